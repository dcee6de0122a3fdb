/**
 * The overview of a category session, as a person reaches it: past the last question, the
 * rows in their colours and the score; a row opened in the single view and answered there; and
 * home back to the categories.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Page } from '@playwright/test';
import Database from 'better-sqlite3';

import { buildServer } from '../../server/src/buildServer';
import type { SeedContent, SeedQuestion } from '../../server/src/seed/types';
import {
  DEMO_EMAIL,
  expect,
  hub,
  login,
  test as base,
  type TestServer,
  WEB_DIR,
} from '../fixtures';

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
const overviewSeed: SeedContent = {
  categories: [
    { id: 1, name: 'Cardiology', parentId: 0 },
    { id: 2, name: 'Rhythm', parentId: 1 },
  ],
  questions: [question(101, 1), question(102, 2), question(103, 3), question(104, 4)],
  trialQuestions: [],
  comparisons: [],
  definitions: [],
  users: [
    {
      id: 1,
      email: DEMO_EMAIL,
      firstName: 'Dana',
      lastName: 'Demo',
      testTable: 'tt1',
      colorCode: '#019fce',
      userType: '0',
    },
  ],
  demoUserIds: [1],
  userCategories: [],
  userQuestions: [],
  comments: [],
  news: [],
  messages: [],
  pages: [],
};

const test = base.extend<{ server: TestServer }>({
  server: async ({}, use) => {
    const dataDir = mkdtempSync(join(tmpdir(), 'quillora-e2e-overview-'));
    const running = await buildServer({
      dataDir,
      port: 0,
      webDir: WEB_DIR,
      seed: overviewSeed,
    });
    await use({ url: running.url, dataDir });
    await running.close();
    rmSync(dataDir, { recursive: true, force: true });
  },
});

const GREY = 'rgb(204, 204, 204)';
const GREEN = 'rgb(109, 180, 108)';
const RED = 'rgb(255, 144, 145)';

function serverAnswers(server: TestServer): Record<number, number | null> {
  const db = new Database(join(server.dataDir, 'quillora.sqlite'), { readonly: true });
  try {
    const rows = db
      .prepare('SELECT q_id, myoption FROM quiz_entries WHERE user_id = 1 AND cat_id = 1')
      .all() as { q_id: number; myoption: number | null }[];
    return Object.fromEntries(rows.map((row) => [row.q_id, row.myoption]));
  } finally {
    db.close();
  }
}

const shown = (page: Page, text: string) =>
  page.getByText(text, { exact: true }).filter({ visible: true });
const button = (page: Page, name: string | RegExp) =>
  page.getByRole('button', { name }).filter({ visible: true });
const row = (page: Page, n: number) =>
  page.getByTestId(`overview-row-${n}`).filter({ visible: true });

async function answer(page: Page, letter: string) {
  await button(page, new RegExp(`^${letter}\\. `)).click();
  await button(page, 'SUBMIT ANSWER').click();
  await expect(button(page, 'SUBMIT ANSWER')).toHaveCount(0);
}

/**
 * Back from the single view (its list button, or moving past the last question): neither does
 * anything while an answer is still being saved, so a person taps again until the overview
 * shows.
 */
async function backToOverview(page: Page, name = 'All questions') {
  await expect(async () => {
    await button(page, name).click({ timeout: 1_000 });
    await expect(row(page, 1)).toBeVisible({ timeout: 1_000 });
  }).toPass();
}

async function openCardiology(page: Page) {
  await hub(page).click();
  await button(page, 'Cardiology').click();
  await expect(shown(page, '1 of 4')).toBeVisible();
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
    await expect(shown(page, `${position} of 4`)).toBeVisible();
    await answer(page, letter);
    await button(page, 'Next question').click();
  }

  // Past the last question: every row in its colour, and the score for 3 right of 4.
  await expect(shown(page, 'SCORE: 75%')).toBeVisible();
  await expect(shown(page, 'Cardiology')).toBeVisible();
  for (const [n, colour] of [
    [1, GREEN],
    [2, GREEN],
    [3, GREEN],
    [4, RED],
  ] as const) {
    await expect(row(page, n)).toHaveCSS('background-color', colour);
  }
  await expect(row(page, 1)).toContainText('OV 101');
  await expect.poll(() => serverAnswers(server)).toEqual({ 101: 1, 102: 2, 103: 3, 104: 1 });

  // A row opens the single view on that question, answered as it was.
  await row(page, 4).click();
  await expect(shown(page, '4 of 4')).toBeVisible();
  await expect(shown(page, 'Overview explanation 104.')).toBeVisible();
  await button(page, 'All questions').click();
  await expect(shown(page, 'SCORE: 75%')).toBeVisible();

  // Home: back to the categories, whose bar counts the answers.
  await button(page, 'Home').click();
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
  await answer(page, 'A');
  await button(page, 'All questions').click();

  // Not every position is answered: no score yet.
  await expect(row(page, 1)).toHaveCSS('background-color', GREEN);
  await expect(row(page, 3)).toHaveCSS('background-color', GREY);
  await expect(page.getByText(/^SCORE:/)).toHaveCount(0);

  await row(page, 3).click();
  await expect(shown(page, '3 of 4')).toBeVisible();
  await answer(page, 'B');
  await expect(page.getByTestId('option-C').filter({ visible: true })).toHaveCSS(
    'background-color',
    GREEN,
  );
  await backToOverview(page);
  await expect(row(page, 3)).toHaveCSS('background-color', RED);
  await expect.poll(() => serverAnswers(server)[103]).toBe(2);

  // The rest, answered from the single view by paging there.
  await row(page, 2).click();
  await answer(page, 'B');
  await button(page, 'Next question').click();
  await expect(shown(page, '3 of 4')).toBeVisible();
  await button(page, 'Next question').click();
  await expect(shown(page, '4 of 4')).toBeVisible();
  await answer(page, 'D');
  await backToOverview(page, 'Next question');
  await expect(shown(page, 'SCORE: 75%')).toBeVisible();

  // Opened again, the category shows what the single view answered.
  await button(page, 'Home').click();
  await button(page, 'Cardiology').click();
  await expect(shown(page, '1 of 4')).toBeVisible();
  await button(page, 'Next question').click();
  await button(page, 'Next question').click();
  await expect(shown(page, '3 of 4')).toBeVisible();
  await expect(page.getByTestId('option-B').filter({ visible: true })).toHaveCSS(
    'background-color',
    RED,
  );
  expect(serverAnswers(server)).toEqual({ 101: 1, 102: 2, 103: 2, 104: 4 });
});
