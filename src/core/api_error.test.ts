/*
 * Checks how failed requests become one displayed sentence and a small object of status and code.
 * Most cases are tables of axios errors built by hand, with or without a response, and need no
 * network. Another group uses real loopback sockets to confirm that actual failures carry the
 * codes the tables assume. That group shares one silent server, opened before its tests and torn
 * down after them.
 */
import { createServer, type AddressInfo, type Server, type Socket } from 'node:net';

import axios, {
  AxiosError,
  AxiosHeaders,
  CanceledError,
  type InternalAxiosRequestConfig,
} from 'axios';

import { httpClientSettings } from '@/core/http';

import { apiErrorOf, describeDioError, type ErrorTexts } from './api_error';

const config = { headers: new AxiosHeaders() } as InternalAxiosRequestConfig;

/**
 * The response argument is left out, which is how axios marks a request that got no answer.
 */
function failedWith(code: string): AxiosError {
  return new AxiosError('failed', code, config, {});
}

function answered(status: number, data: unknown): AxiosError {
  // Same split as axios makes itself: 503 gets ERR_BAD_RESPONSE, 409 gets ERR_BAD_REQUEST.
  const code = status >= 500 ? AxiosError.ERR_BAD_RESPONSE : AxiosError.ERR_BAD_REQUEST;
  return new AxiosError(
    `Request failed with status code ${status}`,
    code,
    config,
    {},
    {
      status,
      statusText: '',
      headers: {},
      config,
      data,
    },
  );
}

/**
 * The texts are spelled out here instead of imported, so a changed wording in the code under test
 * fails these cases.
 */
const timeoutText = "Délai d'attente dépassé. Vérifie ta connexion.";
const unreachableText = 'Impossible de joindre le serveur. Tire pour réessayer.';
const genericText = "Quelque chose s'est mal passé.";

