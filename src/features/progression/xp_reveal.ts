import type { SecureKv } from '@/platform/secure_kv';

import { secureKvProvider } from '@/core/ports';
import { provider } from '@/core/providers';

/** The experience state last revealed. */
export interface XpSnapshot {
  readonly level: number;
  /** 0 to 100. */
  readonly percentage: number;
}

/** One step of the reveal: a level's bar from one fraction to another. */
export interface XpRevealSegment {
  readonly level: number;
  readonly from: number;
  readonly to: number;
}

const decimalInt = /^[+-]?\d+$/;

/** A decimal integer, or undefined. */
export function parseDecimalInt(text: string): number | undefined {
  return decimalInt.test(text) ? Number(text) : undefined;
}

const snapshotKey = 'xp_reveal_snapshot';

/** Stored as level ":" percentage, e.g. "3:45". */
export class XpSnapshotStore {
  constructor(private readonly _kv: SecureKv) {}

  async read(): Promise<XpSnapshot | undefined> {
    const text = await this._kv.read(snapshotKey, 'foreground');
    if (text === null) return undefined;
    const parts = text.split(':');
    if (parts.length !== 2) return undefined;
    const [level, percentage] = parts.map(parseDecimalInt);
    if (level === undefined || percentage === undefined) return undefined;
    return { level, percentage };
  }

  async write(snapshot: XpSnapshot): Promise<void> {
    await this._kv.write(snapshotKey, `${snapshot.level}:${snapshot.percentage}`, 'foreground');
  }
}

export const xpSnapshotStoreProvider = provider(
  (ref) => new XpSnapshotStore(ref.watch(secureKvProvider)),
  { name: 'xpSnapshotStoreProvider' },
);

const fraction = (pct: number) => Math.min(100, Math.max(0, pct)) / 100;

/** The bar's steps from one state to another, level by level; nothing when it went back. */
export function buildXpRevealSegments(
  fromLevel: number,
  fromPct: number,
  toLevel: number,
  toPct: number,
): XpRevealSegment[] {
  if (toLevel < fromLevel) return [];
  const from = fraction(fromPct);
  const to = fraction(toPct);
  if (toLevel === fromLevel) return from < to ? [{ level: fromLevel, from, to }] : [];
  const segments: XpRevealSegment[] = [{ level: fromLevel, from, to: 1 }];
  for (let level = fromLevel + 1; level < toLevel; level++)
    segments.push({ level, from: 0, to: 1 });
  segments.push({ level: toLevel, from: 0, to });
  return segments;
}
