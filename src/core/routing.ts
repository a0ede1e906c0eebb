// The route table as data, and the redirect decision as one pure function, so
// that every redirect rule is checked in one place.
import { appTabs } from '@/core/tabs';

interface RoutePattern {
  readonly pattern: string;
  /** Path parameters that must read as integers, else the route sends to "/". */
  readonly guard?: string;
  readonly devOnly?: boolean;
}

const bar = '/bar/:id';
const profile = '/profile/:userId';

export const routeTable: readonly RoutePattern[] = [
  ...appTabs.map((tab) => ({ pattern: tab.path })),
  { pattern: '/live/:id', guard: 'id' },
  { pattern: '/login' },
  { pattern: '/signup' },
  { pattern: '/search/find' },
  { pattern: bar, guard: 'id' },
  { pattern: `${bar}/pictures`, guard: 'id' },
  { pattern: `${bar}/photos`, guard: 'id' },
  { pattern: `${bar}/videos`, guard: 'id' },
  { pattern: `${bar}/picture/:pid`, guard: 'id' },
  { pattern: `${bar}/go-live`, guard: 'id' },
  { pattern: profile, guard: 'userId' },
  { pattern: `${profile}/friends`, guard: 'userId' },
  { pattern: `${profile}/pictures`, guard: 'userId' },
  { pattern: `${profile}/cover`, guard: 'userId' },
  { pattern: `${profile}/cover/:pictureId`, guard: 'userId' },
  { pattern: `${profile}/challenges`, guard: 'userId' },
  { pattern: '/friends/invite' },
  { pattern: '/badges' },
  { pattern: '/challenges' },
  { pattern: '/perks' },
  { pattern: '/about' },
  { pattern: '/contact' },
  { pattern: '/help' },
  { pattern: '/feedback' },
  { pattern: '/dev', devOnly: true },
  { pattern: '/settings' },
  { pattern: '/settings/profile' },
  { pattern: '/settings/email' },
  { pattern: '/settings/password' },
  { pattern: '/settings/notifications' },
  { pattern: '/settings/delete' },
  { pattern: '/notifications' },
];

export const startLocation = '/';
const authLocations = new Set(['/login', '/signup']);

/** The path of a location: no query, no fragment, no trailing slash. */
export function pathOf(location: string): string {
  const path = location.split(/[?#]/, 1)[0] || '/';
  return path.length > 1 && path.endsWith('/') ? path.slice(0, -1) : path;
}

export interface RouteMatch {
  readonly route: RoutePattern;
  readonly params: Readonly<Record<string, string>>;
}

function decodeSegment(segment: string): string | undefined {
  try {
    return decodeURIComponent(segment);
  } catch {
    return undefined;
  }
}

/** Literal segments win over parameters, as in the router. A segment that does not decode matches nothing. */
export function matchRoute(location: string): RouteMatch | undefined {
  const decoded = pathOf(location).split('/').filter(Boolean).map(decodeSegment);
  if (decoded.includes(undefined)) return undefined;
  const segments = decoded as string[];
  let best: { match: RouteMatch; literals: number } | undefined;
  for (const route of routeTable) {
    const parts = route.pattern.split('/').filter(Boolean);
    if (parts.length !== segments.length) continue;
    const params: Record<string, string> = {};
    let literals = 0;
    const ok = parts.every((part, i) => {
      if (part.startsWith(':')) {
        params[part.slice(1)] = segments[i];
        return true;
      }
      literals++;
      return part === segments[i];
    });
    if (ok && (!best || literals > best.literals)) best = { match: { route, params }, literals };
  }
  return best?.match;
}

/** An integer as a path parameter: decimal digits with an optional sign, nothing else. */
export function parseIntParam(value: string | undefined): number | undefined {
  if (value === undefined || !/^[-+]?\d+$/.test(value)) return undefined;
  const n = Number(value);
  return Number.isSafeInteger(n) ? n : undefined;
}

export interface RedirectInput {
  readonly location: string;
  /** False until the session stream delivered its first value. */
  readonly signedIn: boolean;
  readonly devToolsEnabled: boolean;
}

/** Where to go instead of `location`, or null to stay. */
export function decideRedirect({
  location,
  signedIn,
  devToolsEnabled,
}: RedirectInput): string | null {
  const match = matchRoute(location);
  // Unknown paths (and "/dev" without the dev tools) land on the start page.
  if (!match || (match.route.devOnly && !devToolsEnabled)) {
    return signedIn ? startLocation : '/login';
  }
  const onAuth = authLocations.has(match.route.pattern);
  if (!signedIn && !onAuth) return '/login';
  if (signedIn && onAuth) return startLocation;
  const guard = match.route.guard;
  if (guard && parseIntParam(match.params[guard]) === undefined) return startLocation;
  return null;
}

/**
 * The route a file under app/ stands for, from its name without extension:
 * "bar/[id]/photos" is "/bar/:id/photos"; groups and "index" drop out, so a
 * group's own route ("(tabs)") stands for its first page, "/".
 */
export function patternOfRouteFile(name: string): string {
  const segments = name
    .split('/')
    .filter((segment) => segment !== 'index' && !/^\(.*\)$/.test(segment))
    .map((segment) => segment.replace(/^\[(.+)\]$/, ':$1'));
  return `/${segments.join('/')}`;
}

/** The location of a route file's page, its parameters filled in (encoded). */
export function locationOfRouteFile(
  name: string,
  params: Readonly<Record<string, unknown>> = {},
): string {
  return patternOfRouteFile(name).replace(/:([^/]+)/g, (_, param: string) => {
    const value = params[param];
    return encodeURIComponent(typeof value === 'string' ? value : '');
  });
}
