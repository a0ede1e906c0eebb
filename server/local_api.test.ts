import { FakeClock } from '@/platform/clock.fake';

import { type LocalApi, startLocalApi } from './local_api';
import type { LoggedRequest } from './recorder';
import { DEMO_EMAIL, DEMO_PASSWORD } from './seed';
import { authCall, call, tokenOf } from './test_client';

let clock: FakeClock;
let api: LocalApi;

beforeEach(async () => {
  clock = new FakeClock();
  api = await startLocalApi({ clock });
});

afterEach(() => api.close());

describe('request log', () => {
  it('records method, path, query, headers, body and clock time of every call', async () => {
    const token = await tokenOf(api, DEMO_EMAIL);
    await call(api, 'GET', '/user/friend?offset=1&limit=2', { token });
    await clock.advance(5_000);
    await call(api, 'POST', '/register', { body: { email: 'x' } });

    expect(api.requests).toEqual([
      expect.objectContaining({
        method: 'GET',
        path: '/user/friend',
        query: { offset: '1', limit: '2' },
        headers: expect.objectContaining({ authorization: `Bearer ${token}` }),
        body: undefined,
        at: clock.now() - 5_000,
      }),
      expect.objectContaining({
        method: 'POST',
        path: '/register',
        body: { email: 'x' },
        at: clock.now(),
      }),
    ]);
  });

  it('records refused and unknown requests too', async () => {
    await call(api, 'GET', '/user');
    await call(api, 'GET', '/nowhere');
    expect(api.requests.map((r) => r.path)).toEqual(['/user', '/nowhere']);
  });
});

it('answers an unknown route with 404 NOT_FOUND', async () => {
  const res = await call(api, 'GET', '/nowhere', { token: await tokenOf(api, DEMO_EMAIL) });
  expect(res).toMatchObject({ status: 404, body: { code: 'NOT_FOUND', key: expect.any(String) } });
});

describe('script', () => {
  it('answers in place of the route until removed', async () => {
    const token = await tokenOf(api, DEMO_EMAIL);
    const remove = api.script('GET', '/user/:id', () => ({
      status: 500,
      body: { code: 'BOOM', key: 'common.boom', message: 'scripted' },
      headers: { 'x-scripted': 'yes' },
    }));
    const scripted = await call(api, 'GET', '/user/2', { token });
    expect(scripted).toMatchObject({ status: 500, body: { code: 'BOOM' } });
    expect(scripted.headers.get('x-scripted')).toBe('yes');
    // Scripts run before the auth check and on routes the server does not have.
    expect((await call(api, 'GET', '/user/2')).status).toBe(500);
    expect((await call(api, 'GET', '/user/2/profile-pictures', { token })).status).toBe(200);

    remove();
    expect((await call(api, 'GET', '/user/2', { token })).status).toBe(200);
  });

  it('falls through when the handler returns undefined, and reaches paths with no real route', async () => {
    const seen: LoggedRequest[] = [];
    api.script('POST', '/bar/:id/checkin', (req) => {
      seen.push(req);
      return req.query.fail ? { status: 503 } : undefined;
    });
    expect((await call(api, 'POST', '/bar/4/checkin', { body: { a: 1 } })).status).toBe(404);
    expect((await call(api, 'POST', '/bar/4/checkin?fail=1', { body: { a: 1 } })).status).toBe(503);
    expect(seen.map((r) => r.body)).toEqual([{ a: 1 }, { a: 1 }]);
  });

  it('applies to auth routes, e.g. a failing refresh for one token', async () => {
    const session = await api.issueTokens(DEMO_EMAIL);
    api.script('POST', '/auth/v1/token', (req) =>
      (req.body as { refresh_token?: string }).refresh_token === session.refresh_token
        ? { status: 400, body: { code: 'refresh_token_not_found', message: 'scripted' } }
        : undefined,
    );
    const refresh = (token: string) =>
      authCall(api, 'POST', '/token?grant_type=refresh_token', { body: { refresh_token: token } });
    expect(await refresh(session.refresh_token)).toMatchObject({
      status: 400,
      body: { message: 'scripted' },
    });
    const other = await api.issueTokens(DEMO_EMAIL);
    expect((await refresh(other.refresh_token)).status).toBe(200);
    const login = await authCall(api, 'POST', '/token?grant_type=password', {
      body: { email: DEMO_EMAIL, password: DEMO_PASSWORD },
    });
    expect(login.status).toBe(200);
  });

  it('holds a delayed answer until the clock passes the delay', async () => {
    let arrived!: () => void;
    const arrival = new Promise<void>((resolve) => (arrived = resolve));
    api.script('GET', '/user', () => {
      arrived();
      return { status: 200, body: { late: true }, delayMs: 2_000 };
    });
    let settled = false;
    const pending = call(api, 'GET', '/user').then((res) => {
      settled = true;
      return res;
    });
    await arrival;
    await clock.advance(1_999);
    // Still parked on the clock, not on the network.
    expect(clock.pendingCount).toBe(1);
    expect(settled).toBe(false);
    await clock.advance(1);
    expect(await pending).toMatchObject({ status: 200, body: { late: true } });
  });

  it('asks the latest script first', async () => {
    api.script('GET', '/user', () => ({ status: 418 }));
    api.script('GET', '/user', () => ({ status: 429 }));
    expect((await call(api, 'GET', '/user')).status).toBe(429);
  });
});

describe('CORS', () => {
  it.each(['/user', '/auth/v1/token?grant_type=password'])(
    'answers the preflight of %s',
    async (path) => {
      const res = await fetch(`${api.url}${path}`, {
        method: 'OPTIONS',
        headers: {
          origin: 'http://localhost:8081',
          'access-control-request-method': 'PUT',
          'access-control-request-headers':
            'authorization,content-type,apikey,x-client-info,x-supabase-api-version',
        },
      });
      expect(res.status).toBe(204);
      expect(res.headers.get('access-control-allow-origin')).toBe('*');
      expect(res.headers.get('access-control-allow-methods')).toContain('PUT');
      const allowed = (res.headers.get('access-control-allow-headers') ?? '').toLowerCase();
      for (const header of [
        'authorization',
        'content-type',
        'apikey',
        'x-client-info',
        'x-supabase-api-version',
      ]) {
        expect(allowed).toContain(header);
      }
    },
  );

  it('lets the browser read the API version of auth answers', async () => {
    const res = await authCall(api, 'GET', '/user', {
      headers: { origin: 'http://localhost:8081' },
    });
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    expect(res.headers.get('access-control-expose-headers')).toContain('X-Supabase-Api-Version');
  });
});
