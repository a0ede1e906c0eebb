/*
 * Renders the scaffold with plain texts in its slots and checks the parts that depend on a
 * condition: the configuration warning, the error line and the wordmark's fallback.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { AuthScaffold, configWarningText } from '@/features/auth/auth_scaffold';

function renderScaffold(configured: boolean, error: string | null = null) {
  return render(
    <AuthScaffold
      configured={configured}
      fields={<Text>champs</Text>}
      primaryButton={<Text>principal</Text>}
      modeSwitch={<Text>bascule</Text>}
      secondaryButton={<Text>secondaire</Text>}
      error={error}
    />,
  );
}

describe('AuthScaffold', () => {
  test.each([
    [true, false],
    [false, true],
  ])('configured=%s shows the configuration warning: %s', (configured, shown) => {
    renderScaffold(configured);
    expect(screen.queryByText(configWarningText) !== null).toBe(shown);
  });

  it('shows the error line only when there is a message', () => {
    const view = renderScaffold(true);
    expect(screen.queryByRole('alert')).toBeNull();
    // The tree without a message is taken down first, so only the second one is mounted for the
    // next query.
    view.unmount();
    renderScaffold(true, 'Ce nom est déjà pris.');
    expect(screen.getByRole('alert')).toHaveTextContent('Ce nom est déjà pris.');
  });

  it('puts the product name in place of a wordmark that cannot load', () => {
    renderScaffold(true);
    // At this point the name is only the image's accessibility label, which a text query does not
    // match.
    expect(screen.queryByText('Tavlio')).toBeNull();
    // The event is fired by hand to run the image's `onError`.
    fireEvent(screen.getByLabelText('Tavlio'), 'error', { nativeEvent: { error: 'not found' } });
    expect(screen.getByText('Tavlio')).toBeOnTheScreen();
  });
});
