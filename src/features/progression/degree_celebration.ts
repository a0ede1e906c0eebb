import type { SecureKv } from '@/platform/secure_kv';

import { secureKvProvider } from '@/core/ports';
import { AsyncNotifier, AsyncValue, asyncNotifierProvider, provider } from '@/core/providers';
import { myUserProvider, type MyUser } from '@/features/user';
import { parseDecimalInt } from '@/features/progression/xp_reveal';

const seenKey = 'degree_celebration_seen';

/** The last degree celebrated on this device, for any user. */
export class DegreeSeenStore {
  constructor(private readonly _kv: SecureKv) {}

  async read(): Promise<number | undefined> {
    const text = await this._kv.read(seenKey, 'foreground');
    return text === null ? undefined : parseDecimalInt(text);
  }

  async write(degree: number): Promise<void> {
    await this._kv.write(seenKey, String(degree), 'foreground');
  }
}

export const degreeSeenStoreProvider = provider(
  (ref) => new DegreeSeenStore(ref.watch(secureKvProvider)),
  { name: 'degreeSeenStoreProvider' },
);

/** The current user as the celebration sees it: none while loading without data or failed. */
function currentUser(value: AsyncValue<MyUser>): MyUser | undefined {
  return value.status === 'error' ? undefined : value.value;
}

/** Yes while the current degree is above the last one celebrated. */
export class DegreeCelebration extends AsyncNotifier<boolean> {
  async build(): Promise<boolean> {
    const me = currentUser(this.ref.watch(myUserProvider));
    if (me === undefined) return false;
    const store = this.ref.read(degreeSeenStoreProvider);
    const seen = (await store.read()) ?? 1;
    if (me.level > seen) return true;
    // A lower degree brings the stored one down, so that reaching it again celebrates.
    if (me.level < seen) await store.write(me.level);
    return false;
  }

  /** Records the current degree as celebrated. */
  async acknowledge(): Promise<void> {
    const me = currentUser(this.ref.read(myUserProvider));
    if (me === undefined) return;
    const build = this.ref;
    await build.read(degreeSeenStoreProvider).write(me.level);
    if (build.mounted) {
      this.state = AsyncValue.data(false);
    } else {
      // Rebuilt while writing (a reload with a higher degree): no blanket no; the
      // answer comes again from the user now and what is stored now.
      this.ref.invalidateSelf();
    }
  }
}

export const degreeCelebrationProvider = asyncNotifierProvider(() => new DegreeCelebration(), {
  name: 'degreeCelebrationProvider',
});
