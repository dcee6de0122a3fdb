/**
 * Striking options out on the question view, as a candidate does it in the browser: a long
 * press, a right click (no browser menu over the option) or X on the focused option crosses an
 * option out and dims it, and the same again restores it. A struck option can still be chosen;
 * the strikes come back with the question after paging and after a reload, and the answer
 * clears them.
 *
 * With QUILLORA_SCREENSHOTS=1 the test also writes docs/screenshots/strike-phone.png.
 */
import { join } from 'node:path';

import type { Page } from '@playwright/test';

import type { SeedQuestion } from '../../server/src/seed/types';
import { expect, login } from '../fixtures';
import {
  DEMO_MEMBER,
  answer,
  openCategory,
  seedOf,
  showing,
  showingButton,
  testWithSeed,
} from '../steps';

const SHOTS = process.env.QUILLORA_SCREENSHOTS
  ? join(__dirname, '..', '..', 'docs', 'screenshots')
  : null;

function question(id: number, correct: number): SeedQuestion {
  return {
    id,
    code: `ST ${id}`,
    parentCategoryId: 1,
    childCategoryId: 2,
    title: `<p>Which rhythm fits the tracing of question ${id}?</p>`,
    options: [
      '<p>Atrial fibrillation</p>',
      '<p>Complete heart block</p>',
      '<p>Sinus tachycardia</p>',
      '<p>Ventricular <b>tachycardia</b></p>',
    ],
    correct,
    explanation: `<p>Explanation of question ${id}.</p>`,
    modifiedTime: 1_700_000_000,
    stats: [4, 3, 2, 1],
  };
}

const test = testWithSeed(
  seedOf({
    categories: [
      { id: 1, name: 'Cardiology', parentId: 0 },
      { id: 2, name: 'Rhythm', parentId: 1 },
    ],
    questions: [question(101, 1), question(102, 2)],
    users: [DEMO_MEMBER],
  }),
  'strike',
);

const GREY = 'rgb(204, 204, 204)';
const GREEN = 'rgb(109, 180, 108)';

/** The option's button, whatever it is called now. */
const optionButton = (page: Page, letter: string) =>
  showingButton(page, new RegExp(`^${letter}\\. `));

const row = (page: Page, letter: string) =>
  page.getByTestId(`option-${letter}`).filter({ visible: true });

/** Whether an option reads as struck out: to a screen reader, and crossed through and dimmed. */
async function expectStruck(page: Page, letter: string, struck: boolean): Promise<void> {
  await expect(optionButton(page, letter)).toHaveAccessibleName(
    struck ? /, struck out$/ : /^(?!.*struck out).*$/,
  );
  await expect(row(page, letter)).toHaveCSS('opacity', struck ? '0.55' : '1');
  const crossed = await row(page, letter)
    .getByText(/fibrillation|heart block|Sinus|Ventricular/)
    .first()
    .evaluate((element) => {
      for (let node: Element | null = element; node; node = node.parentElement) {
        if (getComputedStyle(node).textDecorationLine.includes('line-through')) return true;
      }
      return false;
    });
  expect(crossed).toBe(struck);
}

async function expectStruckSet(page: Page, struck: readonly string[]): Promise<void> {
  for (const letter of ['A', 'B', 'C', 'D'])
    await expectStruck(page, letter, struck.includes(letter));
}

/** A reload in the quiz lands on the categories list; the category opens where it was left. */
async function reloadQuiz(page: Page): Promise<void> {
  await page.reload();
  await showingButton(page, 'Cardiology').click();
  await expect(showing(page, '1 of 2')).toBeVisible();
}

/** Holds the mouse down on the option long enough for a long press. */
const longPress = (page: Page, letter: string) => optionButton(page, letter).click({ delay: 900 });

test('strike and restore: long press, right click and X, kept across a revisit and a reload', async ({
  page,
}) => {
  await login(page);
  await openCategory(page, 'Cardiology');
  await expect(showing(page, '1 of 2')).toBeVisible();
  await expectStruckSet(page, []);

  await longPress(page, 'B');
  await expectStruck(page, 'B', true);

  // A right click strikes too, and no browser menu opens over the option.
  await page.evaluate(() => {
    const seen: boolean[] = [];
    (window as unknown as { menus: boolean[] }).menus = seen;
    document.addEventListener('contextmenu', (event) => seen.push(event.defaultPrevented));
  });
  await optionButton(page, 'C').click({ button: 'right' });
  await expectStruck(page, 'C', true);
  expect(await page.evaluate(() => (window as unknown as { menus: boolean[] }).menus)).toEqual([
    true,
  ]);

  // X on the focused option, twice: struck, then restored.
  await optionButton(page, 'D').focus();
  await page.keyboard.press('x');
  await expectStruck(page, 'D', true);
  await page.keyboard.press('x');
  await expectStruck(page, 'D', false);

  // A struck option can still be chosen; it stays struck until the answer goes in.
  await optionButton(page, 'B').click();
  await expect(row(page, 'B')).toHaveCSS('background-color', GREY);
  await expectStruckSet(page, ['B', 'C']);

  if (SHOTS) {
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await page.evaluate(() => document.fonts.ready);
    await page.screenshot({ path: join(SHOTS, 'strike-phone.png') });
  }

  await page.getByRole('button', { name: 'Next question' }).click();
  await expect(showing(page, '2 of 2')).toBeVisible();
  await expectStruckSet(page, []);
  await page.getByRole('button', { name: 'Previous question' }).click();
  await expect(showing(page, '1 of 2')).toBeVisible();
  await expectStruckSet(page, ['B', 'C']);

  await reloadQuiz(page);
  await expectStruckSet(page, ['B', 'C']);

  // Long press again restores.
  await longPress(page, 'C');
  await expectStruckSet(page, ['B']);

  await answer(page, 'A');
  await expect(row(page, 'A')).toHaveCSS('background-color', GREEN);
  await expectStruckSet(page, []);
  // Answered and judged: a right click no longer strikes.
  await optionButton(page, 'C').click({ button: 'right' });
  await expectStruckSet(page, []);

  await reloadQuiz(page);
  await expect(row(page, 'A')).toHaveCSS('background-color', GREEN);
  await expectStruckSet(page, []);
});
