/**
 * Mock exams as a person takes them, with the browser's clock under the test's control instead
 * of three hours of waiting: start, answer, pause, save and leave, resume, the overview and the
 * single view, the end with its score and results by category, the clock running out, and a
 * finished mock listed with its date and score and reviewed with its flags. What reached the
 * server is read from its database file. With QUILLORA_SCREENSHOTS=1 the test of two mocks also
 * writes its pictures (an ended mock's results, the mock list) into docs/screenshots.
 */
import { join } from 'node:path';

import type { Page } from '@playwright/test';

import type { SeedQuestion, SeedUserQuestion } from '../../server/src/seed/types';
import { seriousViolations } from '../axe';
import { expect, hub, login, type TestServer } from '../fixtures';
import {
  DEMO_MEMBER,
  answer,
  overviewRow,
  serverHolds,
  seedOf,
  showing,
  showingButton,
  testWithSeed,
} from '../steps';

function question(id: number): SeedQuestion {
  return {
    id,
    code: `MK ${id}`,
    parentCategoryId: id % 2 === 0 ? 1 : 4,
    childCategoryId: id % 2 === 0 ? 2 : 5,
    title: `<p>Mock stem ${id}?</p>`,
    options: ['<p>Alpha</p>', '<p>Beta</p>', '<p>Gamma</p>', '<p>Delta</p>'],
    correct: (id % 4) + 1,
    explanation: `<p>Mock explanation ${id}.</p>`,
    modifiedTime: 1_700_000_000,
    stats: [1, 2, 3, 4],
  };
}

function written(id: number): SeedUserQuestion {
  return {
    id,
    authorId: 2,
    userCategoryId: 1,
    topicCategoryId: 2,
    code: `SG ${id}`,
    title: `<p>Written stem ${id}?</p>`,
    options: ['One', 'Two', 'Three', 'Four'],
    correct: 1,
    explanation: '<p>Written.</p>',
    modifiedTime: 1_700_000_000,
  };
}

/** 190 bank questions (a mock takes 180) and a few written by users for the study group. */
const mockSeed = seedOf({
  categories: [
    { id: 1, name: 'Cardiology', parentId: 0 },
    { id: 2, name: 'Rhythm', parentId: 1 },
    { id: 4, name: 'Respiratory', parentId: 0 },
    { id: 5, name: 'Asthma', parentId: 4 },
  ],
  questions: Array.from({ length: 190 }, (_, i) => question(1001 + i)),
  users: [
    DEMO_MEMBER,
    {
      id: 2,
      email: 'second@quillora.app',
      firstName: 'Sam',
      lastName: 'Second',
      testTable: 'tt1',
      colorCode: '#6db46c',
      userType: '0',
    },
  ],
  demoUserIds: [1, 2],
  userCategories: [{ id: 1, name: 'Cardiology' }],
  userQuestions: Array.from({ length: 12 }, (_, i) => written(5001 + i)),
});

const test = testWithSeed(mockSeed, 'mock');

const BLUE = 'rgb(1, 159, 206)';
const GREY = 'rgb(204, 204, 204)';
const GREEN = 'rgb(109, 180, 108)';
const RED = 'rgb(255, 144, 145)';

/** The time left some twenty minutes into the exam. */
const LEFT = /^02:[34]\d:\d\d$/;

/** The demo user's mock as the server holds it. */
function serverMock(server: TestServer) {
  return serverHolds(server, (db) => {
    const entries = db
      .prepare(
        `SELECT e.q_id, e.myoption, q.aq FROM quiz_entries e JOIN questions q ON q.id = e.q_id
         WHERE e.user_id = 1 AND e.cat_id = 0 AND e.mock_num = 1 ORDER BY e.q_no`,
      )
      .all() as { q_id: number; myoption: number | null; aq: string }[];
    const record = db
      .prepare(
        'SELECT status, duration, last_q_id FROM quiz_records WHERE user_id = 1 AND cat_id = 0',
      )
      .get() as { status: string; duration: string; last_q_id: string } | undefined;
    return { entries, record };
  });
}

