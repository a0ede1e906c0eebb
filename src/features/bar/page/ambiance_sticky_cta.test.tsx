/*
 * Tests the floating ambiance pill against a scripted API and a fake clock. Tapping it sends a
 * request and starts a countdown, which the tests move by advancing the clock rather than waiting.
 * With a recent ambiance, tapping its line opens the chat sheet instead. The pill is mounted with
 * real providers and hosts, so a bar read again reaches it as a new prop, as does the cooldown end
 * that comes with it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { FakeClock } from '@/platform/clock.fake';

import { ProviderScope, useWatch } from '@/core/providers/react';
import { SheetHost } from '@/core/views/sheet';
import { SnackBarHost } from '@/core/views/snack_bar';
import { barLocationProvider } from '@/features/bar/bar_providers';
import { barChatProvider } from '@/features/bar/chat/bar_chat_state';
import { ChatMessage } from '@/features/bar/models/chat_message';
import { AmbianceStickyCta } from '@/features/bar/page/ambiance_sticky_cta';
import { startApiHarness, type ApiHarness } from '@/testing/api_harness';

/**
 * Assigned inside each test or by `renderPill`, because the clock has to exist before the harness
 * that uses it.
 */
let h: ApiHarness;
let clock: FakeClock;
afterEach(() => h.close());

/** The pill as the bar page floats it: over the bar as last read. */
function Pill({ recent }: { recent?: ChatMessage }) {
  // Undefined until the bar has been read, so nothing is drawn at first; the tests wait for the
  // pill's text before acting on it.
  const bar = useWatch(barLocationProvider(1)).value;
  useWatch(barChatProvider(1));
  return bar ? <AmbianceStickyCta bar={bar} recentAmbiance={recent} /> : null;
}

/**
 * The container and the fake API get the same clock, so cooldown ends set by the server and the
 * countdown on screen agree to the second.
 */
async function renderPill(recent?: ChatMessage) {
  clock = new FakeClock();
  h = await startApiHarness({ clock, api: { clock } });
  render(
    <ProviderScope container={h.container}>
      <Pill recent={recent} />
      <SheetHost />
      <SnackBarHost />
    </ProviderScope>,
  );
  await screen.findByText("Demander l'ambiance");
}

const asks = () =>
  h.api.requests.filter((r) => r.method === 'POST' && r.path === '/bar/1/chat/ambiance-request');
/**
 * Loading the page already reads the bar, so tests compare this count with an earlier one instead
 * of expecting a fixed number.
 */
const barReads = () => h.api.requests.filter((r) => r.method === 'GET' && r.path === '/location/1');

describe('AmbianceStickyCta', () => {
  it('asks once for two taps, then counts down from 10:00, and the chat shows the request', async () => {
    await renderPill();
    const pill = screen.getByTestId('ambiance-ask-pill');
    // Both presses share one `act`, so the second arrives before the pill has re-rendered as
    // disabled. That makes it a test of the guard against double taps, not of the disabled state.
    act(() => {
      fireEvent.press(pill);
      fireEvent.press(pill);
    });
    expect(await screen.findByText('Ambiance demandée')).toBeOnTheScreen();
    expect(screen.getByText('Demander · dans 10:00')).toBeOnTheScreen();
    expect(asks()).toHaveLength(1);
    // A request for the ambiance goes to the same path as the composer's posts, but with neither
    // words nor a clip.
    expect(asks()[0].body).toEqual({});
    const request = h.container.read(barChatProvider(1)).value!.messages.last!;
    expect(request).toMatchObject({ isAmbiance: true, body: undefined });
    // One second off the full 600 leaves 599 s, that is 9 min 59 s.
    await act(() => clock.advance(1000));
    expect(screen.getByText('Demander · dans 9:59')).toBeOnTheScreen();
    expect(screen.getByTestId('ambiance-ask-pill')).toBeDisabled();
  });

  it('shows nothing for a 429 and counts down from what the bar, read again, says', async () => {
    await renderPill();
    // Taken before the tap, so the check below can show that the refusal caused exactly one more
    // read.
    const reads = barReads().length;
    h.api.script('POST', '/bar/1/chat/ambiance-request', () => ({
      status: 429,
      body: { code: 'x', key: 'x', message: 'x' },
    }));
    // Scripted after the first load, so only the second read brings a cooldown. Its end is 2 h
    // ahead, beyond the countdown's limit, hence "60:00" below.
    h.api.script('GET', '/location/1', () => ({
      status: 200,
      body: {
        id: 1,
        establishment_name: 'Le Comptoir du Canal',
        ambiance_cooldown_until: new Date(clock.now() + 7_200_000).toISOString(),
      },
    }));
    fireEvent.press(screen.getByTestId('ambiance-ask-pill'));
    expect(await screen.findByText('Demander · dans 60:00')).toBeOnTheScreen();
    expect(barReads().length).toBe(reads + 1);
    expect(screen.queryByTestId('snack-bar')).toBeNull();
  });

  it('tells how long ago the last ambiance was shared, and opens the chat', async () => {
    clock = new FakeClock();
    // Sent 180,000 ms before the fake clock's time, which reads as 3 minutes ago.
    const shared = ChatMessage.fromJson({
      id: 260,
      bar_id: 1,
      author_id: 4,
      sent_at: new Date(clock.now() - 180_000).toISOString(),
      is_ambiance: true,
      picture_id: 4,
    });
    h = await startApiHarness({ clock });
    render(
      <ProviderScope container={h.container}>
        <Pill recent={shared} />
        <SheetHost />
      </ProviderScope>,
    );
    fireEvent.press(await screen.findByText('Dernière ambiance · il y a 3 min'));
    // Reaching the row takes a laid-out list: the browser check sees it.
    expect(await screen.findByTestId('bar-chat-sheet')).toBeOnTheScreen();
  });
});
