import type { E2ECheck } from '../check';
import { readPng } from '../png_pixels';
import { signIn } from './_sign_in';

const TIMEOUT_MS = 20_000;

/** The share of the element's pixels close to the accent colour. */
function accentShare(png: Buffer): number {
  const { width, height, data } = readPng(png);
  let near = 0;
  for (let i = 0; i < width * height; i++) {
    const [r, g, b] = [data[i * 4], data[i * 4 + 1], data[i * 4 + 2]];
    if (Math.abs(r - 0xff) < 40 && Math.abs(g - 0x1e) < 50 && Math.abs(b - 0x61) < 50) near++;
  }
  return near / (width * height);
}

export const checks: E2ECheck[] = [
  {
    name: 'after sign-in the profile tab carries the pulsing degree dot',
    async run({ page, appUrl, screenshot }) {
      // The demo is above degree 1 and this browser has stored no celebrated degree.
      await signIn(page, appUrl);
      const dots = page.getByTestId('tab-me').getByTestId('degree-pulse');
      await dots.first().waitFor({ state: 'visible', timeout: TIMEOUT_MS });
      // The tab draws its icon twice, selected and not, and fades one of them out.
      const shown = await dots.evaluateAll((nodes) =>
        nodes.findIndex((node) => {
          for (let e: Element | null = node; e; e = e.parentElement) {
            if (getComputedStyle(e).opacity === '0') return false;
          }
          return true;
        }),
      );
      if (shown < 0) throw new Error('the dot is drawn but faded out');
      const dot = dots.nth(shown);
      if (accentShare(await dot.screenshot()) < 0.3) throw new Error('the dot is not accent-red');

      const transformOf = () => dot.evaluate((node) => getComputedStyle(node).transform);
      const seen = new Set<string>();
      for (let i = 0; i < 6; i++) {
        seen.add(await transformOf());
        await page.waitForTimeout(150);
      }
      if (seen.size < 2) throw new Error(`the dot does not pulse: ${[...seen].join(', ')}`);
      await screenshot('profile-tab-degree-dot');
    },
  },
];
