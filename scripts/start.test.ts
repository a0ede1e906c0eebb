/*
 * Checks the port probe against real sockets: one server holds a port throughout, while another
 * takes a port and releases it to yield a free number. Listening on 0 lets the system choose, so
 * no fixed port can clash.
 */
import { createServer, type AddressInfo, type Server } from 'node:net';

import { takenPorts } from './start';

let busy: Server;
beforeAll(async () => {
  busy = createServer();
  await new Promise<void>((resolve) => busy.listen(0, resolve));
});
afterAll(() => new Promise((resolve) => busy.close(resolve)));

describe('npm start', () => {
  it('names each taken port and the setting that moves it, and nothing for a free one', async () => {
    const taken = (busy.address() as AddressInfo).port;
    const probe = createServer();
    await new Promise<void>((resolve) => probe.listen(0, resolve));
    const free = (probe.address() as AddressInfo).port;
    // The probe must be fully closed first, or its own port would be reported as taken.
    await new Promise((resolve) => probe.close(resolve));

    expect(
      await takenPorts([
        { port: free, what: 'local API', setting: 'PORT' },
        { port: taken, what: 'web preview', setting: 'WEB_PORT' },
      ]),
    ).toEqual([
      `npm start: port ${taken} (web preview) is in use; stop what uses it or set WEB_PORT.`,
    ]);
  });
});
