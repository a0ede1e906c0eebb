/*
 * Drives the hook with a task that stays pending until the test ends it, so busy state, error text
 * and unmounting can be observed in mid-run. Each start that reaches the task is recorded in
 * `calls` with its context, and calling `finish` on that record resolves the run, or rejects it
 * when given an error.
 */
import { act, renderHook } from '@testing-library/react-native';

import { useAsyncAction, type AsyncActionContext } from '@/core/use_async_action';

/** A task the test finishes by hand. */
function parkedTask() {
  const calls: { ctx: AsyncActionContext; finish(error?: unknown): void }[] = [];
  const task = (ctx: AsyncActionContext) =>
    new Promise<void>((resolve, reject) => {
      calls.push({ ctx, finish: (error) => (error === undefined ? resolve() : reject(error)) });
    });
  return { task, calls };
}

const errorText = (error: unknown) => `échec : ${(error as Error).message}`;

describe('useAsyncAction', () => {
  it('runs once for three starts in the same tick, busy until it ends', async () => {
    const { task, calls } = parkedTask();
    const { result } = renderHook(() => useAsyncAction(task, { errorText }));
    let runs: Promise<void>[] = [];
    // No redraw happens between these three calls, so `busy` is still false for them; the hook's
    // `running` ref is what turns the second and third away.
    act(() => {
      runs = [result.current.run(), result.current.run(), result.current.run()];
    });
    expect(calls).toHaveLength(1);
    expect(result.current.busy).toBe(true);

    await act(async () => {
      calls[0].finish();
      // The two refused runs have no task to wait for; awaiting the first lets the hook's
      // `finally` clear `busy` inside `act`.
      await Promise.all(runs);
    });
    expect(result.current.busy).toBe(false);
    act(() => void result.current.run());
    expect(calls).toHaveLength(2);
  });

  it('shows the error text after a failure and clears it on the next start', async () => {
    const { task, calls } = parkedTask();
    const { result } = renderHook(() => useAsyncAction(task, { errorText }));
    await act(async () => {
      const run = result.current.run();
      // `run` calls the task before its first wait, so `calls[0]` already exists here.
      calls[0].finish(new Error('réseau'));
      await run;
    });
    expect(result.current).toMatchObject({ busy: false, error: 'échec : réseau' });

    act(() => void result.current.run());
    expect(result.current.error).toBeNull();
  });

  // In both rows the failure leaves `run` before any text is set, so `error` stays null, while
  // `finally` still clears `busy`.
  test.each([
    ['without an error text', undefined],
    [
      'when the error text rethrows',
      (error: unknown) => {
        throw error;
      },
    ],
  ])('lets the failure through %s, and is free again', async (_label, text) => {
    const { task, calls } = parkedTask();
    const { result } = renderHook(() => useAsyncAction(task, { errorText: text }));
    const bug = new TypeError('bug');
    await act(async () => {
      const run = result.current.run();
      calls[0].finish(bug);
      await expect(run).rejects.toBe(bug);
    });
    expect(result.current).toMatchObject({ busy: false, error: null });
  });

  it('tells the task it is gone and writes nothing after unmount', async () => {
    const { task, calls } = parkedTask();
    const { result, unmount } = renderHook(() => useAsyncAction(task, { errorText }));
    const errors = jest.spyOn(console, 'error');
    let run!: Promise<void>;
    act(() => {
      run = result.current.run();
    });
    expect(calls[0].ctx.isMounted()).toBe(true);
    unmount();
    expect(calls[0].ctx.isMounted()).toBe(false);
    calls[0].finish(new Error('trop tard'));
    // This resolves even though the task failed: `errorText` handles the failure, and only the
    // state updates are skipped after unmount.
    await run;
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });
});
