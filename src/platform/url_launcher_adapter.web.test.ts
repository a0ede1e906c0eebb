/*
 * Checks that the web launcher counts http and https links as openable, whatever their letter
 * case, and that a link opens in a new tab.
 */
import { createUrlLauncher } from './url_launcher_adapter.web';

describe('the web link launcher', () => {
  it.each([
    ['https://www.google.com/maps/dir/?api=1&destination=48.0,2.0', true],
    ['HTTP://example.org', true],
    ['citymapper://', false],
    ['citymapper://directions?endcoord=1.0%2C2.0', false],
    ['javascript:alert(1)', false],
  ])('can open %s: %p', async (url, openable) => {
    expect(await createUrlLauncher().canOpen(url)).toBe(openable);
  });

  it('opens a new tab without a handle back to the app', async () => {
    const open = jest.fn();
    // The launcher looks up window when open runs, not at import, so a stub set this late is still
    // the one called.
    (globalThis as { window?: unknown }).window = { open };
    try {
      await createUrlLauncher().open('https://example.org/');
      expect(open).toHaveBeenCalledWith('https://example.org/', '_blank', 'noopener');
    } finally {
      delete (globalThis as { window?: unknown }).window;
    }
  });
});
