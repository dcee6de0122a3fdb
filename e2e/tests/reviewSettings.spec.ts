/**
 * The review settings on the Account screen: changed with no save button, offline as well as
 * online, and still there after a reload. With QUILLORA_SCREENSHOTS=1 it also writes the
 * section at a phone's size into docs/screenshots (and at a desktop's into its own results).
 */
import { join } from 'node:path';

import type { Page } from '@playwright/test';

import { expect, login, test } from '../fixtures';
import { button, radio, reloadSignedIn, text } from '../steps';

const OUT = join(__dirname, '..', '..', 'docs', 'screenshots');

const limit = (page: Page) => page.getByRole('textbox', { name: 'Daily limit', exact: true });
const saved = (page: Page) => text(page, 'Saved on this phone.');

async function openAccount(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Menu' }).click();
  await button(page, 'Account').click();
  await expect(page.getByRole('heading', { name: 'Reviews' })).toBeVisible();
}

test('review settings: kept on the phone through a reload, offline too', async ({
  page,
  context,
}) => {
  await login(page);
  await reloadSignedIn(page);
  await openAccount(page);
  await expect(radio(page, '90%')).toBeChecked();
  await expect(limit(page)).toHaveValue('50');
  await expect(text(page, 'Higher means more reviews, less forgetting.')).toBeVisible();

  await button(page, 'More questions a day').click();
  await expect(limit(page)).toHaveValue('60');
  await expect(saved(page)).toBeVisible();
  await limit(page).fill('120');
  await limit(page).press('Enter');
  await radio(page, '85%').click();
  await expect(radio(page, '85%')).toBeChecked();
  await expect(radio(page, '90%')).not.toBeChecked();
  await expect(saved(page)).toBeVisible();
  if (process.env.QUILLORA_SCREENSHOTS) {
    await page.evaluate(() => document.fonts.ready);
    await page.screenshot({ path: join(OUT, 'account-reviews-phone.png') });
    // The desktop column, to look at; it stays with the test's results.
    await page.setViewportSize({ width: 1280, height: 800 });
    await expect(radio(page, '85%')).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('account-reviews-desktop.png') });
    await page.setViewportSize({ width: 390, height: 844 });
  }

  await page.reload();
  await expect(page).toHaveURL(/\/account$/);
  await expect(limit(page)).toHaveValue('120');
  await expect(radio(page, '85%')).toBeChecked();

  // A limit out of range is refused and said so; what is stored stays.
  await limit(page).fill('5');
  await limit(page).press('Tab');
  await expect(text(page, 'Enter a whole number from 10 to 500.')).toBeVisible();
  await expect(limit(page)).toHaveAttribute('aria-invalid', 'true');

  await context.setOffline(true);
  await button(page, 'Fewer questions a day').click();
  await expect(limit(page)).toHaveValue('110');
  await expect(saved(page)).toBeVisible();
  await context.setOffline(false);
  await page.reload();
  await expect(limit(page)).toHaveValue('110');
  await expect(radio(page, '85%')).toBeChecked();
});
