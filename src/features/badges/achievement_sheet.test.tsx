/*
 * Opens the achievement sheet through the real sheet host and checks the texts it shows and when
 * its promise resolves. Each test builds a badge from shared defaults, then opens it in a fresh
 * container.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { ProviderContainer } from '@/core/providers';
import { ProviderScope } from '@/core/providers/react';
import { SheetHost, sheetsProvider } from '@/core/views/sheet';
import { showAchievementDetail } from '@/features/badges/achievement_sheet';
import { Achievement, type AchievementFields } from '@/features/progression';

/**
 * The overrides are spread last, so they win over the defaults.
 */
const badge = (more: Partial<AchievementFields>): Achievement =>
  Achievement.of({
    slug: 'bavard_1',
    tier: 'platine',
    title: 'Brise-glace',
    signal: 'message',
    ruleType: 'once',
    xp: 10,
    thumbnailPath: '',
    earned: false,
    ...more,
  });

function open(achievement: Achievement) {
  const container = new ProviderContainer();
  render(
    <ProviderScope container={container}>
      <SheetHost />
    </ProviderScope>,
  );
  let closed = false;
  act(() => {
    // Not awaited, because the promise settles when the sheet closes and waiting here would block
    // the test.
    void showAchievementDetail(container.read(sheetsProvider.notifier), achievement).then(() => {
      closed = true;
    });
  });
  // A function, since a plain value would stay at the false it had when open returned.
  return { isClosed: () => closed };
}

describe('the achievement sheet shows the record as given', () => {
  it.each([
    [
      'an earned badge',
      badge({ earned: true, xp: 0 }),
      ['Brise-glace', 'Platine', 'Poster 1 message dans un chat', '+0 XP', 'Débloqué'],
      'À débloquer',
    ],
    [
      'a badge to earn',
      badge({ tier: 'exclusif', threshold: 10, xp: 150 }),
      ['Exclusif', 'Poster 10 messages dans un chat', '+150 XP', 'À débloquer'],
      'Débloqué',
    ],
  ])('%s', (_label, achievement, shown, absent) => {
    open(achievement);
    for (const text of [...shown, "Comment l'obtenir", 'Récompense']) {
      expect(screen.getByText(text)).toBeOnTheScreen();
    }
    expect(screen.queryByText(absent)).toBeNull();
  });

  it('resolves once closed', async () => {
    const sheet = open(badge({}));
    // Lets pending promises settle first, so a sheet that resolved too early would be caught by
    // the next check.
    await act(async () => {});
    expect(sheet.isClosed()).toBe(false);
    // The query includes elements hidden from accessibility, which are otherwise skipped.
    fireEvent.press(screen.getByLabelText('Fermer', { includeHiddenElements: true }));
    await act(async () => {});
    expect(sheet.isClosed()).toBe(true);
    expect(screen.queryByTestId('achievement-sheet')).toBeNull();
  });
});
