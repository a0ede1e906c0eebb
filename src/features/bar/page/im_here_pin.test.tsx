/*
 * Runs the bar page on a screen harness with a recorded API, a key-value store and a fixed clock,
 * and checks what the pin sends, stores and shows. Each test calls setUp first, which fills the
 * shared harness and log lines that the helpers read; afterEach takes them down. The first group
 * presses the rendered button, while the second calls toggleImHere directly on the container.
 */
import { act, configure, fireEvent, screen } from '@testing-library/react-native';

import { FakeClock } from '@/platform/clock.fake';

import { setLogSink } from '@/core/log';
import { ImHereButtonController, imHereButtonEnabledProvider } from '@/features/bar_entry';
import { barLocationProvider, barUsersProvider } from '@/features/bar/bar_providers';
import { BarScreen } from '@/features/bar/page/bar_screen';
import { toggleImHere } from '@/features/bar/page/im_here_pin';
import { myUserProvider } from '@/features/user';
import { startScreenHarness, type ScreenHarness } from '@/testing/screen_harness';
import { untilReal } from '@/testing/virtual_time';

// A loaded machine can take over a second to answer a request over loopback.
configure({ asyncUtilTimeout: 5_000 });

/**
 * Date.UTC counts months from zero, so 11 is December. This is the 2026-12-24T21:30:00.000Z
 * expected as entered_at in the stored arrival.
 */
const clock = () => new FakeClock(Date.UTC(2026, 11, 24, 21, 30, 0));
let h: ScreenHarness;
let lines: string[];
let restoreSink: (line: string) => void;

/**
 * Called by each test and not from a beforeEach, because the flag has to be chosen before the
 * harness starts.
 */
async function setUp(enabled = true): Promise<void> {
  h = await startScreenHarness({
    clock: clock(),
    overrides: [
      imHereButtonEnabledProvider.overrideWith(
        () => new ImHereButtonController({ initial: enabled }),
      ),
    ],
  });
  lines = [];
  restoreSink = setLogSink((line) => lines.push(line));
}
afterEach(async () => {
  // Put back before the harness closes, so a close that fails cannot leave this test's sink in
  // place.
  setLogSink(restoreSink);
  await h.close();
});

const overrides = () =>
  h.api.requests.filter((r) => r.method === 'POST' && r.path === '/location/override');
/**
 * Undefined when no arrival has been written, which the tests use as "nothing stored".
 */
const storedEntries = () => h.kv.entries('foreground').get('unseen_bar_entries');

async function openBar(barId: number, name: string) {
  h.show(<BarScreen barId={barId} />);
  // More than one header may carry the bar's name; findAllByRole accepts that, where findByRole
  // would throw.
  await screen.findAllByRole('header', { name });
}

