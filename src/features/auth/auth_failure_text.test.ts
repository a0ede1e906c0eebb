/*
 * Pins the text that each kind of failure turns into: the auth service's own words, the
 * unreachable or generic text, or a text looked up by API error code. The table uses real error
 * objects of the auth client and of axios, because the function picks its branch by the error's
 * class and status. A separate case covers an error of neither library.
 */
import { AuthApiError, AuthRetryableFetchError, AuthUnknownError } from '@supabase/auth-js';
import { AxiosError, AxiosHeaders } from 'axios';

import { authFailureText } from '@/features/auth/auth_failure_text';

/**
 * Builds an axios error that carries a response; `data` is the answer's body, where the API's
 * error code sits.
 */
function axiosFailure(status: number, data: unknown): AxiosError {
  const config = { headers: new AxiosHeaders() };
  return new AxiosError('Request failed', 'ERR_BAD_REQUEST', config, undefined, {
    status,
    statusText: '',
    headers: {},
    config,
    data,
  });
}

const byCode = { USERNAME_ALREADY_EXISTS: 'Ce nom est déjà pris.' };
/**
 * Spelled out here instead of imported, so a change of wording in the shared texts fails these
 * cases.
 */
const unreachable = 'Impossible de joindre le serveur. Tire pour réessayer.';
const generic = "Quelque chose s'est mal passé.";

describe('authFailureText', () => {
  test.each<[string, unknown, string]>([
    [
      "the auth service's refusal, untranslated",
      new AuthApiError('Invalid login credentials', 400, 'invalid_credentials'),
      'Invalid login credentials',
    ],
    [
      'a request that got no answer',
      new AuthRetryableFetchError('Failed to fetch', 0),
      unreachable,
    ],
    // A 5xx of the auth service is retryable too; its message is the serialised response.
    ['a server error of the auth service', new AuthRetryableFetchError('{}', 503), generic],
    ['an unreadable answer', new AuthUnknownError('Unexpected token', null), generic],
    ['a refusal whose body has no message', new AuthApiError('{"code":"x"}', 400, 'x'), generic],
    ['a refusal with an empty message', new AuthApiError('', 422, undefined), generic],
    [
      'an API error with a code of the table',
      axiosFailure(409, { code: 'USERNAME_ALREADY_EXISTS' }),
      'Ce nom est déjà pris.',
    ],
    ['an API error without a code', axiosFailure(503, 'down'), generic],
  ])('%s', (_label, error, expected) => {
    expect(authFailureText(error, { byCode })).toBe(expected);
  });

  it('lets any other failure through', () => {
    const bug = new TypeError('undefined is not a function');
    // Given an error object, `toThrow` compares the message, not the object's identity.
    expect(() => authFailureText(bug)).toThrow(bug);
  });
});
