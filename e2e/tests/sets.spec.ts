/**
 * Custom sets from the hub: both new cards show, a wrong answer in practice puts a question in
 * the review count, and a set of five unanswered or incorrect questions is built in tutor mode
 * and started, which opens the quiz runner's test scene on it. The set is kept on the phone:
 * after a reload the builder lists it under "Your sets", and the builder passes an accessibility
 * scan. With QUILLORA_SCREENSHOTS=1 it also
 * writes the builder's pictures at a phone's size and in the desktop column into
 * docs/screenshots.
 *
 * The runner's side of a set (its questions loaded from their categories, each answer recorded
 * to its own category, the timed clock, the results) is tested with the runner; this test stops
 * where the runner takes over: the address of the test scene and its first drawing.
 */
import { join } from 'node:path';

import type { Page } from '@playwright/test';

import { seriousViolations } from '../axe';
import { expect, hub, login } from '../fixtures';
import {
  answer,
  button,
  DEMO_MEMBER,
  goHome,
  openCategory,
  plainQuestion,
  seedOf,
  testWithSeed,
  text,
} from '../steps';

const OUT = join(__dirname, '..', '..', 'docs', 'screenshots');

/** Every question's right answer is A. */
const question = (id: number, parent: number, child: number) =>
  plainQuestion({ tag: 'ST', word: 'Set' }, id, parent, child);

// Cardiology: six questions over two sub-categories; Respiratory: four in one.
const test = testWithSeed(
  seedOf({
    categories: [
      { id: 1, name: 'Cardiology', parentId: 0 },
      { id: 2, name: 'Rhythm', parentId: 1 },
      { id: 3, name: 'Valves', parentId: 1 },
      { id: 4, name: 'Respiratory', parentId: 0 },
      { id: 5, name: 'Asthma', parentId: 4 },
    ],
    questions: [
      ...[101, 102, 103].map((id) => question(id, 1, 2)),
      ...[104, 105, 106].map((id) => question(id, 1, 3)),
      ...[401, 402, 403, 404].map((id) => question(id, 4, 5)),
    ],
    users: [DEMO_MEMBER],
  }),
  'sets',
);

test.use({ viewport: { width: 390, height: 844 } });

const heading = (page: Page, words: string) =>
  page.getByRole('heading', { name: words, exact: true }).filter({ visible: true }).first();
const tick = (page: Page, name: string) =>
  page.getByRole('checkbox', { name, exact: true }).filter({ visible: true }).first();

async function openBuilder(page: Page): Promise<void> {
  await button(page, 'CREATE A SET').click();
  await expect(page).toHaveURL(/\/questions\/sets$/);
  await expect(page).toHaveTitle('Create a set · Quillora');
  await expect(page.getByTestId('set-match-count').filter({ visible: true })).toHaveText(
    '10 questions match',
  );
}

async function chooseUnansweredOrIncorrect(page: Page): Promise<void> {
  await tick(page, 'Unanswered').click();
  await tick(page, 'Incorrect').click();
  await expect(tick(page, 'Incorrect')).toHaveAttribute('aria-checked', 'true');
  await expect(tick(page, 'All')).toHaveAttribute('aria-checked', 'false');
  // One of Cardiology's is answered right, one wrong: nine are unanswered or incorrect.
  await expect(text(page, '9 questions match')).toBeVisible();
  await page.getByRole('textbox', { name: 'Number of questions' }).fill('5');
  await expect(page.getByRole('textbox', { name: 'Number of questions' })).toHaveValue('5');
}

test('sets: the hub cards, a tutor set of five unanswered or incorrect questions, started', async ({
  page,
}) => {
  await login(page);
  await expect(heading(page, 'Create a set')).toBeVisible();
  await expect(heading(page, 'Review (0 due)')).toBeVisible();
  await expect(button(page, 'START REVIEW')).toBeVisible();

  // Practice: 101 right, 102 wrong (which puts it in the review queue).
  await openCategory(page, 'Cardiology');
  await answer(page, 'A');
  await page.getByRole('button', { name: 'Next question' }).click();
  await answer(page, 'B');
  await goHome(page, page.getByRole('button', { name: 'Cardiology' }));
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(hub(page)).toBeVisible();
  await expect(heading(page, 'Review (1 due)')).toBeVisible();

  await openBuilder(page);
  await expect(tick(page, 'All categories')).toHaveAttribute('aria-checked', 'true');
  // Cardiology's sub-categories open under it.
  await button(page, 'Sub-categories of Cardiology').click();
  await expect(tick(page, 'Valves')).toBeVisible();
  await chooseUnansweredOrIncorrect(page);
  await expect(page.getByRole('radio', { name: /^Tutor:/ })).toHaveAttribute(
    'aria-checked',
    'true',
  );
  await expect(
    text(page, 'No sets yet. The sets you build show here, to resume or look back on.'),
  ).toBeVisible();

  await button(page, 'START').click();
  await expect(page).toHaveURL(/\/questions\/sets\/test$/);
  await expect(
    page
      .getByTestId('loader-overlay')
      .or(page.getByText(/^Set stem \d+\?$/))
      .filter({ visible: true })
      .first(),
  ).toBeVisible();

  // The set was kept on the phone: a reload shows the builder again, with the set listed.
  // (The login was stored long before: the reload stays signed in.)
  await page.reload();
  await expect(page).toHaveURL(/\/questions\/sets$/);
  await expect(text(page, 'All categories · Unanswered or incorrect')).toBeVisible();
  await expect(text(page, /^\d+ \w{3} · Tutor · 0 of 5 answered$/)).toBeVisible();
  await expect(button(page, 'Resume All categories · Unanswered or incorrect')).toBeVisible();
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running'),
  );
  expect(await seriousViolations(page)).toEqual([]);

  if (process.env.QUILLORA_SCREENSHOTS) {
    await button(page, 'Sub-categories of Cardiology').click();
    await tick(page, 'Rhythm').click();
    await expect(tick(page, 'Cardiology')).toHaveAttribute('aria-checked', 'mixed');
    await tick(page, 'Rhythm').click();
    await chooseUnansweredOrIncorrect(page);
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await page.evaluate(() => document.fonts.ready);
    await page.screenshot({ path: join(OUT, 'create-set-phone.png') });
    // The desktop picture shows the lower half: the number, the mode, Start and "Your sets".
    await page.setViewportSize({ width: 1280, height: 800 });
    await expect(button(page, 'Study Group')).toBeInViewport();
    await button(page, 'Resume All categories · Unanswered or incorrect').scrollIntoViewIfNeeded();
    await page.screenshot({ path: join(OUT, 'create-set-desktop.png') });
  }
});
