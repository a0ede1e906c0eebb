/** How the system bars around the app look. */
export interface SystemBarsStyle {
  /** What shows under the navigation bar (the app draws behind both bars). */
  readonly background: string;
  /** Light icons in the status and navigation bars. */
  readonly lightIcons: boolean;
}

export interface SystemBars {
  apply(style: SystemBarsStyle): void;
}
