import type { FileStore } from '../files/store';
import type { SeedBar } from './seed';

export type Bar = SeedBar;

export class BarStore {
  private readonly _bars = new Map<number, Bar>();

  constructor(bars: SeedBar[], files: FileStore) {
    for (const bar of bars) {
      this._bars.set(bar.id, { ...bar });
      if (bar.thumbnail) files.seedPlaceholder(bar.thumbnail);
    }
  }

  get(id: number): Bar | undefined {
    return this._bars.get(id);
  }

  all(): Bar[] {
    return [...this._bars.values()];
  }
}

declare module '../context' {
  interface Stores {
    bars: BarStore;
  }
}
