// The local API, one domain per folder: `<domain>/store.ts` holds its state and adds
// it to `Stores` (and its seed keys to `Seed`), `views.ts` shapes its JSON and its
// errors, `routes.ts` its routes, and `index.ts` ties them into a `Domain`. A new
// domain moves in as one folder and one line below. Stores are built in this order,
// so a domain goes below the domains whose stores it uses.
import { authDomain } from './auth';
import { barsDomain } from './bars';
import { chatDomain } from './chat';
import type { Domain, Seed } from './context';
import { discoveryDomain } from './discovery';
import { feedbackDomain } from './feedback';
import { filesDomain } from './files';
import { friendsDomain } from './friends';
import { livesDomain } from './lives';
import { mediaDomain } from './media';
import { notificationsDomain } from './notifications';
import { picturesDomain } from './pictures';
import { progressionDomain } from './progression';
import { presenceDomain } from './presence';
import { socketsDomain } from './sockets';
import { usersDomain } from './users';

export const domains: Domain[] = [
  filesDomain,
  socketsDomain,
  usersDomain,
  barsDomain,
  authDomain,
  friendsDomain,
  picturesDomain,
  mediaDomain,
  chatDomain,
  progressionDomain,
  presenceDomain,
  discoveryDomain,
  livesDomain,
  notificationsDomain,
  feedbackDomain,
];

/** Every domain's starting data. */
export function defaultSeed(): Seed {
  return Object.assign({}, ...domains.map((domain) => domain.defaultSeed?.() ?? {}));
}
