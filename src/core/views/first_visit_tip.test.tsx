/*
 * Mounts the tip over a fake secure store and checks when it shows, what dismissing it writes, and
 * what a failed read or write does. Each start builds a new container and view, so only the store
 * passed in carries anything from one start to the next.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { FakeClock } from '@/platform/clock.fake';
import { FakeSecureKv } from '@/platform/secure_kv.fake';

import { secureKvProvider } from '@/core/ports';
import { ProviderContainer } from '@/core/providers';
import { ProviderScope } from '@/core/providers/react';
import { FirstVisitTip, type FirstVisitTipProps } from './first_visit_tip';

const title = 'Les bars autour de toi';

/** One app start: a fresh container over the device's storage. */
function start(kv: FakeSecureKv, action?: FirstVisitTipProps['action']) {
  const clock = new FakeClock();
  const container = new ProviderContainer({
    clock,
    overrides: [secureKvProvider.overrideWithValue(kv)],
  });
  const view = render(
    <ProviderScope container={container}>
      <FirstVisitTip
        tipId="discover"
        icon="beer-outline"
        title={title}
        body="Touche un bar pour voir qui y est."
        action={action}
      />
    </ProviderScope>,
  );
  // Moves the clock by nothing; under act this is enough for a pending read or write to finish and
  // the card to render again.
  const settle = () => act(() => clock.advance(0));
  const stop = () => {
    view.unmount();
    container.dispose();
  };
  return { settle, stop };
}

describe('FirstVisitTip', () => {
  it('stays dismissed after a restart, until the storage is cleared', async () => {
    const kv = new FakeSecureKv();
    let app = start(kv);
    // The read has not finished yet, so the card must not flash up.
    expect(screen.queryByText(title)).toBeNull();
    await app.settle();
    fireEvent.press(screen.getByRole('button', { name: 'Compris' }));
    await app.settle();
    expect(screen.queryByText(title)).toBeNull();
    // The key ends in the tip's id, so each tip is remembered separately.
    expect(kv.entries().get('tavlio.tip_seen.discover')).toBe('true');
    app.stop();

    app = start(kv);
    await app.settle();
    expect(screen.queryByText(title)).toBeNull();
    app.stop();

    // Emptying the store proves that the dismissal was remembered there and nowhere else.
    kv.entries().clear();
    app = start(kv);
    await app.settle();
    expect(screen.getByText(title)).toBeOnTheScreen();
  });

  it('shows nothing when the storage cannot be read', async () => {
    const kv = new FakeSecureKv();
    // Set before the start, because mounting the tip triggers the read.
    kv.failNext('read', new Error('keystore locked'));
    const app = start(kv);
    await app.settle();
    expect(screen.queryByText(title)).toBeNull();
  });

  it('runs its action without dismissing the tip', async () => {
    const kv = new FakeSecureKv();
    const onPress = jest.fn();
    const app = start(kv, { label: 'Voir la carte', onPress });
    await app.settle();
    fireEvent.press(screen.getByRole('button', { name: 'Voir la carte' }));
    await app.settle();
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(screen.getByText(title)).toBeOnTheScreen();
    // An empty store shows that the action did not mark the tip as seen.
    expect(kv.entries().size).toBe(0);
  });

  it('stays up when saving the dismissal fails', async () => {
    const kv = new FakeSecureKv();
    // Only the write fails: the read still succeeds, so there is a card to dismiss.
    kv.failNext('write', new Error('disk full'));
    const app = start(kv);
    await app.settle();
    fireEvent.press(screen.getByRole('button', { name: 'Compris' }));
    await app.settle();
    expect(screen.getByText(title)).toBeOnTheScreen();
  });
});
