import { randomUUID } from 'node:crypto';

import { placeholderPng } from '../png';

export interface StoredFile {
  contentType: string;
  bytes: Buffer;
}

/** Bytes served under /files, for any domain that stores pictures. */
export class FileStore {
  private readonly _files = new Map<string, StoredFile>();

  get(name: string): StoredFile | undefined {
    return this._files.get(name);
  }

  /** A seeded name gets a small drawn image; absolute URLs are not ours to serve. */
  seedPlaceholder(name: string): void {
    if (/^https?:\/\//.test(name) || this._files.has(name)) return;
    this._files.set(name, { contentType: 'image/png', bytes: placeholderPng(name) });
  }

  /** Returns the new file's name. */
  add(bytes: Buffer, contentType: string): string {
    const extension = contentType.split('/')[1]?.replace(/[^a-z0-9]/gi, '') || 'img';
    const name = `${randomUUID()}.${extension === 'jpeg' ? 'jpg' : extension}`;
    this._files.set(name, { contentType, bytes });
    return name;
  }

  delete(name: string): void {
    this._files.delete(name);
  }
}

declare module '../context' {
  interface Stores {
    files: FileStore;
  }
}
