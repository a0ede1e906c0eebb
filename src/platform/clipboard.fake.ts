import type { Clipboard } from './clipboard';

export class FakeClipboard implements Clipboard {
  readonly copied: string[] = [];
  /** Set to make the next copies fail, as a browser that refuses. */
  refuse = false;

  async setText(text: string): Promise<void> {
    if (this.refuse) throw new Error('clipboard refused');
    this.copied.push(text);
  }
}
