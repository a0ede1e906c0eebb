import { DEMO_EMAIL } from '../../server/seed';
import type { LocalApi } from '../check';

/**
 * Runs `body` with the demo user in `barId`, then puts it back where it was, so that the
 * checks after it find the seed's presence.
 */
export async function withDemoInBar(
  api: LocalApi,
  barId: number,
  body: (demo: { id: number }) => Promise<void>,
): Promise<void> {
  const demo = api.store.users.byEmail(DEMO_EMAIL);
  if (!demo) throw new Error('no demo user');
  const before = demo.currentBarId;
  api.moveUser(demo.id, barId);
  try {
    await body(demo);
  } finally {
    api.moveUser(demo.id, before);
  }
}