describe('ImHerePin', () => {
  it('enters once for two presses in a tick: stores the arrival, reloads, and the banner asks', async () => {
    await setUp();
    await openBar(2, 'Les Trois Zincs');
    const pin = await screen.findByRole('button', { name: 'Je suis ici' });
    const before = h.api.requests.length;
    // Both presses fall inside one act, before React has rendered the disabled state. The second
    // must therefore be stopped by the action itself, and the single override request below shows
    // that it is.
    act(() => {
      fireEvent.press(pin);
      fireEvent.press(pin);
    });
    // Queried without waiting: the busy mark has to be there as soon as the presses are handled,
    // while the request is still running.
    expect(screen.getByTestId('im-here-busy')).toBeOnTheScreen();
    expect(await screen.findByRole('button', { name: 'Quitter le bar' })).toBeOnTheScreen();
    expect(await screen.findByText('Tu es bien chez Les Trois Zincs ?')).toBeOnTheScreen();

    expect(overrides().map((r) => r.body)).toStrictEqual([{ bar_id: 2 }]);
    expect(JSON.parse(storedEntries()!)).toEqual([
      { bar_id: 2, name: 'Les Trois Zincs', entered_at: '2026-12-24T21:30:00.000Z' },
    ]);
    // In that order; the chat's own loads may come in between.
    const expected = [
      'POST /location/override',
      'GET /user',
      'GET /location/users/2',
      'GET /location/2',
    ];
    const after = h.api.requests
      .slice(before)
      .map((r) => `${r.method} ${r.path}`)
      .filter((line) => expected.includes(line));
    // The page's own loads can match the same paths before the POST, so the comparison starts at
    // the POST and takes the four lines from there.
    const post = after.indexOf('POST /location/override');
    expect(after.slice(post, post + 4)).toEqual(expected);
    // The one place that keeps a user's bar moved the demo.
    expect(h.api.store.bars.occupants(2).map((u) => u.id)).toContain(1);
    // User 1 starts in bar 1, so entering bar 2 must also take them out of the first.
    expect(h.api.store.bars.occupants(1).map((u) => u.id)).not.toContain(1);
  });

  it('leaves with a null bar, stores nothing, and offers to enter again', async () => {
    await setUp();
    await openBar(1, 'Le Comptoir du Canal');
    fireEvent.press(await screen.findByRole('button', { name: 'Quitter le bar' }));
    expect(await screen.findByRole('button', { name: 'Je suis ici' })).toBeOnTheScreen();
    expect(overrides().map((r) => r.body)).toStrictEqual([{ bar_id: null }]);
    expect(storedEntries()).toBeUndefined();
    expect(screen.queryByRole('button', { name: 'Go live' })).toBeNull();
  });

  it('on a 500 while entering: the snack bar, a log line without the token, nothing stored', async () => {
    await setUp();
    h.api.script('POST', '/location/override', () => ({ status: 500, body: {} }));
    await openBar(2, 'Les Trois Zincs');
    fireEvent.press(await screen.findByRole('button', { name: 'Je suis ici' }));
    expect(await screen.findByText('Impossible de te placer dans ce bar.')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Je suis ici' })).toBeOnTheScreen();
    expect(lines).toContain('im-here: override failed 500 Request failed with status code 500');
    expect(lines.join('\n')).not.toMatch(/Bearer|eyJ/);
    expect(storedEntries()).toBeUndefined();
  });

  it('shows no pin while the flag is off', async () => {
    await setUp(false);
    await openBar(2, 'Les Trois Zincs');
    // Waits for a part that needs loaded data, so that the missing pin is not just a page that has
    // yet to load.
    await screen.findByLabelText('2 Amis');
    expect(screen.queryByRole('button', { name: 'Je suis ici' })).toBeNull();
  });
});

describe('toggleImHere', () => {
  it('still reloads who is where when storing the arrival fails, then lets the failure through', async () => {
    await setUp();
    // These listeners stand in for the page that would watch the three providers. Their first
    // loads are awaited before the requests are counted, so the GETs seen later are reloads.
    const subs = [
      h.container.listen(myUserProvider, () => {}),
      h.container.listen(barUsersProvider(2), () => {}),
      h.container.listen(barLocationProvider(2), () => {}),
    ];
    await h.container.read(myUserProvider.future);
    await h.container.read(barUsersProvider(2).future);
    await h.container.read(barLocationProvider(2).future);
    const failure = new Error('keystore locked');
    // Only the write of the arrival fails; the override request before it succeeds, so the server
    // has already moved the user.
    h.kv.failNext('write', failure, 'unseen_bar_entries');
    const before = h.api.requests.length;

    // toBe asks for the very same error object, so wrapping it in another error would fail here.
    await expect(
      toggleImHere(h.container, { barId: 2, barName: 'Les Trois Zincs', leaving: false }),
    ).rejects.toBe(failure);
    const paths = () => h.api.requests.slice(before).map((r) => `${r.method} ${r.path}`);
    // The reloads may still be under way when the call rejects, so this waits for the POST and the
    // three GETs to be recorded.
    await untilReal(() => paths().length >= 4);
    expect(paths()).toEqual([
      'POST /location/override',
      'GET /user',
      'GET /location/users/2',
      'GET /location/2',
    ]);
    expect(storedEntries()).toBeUndefined();
    subs.forEach((sub) => sub.close());
  });
});
