/**
 * Comments on a question, as a person uses them from the quiz runner: reading them (the team's
 * under "Quillora Team"), posting one, liking and disliking, an empty post, and opening offline.
 */
import type { Page } from '@playwright/test';

import type { SeedQuestion, SeedUser } from '../../server/src/seed/types';
import { DEMO_EMAIL, expect, login } from '../fixtures';
import { answer, openCategory, showing, seedOf, testWithSeed } from '../steps';

function question(id: number): SeedQuestion {
  return {
    id,
    code: `CM ${id}`,
    parentCategoryId: 1,
    childCategoryId: 2,
    title: `<p>Stem of question ${id}?</p>`,
    options: ['<p>Option A</p>', '<p>Option B</p>', '<p>Option C</p>'],
    correct: 1,
    explanation: `<p>Explanation of question ${id}.</p>`,
    modifiedTime: 1_700_000_000,
    stats: [3, 2, 1],
  };
}

function user(id: number, email: string, firstName: string, userType = '0'): SeedUser {
  return {
    id,
    email,
    firstName,
    lastName: 'Tester',
    testTable: 'tt1',
    colorCode: '#019fce',
    userType,
  };
}

const commentsSeed = seedOf({
  categories: [
    { id: 1, name: 'Cardiology', parentId: 0 },
    { id: 2, name: 'Rhythm', parentId: 1 },
  ],
  questions: [question(101), question(102)],
  users: [
    user(1, DEMO_EMAIL, 'Dana'),
    user(2, 'sam@comments.test', 'Sam'),
    user(3, 'team@comments.test', 'Tessa', '1'),
  ],
  comments: [
    {
      id: 5,
      questionId: 101,
      authorId: 2,
      html: '<p>Older remark by <strong>Sam</strong>.</p>',
      time: 1_530_576_000,
      inbox: '0',
      likedBy: [2],
      dislikedBy: [],
    },
    {
      id: 6,
      questionId: 101,
      authorId: 3,
      html: '<p>A word from the team.</p>',
      time: 1_530_662_400,
      inbox: '0',
      likedBy: [2, 3],
      dislikedBy: [],
    },
    {
      id: 7,
      questionId: 101,
      authorId: 2,
      html: '<p>A private note.</p>',
      time: 1_530_662_500,
      inbox: '1',
      likedBy: [],
      dislikedBy: [],
    },
  ],
});

const test = testWithSeed(commentsSeed, 'comments');

/** Answers the first question of Cardiology, which brings the comment button into the bar. */
async function answerFirstQuestion(page: Page) {
  await openCategory(page, 'Cardiology');
  await expect(page.getByText('1 of 2', { exact: true })).toBeVisible();
  await answer(page, 'A');
  await expect(page.getByText('Explanation of question 101.')).toBeVisible();
}

async function openComments(page: Page) {
  await page.getByRole('button', { name: 'Comments' }).click();
  await expect(page.getByRole('button', { name: 'POST' })).toBeVisible();
}

test('read, post, like and dislike the comments of a question', async ({ page }) => {
  await login(page);
  await answerFirstQuestion(page);
  await openComments(page);

  await expect(showing(page, 'Quillora Team')).toBeVisible();
  await expect(showing(page, 'A word from the team.')).toBeVisible();
  await expect(showing(page, 'Sam').first()).toBeVisible();
  await expect(page.getByText('A private note.')).toHaveCount(0);
  await expect(showing(page, 'Tessa')).toHaveCount(0);
  // Dates are local: the seeded times fall on 3 and 4 July 2018 in every zone near UTC.
  await expect(showing(page, '3-7-2018')).toBeVisible();

  // The newest comment sits at the bottom, next to the bar.
  const team = showing(page, 'A word from the team.');
  const older = showing(page, 'Older remark by Sam.');
  expect((await team.boundingBox())!.y).toBeGreaterThan((await older.boundingBox())!.y);

  // An empty comment is refused.
  await page.getByRole('button', { name: 'POST' }).click();
  await expect(page.getByText("Comment can't be empty")).toBeVisible();
  await page.getByRole('button', { name: 'OK' }).click();

  const field = page.getByRole('textbox', { name: 'Comment' });
  await expect(field).toHaveAttribute('placeholder', 'Write a comment as Dana');
  await field.fill('My first comment');
  await page.getByRole('button', { name: 'POST' }).click();
  await expect(showing(page, 'My first comment')).toBeVisible();
  await expect(field).toHaveValue('');
  const mine = showing(page, 'My first comment');
  expect((await mine.boundingBox())!.y).toBeGreaterThan((await team.boundingBox())!.y);
  await expect(showing(page, 'Dana')).toBeVisible();

  // Each tap sends one vote; the server keeps one per user and the counts come back from it.
  const vote = (kind: 'Like' | 'Dislike', count: number) =>
    page.getByRole('button', { name: `${kind} Quillora Team, ${count}`, exact: true });
  await vote('Like', 2).click();
  await expect(vote('Like', 3)).toBeVisible();
  await vote('Like', 3).click();
  await expect(page.getByTestId('loader-overlay')).toHaveCount(0);
  await expect(vote('Like', 3)).toBeVisible();
  await vote('Dislike', 0).click();
  await expect(vote('Like', 2)).toBeVisible();
  await expect(vote('Dislike', 1)).toBeVisible();
});

test('opening the comments offline says there is no connection', async ({ page, context }) => {
  await login(page);
  await answerFirstQuestion(page);
  await context.setOffline(true);
  await openComments(page);
  await expect(page.getByText('No internet connection')).toBeVisible();
  await expect(
    page.getByText('Please check your internet connection or try again later.'),
  ).toBeVisible();
  await page.getByRole('button', { name: 'OK' }).click();
  await expect(showing(page, 'No comments yet')).toBeVisible();

  // Posting offline says the same, and the text stays for later.
  const field = page.getByRole('textbox', { name: 'Comment' });
  await field.fill('Written on the train');
  await page.getByRole('button', { name: 'POST' }).click();
  await expect(page.getByText('No internet connection')).toBeVisible();
  await page.getByRole('button', { name: 'OK' }).click();
  await expect(field).toHaveValue('Written on the train');

  // A quick swipe to the right leaves the screen, as the back button does.
  const box = (await showing(page, 'No comments yet').boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(40, y);
  await page.mouse.down();
  await page.mouse.move(240, y + 5, { steps: 5 });
  await page.mouse.up();
  await expect(page.getByRole('button', { name: 'POST' })).toHaveCount(0);
  await expect(showing(page, 'Explanation of question 101.')).toBeVisible();
});
