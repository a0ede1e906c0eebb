import type { SecureKv } from '@/platform/secure_kv';

import { secureKvProvider } from '@/core/ports';
import { asyncProvider, family, provider } from '@/core/providers';

const keyOf = (tipId: string) => `tavlio.tip_seen.${tipId}`;

/** Which one-time tips this device has dismissed. */
export class TipStore {
  constructor(private readonly _kv: SecureKv) {}

  async seen(tipId: string): Promise<boolean> {
    return (await this._kv.read(keyOf(tipId))) === 'true';
  }

  async markSeen(tipId: string): Promise<void> {
    await this._kv.write(keyOf(tipId), 'true');
  }
}

export const tipStoreProvider = provider((ref) => new TipStore(ref.watch(secureKvProvider)), {
  name: 'tipStoreProvider',
});

/** True while the tip has not been dismissed; a failed read stays failed (no tip shown). */
export const tipVisibleProvider = family((tipId: string) =>
  asyncProvider(async (ref) => !(await ref.read(tipStoreProvider).seen(tipId)), {
    autoDispose: true,
    name: 'tipVisibleProvider',
  }),
);
