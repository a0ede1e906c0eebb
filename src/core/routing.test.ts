/*
 * Checks the redirect decision, route matching and integer parsing as pure functions, with no
 * session or navigation behind them. Each row of the redirect table passes through `matchRoute`,
 * then the sign-in rules, then the id guard, so the rows also pin the order of those rules. The
 * two smaller groups test the steps underneath.
 */
import { decideRedirect, matchRoute, parseIntParam } from '@/core/routing';

describe('decideRedirect', () => {
  // /bar/abc gives '/login' when signed out because the sign-in check comes before the guard;
  // signed in, the bad id gives '/'. /bar/12/picture/x stays because only `id` is guarded, not
  // `pid`, and /bar/%31%32 is decoded to 12 before the guard reads it.
  const cases: [string, boolean, boolean, string | null][] = [
    // location, signed in, dev tools, expected
    ['/bar/12', false, true, '/login'],
    ['/', false, true, '/login'],
    ['/login', false, true, null],
    ['/signup', false, true, null],
    ['/login', true, true, '/'],
    ['/signup', true, true, '/'],
    ['/signup?x=1', true, true, '/'],
    ['/bar/12', true, true, null],
    ['/bar/12/photos', true, true, null],
    ['/bar/abc', true, true, '/'],
    ['/bar/abc/photos', true, true, '/'],
    ['/bar/12/picture/x', true, true, null],
    ['/bar/1.5', true, true, '/'],
    ['/bar/abc', false, true, '/login'],
    ['/profile/7/friends', true, true, null],
    ['/profile/bob/friends', true, true, '/'],
    ['/live/3', true, true, null],
    ['/live/x', true, true, '/'],
    ['/live?tab=amis', true, true, null],
    ['/friends/invite', true, true, null],
    ['/settings/delete', true, true, null],
    ['/nowhere', true, true, '/'],
    ['/bar/12/unknown', true, true, '/'],
    ['/nowhere', false, true, '/login'],
    ['/dev', true, true, null],
    ['/dev', true, false, '/'],
    ['/me/', true, true, null],
    // Escapes that do not decode are a bad id or an unknown path.
    ['/bar/%', true, true, '/'],
    ['/bar/%E0%A4%A', true, true, '/'],
    ['/profile/%', true, true, '/'],
    ['/profile/%/friends', true, true, '/'],
    ['/bar/%', false, true, '/login'],
    ['/bar/%31%32', true, true, null],
    ['/bar/%ff/photos', true, true, '/'],
    ['/%', true, true, '/'],
    ['%%%', true, true, '/'],
    ['?%', false, true, '/login'],
  ];

  test.each(cases)('%s (signed in: %s, dev: %s) -> %s', (location, signedIn, dev, expected) => {
    expect(decideRedirect({ location, signedIn, devToolsEnabled: dev })).toBe(expected);
  });
});

describe('matchRoute', () => {
  it('prefers the literal route over a parameter', () => {
    expect(matchRoute('/friends/invite')?.route.pattern).toBe('/friends/invite');
    expect(matchRoute('/live/7')?.params).toEqual({ id: '7' });
  });
});

// The long run of nines is all digits but beyond the safe integer range, so it is refused rather
// than rounded. '1e3' and ' 1' fail the pattern, although `Number` would accept both.
describe('parseIntParam', () => {
  test.each([
    ['12', 12],
    ['-3', -3],
    ['0012', 12],
    ['1e3', undefined],
    ['', undefined],
    [' 1', undefined],
    ['99999999999999999999', undefined],
    [undefined, undefined],
  ])('%p -> %p', (input, expected) => {
    expect(parseIntParam(input)).toBe(expected);
  });
});
