/*
 * Checks the arrival banner against the API harness, with a fake clock for its 7 s timer and a
 * fake lifecycle for returns to the foreground. Tests put arrivals straight into the foreground
 * store, render the banner, then answer with a button or let time pass. What counts is which bar
 * is asked about, what remains unseen and whether a location override reached the server.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { FakeClock } from '@/platform/clock.fake';

import { unseenEntriesKey } from '@/core/background/unseen_entry_store';
import { ProviderScope } from '@/core/providers/react';
import { BarEntryBanner } from '@/features/bar_entry/bar_entry_banner';
import { unseenEntriesProvider } from '@/features/bar_entry/unseen_entries';
import { myUserProvider } from '@/features/user';
import { startApiHarness, type ApiHarness } from '@/testing/api_harness';
import { untilReal } from '@/testing/virtual_time';

let clock: FakeClock;
let h: ApiHarness;
beforeEach(async () => {
  clock = new FakeClock();
  h = await startApiHarness({ clock });
});
afterEach(() => h.close());

/**
 * Writes the list as stored JSON, the oldest arrival first: the index becomes the minute, so two
 * bars get 22:00 and 22:01. The single digit after the 0 allows ten entries at most.
 */
const stored = (...bars: [number, string][]) =>
  h.kv
    .entries('foreground')
    .set(
      unseenEntriesKey,
      JSON.stringify(
        bars.map(([id, name], i) => ({ bar_id: id, name, entered_at: `2026-06-15T22:0${i}:00Z` })),
      ),
    );
const question = (name: string) => `Tu es bien chez ${name} ?`;
const overrides = () => h.api.requests.filter((r) => r.path === '/location/override');
const advance = (ms: number) => act(() => clock.advance(ms));
// The screen tests' waitFor holds back axios's requests: real I/O is waited for here.
const unseen = () => h.container.read(unseenEntriesProvider);

function renderBanner() {
  return render(
    <ProviderScope container={h.container}>
      <BarEntryBanner />
    </ProviderScope>,
  );
}

describe('BarEntryBanner', () => {
  it('takes no space without an arrival', async () => {
    renderBanner();
    await advance(0);
    expect(screen.queryByTestId('bar-entry-banner')).toBeNull();
  });

  it('asks about the oldest arrival first, then the next after "OK"', async () => {
    stored([5, 'Au Petit Houblon'], [3, 'Chez Odette']);
    renderBanner();
    expect(await screen.findByText(question('Au Petit Houblon'))).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(await screen.findByText(question('Chez Odette'))).toBeOnTheScreen();
    // "OK" only acknowledges the arrival; the server is told nothing.
    expect(overrides()).toEqual([]);
  });

  it('acknowledges each new head by itself 7 s after it came', async () => {
    stored([5, 'Au Petit Houblon'], [3, 'Chez Odette']);
    renderBanner();
    await screen.findByText(question('Au Petit Houblon'));
    // 6,999 ms leaves the first question standing and 1 ms more reaches the 7,000 of
    // `autoAcknowledgeMs`. The next head then gets its own full 7 s.
    await advance(6_999);
    expect(screen.getByText(question('Au Petit Houblon'))).toBeOnTheScreen();
    await advance(1);
    expect(await screen.findByText(question('Chez Odette'))).toBeOnTheScreen();
    await advance(7_000);
    await waitFor(() => expect(screen.queryByTestId('bar-entry-banner')).toBeNull());
    // Once the last arrival is seen, the key is removed instead of holding an empty list.
    expect(h.kv.entries('foreground').has(unseenEntriesKey)).toBe(false);
  });

  it('starts no timer for the arrival it finds when it appears', async () => {
    stored([5, 'Au Petit Houblon'], [3, 'Chez Odette']);
    // Loaded before rendering, so this arrival is already the head when the banner mounts; in the
    // test above it comes in afterwards and gets a timer.
    await h.container.read(unseenEntriesProvider.notifier).refresh();
    renderBanner();
    await advance(30_000);
    expect(screen.getByText(question('Au Petit Houblon'))).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    await screen.findByText(question('Chez Odette'));
    // The second arrival became the head while the banner was shown, so its timer runs although
    // the first had none.
    await advance(7_000);
    await waitFor(() => expect(screen.queryByTestId('bar-entry-banner')).toBeNull());
  });

  it('answers "Non" on the current bar once for taps in the same tick, telling the server', async () => {
    stored([1, 'Le Comptoir du Canal']);
    await h.container.read(myUserProvider.future);
    renderBanner();
    const no = await screen.findByRole('button', { name: 'Non' });
    // The three presses share one `act`, so no render disables the buttons in between; only the
    // shared action keeps them to a single answer.
    act(() => {
      fireEvent.press(no);
      fireEvent.press(no);
      fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    });
    await act(() => untilReal(() => unseen().length === 0));
    await waitFor(() => expect(screen.queryByTestId('bar-entry-banner')).toBeNull());
    // One request for three presses, and its null bar says that the user is in no bar.
    expect(overrides().map((r) => r.body)).toEqual([{ bar_id: null }]);
    expect(h.api.store.users.get(1)?.currentBarId).toBeNull();
  });

  it('disables both answers while one is handled', async () => {
    stored([1, 'Le Comptoir du Canal']);
    await h.container.read(myUserProvider.future);
    // The answer is held back for 300 ms, so both buttons can be observed while the first press is
    // still being handled.
    h.api.script('POST', '/location/override', () => ({
      status: 200,
      body: { state: 'exited' },
      delayMs: 300,
    }));
    renderBanner();
    fireEvent.press(await screen.findByRole('button', { name: 'Non' }));
    expect(screen.getByRole('button', { name: 'OK' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Non' })).toBeDisabled();
    await act(() => untilReal(() => unseen().length === 0));
    await waitFor(() => expect(screen.queryByTestId('bar-entry-banner')).toBeNull());
  });

  it('shows on return to the foreground what background tasks wrote meanwhile', async () => {
    renderBanner();
    await advance(0);
    // Stored after the banner's first load, so only the refresh on "resumed" can bring it to the
    // screen.
    stored([2, 'Les Trois Zincs']);
    act(() => h.lifecycle.emit('resumed'));
    expect(await screen.findByText(question('Les Trois Zincs'))).toBeOnTheScreen();
  });
});
