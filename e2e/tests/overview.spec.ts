/**
 * The overview of a category session, as a person reaches it: past the last question, the
 * rows in their colours and the score; a row opened in the single view and answered there; and
 * home back to the categories.
 */
import type { Page } from '@playwright/test';

import type { SeedQuestion } from '../../server/src/seed/types';
import { expect, login, type TestServer } from '../fixtures';
import {
  DEMO_MEMBER,
  answer,
  openCategory,
  openOverview,
  overviewRow,
  serverHolds,
  seedOf,
  showing,
  showingButton,
  testWithSeed,
} from '../steps';

function question(id: number, correct: number): SeedQuestion {
  return {
    id,
    code: `OV ${id}`,
    parentCategoryId: 1,
    childCategoryId: 2,
    title: `<p>Overview stem ${id}?</p>`,
    options: ['<p>Alpha</p>', '<p>Beta</p>', '<p>Gamma</p>', '<p>Delta</p>'],
    correct,
    explanation: `<p>Overview explanation ${id}.</p>`,
    modifiedTime: 1_700_000_000,
    stats: [1, 2, 3, 4],
  };
}

// Cardiology: 101 is answered by A, 102 by B, 103 by C, 104 by D.
const overviewSeed = seedOf({
  categories: [
    { id: 1, name: 'Cardiology', parentId: 0 },
    { id: 2, name: 'Rhythm', parentId: 1 },
  ],
  questions: [question(101, 1), question(102, 2), question(103, 3), question(104, 4)],
  users: [DEMO_MEMBER],
});

const test = testWithSeed(overviewSeed, 'overview');

const GREY = 'rgb(204, 204, 204)';
const GREEN = 'rgb(109, 180, 108)';
const RED = 'rgb(255, 144, 145)';

function serverAnswers(server: TestServer): Record<number, number | null> {
  return serverHolds(server, (db) => {
    const rows = db
      .prepare('SELECT q_id, myoption FROM quiz_entries WHERE user_id = 1 AND cat_id = 1')
      .all() as { q_id: number; myoption: number | null }[];
    return Object.fromEntries(rows.map((row) => [row.q_id, row.myoption]));
  });
}

/** Answers and waits until the answer is taken: the submit button goes. */
async function answerTaken(page: Page, letter: string) {
  await answer(page, letter);
  await expect(showingButton(page, 'SUBMIT ANSWER')).toHaveCount(0);
}

async function openCardiology(page: Page) {
  await openCategory(page, 'Cardiology');
  await expect(showing(page, '1 of 4')).toBeVisible();
}

test('a category session ends in the overview with its score', async ({ page, server }) => {
  await login(page);
  await openCardiology(page);
  for (const [position, letter] of [
    [1, 'A'],
    [2, 'B'],
    [3, 'C'],
    [4, 'A'],
  ] as const) {
    await expect(showing(page, `${position} of 4`)).toBeVisible();
    await answerTaken(page, letter);
    await showingButton(page, 'Next question').click();
  }

  // Past the last question: every row in its colour, and the score for 3 right of 4.
  await expect(showing(page, 'SCORE: 75%')).toBeVisible();
  await expect(showing(page, 'Cardiology')).toBeVisible();
  for (const [n, colour] of [
    [1, GREEN],
    [2, GREEN],
    [3, GREEN],
    [4, RED],
  ] as const) {
    await expect(overviewRow(page, n)).toHaveCSS('background-color', colour);
  }
  await expect(overviewRow(page, 1)).toContainText('OV 101');
  await expect.poll(() => serverAnswers(server)).toEqual({ 101: 1, 102: 2, 103: 3, 104: 1 });

  // A row opens the single view on that question, answered as it was.
  await overviewRow(page, 4).click();
  await expect(showing(page, '4 of 4')).toBeVisible();
  await expect(showing(page, 'Overview explanation 104.')).toBeVisible();
  await showingButton(page, 'All questions').click();
  await expect(showing(page, 'SCORE: 75%')).toBeVisible();

  // Home: back to the categories, whose bar counts the answers.
  await showingButton(page, 'Home').click();
  await expect(
    page.getByRole('progressbar', { name: '3 right, 1 wrong, 0 attempted, 4 questions' }),
  ).toBeVisible();
});

test('an open row answered in the single view shows in the overview and on the server', async ({
  page,
  server,
}) => {
  await login(page);
  await openCardiology(page);
  await answerTaken(page, 'A');
  await showingButton(page, 'All questions').click();

  // Not every position is answered: no score yet.
  await expect(overviewRow(page, 1)).toHaveCSS('background-color', GREEN);
  await expect(overviewRow(page, 3)).toHaveCSS('background-color', GREY);
  await expect(page.getByText(/^SCORE:/)).toHaveCount(0);

  await overviewRow(page, 3).click();
  await expect(showing(page, '3 of 4')).toBeVisible();
  await answerTaken(page, 'B');
  await expect(page.getByTestId('option-C').filter({ visible: true })).toHaveCSS(
    'background-color',
    GREEN,
  );
  await openOverview(page);
  await expect(overviewRow(page, 3)).toHaveCSS('background-color', RED);
  await expect.poll(() => serverAnswers(server)[103]).toBe(2);

  // The rest, answered from the single view by paging there.
  await overviewRow(page, 2).click();
  await answerTaken(page, 'B');
  await showingButton(page, 'Next question').click();
  await expect(showing(page, '3 of 4')).toBeVisible();
  await showingButton(page, 'Next question').click();
  await expect(showing(page, '4 of 4')).toBeVisible();
  await answerTaken(page, 'D');
  await openOverview(page, 'Next question');
  await expect(showing(page, 'SCORE: 75%')).toBeVisible();

  // Opened again, the category shows what the single view answered.
  await showingButton(page, 'Home').click();
  await showingButton(page, 'Cardiology').click();
  await expect(showing(page, '1 of 4')).toBeVisible();
  await showingButton(page, 'Next question').click();
  await showingButton(page, 'Next question').click();
  await expect(showing(page, '3 of 4')).toBeVisible();
  await expect(page.getByTestId('option-B').filter({ visible: true })).toHaveCSS(
    'background-color',
    RED,
  );
  expect(serverAnswers(server)).toEqual({ 101: 1, 102: 2, 103: 2, 104: 4 });
});
