/** Opens outside links in the app or browser that handles them. */
export interface UrlLauncher {
  /** Whether something on this device can open the link (an app for its scheme). */
  canOpen(url: string): Promise<boolean>;
  /** Opens the link in its default way. */
  open(url: string): Promise<void>;
}
