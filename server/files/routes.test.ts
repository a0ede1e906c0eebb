/*
 * Checks file serving over HTTP, then the range parser on its own. One API and one stored file of
 * ten bytes serve the whole run, since the tests only read. The request log therefore grows from
 * test to test.
 */
import { type LocalApi, startLocalApi } from '../local_api';
import { byteRange } from './routes';

let api: LocalApi;
let name: string;
const bytes = Buffer.from('0123456789');

beforeAll(async () => {
  api = await startLocalApi();
  name = api.store.files.add(bytes, 'video/mp4');
});
afterAll(() => api.close());

const get = (path: string, headers: Record<string, string> = {}) =>
  fetch(`${api.url}${path}`, { headers });

describe('GET /files/…', () => {
  it('serves a stored file without a token, with its type, cached for good', async () => {
    const res = await get(`/files/${name}`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('video/mp4');
    expect(res.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
    expect(res.headers.get('accept-ranges')).toBe('bytes');
    expect(Buffer.from(await res.arrayBuffer())).toEqual(bytes);
  });

  // Ends are inclusive: 2-5 is four bytes. An end past the file is cut to 9, "-3" means the last
  // three bytes, and a start of 10 is already past the last byte.
  it.each([
    ['bytes=2-5', 206, 'bytes 2-5/10', '2345'],
    ['bytes=7-', 206, 'bytes 7-9/10', '789'],
    ['bytes=-3', 206, 'bytes 7-9/10', '789'],
    ['bytes=8-40', 206, 'bytes 8-9/10', '89'],
    ['bytes=10-', 416, 'bytes */10', ''],
    ['bytes=5-2', 416, 'bytes */10', ''],
  ])('answers the range %s with %d', async (range, status, contentRange, body) => {
    const res = await get(`/files/${name}`, { range });
    expect(res.status).toBe(status);
    expect(res.headers.get('content-range')).toBe(contentRange);
    expect(await res.text()).toBe(body);
  });

  it('logs each file request with its headers', async () => {
    await get(`/files/${name}`, { range: 'bytes=0-0' });
    // Earlier tests asked for the same path, so the last matching entry is the one just sent.
    const logged = api.requests.filter((r) => r.path === `/files/${name}`).at(-1);
    expect(logged?.headers.range).toBe('bytes=0-0');
  });

  it('answers 404 for an unknown name', async () => {
    expect((await get('/files/nothing.png')).status).toBe(404);
  });
});

describe('byte ranges', () => {
  // A suffix longer than the file yields all of it, so -20 of 10 bytes is 0 to 9. Several ranges
  // at once, other units and an empty file give null.
  it.each([
    ['bytes=0-0', 1, { start: 0, end: 0 }],
    ['bytes=-20', 10, { start: 0, end: 9 }],
    ['bytes=-0', 10, null],
    ['bytes=-', 10, null],
    ['bytes=0-1,4-5', 10, null],
    ['items=0-1', 10, null],
    ['bytes=0-', 0, null],
  ])('%s of %d bytes', (header, size, range) => {
    expect(byteRange(header, size)).toEqual(range);
  });
});
