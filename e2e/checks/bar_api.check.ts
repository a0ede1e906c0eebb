/*
 * Signs in through the page, then runs one function inside the browser that makes the bar calls
 * with a bearer token issued apart from that sign-in. Plain requests come first, then a socket is
 * opened and a message posted, so that the id in the live frame can be matched with the id in the
 * answer. An upload and an unlike follow. What the browser gathered comes back as one flat object,
 * which is compared field by field on the test side.
 */
import { DEMO_EMAIL } from '../../server/seed';
import type { E2ECheck } from '../check';
import { signIn } from './_sign_in';

interface BrowserSide {
  barName: unknown;
  friendsInBar2: unknown;
  historyLength: unknown;
  protocol: string;
  postedId: unknown;
  framedId: unknown;
  uploadStatus: number;
  listedUpload: boolean;
  unlikeStatus: number;
}

// No screen shows a bar yet: this drives, from the preview's own origin, the
// calls and the socket that the bar page will make, as a browser makes them.
export const checks: E2ECheck[] = [
  {
    name: 'the preview reaches a bar, its people, its chat live and its photos',
    async run({ page, api, appUrl }) {
      await signIn(page, appUrl);
      const token = (await api.issueTokens(DEMO_EMAIL)).access_token;
      // tsx names the inner functions through a helper the page does not have.
      await page.evaluate('globalThis.__name = (f) => f');
      // Playwright sends this function to the page as source text, so it cannot close over test
      // variables: the address and the token go in as the argument, and the result must be
      // serialisable.
      const seen = await page.evaluate(
        async ({ apiUrl, token }): Promise<BrowserSide> => {
          const auth = { Authorization: `Bearer ${token}` };
          const json = async (path: string, init: RequestInit = {}) => {
            const res = await fetch(`${apiUrl}${path}`, {
              ...init,
              headers: { ...auth, ...init.headers },
            });
            // A 204 has no body and `res.json()` would reject on it, hence the null.
            return { status: res.status, body: res.status === 204 ? null : await res.json() };
          };

          const bar = await json('/location/1');
          const people = await json('/location/users/2');
          const history = await json('/bar/1/chat/messages?limit=50');

          // Browsers set no headers on a socket: the token rides as the subprotocol pair.
          const socket = new WebSocket(`${apiUrl.replace(/^http/, 'ws')}/bar/1/chat/ws`, [
            'bearer',
            token,
          ]);
          // Posting waits for the open socket, since a message sent earlier could be broadcast
          // before this client is listening.
          await new Promise((resolve, reject) => {
            socket.onopen = resolve;
            socket.onerror = () => reject(new Error('the chat socket did not open'));
          });
          // The handler is in place before the POST because the frame may arrive ahead of the HTTP
          // answer. Frames of another type are ignored.
          const framed = new Promise<unknown>((resolve) => {
            socket.onmessage = (event) => {
              const frame = JSON.parse(String(event.data));
              if (frame.type === 'message') resolve(frame.message.id);
            };
          });
          const posted = await json('/bar/1/chat/messages', {
            method: 'POST',
            headers: { 'Content-Type': 'application/json' },
            body: JSON.stringify({ body: 'Santé depuis le navigateur' }),
          });
          const framedId = await framed;
          const protocol = socket.protocol;
          socket.close();

          // No Content-Type is set for the form: the browser writes it itself, with the multipart
          // boundary the server needs to split the body.
          const form = new FormData();
          form.append(
            'file',
            new Blob([new Uint8Array([137, 80, 78, 71])], { type: 'image/png' }),
            'p.png',
          );
          const upload = await json('/bar/1/picture', { method: 'POST', body: form });
          const recent = await json('/bar/1/pictures?offset=0&limit=30&sort=recent');
          const unlike = await json('/bar/1/picture/1/like', { method: 'DELETE' });

          return {
            barName: bar.body.establishment_name,
            friendsInBar2: people.body.friends.length,
            historyLength: history.body.messages.length,
            protocol,
            postedId: posted.body.id,
            framedId,
            uploadStatus: upload.status,
            listedUpload: recent.body.some((p: { id: number }) => p.id === upload.body.picture_id),
            unlikeStatus: unlike.status,
          };
        },
        { apiUrl: api.url, token },
      );

      // The posted id is known only at run time, so it serves as the expected value for the framed
      // one instead of having its own entry.
      const expected: Partial<BrowserSide> = {
        barName: 'Le Comptoir du Canal',
        friendsInBar2: 2,
        historyLength: 50,
        protocol: 'bearer',
        framedId: seen.postedId,
        uploadStatus: 201,
        listedUpload: true,
        unlikeStatus: 200,
      };
      for (const [key, value] of Object.entries(expected)) {
        const got = seen[key as keyof BrowserSide];
        if (got !== value)
          throw new Error(`${key}: got ${JSON.stringify(got)}, expected ${JSON.stringify(value)}`);
      }
    },
  },
];