/** When the demo user's mock last changed on the server (its end), in seconds. */
function mockChangedAt(server: TestServer, mock: number): number {
  return serverHolds(
    server,
    (db) =>
      db
        .prepare(
          `SELECT MAX(COALESCE(modified_time, created_time)) FROM quiz_entries
           WHERE user_id = 1 AND cat_id = 0 AND mock_num = ?`,
        )
        .pluck()
        .get(mock) as number,
  );
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** "12 Dec 2026": the day of a time in seconds, on the calendar of the browser (and this host). */
function dayOf(seconds: number): string {
  const date = new Date(seconds * 1000);
  return `${date.getDate()} ${MONTHS[date.getMonth()]} ${date.getFullYear()}`;
}

const banner = (page: Page) => page.getByRole('timer').filter({ visible: true });

async function alertSays(page: Page, title: string) {
  await expect(page.getByRole('alert', { name: title })).toBeVisible();
}

async function openMocks(page: Page) {
  await showingButton(page, 'BEGIN MOCK').click();
}

test('a mock from start to score: pause, save and leave, resume, the overview, the end', async ({
  page,
  server,
}) => {
  test.setTimeout(120_000);
  await page.clock.install();
  await login(page);
  await openMocks(page);
  await showingButton(page, 'Start New Mock').click();

  await expect(showing(page, '1 of 180')).toBeVisible();
  await expect(banner(page)).toHaveText(/^0[23]:\d\d:\d\d$/);
  // Twenty minutes into the exam.
  await page.clock.fastForward('20:00');
  await expect(banner(page)).toHaveText(LEFT);
  const drawn = serverMock(server);
  expect(drawn.entries).toHaveLength(180);
  expect(drawn.entries.filter((entry) => entry.aq === '2')).toEqual([]);
  expect(new Set(drawn.entries.map((entry) => entry.q_id)).size).toBe(180);

  // Answers: each submit moves on; nothing shows right or wrong yet.
  await answer(page, 'A');
  await expect(showing(page, '2 of 180')).toBeVisible();
  await answer(page, 'B');
  await expect(showing(page, '3 of 180')).toBeVisible();
  await expect(page.getByTestId('explanation').filter({ visible: true })).toHaveCount(0);

  // Paused, the clock holds and nothing can be answered.
  await showingButton(page, 'More').click();
  await showingButton(page, 'Pause').click();
  await expect(banner(page)).toHaveText(/^PAUSED \(02:[34]\d:\d\d\)$/);
  const pausedAt = await banner(page).textContent();
  await page.clock.fastForward('10:00');
  await expect(banner(page)).toHaveText(pausedAt ?? '');
  await showingButton(page, /^C\. /).click();
  await expect(showingButton(page, 'SUBMIT ANSWER')).toBeDisabled();
  await expect(showing(page, '3 of 180')).toBeVisible();

  // Continue, then "Save & Exit" back to the mock screen.
  await showingButton(page, 'More').click();
  await showingButton(page, 'Continue').click();
  await expect(banner(page)).toHaveText(LEFT);
  await showingButton(page, 'More').click();
  await showingButton(page, 'Save & Exit').click();
  await expect(showingButton(page, 'Resume Mock')).toBeVisible();
  await expect.poll(() => serverMock(server).record?.duration).toMatch(LEFT);
  const saved = serverMock(server).record;
  expect(
    serverMock(server)
      .entries.slice(0, 3)
      .map((e) => e.myoption),
  ).toEqual([1, 2, null]);

  // Resumed at the question last shown, with the time that was left.
  await page.clock.fastForward('30:00');
  await showingButton(page, 'Resume Mock').click();
  await expect(showing(page, '3 of 180')).toBeVisible();
  await expect(banner(page)).toHaveText(saved?.duration ?? '');

  // The list button opens the overview without asking.
  await showingButton(page, 'All questions').click();
  await expect(overviewRow(page, 1)).toBeVisible();
  await expect(page.getByRole('alert')).toHaveCount(0);
  await expect(overviewRow(page, 1)).toHaveCSS('background-color', BLUE);
  await expect(overviewRow(page, 2)).toHaveCSS('background-color', BLUE);
  await expect(overviewRow(page, 3)).toHaveCSS('background-color', GREY);
  await expect(banner(page)).toHaveText(LEFT);

  // A row in the single view, answered there.
  await overviewRow(page, 3).click();
  await expect(showing(page, '3 of 180')).toBeVisible();
  await answer(page, 'D');
  await expect(showing(page, '4 of 180')).toBeVisible();
  await showingButton(page, 'All questions').click();
  await expect(overviewRow(page, 3)).toHaveCSS('background-color', BLUE);
  await expect.poll(() => serverMock(server).entries[2].myoption).toBe(4);

  // The end, with questions left open.
  await showingButton(page, 'End').click();
  await alertSays(page, 'You have unanswered questions.');
  await expect(
    page.getByText('Do you want to review them before finishing this Mock?'),
  ).toBeVisible();
  await showingButton(page, 'No').click();
  await expect(showing(page, /^SCORE: \d+%$/)).toBeVisible();
  await expect(showingButton(page, 'End')).toHaveCount(0);
  await expect(banner(page)).toHaveCount(0);
  const ended = serverMock(server);
  expect(ended.record?.status).toBe('1');
  const colour = (choice: number | null, index: number) =>
    choice === null
      ? GREY
      : mockSeed.questions.find((q) => q.id === ended.entries[index].q_id)?.correct === choice
        ? GREEN
        : RED;
  for (const index of [0, 1, 2, 3]) {
    await expect(overviewRow(page, index + 1)).toHaveCSS(
      'background-color',
      colour(ended.entries[index].myoption, index),
    );
  }
  // Beside the score: right, wrong and unanswered, and the time used.
  const right = ended.entries.filter((entry, index) => colour(entry.myoption, index) === GREEN);
  const open = ended.entries.filter((entry) => entry.myoption === null);
  const wrong = ended.entries.length - right.length - open.length;
  await expect(
    showing(page, `${right.length} right, ${wrong} wrong, ${open.length} unanswered`),
  ).toBeVisible();
  await expect(showing(page, /^Time used: \d\d:\d\d:\d\d$/)).toBeVisible();

  // Results by category, sorted by name: right of answered and of all, and a bar of percent right.
  await expect(showing(page, 'Results by category')).toBeVisible();
  const categoryOf = (id: number) => mockSeed.questions.find((q) => q.id === id)?.parentCategoryId;
  const categoryRows = page.getByTestId(/^category-result-/).filter({ visible: true });
  await expect(categoryRows).toHaveCount(2);
  for (const [position, id, name] of [
    [0, 1, 'Cardiology'],
    [1, 4, 'Respiratory'],
  ] as const) {
    const mine = ended.entries
      .map((entry, index) => ({ entry, index }))
      .filter(({ entry }) => categoryOf(entry.q_id) === id);
    const rightHere = mine.filter(({ entry, index }) => colour(entry.myoption, index) === GREEN);
    const answeredHere = mine.filter(({ entry }) => entry.myoption !== null);
    const percent = Math.floor((rightHere.length * 100) / mine.length);
    const row = categoryRows.nth(position);
    await expect(row.getByText(name, { exact: true })).toBeVisible();
    await expect(
      row.getByText(`${rightHere.length} right, ${answeredHere.length} of ${mine.length} answered`),
    ).toBeVisible();
    await expect(
      row.getByRole('progressbar', { name: `${name}: ${percent}% right` }),
    ).toBeVisible();
  }

  // Reviewing in the single view: the flag can be set now the mock is over.
  await overviewRow(page, 2).click();
  await expect(page.getByTestId('explanation').filter({ visible: true })).toBeVisible();
  await showingButton(page, 'Flag question').click();
  await expect(showingButton(page, 'Remove flag')).toBeVisible();
  await showingButton(page, 'All questions').click();
  // Opened while the mock ran, this overview keeps its code and flag column hidden.
  await expect(overviewRow(page, 2)).toBeVisible();
  await expect(page.getByRole('button', { name: /^Question 2\b.*, flagged$/ })).toHaveCount(0);
  // The single view's way out has finished: a tap while the stack still moves can be lost.
  await page.waitForFunction(() =>
    document.getAnimations().every((animation) => animation.playState !== 'running'),
  );

  // Home, and the finished mock listed with the day it ended and its score.
  await showingButton(page, 'Home').click();
  await expect(showingButton(page, 'Start New Mock')).toBeVisible();
  const score = Math.floor((right.length / ended.entries.length) * 100);
  await expect(
    page
      .getByTestId('mock-1')
      .getByText(`${dayOf(mockChangedAt(server, 1))} · ${right.length}/180 (${score}%)`, {
        exact: true,
      }),
  ).toBeVisible();

  // Reopened from the mock screen: the review with its flag and its results by category.
  await showingButton(page, 'Mock 1').click();
  await expect(showing(page, `SCORE: ${score}%`)).toBeVisible();
  await expect(page.getByTestId(/^category-result-/).filter({ visible: true })).toHaveCount(2);
  await expect(page.getByRole('button', { name: /^Question 2\b.*, flagged$/ })).toBeVisible();
  await expect(overviewRow(page, 1)).toHaveCSS(
    'background-color',
    colour(ended.entries[0].myoption, 0),
  );
  await expect(banner(page)).toHaveCount(0);
  await expect(showingButton(page, 'End')).toHaveCount(0);
  await showingButton(page, 'Home').click();
  await expect(showingButton(page, 'Mock 1')).toBeVisible();
  await showingButton(page, 'Back').click();
  await expect(hub(page)).toBeVisible();
});

test('the clock running out warns at five minutes, then opens the overview and asks to end', async ({
  page,
  server,
}) => {
  test.setTimeout(90_000);
  await page.clock.install();
  await login(page);
  await openMocks(page);
  await showingButton(page, 'Start New Mock').click();
  await expect(showing(page, '1 of 180')).toBeVisible();
  await answer(page, 'A');
  await expect(showing(page, '2 of 180')).toBeVisible();

  await page.clock.fastForward('02:59:50');
  await alertSays(page, 'You have 5 minutes left.');
  await showingButton(page, 'OK').click();
  await page.clock.fastForward('00:00:12');
  await alertSays(page, 'You have unanswered questions.');
  await expect(overviewRow(page, 1)).toBeVisible();
  await showingButton(page, 'No').click();
  await expect(showing(page, /^SCORE: \d+%$/)).toBeVisible();
  await expect(showing(page, 'Time used: 03:00:00')).toBeVisible();
  await expect
    .poll(() => serverMock(server).record)
    .toMatchObject({
      status: '1',
      duration: '00:00:00',
    });
});

/**
 * 400 questions in four categories (two mocks' worth). Option A is right for a share of each
 * category's questions that differs from category to category, so answering A throughout gives
 * each its own percent right.
 */
const RIGHT_TENTHS: Record<number, number> = { 1: 9, 4: 7, 7: 5, 10: 2 };
const twoMockSeed = seedOf({
  categories: [
    { id: 1, name: 'Cardiology', parentId: 0 },
    { id: 2, name: 'Rhythm', parentId: 1 },
    { id: 4, name: 'Respiratory', parentId: 0 },
    { id: 5, name: 'Asthma', parentId: 4 },
    { id: 7, name: 'Neurology', parentId: 0 },
    { id: 8, name: 'Stroke', parentId: 7 },
    { id: 10, name: 'Renal', parentId: 0 },
    { id: 11, name: 'Electrolytes', parentId: 10 },
  ],
  questions: Array.from({ length: 400 }, (_, i) => {
    const parent = [1, 4, 7, 10][i % 4];
    return {
      ...question(2001 + i),
      parentCategoryId: parent,
      childCategoryId: parent + 1,
      correct: i % 10 < RIGHT_TENTHS[parent] ? 1 : 2,
    };
  }),
  users: [DEMO_MEMBER],
});
const twoMocks = testWithSeed(twoMockSeed, 'mock-two');

const OUT = join(__dirname, '..', '..', 'docs', 'screenshots');

/** Answers A to the first `count` questions of the mock on show, then ends it. */
async function answerAndEnd(page: Page, count: number) {
  await expect(showing(page, '1 of 180')).toBeVisible();
  for (let n = 1; n <= count; n++) {
    await answer(page, 'A');
    await expect(showing(page, `${n + 1} of 180`)).toBeVisible();
  }
  await showingButton(page, 'All questions').click();
  await showingButton(page, 'End').click();
  await alertSays(page, 'You have unanswered questions.');
  await showingButton(page, 'No').click();
  await expect(showing(page, /^SCORE: \d+%$/)).toBeVisible();
}

twoMocks(
  'two finished mocks, each listed with the day it ended and its score',
  async ({ page, server }) => {
    test.setTimeout(180_000);
    await login(page);
    await openMocks(page);
    await showingButton(page, 'Start New Mock').click();
    await answerAndEnd(page, 120);

    const rows = page.getByTestId(/^category-result-/).filter({ visible: true });
    await expect(rows).toHaveCount(4);
    await expect(rows.getByRole('progressbar')).toHaveCount(4);
    expect(await seriousViolations(page)).toEqual([]);
    if (process.env.QUILLORA_SCREENSHOTS) {
      await page.evaluate(() => document.fonts.ready);
      await page.screenshot({ path: join(OUT, 'mock-results-phone.png') });
      await page.setViewportSize({ width: 1280, height: 800 });
      await expect(rows).toHaveCount(4);
      await page.evaluate(() => document.fonts.ready);
      await page.screenshot({ path: join(OUT, 'mock-results-desktop.png') });
      await page.setViewportSize({ width: 390, height: 844 });
    }

    await showingButton(page, 'Home').click();
    await showingButton(page, 'Start New Mock').click();
    await answerAndEnd(page, 4);
    await showingButton(page, 'Home').click();
    await expect(showingButton(page, 'Mock 2')).toBeVisible();

    for (const mock of [1, 2]) {
      const right = serverHolds(
        server,
        (db) =>
          db
            .prepare(
              `SELECT COUNT(*) FROM quiz_entries e JOIN questions q ON q.id = e.q_id
             WHERE e.user_id = 1 AND e.cat_id = 0 AND e.mock_num = ? AND e.myoption = q.correct`,
            )
            .pluck()
            .get(mock) as number,
      );
      const day = dayOf(mockChangedAt(server, mock));
      const line = `${day} · ${right}/180 (${Math.floor((right / 180) * 100)}%)`;
      await expect(page.getByTestId(`mock-${mock}`).getByText(line, { exact: true })).toBeVisible();
    }
    expect(await seriousViolations(page)).toEqual([]);
    if (process.env.QUILLORA_SCREENSHOTS) {
      await page.evaluate(() => document.fonts.ready);
      await page.screenshot({ path: join(OUT, 'mock-list-phone.png') });
    }
  },
);
