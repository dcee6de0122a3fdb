/*
 * Opens the app and fails if the page throws an uncaught error meanwhile.
 */
import { expect, openApp, test } from '../fixtures';

test('the app starts in the browser and shows its first screen', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await openApp(page);
  expect(errors).toEqual([]);
});
