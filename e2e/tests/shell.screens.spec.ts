/**
 * The screenshots of the README: the start screen, the hub and the open drawer at a phone's
 * size. They are written only when asked, so ordinary runs leave the committed images alone:
 *   QUILLORA_SCREENSHOTS=1 npm run e2e -- --grep @screens
 */
import { join } from 'node:path';

import { expect, hub, login, openApp, test } from '../fixtures';

const OUT = join(__dirname, '..', '..', 'docs', 'screenshots');

test.describe('@screens', () => {
  test.skip(!process.env.QUILLORA_SCREENSHOTS, 'set QUILLORA_SCREENSHOTS=1 to write the images');
  test.use({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });

  test('start screen, hub and drawer', async ({ page }) => {
    await openApp(page);
    await expect(page.getByRole('button', { name: 'START FREE TRIAL' })).toBeVisible();
    await page.evaluate(() => document.fonts.ready);
    await page.screenshot({ path: join(OUT, 'start.png') });

    await login(page, { open: false });
    await expect(hub(page)).toBeVisible();
    await expect(page.getByRole('heading', { name: /^Review \(\d+ due\)$/ })).toBeVisible();
    await page.screenshot({ path: join(OUT, 'hub.png') });

    await page.getByRole('button', { name: 'Menu' }).click();
    await expect(page.getByRole('button', { name: 'Study Group' })).toBeInViewport();
    // Let the drawer finish sliding in.
    await page.waitForTimeout(600);
    await page.screenshot({ path: join(OUT, 'drawer.png') });
  });
});
