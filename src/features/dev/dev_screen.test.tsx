/*
 * Renders DevScreen in a screen harness and checks its four tools from the outside: by what is
 * shown, what the fake API receives, what the key-value store holds and which lines reach the log.
 * Each test gets a fresh harness, clock and log list, while the random source and the log sink are
 * shared by the module and have to be put back afterwards. Asynchronous results are awaited with
 * h.until. The last tables call the formatting and colour helpers directly, without rendering.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { FakeClock } from '@/platform/clock.fake';

import { apiTargetProvider } from '@/core/api_target';
import { setLogSink } from '@/core/log';
import { barEntryDiagnosticsProvider, imHereButtonEnabledProvider } from '@/features/bar_entry';
import { startScreenHarness, type ScreenHarness } from '@/testing/screen_harness';

import {
  DevScreen,
  _colorForLabel,
  _random,
  diagnosticsDetails,
  emptyLogText,
  notificationTemplates,
} from './dev_screen';

let h: ScreenHarness;
let clock: FakeClock;
let lines: string[];
let restoreSink: (line: string) => void;
/**
 * Taken once at load, before a test can replace `next`, so that afterEach puts back the real
 * source and not an earlier fake.
 */
const realRandom = _random.next;

beforeEach(async () => {
  lines = [];
  // setLogSink hands back a sink that afterEach installs again; without that, later log lines
  // would still go to this test's list.
  restoreSink = setLogSink((line) => lines.push(line));
  clock = new FakeClock();
  h = await startScreenHarness({ clock });
});
afterEach(async () => {
  _random.next = realRandom;
  setLogSink(restoreSink);
  await h.close();
});

/**
 * Uses queryAllByText because it returns an empty list when nothing matches, so h.until can poll
 * it without a throw.
 */
const shown = (text: string) => screen.queryAllByText(text).length > 0;
const press = (label: string) => fireEvent.press(screen.getByRole('button', { name: label }));

it('shows the four tools in order', () => {
  h.show(<DevScreen />);
  const titles = [
    'API: Local',
    'Recevoir une notif aléatoire',
    "Bouton 'Je suis ici' (beta)",
    'Entrées /location (debug)',
  ];
  // The matches come in render order, so comparing the whole list checks the order as well as the
  // wording.
  const texts = screen.getAllByText(/API: |notif aléatoire|Je suis ici|location \(debug\)/);
  expect(texts.map((node) => node.props.children)).toEqual(titles);
});

it('switches the API target twice, back to the first, with a message each time', async () => {
  h.show(<DevScreen />);
  const url = h.config.apiBaseUrl;
  press('API: Local');
  await h.until(() => shown(`Switched to deployed API\n${url}`));
  expect(h.container.read(apiTargetProvider)).toBe('deployed');
  expect(h.kv.entries().get('dev_api_target')).toBe('deployed');
  press('API: Deployed');
  await h.until(() => shown(`Switched to local API\n${url}`));
  expect(h.container.read(apiTargetProvider)).toBe('local');
  // The message is shown with a duration of 2000 ms, so advancing the fake clock by as much must
  // remove it.
  await act(() => clock.advance(2000));
  expect(screen.queryByTestId('snack-bar')).toBeNull();
});

