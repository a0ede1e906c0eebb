/*
 * Checks the guard that lets one compression run at a time: it refuses calls while busy and frees
 * itself after success and failure alike.
 */
import { CompressionBusyError, singleFlight } from './video_tools';

describe('one compression at a time', () => {
  it('refuses a second call while one runs, and takes calls again once it ends', async () => {
    let finish: (path: string) => void = () => undefined;
    const compress = singleFlight(
      (path) => new Promise<string>((resolve) => (finish = () => resolve(`${path}.small`))),
    );
    const first = compress('a.mp4');
    await expect(compress('b.mp4')).rejects.toBeInstanceOf(CompressionBusyError);
    // The refused call never reached the inner function, so finish still belongs to a.mp4; it
    // ignores its argument and resolves the path it captured.
    finish('a.mp4');
    await expect(first).resolves.toBe('a.mp4.small');
    const third = compress('c.mp4');
    finish('c.mp4');
    await expect(third).resolves.toBe('c.mp4.small');
  });

  it('is free again after a failed compression', async () => {
    let calls = 0;
    const compress = singleFlight(async () => {
      calls += 1;
      if (calls === 1) throw new Error('codec');
      return 'ok.mp4';
    });
    await expect(compress('a.mp4')).rejects.toThrow('codec');
    await expect(compress('a.mp4')).resolves.toBe('ok.mp4');
  });
});
