/**
 * Practice by categories and the quiz runner, as a person uses them: online, offline and back,
 * and the free trial of a visitor. The server is seeded with a small bank whose answers these
 * tests know; what reached the server is read from its database file.
 */
import type { Page } from '@playwright/test';

import type { SeedQuestion } from '../../server/src/seed/types';
import { expect, hub, login, openApp, type TestServer } from '../fixtures';
import {
  DEMO_MEMBER,
  answer,
  goHome,
  openCategories,
  serverHolds,
  seedOf,
  testWithSeed,
} from '../steps';

/**
 * `correct` counts options from one, so 1 is A, 2 is B and 3 is C. The three options are the same
 * in every question, which leaves the id in the stem and explanation as the text that tells one
 * question from another on screen.
 */
function question(id: number, parent: number, child: number, correct: number): SeedQuestion {
  return {
    id,
    code: `PR ${id}`,
    parentCategoryId: parent,
    childCategoryId: child,
    title: `<p>Stem of question ${id}?</p>`,
    options: ['<p>Atrial fibrillation</p>', '<p>Heart block</p>', '<p>Sinus rhythm</p>'],
    correct,
    explanation: `<p>Explanation of question ${id}.</p>`,
    modifiedTime: 1_700_000_000,
    stats: [3, 2, 1],
  };
}

/**
 * The counts on screen follow from this bank: three questions under Cardiology give "1 of 3", two
 * trial questions give "1 of 2". The comparison is tied to category 2, the child category of the
 * Cardiology questions, and the definition's term is the text of option A. Adding a question or
 * renaming an option here breaks the assertions below.
 */
const practiceSeed = seedOf({
  categories: [
    { id: 1, name: 'Cardiology', parentId: 0 },
    { id: 2, name: 'Rhythm', parentId: 1 },
    { id: 4, name: 'Respiratory', parentId: 0 },
    { id: 5, name: 'Asthma', parentId: 4 },
  ],
  // Cardiology: 101 is answered by A, 102 by B, 103 by C.
  questions: [
    question(101, 1, 2, 1),
    question(102, 1, 2, 2),
    question(103, 1, 2, 3),
    question(401, 4, 5, 1),
  ],
  trialQuestions: [question(901, 1, 2, 1), question(902, 1, 2, 2)],
  comparisons: [
    {
      id: 1,
      categoryIds: [2],
      title: 'Fast or slow',
      contentHtml:
        '<table><tbody><tr><td><p>Rate</p></td><td><p>Fast</p></td></tr></tbody></table>',
      createdTime: 1_700_000_000,
    },
  ],
  definitions: [
    { term: 'Atrial fibrillation', definitionHtml: '<p>An irregular rhythm of the atria.</p>' },
  ],
  users: [DEMO_MEMBER],
});

const test = testWithSeed(practiceSeed, 'practice');

/**
 * toHaveCSS compares the computed colour, which the browser reports in rgb() form, so a hex value
 * here would not match.
 */
const GREEN = 'rgb(109, 180, 108)';
const RED = 'rgb(255, 144, 145)';

/** What the server holds for the demo user, read from its database file. */
function serverRows(server: TestServer) {
  return serverHolds(server, (db) => {
    const records = db
      .prepare('SELECT cat_id, last_q_id FROM quiz_records WHERE user_id = 1 ORDER BY cat_id')
      .all() as { cat_id: number; last_q_id: string }[];
    const answers = db
      .prepare(
        "SELECT q_id, myoption FROM quiz_entries WHERE user_id = 1 AND aq = '' ORDER BY q_id",
      )
      .all() as { q_id: number; myoption: number | null }[];
    // Keyed by question id, so a test can compare the whole state at once. The value is the number
    // of the chosen option, and null marks a row that exists but has no answer yet: { 101: 1, 102:
    // 3, 103: null } means A, then C, then nothing.
    return { records, answers: Object.fromEntries(answers.map((row) => [row.q_id, row.myoption])) };
  });
}