describe('the random notification', () => {
  const posts = () => h.api.requests.filter((r) => r.path === '/notification/test');

  // Each draw sits in the middle of its template's slice of [0, 1), clear of rounding at the
  // edges. With six templates, i = 5 gives 5.5 / 6, and multiplying by 6 and flooring leads back
  // to index 5.
  it.each(notificationTemplates.map((t, i) => [t, (i + 0.5) / notificationTemplates.length]))(
    'sends %s when the draw says so, and says it was sent',
    async (template, draw) => {
      _random.next = () => draw;
      h.show(<DevScreen />);
      press('Recevoir une notif aléatoire');
      await h.until(() => shown(`Notif envoyée — template: ${template}`));
      expect(posts().map((r) => r.body)).toEqual([{ notification_template: template }]);
    },
  );

  it('logs and shows a 500 with its template', async () => {
    _random.next = () => 0;
    // The body carries a marker that the exact log line expected below does not contain, so the
    // test would fail if the response body were logged.
    h.api.script('POST', '/notification/test', () => ({ status: 500, body: { secret: 'x' } }));
    h.show(<DevScreen />);
    press('Recevoir une notif aléatoire');
    await h.until(() => shown('Échec (notification_friend_invitation): 500'));
    expect(lines.filter((line) => line.startsWith('[push] '))).toEqual([
      '[push] random test trigger failed: 500 Request failed with status code 500 template=notification_friend_invitation',
    ]);
  });

  it('shows the message when there is no answer', async () => {
    // 0.99 * 6 is 5.94, which floors to 5, the last template. With no response there is no status,
    // so the error's own message is shown in its place.
    _random.next = () => 0.99;
    h.api.script('POST', '/notification/test', () => ({ status: 0, drop: true }));
    h.show(<DevScreen />);
    press('Recevoir une notif aléatoire');
    await h.until(() => shown('Échec (notification_unlocking_badge_and_title): socket hang up'));
  });
});

it('the beta switch sets the flag and stores it', async () => {
  h.show(<DevScreen />);
  const toggle = screen.getByLabelText("Bouton 'Je suis ici' (beta)");
  expect(toggle.props.value).toBe(false);
  await act(async () => fireEvent(toggle, 'valueChange', true));
  expect(h.container.read(imHereButtonEnabledProvider)).toBe(true);
  expect(h.kv.entries('foreground').get('beta_im_here_button_enabled')).toBe('true');
});

describe('the presence log', () => {
  // Here `h` is the hour and hides the harness. Months count from 0, so 4 is May. The date is
  // built in local time, as the row formats it, so the result does not depend on the machine's
  // time zone.
  const at = (h: number, m: number, s: number) => new Date(2026, 4, 1, h, m, s);

  it('is empty at first, with "Effacer" closed', () => {
    h.show(<DevScreen />);
    expect(screen.getByText(emptyLogText)).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Effacer' })).toBeDisabled();
  });

  it('lists the newest first, and "Effacer" empties it', () => {
    const log = h.container.read(barEntryDiagnosticsProvider.notifier);
    // Added before the screen is shown, the earlier entry first, so the expected rows prove the
    // reversed order. The second entry has both a kind and a state, and its chip must show the
    // state.
    log.add({ time: at(9, 5, 7), kind: 'enter_started' });
    log.add({ time: at(23, 59, 0), kind: 'position', state: 'confirmed', name: 'Le Zinc' });
    h.show(<DevScreen />);
    const rows = screen.getAllByTestId('diagnostics-row');
    expect(
      rows.map((row) =>
        within(row)
          .getAllByText(/.*/)
          .map((t) => t.props.children),
      ),
    ).toEqual([
      ['23:59:00', 'confirmed', 'Le Zinc'],
      ['09:05:07', 'enter_started', ''],
    ]);
    press('Effacer');
    expect(screen.getByText(emptyLogText)).toBeOnTheScreen();
  });

  // The rows cover rounding (12.6 to 13, 4.4 to 4, 0.5 up to 1), a progress or a required count
  // alone, which is left out, and an accuracy of 0, which is still written.
  it.each([
    [
      { name: 'Le Zinc', accuracyM: 12.6, progress: 2, required: 3, elapsedS: 4.4, reason: 'gps' },
      'Le Zinc · ±13m · 2/3 · 4s · gps',
    ],
    [{ progress: 2, elapsedS: 0.5 }, '1s'],
    [{ required: 3, accuracyM: 0 }, '±0m'],
    [{}, ''],
  ])('writes %j as "%s"', (details, text) => {
    expect(diagnosticsDetails({ time: at(0, 0, 0), kind: 'position', ...details })).toBe(text);
  });

  // 'toString' is a name each plain object inherits, so it proves that the lookup accepts the
  // table's own keys alone and falls back to grey.
  it.each([
    ['confirmed', '#388e3c'],
    ['exit_started', '#ff1e61'],
    ['toString', '#9e9e9e'],
    ['position', '#9e9e9e'],
  ])('colours %s as %s', (label, colour) => {
    expect(_colorForLabel(label)).toBe(colour);
  });
});
