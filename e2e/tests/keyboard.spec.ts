/**
 * The quiz runner from the keyboard, in the browser: a practice question answered and paged
 * with keys, the flag, the stats and the list of keys opened and closed, nothing under an
 * alert, and the focus ring of the options and the bar when reached with Tab. With
 * QUILLORA_SCREENSHOTS set it writes the list of keys at desktop size into docs/screenshots.
 */
import { join } from 'node:path';

import type { Page } from '@playwright/test';

import type { SeedQuestion } from '../../server/src/seed/types';
import { seriousViolations } from '../axe';
import { expect, login } from '../fixtures';
import {
  DEMO_MEMBER,
  openCategory,
  seedOf,
  serverHolds,
  showing,
  showingButton,
  testWithSeed,
} from '../steps';

function question(id: number, correct: number): SeedQuestion {
  return {
    id,
    code: `KB ${id}`,
    parentCategoryId: 1,
    childCategoryId: 2,
    title: `<p>Stem of question ${id}?</p>`,
    options: ['<p>Atrial fibrillation</p>', '<p>Heart block</p>', '<p>Sinus rhythm</p>'],
    correct,
    explanation: `<p>Explanation of question ${id}.</p>`,
    modifiedTime: 1_700_000_000,
    stats: [3, 2, 1],
  };
}

const test = testWithSeed(
  seedOf({
    categories: [
      { id: 1, name: 'Cardiology', parentId: 0 },
      { id: 2, name: 'Rhythm', parentId: 1 },
    ],
    questions: [question(101, 1), question(102, 2), question(103, 3)],
    users: [DEMO_MEMBER],
  }),
  'keyboard',
);

const GREEN = 'rgb(109, 180, 108)';
const PICKED = 'rgb(204, 204, 204)';
const OUT = join(__dirname, '..', '..', 'docs', 'screenshots');
/** Pictures to look at, not to keep: the focus rings at each size. */
const SCRATCH = join(__dirname, '..', '..', '.data', 'screens-keys');

/** A picture once the fonts are in and nothing fades any more. */
async function picture(page: Page, path: string) {
  await page.evaluate(() => document.fonts.ready);
  await page.waitForFunction(() => document.getAnimations().length === 0);
  await page.screenshot({ path });
}

async function scratchShot(page: Page, name: string) {
  if (process.env.QUILLORA_SCREENSHOTS) await picture(page, join(SCRATCH, `${name}.png`));
}

const option = (page: Page, letter: string) =>
  page.getByTestId(`option-${letter}`).filter({ visible: true });
const position = (page: Page, words: string) => showing(page, words);
const statsSentence = (page: Page) => showing(page, /% of users answered this correctly\./);
const keysList = (page: Page) => showing(page, 'choose an option');

function answersOnServer(server: Parameters<typeof serverHolds>[0]) {
  return serverHolds(server, (db) => {
    const rows = db
      .prepare(
        "SELECT q_id, myoption FROM quiz_entries WHERE user_id = 1 AND aq = '' ORDER BY q_id",
      )
      .all() as { q_id: number; myoption: number | null }[];
    return Object.fromEntries(rows.map((row) => [row.q_id, row.myoption]));
  });
}

async function openPractice(page: Page) {
  await login(page);
  await openCategory(page, 'Cardiology');
  await expect(position(page, '1 of 3')).toBeVisible();
  await expect(option(page, 'A')).toBeVisible();
}