const option = (page: Page, letter: string) => page.getByTestId(`option-${letter}`);
const cardiology = (page: Page) => page.getByRole('button', { name: 'Cardiology' });
const position = (page: Page, text: string) => page.getByText(text, { exact: true });

test('practice online: a new record, right and wrong, explanation, paging, resume', async ({
  page,
  server,
}) => {
  await login(page);
  await openCategories(page, cardiology(page));
  // The baseline: signing in and listing the categories create no record, so the row awaited below
  // comes from opening Cardiology.
  expect(serverRows(server).records).toEqual([]);

  await page.getByRole('button', { name: 'Cardiology' }).click();
  await expect(position(page, '1 of 3')).toBeVisible();
  // Polled, because the screen can show the question before the row is written. `last_q_id` holds
  // the position in the run and not the question's id: '1' here stands for question 101.
  await expect.poll(() => serverRows(server).records).toEqual([{ cat_id: 1, last_q_id: '1' }]);

  await answer(page, 'A');
  await expect(option(page, 'A')).toHaveCSS('background-color', GREEN);
  await expect(page.getByText('Explanation of question 101.')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Fast or slow' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'SUBMIT ANSWER' })).toBeHidden();

  await page.getByRole('button', { name: 'Question stats' }).click();
  // The pattern leaves the figure out, so the check does not depend on how the percentage is
  // worked out from the seeded stats.
  await expect(page.getByText(/% of users answered this correctly\./)).toBeVisible();
  await page.getByRole('button', { name: 'DISMISS' }).click();
  await expect(page.getByText(/% of users answered this correctly\./)).toBeHidden();

  await page.getByRole('button', { name: 'Fast or slow' }).click();
  await expect(page.getByText('Rate', { exact: true })).toBeVisible();
  await expect(page.getByText('Fast', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('link', { name: 'Lab Values' }).click();
  // The same words may be in the page more than once, hidden ones included. Narrowing to the first
  // visible match keeps the locator to one element, as a strict assertion needs.
  await expect(
    page.getByText('Lab Values', { exact: true }).filter({ visible: true }).first(),
  ).toBeVisible();
  await expect(page.getByRole('link', { name: 'Lab Values' })).toBeHidden();
  await page.getByRole('button', { name: 'Close' }).click();
  // Closing the lab values must come back to the same question, not restart or leave the run.
  await expect(position(page, '1 of 3')).toBeVisible();

  await page.getByRole('button', { name: 'Next question' }).click();
  await expect(position(page, '2 of 3')).toBeVisible();
  await answer(page, 'A');
  await expect(option(page, 'A')).toHaveCSS('background-color', RED);
  // Question 102 is answered by B, so choosing A paints A red and also reveals B in green.
  await expect(option(page, 'B')).toHaveCSS('background-color', GREEN);
  // The wrong option has a definition on the server.
  await page.getByRole('button', { name: 'Show definition A' }).click();
  await expect(page.getByText('An irregular rhythm of the atria.')).toBeVisible();
  await page.getByRole('button', { name: 'DISMISS' }).click();
  // The server stores the choice, not whether it was right: 102 holds 1 for the wrong option A.
  // Question 103 already has its row, still null.
  await expect.poll(() => serverRows(server).answers).toEqual({ 101: 1, 102: 1, 103: null });

  await page.getByRole('button', { name: 'Previous question' }).click();
  await expect(position(page, '1 of 3')).toBeVisible();
  await expect(option(page, 'A')).toHaveCSS('background-color', GREEN);
  await page.getByRole('button', { name: 'Next question' }).click();
  await expect(position(page, '2 of 3')).toBeVisible();

  await goHome(page, cardiology(page));
  // 101 counts as right and 102 as wrong, while "attempted" stays at 0, so an answer that has been
  // marked is not counted there as well.
  await expect(
    page.getByRole('progressbar', { name: '1 right, 1 wrong, 0 attempted, 3 questions' }),
  ).toBeVisible();
  // Opening the category again resumes at the second question, the last one shown, with its
  // marking redrawn.
  await page.getByRole('button', { name: 'Cardiology' }).click();
  await expect(position(page, '2 of 3')).toBeVisible();
  await expect(option(page, 'A')).toHaveCSS('background-color', RED);
});

test('practice offline: the badge, answers kept across a restart, uploaded when back online', async ({
  page,
  context,
  server,
}) => {
  await login(page);
  await openCategories(page, cardiology(page));
  await page.getByRole('button', { name: 'Cardiology' }).click();
  await expect(position(page, '1 of 3')).toBeVisible();
  await goHome(page, cardiology(page));
  // The browser is still online here, so this text does not report the connection. Exactly one is
  // expected: of the two top categories, only Cardiology has been opened.
  await expect(page.getByText('offline', { exact: true })).toHaveCount(1);

  await context.setOffline(true);
  await page.getByRole('button', { name: 'Cardiology' }).click();
  await expect(position(page, '1 of 3')).toBeVisible();
  await answer(page, 'A');
  await expect(option(page, 'A')).toHaveCSS('background-color', GREEN);
  await page.getByRole('button', { name: 'Next question' }).click();
  await answer(page, 'C');
  await expect(option(page, 'C')).toHaveCSS('background-color', RED);
  await goHome(page, cardiology(page));
  // The test reads the database file directly, so this works while the browser is offline. The
  // nulls show that both answers exist only in the browser so far.
  expect(serverRows(server).answers).toEqual({ 101: null, 102: null, 103: null });

  // A restart: the app loads again (it needs the network for that), then the network goes.
  await context.setOffline(false);
  // A full page load drops whatever the app held in memory, so the position and the red option
  // checked next must come from what it stored.
  await page.goto('/');
  await expect(hub(page)).toBeVisible();
  await context.setOffline(true);
  await openCategories(page, cardiology(page));
  await page.getByRole('button', { name: 'Cardiology' }).click();
  await expect(position(page, '2 of 3')).toBeVisible();
  await expect(option(page, 'C')).toHaveCSS('background-color', RED);
  await goHome(page, cardiology(page));

  await context.setOffline(false);
  await page.getByRole('button', { name: 'Cardiology' }).click();
  await expect(position(page, '2 of 3')).toBeVisible();
  await expect(option(page, 'C')).toHaveCSS('background-color', RED);
  // The upload runs in its own time, hence the poll. 102 arrives as 3, the wrong option C, just as
  // it was chosen offline.
  await expect.poll(() => serverRows(server).answers).toEqual({ 101: 1, 102: 3, 103: null });
  // Still a single record for the category, moved on to position 2 by the offline session.
  expect(serverRows(server).records).toEqual([{ cat_id: 1, last_q_id: '2' }]);
});

test('the free trial of a visitor, online and then offline from its cache', async ({
  page,
  context,
}) => {
  await openApp(page);
  await page.getByRole('button', { name: 'START FREE TRIAL' }).click();
  await expect(position(page, '1 of 2')).toBeVisible();
  await answer(page, 'B');
  // Trial question 901 is answered by A, so B turns red and A green without any sign-in.
  await expect(option(page, 'B')).toHaveCSS('background-color', RED);
  await expect(option(page, 'A')).toHaveCSS('background-color', GREEN);
  await page.getByRole('button', { name: 'Home' }).click();
  await expect(page.getByRole('button', { name: 'START FREE TRIAL' })).toBeVisible();

  await context.setOffline(true);
  await page.getByRole('button', { name: 'START FREE TRIAL' }).click();
  await expect(position(page, '1 of 2')).toBeVisible();
  await expect(page.getByText('Stem of question 901?')).toBeVisible();
  // Nothing was kept of the earlier answer.
  await expect(page.getByRole('button', { name: 'SUBMIT ANSWER' })).toBeVisible();
});
