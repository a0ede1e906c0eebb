/*
 * Renders the chat card of a bar page over the API harness and checks its preview rows, its empty
 * view and its ambiance chip. The tests go through `renderSection`, which fills the shared `h` and
 * `clock` and returns once the card is on screen. The fake clock drives the harness as well as the
 * scripted cooldown, which keeps the elapsed labels exact.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { FakeClock } from '@/platform/clock.fake';

import { ProviderScope, useWatch } from '@/core/providers/react';
import { SheetHost } from '@/core/views/sheet';
import { barLocationProvider } from '@/features/bar/bar_providers';
import { BarChatSection, previewRows } from '@/features/bar/chat/bar_chat_section';
import { startApiHarness, type ApiHarness } from '@/testing/api_harness';

let h: ApiHarness;
let clock: FakeClock;
afterEach(() => h.close());

/**
 * The card takes a whole bar, not an id, so nothing is drawn until the provider has one.
 */
function Section({ barId }: { barId: number }) {
  const bar = useWatch(barLocationProvider(barId)).value;
  return bar ? <BarChatSection bar={bar} /> : null;
}

async function renderSection(barId: number, cooldownInMs?: number) {
  clock = new FakeClock();
  h = await startApiHarness({ clock, api: { clock } });
  // Scripted before the render, so that the bar's first load already carries the cooldown.
  if (cooldownInMs !== undefined) {
    h.api.script('GET', `/location/${barId}`, () => ({
      status: 200,
      body: {
        id: barId,
        establishment_name: 'Le Bocal Rive Gauche',
        ambiance_cooldown_until: new Date(clock.now() + cooldownInMs).toISOString(),
      },
    }));
  }
  render(
    <ProviderScope container={h.container}>
      <Section barId={barId} />
      <SheetHost />
    </ProviderScope>,
  );
  await screen.findByTestId('bar-chat-card');
}

describe('BarChatSection', () => {
  it('shows the newest rows, at most twelve, and the chip of the shared ambiance', async () => {
    await renderSection(1);
    const preview = await screen.findByTestId('bar-chat-preview');
    expect(within(preview).getByText('Première tournée offerte !')).toBeOnTheScreen();
    // A reply shows its own text only.
    expect(within(preview).queryByText(/^> @/)).toBeNull();
    const rows = within(preview).getAllByTestId(/^preview-msg-/);
    expect(rows).toHaveLength(previewRows);
    // The preview is built newest first, so the first row found is the newest message.
    expect(rows[0].props.testID).toBe('preview-msg-300');
    expect(screen.getByText('Dernière ambiance · il y a 10h')).toBeOnTheScreen();
  });

  it('shows the empty view and no chip for a quiet bar without cooldown', async () => {
    await renderSection(4);
    expect(
      await screen.findByText('Personne n’a encore parlé. Sois le premier !'),
    ).toBeOnTheScreen();
    expect(screen.queryByTestId('bar-chat-ambiance-chip')).toBeNull();
  });

  it('dates the chip from a cooldown, moves it on every 30 s, and opens the chat without a target', async () => {
    // Asked 3 minutes ago: 7 minutes of cooldown left.
    await renderSection(4, 420_000);
    expect(await screen.findByText('Dernière ambiance · il y a 3 min')).toBeOnTheScreen();
    // A minute on, 360 s of cooldown are left: 600 - 360 = 240 s, so 4 min.
    await act(() => clock.advance(60_000));
    expect(screen.getByText('Dernière ambiance · il y a 4 min')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('bar-chat-ambiance-chip'));
    expect(await screen.findByTestId('bar-chat-sheet')).toBeOnTheScreen();
  });
});
