import { randomUUID } from 'node:crypto';

import { placeholderPng } from '../png';

export interface StoredFile {
  contentType: string;
  bytes: Buffer;
}

/** Bytes served under /files, for any domain that stores pictures. */
export class FileStore {
  private readonly _files = new Map<string, StoredFile>();

  // Drawn on first request: a bar of a thousand photos would otherwise draw them all at start.
  private readonly _drawn = new Map<string, () => StoredFile>();

  get(name: string): StoredFile | undefined {
    const draw = this._drawn.get(name);
    if (draw) {
      this._drawn.delete(name);
      this._files.set(name, draw());
    }
    return this._files.get(name);
  }

  /**
   * A seeded name gets a drawn image, in the colour `colourOf` picks (its own name unless
   * told); absolute URLs are not ours to serve.
   */
  seedPlaceholder(
    name: string,
    { size, colourOf }: { size?: number; colourOf?: string } = {},
  ): void {
    if (/^https?:\/\//.test(name) || this._files.has(name)) return;
    this._files.set(name, {
      contentType: 'image/png',
      bytes: placeholderPng(colourOf ?? name, size),
    });
  }

  /** Returns the new file's name. */
  add(bytes: Buffer, contentType: string): string {
    const extension = contentType.split('/')[1]?.replace(/[^a-z0-9]/gi, '') || 'img';
    const name = `${randomUUID()}.${extension === 'jpeg' ? 'jpg' : extension}`;
    this._files.set(name, { contentType, bytes });
    return name;
  }

  delete(name: string): void {
    this._drawn.delete(name);
    this._files.delete(name);
  }
}

declare module '../context' {
  interface Stores {
    files: FileStore;
  }
}
