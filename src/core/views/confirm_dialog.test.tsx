/*
 * Runs the confirm flow through the real hook, notifier and host in one provider scope. A press
 * asks the question, the host draws it, and the promise's answer lands in an array that the tests
 * read.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { ProviderContainer } from '@/core/providers';
import { ProviderScope } from '@/core/providers/react';
import { DialogHost, confirmDialogProvider, useConfirm } from './confirm_dialog';

const question = { title: 'Supprimer la photo ?', confirmLabel: 'Supprimer' };

/**
 * Returns with the question already open and `answers` still empty, so each test only has to act
 * on the dialog.
 */
function setUp() {
  const container = new ProviderContainer();
  const answers: boolean[] = [];
  function Screen() {
    const confirm = useConfirm();
    return (
      <Pressable onPress={() => void confirm(question).then((yes) => answers.push(yes))}>
        <Text>Demander</Text>
      </Pressable>
    );
  }
  render(
    <ProviderScope container={container}>
      <Screen />
      <DialogHost />
    </ProviderScope>,
  );
  fireEvent.press(screen.getByText('Demander'));
  return { container, answers };
}

describe('confirm dialog', () => {
  test.each([
    ['the confirm button', () => screen.getByRole('button', { name: 'Supprimer' }), true],
    ['"Annuler"', () => screen.getByRole('button', { name: 'Annuler' }), false],
    ['the barrier', () => screen.getByTestId('dialog-barrier'), false],
  ])('%s answers %s and closes it', async (_label, target, answer) => {
    const { answers } = setUp();
    expect(screen.getByText('Supprimer la photo ?')).toBeOnTheScreen();
    // The answer arrives through a promise callback; the awaited act lets it run before the array
    // is read.
    await act(async () => fireEvent.press(target()));
    expect(answers).toEqual([answer]);
    expect(screen.queryByText('Supprimer la photo ?')).toBeNull();
  });

  it('a tap inside the dialog does not dismiss it', async () => {
    const { answers } = setUp();
    await act(async () => fireEvent.press(screen.getByText('Supprimer la photo ?')));
    expect(answers).toEqual([]);
    expect(screen.getByText('Supprimer la photo ?')).toBeOnTheScreen();
  });

  it('answers no to a question that a newer one replaces', async () => {
    const { container, answers } = setUp();
    // Kept outside act so that its own answer can be checked after the first question's.
    let second: Promise<boolean> | undefined;
    act(() => {
      second = container
        .read(confirmDialogProvider.notifier)
        .confirm({ title: 'Quitter ?', confirmLabel: 'Quitter', cancelLabel: 'Rester' });
    });
    // Asking again resolves the first promise at once, but its `then` runs a microtask later; this
    // empty act gives it time.
    await act(async () => {});
    expect(answers).toEqual([false]);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Quitter' })));
    await expect(second).resolves.toBe(true);
  });
});
