/** The system's share sheet, handed a link or a text to share. */
export interface ShareSheet {
  /** Opens the sheet on `url`; rejects when the system cannot share. */
  shareUrl(url: string): Promise<void>;
  /** Opens the sheet on a message; rejects when the system cannot share. */
  shareText(text: string): Promise<void>;
}
