import { DEMO_EMAIL } from '../../server/seed';
import type { LocalApi } from '../check';

const TIMEOUT_MS = 20_000;

/** A call to the local API as the demo user, outside the page; a refusal throws. */
export async function asDemo(api: LocalApi, method: string, path: string): Promise<unknown> {
  const { access_token } = await api.issueTokens(DEMO_EMAIL);
  const res = await fetch(`${api.url}${path}`, {
    method,
    headers: { Authorization: `Bearer ${access_token}` },
  });
  if (res.status >= 300) throw new Error(`${method} ${path} answered ${res.status}`);
  return res.json();
}

/** Polls `check` until it holds; fails naming `what` after `ms`. */
export async function until(
  check: () => Promise<boolean>,
  what: string,
  ms = TIMEOUT_MS,
): Promise<void> {
  const deadline = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`still waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}
