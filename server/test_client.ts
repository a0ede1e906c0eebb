// Small HTTP helper shared by the server tests: real requests over loopback.
import type { LocalApi } from './local_api';

export interface CallOptions {
  /**
   * Sent as a Bearer header, in place of any `authorization` given in `headers`.
   */
  token?: string;
  /**
   * `FormData` goes out as it is, any other value as JSON; undefined sends no body.
   */
  body?: unknown;
  headers?: Record<string, string>;
}

export interface CallResult {
  status: number;
  headers: Headers;
  body: unknown;
}

/**
 * Resolves for error statuses too, since `fetch` rejects only when no response comes: callers
 * check `status` themselves.
 */
export async function call(
  api: LocalApi,
  method: string,
  path: string,
  opts: CallOptions = {},
): Promise<CallResult> {
  const headers: Record<string, string> = { ...opts.headers };
  if (opts.token) headers.authorization = `Bearer ${opts.token}`;
  let body: BodyInit | undefined;
  if (opts.body instanceof FormData) {
    // No content type here: `fetch` writes the multipart one itself, with the boundary it chose.
    body = opts.body;
  } else if (opts.body !== undefined) {
    headers['content-type'] = 'application/json';
    body = JSON.stringify(opts.body);
  }
  const response = await fetch(`${api.url}${path}`, { method, headers, body });
  // Read as text first, because a 204 has an empty body that `JSON.parse` would throw on; it comes
  // back as ''.
  const text = await response.text();
  const isJson = (response.headers.get('content-type') ?? '').includes('json');
  return {
    status: response.status,
    headers: response.headers,
    body: isJson && text ? JSON.parse(text) : text,
  };
}

/** Auth routes need the anon key and announce the API version like the auth client does. */
export function authCall(
  api: LocalApi,
  method: string,
  path: string,
  opts: CallOptions = {},
): Promise<CallResult> {
  // The caller's headers are spread last, so a test can replace the key or the version.
  return call(api, method, `/auth/v1${path}`, {
    ...opts,
    headers: { apikey: api.anonKey, 'x-supabase-api-version': '2024-01-01', ...opts.headers },
  });
}

export async function tokenOf(api: LocalApi, email: string): Promise<string> {
  return (await api.issueTokens(email)).access_token;
}
