/*
 * Follows a clip from the composer's options to the stored media: a fixture file is handed to the
 * browser's file chooser, a poster frame is picked on a strip, and the upload's answer is matched
 * with the server's store. Positions are measured on screen, because the strip, the preview and
 * the cursor are judged by where they are drawn. The demo is in bar 1 while all this runs.
 */
import path from 'node:path';

import type { E2ECheck } from '../check';
import { withDemoInBar } from './_demo_in_bar';
import { signIn } from './_sign_in';

const TIMEOUT_MS = 20_000;
const clip = path.join(__dirname, '..', 'fixtures', 'clip.mp4');

export const checks: E2ECheck[] = [
  {
    name: "a clip from the chat composer: chosen, its poster picked on the strip of frames, posted as the message's clip",
    async run({ page, api, appUrl, screenshot }) {
      await withDemoInBar(api, 1, async (demo) => {
        await signIn(page, appUrl);
        await page.goto(appUrl('/bar/1'));
        await page.getByTestId('bar-chat-card').click({ timeout: TIMEOUT_MS });
        const sheet = page.getByTestId('bar-chat-sheet');
        await sheet.getByRole('button', { name: 'Options' }).click({ timeout: TIMEOUT_MS });
        // Listening starts before the click that opens the chooser, and the promise is awaited
        // only after it; awaiting it here would block the click it depends on.
        const chooser = page.waitForEvent('filechooser', { timeout: TIMEOUT_MS });
        await page.getByText('Enregistrer un clip').click({ timeout: TIMEOUT_MS });
        await (await chooser).setFiles(clip);

        // The frames come from the chosen file, drawn one by one.
        const picker = page.getByTestId('thumbnail-picker');
        await picker.getByText('Choisis la miniature').waitFor({ timeout: TIMEOUT_MS });
        // Index 23 is the twenty-fourth frame, so the strip must be filled that far before it is
        // measured.
        await picker.getByTestId('filmstrip-frame').nth(23).waitFor({ timeout: TIMEOUT_MS });
        const strip = await picker.getByTestId('filmstrip').boundingBox();
        if (!strip || strip.x < 0 || strip.x + strip.width > 390) {
          throw new Error('the strip runs off the screen');
        }
        // The fixture is portrait: so is its preview, within 45 % of the screen's height.
        const preview = await picker.getByTestId('poster-preview').boundingBox();
        // Height must exceed width, and 0.45 × 844 + 1 gives a ceiling of 380.8 px.
        if (!preview || preview.height <= preview.width || preview.height > 0.45 * 844 + 1) {
          throw new Error(`the preview is ${preview?.width}×${preview?.height}`);
        }
        await page.mouse.click(strip.x + strip.width * 0.75, strip.y + strip.height / 2);
        // The cursor follows the tap at once, three quarters along.
        const cursor = await picker.getByTestId('filmstrip-cursor').boundingBox();
        // Turns the cursor's centre into a fraction of the strip: on a strip at x 20 and 340 wide,
        // a tap at 275 gives 0.75. A missing cursor yields -1, which is far outside the 0.02
        // tolerance and fails.
        const along = cursor ? (cursor.x + cursor.width / 2 - strip.x) / strip.width : -1;
        if (Math.abs(along - 0.75) > 0.02) throw new Error(`the cursor is at ${along.toFixed(2)}`);
        await screenshot('bar-clip-poster-sheet');

        // Registered before the button is pressed, so that a quick answer is not missed.
        const posted = page.waitForResponse(
          (r) => r.request().method() === 'POST' && new URL(r.url()).pathname === '/bar/1/video',
          { timeout: TIMEOUT_MS },
        );
        await picker.getByRole('button', { name: 'Utiliser cette image' }).click();
        const answer = (await (await posted).json()) as { id: number; kind: string };
        if (answer.kind !== 'chat') throw new Error(`the clip went as ${answer.kind}`);
        await sheet.getByTestId('picked-clip-chip').waitFor({ timeout: TIMEOUT_MS });
        await screenshot('bar-clip-picked');
        // The answer alone does not prove a write, so the id is looked up in the store and its
        // uploader compared with the demo.
        const stored = api.store.media.get(answer.id);
        if (!stored || stored.uploaderId !== demo.id) throw new Error('the clip was not stored');
      });
    },
  },
];
