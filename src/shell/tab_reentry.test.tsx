/*
 * Drives useTabReentry through a component that draws nothing, with a fake clock in place of real
 * time. A rerender with another index plays the tab switch, advancing the clock plays the time
 * away, and an array records the indexes reported back. The hook reports through a zero-delay
 * timer, so the clock has to be advanced once more, by 0, before the array is checked.
 */
import { render } from '@testing-library/react-native';

import { FakeClock } from '@/platform/clock.fake';

import { useTabReentry } from '@/shell/tab_reentry';

function Shell({
  index,
  clock,
  onReentered,
}: {
  index: number;
  clock: FakeClock;
  onReentered: (i: number) => void;
}) {
  useTabReentry(index, clock, onReentered);
  return null;
}

describe('tab re-entry', () => {
  // The two rows sit on either side of the limit of 30,000 ms: 29,000 away stays below it and
  // gives no call, 30,000 reaches it exactly and counts.
  test.each([
    ['after 29 s', 29_000, []],
    ['after 30 s', 30_000, [1]],
  ])('coming back to a tab %s', async (_label, away, expected) => {
    const clock = new FakeClock();
    const calls: number[] = [];
    const onReentered = (i: number) => calls.push(i);
    const view = render(<Shell index={1} clock={clock} onReentered={onReentered} />);
    view.rerender(<Shell index={0} clock={clock} onReentered={onReentered} />);
    await clock.advance(away);
    view.rerender(<Shell index={1} clock={clock} onReentered={onReentered} />);
    await clock.advance(0);
    expect(calls).toEqual(expected);
  });

  it('does not refresh a tab entered for the first time, and refreshes once per return', async () => {
    const clock = new FakeClock();
    const calls: number[] = [];
    const onReentered = (i: number) => calls.push(i);
    const view = render(<Shell index={0} clock={clock} onReentered={onReentered} />);
    await clock.advance(60_000);
    // Tab 0 is marked as left at 60 s. Tab 2 has never been left, so entering it reports nothing.
    view.rerender(<Shell index={2} clock={clock} onReentered={onReentered} />);
    await clock.advance(60_000);
    view.rerender(<Shell index={0} clock={clock} onReentered={onReentered} />);
    // The index is unchanged, so the effect neither runs again nor cleans up: the pending timer
    // survives and fires once, for tab 0 after its 60 s away.
    view.rerender(<Shell index={0} clock={clock} onReentered={onReentered} />);
    await clock.advance(0);
    expect(calls).toEqual([0]);
  });

  it('drops the call when the shell is gone before the frame ends', async () => {
    const clock = new FakeClock();
    const calls: number[] = [];
    const onReentered = (i: number) => calls.push(i);
    const view = render(<Shell index={1} clock={clock} onReentered={onReentered} />);
    view.rerender(<Shell index={0} clock={clock} onReentered={onReentered} />);
    await clock.advance(40_000);
    view.rerender(<Shell index={1} clock={clock} onReentered={onReentered} />);
    // Forty seconds away is enough for a call, so the timer is already pending; unmounting runs
    // the effect's cleanup, which cancels it.
    view.unmount();
    await clock.advance(0);
    expect(calls).toEqual([]);
  });
});
