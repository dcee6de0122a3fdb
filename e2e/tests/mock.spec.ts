/**
 * Mock exams as a person takes them, with the browser's clock under the test's control instead
 * of three hours of waiting: start, answer, pause, save and leave, resume, the overview and the
 * single view, the end and its score, the clock running out, and a finished mock reviewed with
 * its flags. What reached the server is read from its database file.
 */
import type { Page } from '@playwright/test';

import type { SeedQuestion, SeedUserQuestion } from '../../server/src/seed/types';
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

  // Reviewing in the single view: the flag can be set now the mock is over.
  await overviewRow(page, 2).click();
  await expect(page.getByTestId('explanation').filter({ visible: true })).toBeVisible();
  await showingButton(page, 'Flag question').click();
  await expect(showingButton(page, 'Remove flag')).toBeVisible();
  await showingButton(page, 'All questions').click();
  // Opened while the mock ran, this overview keeps its code and flag column hidden.
  await expect(overviewRow(page, 2)).toBeVisible();
  await expect(page.getByRole('button', { name: /^Question 2\b.*, flagged$/ })).toHaveCount(0);

  // Home, and the finished mock reopened from the mock screen: the review with its flag.
  await showingButton(page, 'Home').click();
  await expect(showingButton(page, 'Start New Mock')).toBeVisible();
  await showingButton(page, 'Mock 1').click();
  await expect(showing(page, /^SCORE: \d+%$/)).toBeVisible();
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
