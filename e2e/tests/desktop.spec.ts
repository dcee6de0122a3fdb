/**
 * The app on a desktop browser window: the screens keep to a centred column of readable width,
 * the bar's buttons and the quiz's answer bar line up with it, the drawer stays open beside it,
 * and sheets sit in the middle of the window. At a phone's size the screens use the whole width
 * and the drawer opens from the menu icon, as before.
 *
 * With QUILLORA_SCREENSHOTS=1 the tour of the main screens also writes pictures of them: a few
 * desktop ones into docs/screenshots, the others into .data/screens-desktop and
 * .data/screens-phone, to look at side by side:
 *   QUILLORA_SCREENSHOTS=1 npm run e2e -- e2e/tests/desktop.spec.ts
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import type { Locator, Page } from '@playwright/test';

import { expect, hub, login, openApp, test } from '../fixtures';

const DESKTOP = { width: 1280, height: 800 };
const PHONE = { width: 390, height: 844 };
/** The column's width, and the drawer's beside it, on a wide window. */
const COLUMN = 720;
const SIDE_DRAWER = 300;

const shown = (locator: Locator) => locator.filter({ visible: true }).first();
const button = (page: Page, name: string | RegExp) =>
  shown(page.getByRole('button', { name, exact: true }));
const text = (page: Page, words: string | RegExp) => shown(page.getByText(words, { exact: true }));
const menuIcon = (page: Page) => page.getByRole('button', { name: /menu/i });
// A category downloaded for offline use says so in its name.
const cardiology = (page: Page) => button(page, /^Cardiology\b/);
const firstQuestion = (page: Page) => text(page, /^1 of \d+$/);

async function box(locator: Locator) {
  const found = await shown(locator).boundingBox();
  if (!found) throw new Error('The element is not on the screen.');
  return { ...found, right: found.x + found.width, centre: found.x + found.width / 2 };
}

/** The answer bar under a question: the row that holds "SUBMIT ANSWER". */
const answerBar = (page: Page) => button(page, 'SUBMIT ANSWER').locator('..');

test.describe('at 1280 × 800', () => {
  test.use({ viewport: DESKTOP });

  test('the screens keep to a centred column, with the bar and the answer bar on it', async ({
    page,
  }) => {
    await login(page);
    // The drawer stays open beside the screens, so the bar shows no menu icon.
    await expect(button(page, 'Study Group')).toBeInViewport();
    await expect(menuIcon(page)).toHaveCount(0);

    await hub(page).click();
    await expect(cardiology(page)).toBeVisible();
    // A row of the category list is as wide as the column, which is centred beside the drawer.
    const column = await box(cardiology(page));
    const frameCentre = (SIDE_DRAWER + DESKTOP.width) / 2;
    expect(column.width).toBeCloseTo(COLUMN, 0);
    expect(column.centre).toBeCloseTo(frameCentre, 0);
    // The bar's back button starts where the column starts; its title stays in the middle.
    expect((await box(button(page, 'Back'))).x).toBeCloseTo(column.x, 0);
    const title = await box(page.getByRole('heading', { name: 'Practice by Categories' }));
    expect(title.centre).toBeCloseTo(frameCentre, 0);

    await cardiology(page).click();
    await expect(firstQuestion(page)).toBeVisible();
    // The quiz's buttons in the bar and the answer bar below line up with the column.
    expect((await box(button(page, 'Home'))).x).toBeCloseTo(column.x, 0);
    expect((await box(button(page, 'All questions'))).right).toBeCloseTo(column.right, 0);
    const bar = await box(answerBar(page));
    expect(bar.x).toBeCloseTo(column.x, 0);
    expect(bar.width).toBeCloseTo(COLUMN, 0);
    expect(bar.y + bar.height).toBeCloseTo(DESKTOP.height, 0);
    // The question's picture fits the column.
    const picture = await box(page.getByLabel('Open image'));
    expect(picture.x).toBeGreaterThanOrEqual(column.x);
    expect(picture.right).toBeLessThanOrEqual(column.right);

    // The drawer's rows work from beside the screen.
    await button(page, 'Study Group').click();
    await expect(button(page, 'VIEW GROUPS')).toBeVisible();
    await expect(button(page, 'Study Group')).toBeInViewport();
  });

  test('sheets and dialogs sit in the middle of the window', async ({ page }) => {
    await login(page);
    await button(page, 'About Mock').click();
    // The sheet's panel carries its title as its name.
    const sheet = await box(page.getByRole('dialog').getByLabel('Mock', { exact: true }));
    expect(sheet.width).toBeLessThanOrEqual(560);
    expect(sheet.centre).toBeCloseTo(DESKTOP.width / 2, 0);
    await button(page, 'DISMISS').click();
    await expect(page.getByRole('dialog')).toHaveCount(0);

    // A dialog of the app (here: the comments of a question, asked for offline).
    await hub(page).click();
    await cardiology(page).click();
    await expect(firstQuestion(page)).toBeVisible();
    await shown(page.getByRole('button', { name: /^A\. / })).click();
    await button(page, 'SUBMIT ANSWER').click();
    await page.context().setOffline(true);
    await button(page, 'Comments').click();
    await expect(text(page, 'No internet connection')).toBeVisible();
    const alert = await box(page.getByRole('alert'));
    expect(alert.width).toBeLessThanOrEqual(360);
    expect(alert.centre).toBeCloseTo(DESKTOP.width / 2, 0);
  });
});

