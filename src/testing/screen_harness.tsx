// Screen tests over the local API: a harness whose router records where the screen went.
import { act, render } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { routerProvider } from '@/core/router';
import { ProviderScope } from '@/core/providers/react';
import { DialogHost } from '@/core/views/confirm_dialog';
import { SheetHost } from '@/core/views/sheet';
import { SnackBarHost } from '@/core/views/snack_bar';
import { startApiHarness, type ApiHarness, type HarnessOptions } from '@/testing/api_harness';
import { realPause } from '@/testing/virtual_time';

export interface ScreenHarness extends ApiHarness {
  /** Every navigation, as "push /bar/3", "go /live?tab=amis", "replace …" or "back". */
  readonly moves: string[];
  show(view: ReactElement): ReturnType<typeof render>;
  /** Lets real I/O run, and the screen redraw, until `check` holds. */
  until(check: () => boolean, ms?: number): Promise<void>;
}

export async function startScreenHarness(opts: HarnessOptions = {}): Promise<ScreenHarness> {
  const h = await startApiHarness(opts);
  const moves: string[] = [];
  h.container.read(routerProvider).bind({
    push: (href) => moves.push(`push ${href}`),
    replace: (href) => moves.push(`replace ${href}`),
    navigate: (href) => moves.push(`go ${href}`),
    back: () => moves.push('back'),
    canGoBack: () => false,
  });
  return Object.assign(h, {
    moves,
    show: (view: ReactElement) =>
      render(view, {
        wrapper: ({ children }) => (
          <ProviderScope container={h.container}>
            {children}
            <SheetHost />
            <DialogHost />
            <SnackBarHost />
          </ProviderScope>
        ),
      }),
    // The screen tests' waitFor holds back axios: real I/O runs in short acts, and the check
    // looks between them, once React has drawn what came.
    until: async (check: () => boolean, ms = 5_000) => {
      const deadline = Date.now() + ms;
      for (;;) {
        await act(() => realPause(10));
        if (check()) return;
        if (Date.now() > deadline) throw new Error(`still waiting after ${ms} ms of real time`);
      }
    },
  });
}