test('a practice question from the keyboard: answer, page, flag, stats and the list of keys', async ({
  page,
  server,
}) => {
  await openPractice(page);

  // No stats before an answer, as there is no stats button yet.
  await page.keyboard.press('s');
  await expect(statsSentence(page)).toBeHidden();

  await page.keyboard.press('2');
  await expect(option(page, 'B')).toHaveCSS('background-color', PICKED);
  await page.keyboard.press('a');
  await expect(option(page, 'A')).toHaveCSS('background-color', PICKED);
  await expect(option(page, 'B')).not.toHaveCSS('background-color', PICKED);
  await page.keyboard.press('Enter');
  await expect(option(page, 'A')).toHaveCSS('background-color', GREEN);
  await expect(showing(page, 'Explanation of question 101.')).toBeVisible();

  await page.keyboard.press('s');
  await expect(statsSentence(page)).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(statsSentence(page)).toBeHidden();
  await page.keyboard.press('s');
  await expect(statsSentence(page)).toBeVisible();
  await page.keyboard.press('s');
  await expect(statsSentence(page)).toBeHidden();

  await page.keyboard.press('f');
  await expect(showingButton(page, 'Remove flag')).toBeVisible();
  await page.keyboard.press('f');
  await expect(showingButton(page, 'Flag question')).toBeVisible();

  await page.keyboard.press('ArrowRight');
  await expect(position(page, '2 of 3')).toBeVisible();
  await expect(option(page, 'B')).toBeVisible();
  // An option clicked with the mouse keeps the focus; Enter still submits.
  await showingButton(page, /^B\. /).click();
  await page.keyboard.press('Enter');
  await expect(option(page, 'B')).toHaveCSS('background-color', GREEN);
  await page.keyboard.press('ArrowLeft');
  await expect(position(page, '1 of 3')).toBeVisible();
  await expect(option(page, 'A')).toHaveCSS('background-color', GREEN);
  await expect.poll(() => answersOnServer(server)).toEqual({ 101: 1, 102: 2, 103: null });

  // The list of keys: "?" opens it, Escape or its button closes it.
  await page.keyboard.press('?');
  // Named a dialog once it has faded in and holds the focus.
  await expect(page.getByRole('dialog', { name: 'Keys' })).toBeVisible();
  await expect(keysList(page)).toBeVisible();
  expect(await seriousViolations(page)).toEqual([]);
  await scratchShot(page, 'keys-phone');
  await page.keyboard.press('Escape');
  await expect(keysList(page)).toBeHidden();
  await page.keyboard.press('Shift+?');
  await expect(keysList(page)).toBeVisible();
  // Under the list the other keys wait.
  await page.keyboard.press('ArrowRight');
  await showingButton(page, 'CLOSE').click();
  await expect(keysList(page)).toBeHidden();
  await expect(position(page, '1 of 3')).toBeVisible();
});

test('keys do nothing while an alert is up', async ({ page, context }) => {
  await openPractice(page);
  await page.keyboard.press('1');
  await page.keyboard.press('Enter');
  await expect(option(page, 'A')).toHaveCSS('background-color', GREEN);

  // Flagging needs the connection: without it the app says so in an alert.
  await context.setOffline(true);
  await page.keyboard.press('f');
  const alert = page.getByRole('alert', { name: 'No internet connection' });
  await expect(alert).toBeVisible();
  for (const key of ['ArrowRight', 's', '?', 'f', 'Escape']) await page.keyboard.press(key);
  await expect(alert).toBeVisible();
  await expect(position(page, '1 of 3')).toBeVisible();
  await expect(statsSentence(page)).toBeHidden();
  await expect(keysList(page)).toBeHidden();
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(alert).toBeHidden();
  await context.setOffline(false);

  // Once it is answered the keys work again.
  await page.keyboard.press('ArrowRight');
  await expect(position(page, '2 of 3')).toBeVisible();
});

/** Tabs forward until the focused control's name starts so; answers its outline. */
async function tabTo(page: Page, name: RegExp) {
  for (let step = 0; step < 40; step++) {
    await page.keyboard.press('Tab');
    const focused = await page.evaluate(() => {
      const element = document.activeElement as HTMLElement | null;
      if (!element) return undefined;
      const style = getComputedStyle(element);
      return {
        name: element.getAttribute('aria-label') ?? '',
        outline: `${style.outlineStyle} ${style.outlineWidth}`,
      };
    });
    if (focused && name.test(focused.name)) return focused.outline;
  }
  throw new Error(`Tab never reached ${name}`);
}

for (const size of [
  { name: 'phone', width: 390, height: 844 },
  { name: 'desktop', width: 1280, height: 800 },
]) {
  test(`the focus ring of the options and the bar, ${size.name}`, async ({ page }) => {
    await page.setViewportSize({ width: size.width, height: size.height });
    await openPractice(page);
    await page.keyboard.press('2');
    // White on the blue header, dark blue on the page.
    expect(await tabTo(page, /^All questions$/)).toBe('solid 2px');
    await scratchShot(page, `focus-header-${size.name}`);
    expect(await tabTo(page, /^B\. /)).toBe('solid 3px');
    await scratchShot(page, `focus-option-${size.name}`);
    expect(await tabTo(page, /^SUBMIT ANSWER$/)).toBe('solid 3px');
    await scratchShot(page, `focus-submit-${size.name}`);
    expect(await tabTo(page, /^Next question$/)).toBe('solid 3px');
    // Enter on a control reached with Tab presses that control, not "SUBMIT ANSWER".
    await page.keyboard.press('Enter');
    await expect(position(page, '2 of 3')).toBeVisible();
  });
}

test('the list of keys at desktop size', async ({ page }) => {
  await page.setViewportSize({ width: 1280, height: 800 });
  await openPractice(page);
  await page.keyboard.press('?');
  await expect(keysList(page)).toBeVisible();
  if (process.env.QUILLORA_SCREENSHOTS) await picture(page, join(OUT, 'keys-desktop.png'));
  await page.keyboard.press('Escape');
  await expect(keysList(page)).toBeHidden();
});