describe('describeDioError', () => {
  // The entries for 401 and 429 are needed: without them, the cases where the fixed texts win
  // could not tell which check comes first.
  const tables: ErrorTexts = {
    byCode: { USERNAME_ALREADY_EXISTS: 'Ce pseudo est déjà pris.' },
    byStatus: {
      400: 'Requête invalide.',
      401: 'Pas connecté.',
      409: 'Conflit.',
      429: 'Trop vite.',
    },
  };

  // Rows hold a name, the error, the caller's tables and the expected text. In the 409 row with
  // code OTHER, the code table has no match, so status 409 gives its text. In the last row,
  // constructor is found on every plain object through its prototype; a lookup without an own-key
  // check would return a function instead of the generic text.
  test.each<[string, unknown, ErrorTexts, string]>([
    ['time-out', failedWith('ETIMEDOUT'), tables, timeoutText],
    // Without clarifyTimeoutError axios gives aborted requests and time-outs the same code.
    ['aborted request', failedWith('ECONNABORTED'), tables, unreachableText],
    ['network error', failedWith('ERR_NETWORK'), tables, unreachableText],
    ['refused connection', failedWith('ECONNREFUSED'), tables, unreachableText],
    ['unknown host', failedWith('ENOTFOUND'), tables, unreachableText],
    ['reset connection', failedWith('ECONNRESET'), tables, unreachableText],
    ['cancelled', new CanceledError(undefined, config), tables, unreachableText],
    ['certificate refused', failedWith('CERT_HAS_EXPIRED'), tables, unreachableText],
    ['unknown kind without response', new AxiosError('failed'), tables, unreachableText],
    ['not an axios error', new Error('boom'), tables, unreachableText],
    ['not an error at all', undefined, tables, unreachableText],
    [
      'code wins over status',
      answered(409, { code: 'USERNAME_ALREADY_EXISTS', key: 'k', message: 'm' }),
      tables,
      'Ce pseudo est déjà pris.',
    ],
    ['unknown code falls back to status', answered(409, { code: 'OTHER' }), tables, 'Conflit.'],
    ['code that is not text', answered(409, { code: 7 }), tables, 'Conflit.'],
    ['400 with a list body', answered(400, ['x']), tables, 'Requête invalide.'],
    ['400 with a text body', answered(400, 'Bad Request'), tables, 'Requête invalide.'],
    ['400 with a text body and no tables', answered(400, 'Bad Request'), {}, genericText],
    ['401 beats the status table', answered(401, null), tables, 'Session expirée.'],
    [
      '401 beats the code table',
      answered(401, { code: 'USERNAME_ALREADY_EXISTS' }),
      tables,
      'Session expirée.',
    ],
    [
      '429 beats the tables',
      answered(429, ''),
      tables,
      'Tu vas un peu vite. Réessaie dans quelques secondes.',
    ],
    ['503', answered(503, { message: { detail: 'down' } }), tables, genericText],
    ['status outside the tables', answered(418, {}), tables, genericText],
    ['code that is an inherited key', answered(409, { code: 'constructor' }), {}, genericText],
  ])('%s', (_name, error, texts, expected) => {
    expect(describeDioError(error, texts)).toBe(expected);
  });

  describe('against real sockets', () => {
    let silent: Server;
    const sockets = new Set<Socket>();

    beforeAll(async () => {
      // Accepts connections and writes nothing back. The sockets are collected because the server
      // offers no way to end them itself.
      silent = createServer((socket) => sockets.add(socket));
      // Port 0 lets the system choose a free port, so parallel test runs do not collide.
      await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
    });

    afterAll(async () => {
      // The server's close callback waits for open connections to end, so without this step the
      // hook could hang.
      sockets.forEach((s) => s.destroy());
      await new Promise((resolve) => silent.close(resolve));
    });

    it('gives the unreachable text for a closed port', async () => {
      // Opening and closing a server yields a port that was free a moment ago, where a connection
      // should be refused.
      const probe = createServer();
      await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
      const { port } = probe.address() as AddressInfo;
      await new Promise((resolve) => probe.close(resolve));

      const error = await axios.get(`http://127.0.0.1:${port}/user`).catch((e: unknown) => e);
      expect(describeDioError(error)).toBe(unreachableText);
    });

    it('gives the time-out text for a server that never answers, and only for that', async () => {
      const { port } = silent.address() as AddressInfo;
      // The app's own settings matter here: with axios defaults a time-out reads ECONNABORTED and
      // would get the unreachable text.
      const client = axios.create(httpClientSettings(`http://127.0.0.1:${port}`));
      const timedOut = await client.get('/user', { timeout: 150 }).catch((e: unknown) => e);
      expect(describeDioError(timedOut)).toBe(timeoutText);

      const abort = new AbortController();
      // The catch is attached before the abort below, so the rejection is already handled when it
      // comes. A cancelled request has no response and a code other than ETIMEDOUT, which leads to
      // the unreachable text.
      const aborted = client.get('/user', { signal: abort.signal }).catch((e: unknown) => e);
      abort.abort();
      expect(describeDioError(await aborted)).toBe(unreachableText);
    });
  });
});

describe('apiErrorOf', () => {
  test.each<[string, unknown, object]>([
    [
      'code from an object body',
      answered(409, { code: 'EMAIL_ALREADY_EXISTS', key: 'k' }),
      { status: 409, code: 'EMAIL_ALREADY_EXISTS' },
    ],
    ['no code in a list body', answered(400, [{ code: 'X' }]), { status: 400 }],
    ['no code in a text body', answered(500, '{"code":"X"'), { status: 500 }],
    ['no code when it is not text', answered(422, { code: null }), { status: 422 }],
    ['no response', failedWith('ECONNREFUSED'), {}],
    ['not an axios error', new TypeError('x'), {}],
  ])('%s', (_name, error, expected) => {
    // toEqual ignores properties that are undefined, so a result with status 400 and an undefined
    // code matches an expected object holding the status alone.
    expect(apiErrorOf(error)).toEqual(expected);
  });
});