test.describe('at 390 × 844', () => {
  test.use({ viewport: PHONE });

  test('the screens use the whole width and the drawer opens from the menu icon', async ({
    page,
  }) => {
    await login(page);
    await expect(button(page, 'Study Group')).not.toBeInViewport();
    await shown(menuIcon(page)).click();
    await expect(button(page, 'Study Group')).toBeInViewport();
    await button(page, 'Question Bank').click();
    await expect(button(page, 'Study Group')).not.toBeInViewport();

    await hub(page).click();
    const row = await box(cardiology(page));
    expect(row.x).toBe(0);
    expect(row.width).toBe(PHONE.width);
    await cardiology(page).click();
    await expect(firstQuestion(page)).toBeVisible();
    const bar = await box(answerBar(page));
    expect(bar.x).toBe(0);
    expect(bar.width).toBe(PHONE.width);
  });
});

/** The desktop pictures kept in docs/screenshots; the rest of the tour goes to a scratch folder. */
const DOC_SHOTS = new Set(['hub', 'categories', 'question', 'overview', 'stats', 'labvalues']);

function shotPath(name: string, size: { width: number }): string {
  const desktop = size.width === DESKTOP.width;
  if (desktop && DOC_SHOTS.has(name)) {
    return join(__dirname, '..', '..', 'docs', 'screenshots', `desktop-${name}.png`);
  }
  const dir = join(__dirname, '..', '..', '.data', desktop ? 'screens-desktop' : 'screens-phone');
  mkdirSync(dir, { recursive: true });
  return join(dir, `${desktop ? 'desktop' : 'phone'}-${name}.png`);
}

test.describe('@screens', () => {
  test.skip(!process.env.QUILLORA_SCREENSHOTS, 'set QUILLORA_SCREENSHOTS=1 to write the images');

  for (const size of [DESKTOP, PHONE]) {
    test(`the main screens at ${size.width} × ${size.height}`, async ({ page }) => {
      test.setTimeout(120_000);
      await page.setViewportSize(size);
      const snap = async (name: string) => {
        await expect(page.getByTestId('loader-overlay').filter({ visible: true })).toHaveCount(0);
        await page.evaluate(() => document.fonts.ready);
        // A sheet fades in: the picture waits until it is drawn in full.
        await page.waitForFunction(() =>
          document.getAnimations().every((animation) => animation.playState !== 'running'),
        );
        await page.screenshot({ path: shotPath(name, size) });
      };
      const noDialog = () => expect(page.getByRole('dialog')).toHaveCount(0);

      await openApp(page);
      await snap('start');
      await button(page, 'LOG IN').click();
      await expect(page.getByRole('textbox', { name: 'Email', exact: true })).toBeVisible();
      await snap('login');
      await button(page, 'Close').click();
      await login(page, { open: false });
      await snap('hub');

      await hub(page).click();
      await expect(cardiology(page)).toBeVisible();
      await snap('categories');
      await cardiology(page).click();
      await expect(firstQuestion(page)).toBeVisible();
      await button(page, 'Flag question').click();
      await expect(button(page, 'Remove flag')).toBeVisible();
      await snap('question');
      await shown(page.getByRole('button', { name: /^A\. / })).click();
      await button(page, 'SUBMIT ANSWER').click();
      await expect(shown(page.getByTestId('explanation'))).toBeVisible();
      await snap('answered');
      await button(page, 'Question stats').click();
      await expect(text(page, /% of users answered this correctly\./)).toBeInViewport();
      await snap('stats');
      await button(page, 'DISMISS').click();
      await noDialog();
      await button(page, 'Comments').click();
      await expect(text(page, 'Priya')).toBeVisible();
      await snap('comments');
      await button(page, 'Back').click();
      await button(page, 'All questions').click();
      await expect(shown(page.getByTestId('overview-row-1'))).toBeVisible();
      await snap('overview');

      const tour: [string, string, Locator][] = [
        ['flags', '/questions/flagged', button(page, /^Cardiology: /)],
        ['studygroup', '/studygroup', button(page, 'VIEW GROUPS')],
        ['notifications', '/notifications', text(page, 'Planned maintenance')],
        ['account', '/account', text(page, /^Email: /)],
        ['labvalues', '/lab-values', text(page, 'Full blood count')],
      ];
      for (const [name, address, sign] of tour) {
        await page.goto(address);
        await expect(sign).toBeVisible();
        await snap(name);
      }
      await page.goto('/questions');
      await button(page, 'About Mock').click();
      await expect(text(page, /^Since June 2018/)).toBeInViewport();
      await snap('info-sheet');
    });
  }
});
