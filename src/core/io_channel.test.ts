/*
 * Drives channelOver with a fake socket whose opening, frames, failure and close the test triggers
 * by hand, and checks what subscribers, ready and the socket see. The collect helper subscribes
 * and turns each event into a short string, so a test can compare kind and order in one list.
 */
import { FakeWebSocket } from '@/platform/web_socket.fake';

import { WebSocketConnectError, channelOver, type IoChannel } from '@/core/io_channel';

function collect(channel: IoChannel) {
  const events: string[] = [];
  channel.subscribe({
    next: (text) => events.push(`frame ${text}`),
    error: (error) =>
      events.push(`error ${error instanceof WebSocketConnectError ? 'connect' : 'other'}`),
    complete: () => events.push('done'),
  });
  return events;
}

describe('channelOver', () => {
  it('keeps what arrives before anyone subscribes, text frames only', () => {
    const socket = new FakeWebSocket('ws://h/x', {});
    const channel = channelOver(socket);
    socket.accept();
    socket.receive('{"type":"a"}');
    socket.receive(new ArrayBuffer(2));
    socket.receive('{"type":"b"}');
    // The end is kept like a frame, so a late subscriber still learns that the stream is over.
    socket.drop(1000);

    expect(collect(channel)).toEqual(['frame {"type":"a"}', 'frame {"type":"b"}', 'done']);
  });

  test.each<[string, (socket: FakeWebSocket) => void]>([
    ['an error before it opened', (socket) => socket.fail('refused')],
    ['a close before it opened', (socket) => socket.drop(1006)],
  ])('reports %s as a connect failure, once', (_label, end) => {
    const socket = new FakeWebSocket('ws://h/x', {});
    const events = collect(channelOver(socket));
    end(socket);
    // A close after the failure was reported must add nothing: the first event set ended, and
    // dispatch drops the rest.
    socket.drop(1006);
    expect(events).toEqual(['error connect']);
  });

  it('reports ready once it opens, and never for a connection that failed', async () => {
    const settled = (channel: IoChannel) => {
      let done = false;
      void channel.ready.then(
        () => (done = true),
        () => (done = true),
      );
      return () => done;
    };
    const good = new FakeWebSocket('ws://h/x', {});
    const bad = new FakeWebSocket('ws://h/x', {});
    const goodReady = settled(channelOver(good));
    const badReady = settled(channelOver(bad));
    // Gives pending promise callbacks a turn, so a ready that resolved too early would show.
    await Promise.resolve();
    expect(goodReady()).toBe(false);
    good.accept();
    bad.fail('refused');
    bad.drop(1006);
    await new Promise((r) => setImmediate(r));
    expect(goodReady()).toBe(true);
    expect(badReady()).toBe(false);
  });

  it('sends what was written before the socket opened once it does; closes normally', () => {
    const socket = new FakeWebSocket('ws://h/x', {});
    const channel = channelOver(socket);
    // Not open yet, so the text waits in the outbox until onopen flushes it.
    channel.send('first');
    socket.accept();
    channel.send('second');
    channel.close();
    expect(socket.sent).toEqual(['first', 'second']);
    expect(socket.closedWith).toEqual({ code: 1000, reason: undefined });
  });
});
