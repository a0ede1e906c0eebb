import type { ShareSheet } from './share_sheet';

export class FakeShareSheet implements ShareSheet {
  readonly shared: string[] = [];
  readonly sharedTexts: string[] = [];
  /** Set to make the next shares fail, as a device that cannot share. */
  refuse = false;

  async shareUrl(url: string): Promise<void> {
    if (this.refuse) throw new Error('share refused');
    this.shared.push(url);
  }

  async shareText(text: string): Promise<void> {
    if (this.refuse) throw new Error('share refused');
    this.sharedTexts.push(text);
  }
}
