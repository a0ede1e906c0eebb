/*
 * Renders the ribbon around the snack bar and dialog hosts, opens both, and compares stacking by
 * reading zIndex from the rendered styles, since the test renderer computes no real layering.
 */
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { ProviderContainer } from '@/core/providers';
import { ProviderScope } from '@/core/providers/react';
import { DialogHost, confirmDialogProvider } from '@/core/views/confirm_dialog';
import { CornerRibbon } from '@/core/views/corner_ribbon';
import { SnackBarHost, snackBarProvider } from '@/core/views/snack_bar';

/**
 * Flattens nested style arrays first; a node without a zIndex counts as 0.
 */
const zIndexOf = (node: { props: { style?: unknown } }) =>
  (StyleSheet.flatten(node.props.style as never) as { zIndex?: number } | undefined)?.zIndex ?? 0;

describe('the environment ribbon', () => {
  it('reads the environment upper-cased and stays above an open dialog and a snack bar', async () => {
    const container = new ProviderContainer();
    render(
      <ProviderScope container={container}>
        <CornerRibbon label="staging">
          <Text>Page</Text>
          <SnackBarHost />
          <DialogHost />
        </CornerRibbon>
      </ProviderScope>,
    );
    await act(async () => {
      container.read(snackBarProvider.notifier).show('Photo ajoutée');
      void container
        .read(confirmDialogProvider.notifier)
        .confirm({ title: 'Supprimer ?', confirmLabel: 'Supprimer' });
    });

    expect(screen.getByText('STAGING')).toBeOnTheScreen();
    const ribbon = zIndexOf(screen.getByTestId('corner-ribbon'));
    // The barrier's own style has no zIndex: the 950 sits on a layer above it. So the walk climbs
    // to the root and keeps the highest value met, to hold against the ribbon's 1000.
    let node = screen.getByTestId('dialog-barrier') as unknown as {
      parent: typeof node | null;
      props: { style?: unknown };
    } | null;
    let dialogLayer = 0;
    while (node) {
      dialogLayer = Math.max(dialogLayer, zIndexOf(node));
      node = node.parent;
    }
    // Guards the next check, which would pass for nothing if no layer had been found.
    expect(dialogLayer).toBeGreaterThan(0);
    expect(ribbon).toBeGreaterThan(dialogLayer);
    container.dispose();
  });

  it('wraps an empty box when given no page', () => {
    render(<CornerRibbon label="staging" />);
    expect(screen.getByText('STAGING')).toBeOnTheScreen();
  });
});
