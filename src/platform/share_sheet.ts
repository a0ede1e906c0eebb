/** The system's share sheet, handed a link to share. */
export interface ShareSheet {
  /** Opens the sheet on `url`; rejects when the system cannot share. */
  shareUrl(url: string): Promise<void>;
}
