/**
 * The Progress screen from the drawer: empty before any answer, its bars and counts moving
 * after a few answers online, and drawn from the phone's cache offline, an answer given offline
 * included. With QUILLORA_SCREENSHOTS=1 it also writes its pictures at a phone's size and in
 * the desktop column into docs/screenshots.
 */
import { join } from 'node:path';

import type { Page } from '@playwright/test';

import type { SeedQuestion } from '../../server/src/seed/types';
import { expect, hub, login } from '../fixtures';
import {
  DEMO_MEMBER,
  answer,
  button,
  goHome,
  openCategory,
  serverHolds,
  seedOf,
  shown,
  testWithSeed,
  text,
} from '../steps';

const OUT = join(__dirname, '..', '..', 'docs', 'screenshots');

function question(id: number, parent: number, child: number, correct: number): SeedQuestion {
  return {
    id,
    code: `PG ${id}`,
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

// Cardiology: 101 is answered by A, 102 by B, 103 by C.
const test = testWithSeed(
  seedOf({
    categories: [
      { id: 1, name: 'Cardiology', parentId: 0 },
      { id: 2, name: 'Rhythm', parentId: 1 },
      { id: 4, name: 'Respiratory', parentId: 0 },
      { id: 5, name: 'Asthma', parentId: 4 },
    ],
    questions: [
      question(101, 1, 2, 1),
      question(102, 1, 2, 2),
      question(103, 1, 2, 3),
      question(401, 4, 5, 1),
    ],
    users: [DEMO_MEMBER],
  }),
  'progress',
);

const bar = (page: Page, name: string) => page.getByRole('progressbar', { name, exact: true });
const position = (page: Page, words: string) => text(page, words);

async function openProgress(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Menu' }).click();
  await button(page, 'Progress').click();
  await expect(text(page, 'By category')).toBeVisible();
}

async function closeProgress(page: Page): Promise<void> {
  await button(page, 'Close').click();
  await expect(hub(page)).toBeVisible();
}

test.use({ viewport: { width: 390, height: 844 } });

test('progress: empty at first, moves with answers online, drawn from the cache offline', async ({
  page,
  context,
  server,
}) => {
  await login(page);
  await openProgress(page);
  await expect(page).toHaveURL(/\/progress$/);
  await expect(page).toHaveTitle('Progress · Quillora');
  await expect(text(page, /^No answers yet\./)).toBeVisible();
  await expect(text(page, 'No answers in the last 30 days.')).toBeVisible();
  await expect(page.getByTestId('progress-category-1')).toContainText('Not started yet');
  // The review schedule is empty: a zero, not a missing figure.
  await expect(shown(page.getByTestId('progress-reviews-due'))).toHaveText(
    'Reviews due this week0',
  );
  await closeProgress(page);

  await openCategory(page, 'Cardiology');
  await expect(position(page, '1 of 3')).toBeVisible();
  await answer(page, 'A');
  await page.getByRole('button', { name: 'Next question' }).click();
  await expect(position(page, '2 of 3')).toBeVisible();
  await answer(page, 'A');
  await expect
    .poll(() =>
      serverHolds(server, (db) =>
        db.prepare('SELECT COUNT(*) FROM quiz_entries WHERE myoption IS NOT NULL').pluck().get(),
      ),
    )
    .toBe(2);
  await goHome(page, page.getByRole('button', { name: 'Cardiology' }));
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(hub(page)).toBeVisible();

  await openProgress(page);
  await expect(bar(page, 'Cardiology: 2 of 3 answered')).toBeVisible();
  await expect(bar(page, 'Cardiology: 50% correct')).toBeVisible();
  await expect(page.getByTestId('progress-category-4')).toContainText('Not started yet');
  await expect(text(page, '2 answers, 50% correct')).toBeVisible();
  await expect(
    page.getByRole('img', { name: 'Answers a day over the last 30 days: 2 answers, 50% correct' }),
  ).toBeVisible();
  await expect(text(page, /^Offline:/)).toHaveCount(0);
  // The wrong answer to 102 is in the review schedule, due again within minutes.
  await expect(shown(page.getByTestId('progress-reviews-due'))).toHaveText(
    'Reviews due this week1',
  );
  if (process.env.QUILLORA_SCREENSHOTS) {
    await page.evaluate(() => document.fonts.ready);
    await page.screenshot({ path: join(OUT, 'progress-phone.png') });
    await page.setViewportSize({ width: 1280, height: 800 });
    await expect(bar(page, 'Cardiology: 2 of 3 answered')).toBeVisible();
    await expect(button(page, 'Study Group')).toBeInViewport();
    await page.screenshot({ path: join(OUT, 'progress-desktop.png') });
    await page.setViewportSize({ width: 390, height: 844 });
    await expect(button(page, 'Study Group')).not.toBeInViewport();
  }
  await closeProgress(page);

  // Offline: a third answer is kept on the phone, and Progress reads it from the cache.
  await context.setOffline(true);
  await openCategory(page, 'Cardiology');
  await expect(position(page, '2 of 3')).toBeVisible();
  await page.getByRole('button', { name: 'Next question' }).click();
  await expect(position(page, '3 of 3')).toBeVisible();
  await answer(page, 'C');
  await goHome(page, page.getByRole('button', { name: 'Cardiology' }));
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(hub(page)).toBeVisible();

  await openProgress(page);
  await expect(text(page, 'Offline: showing what this phone last saved.')).toBeVisible();
  await expect(bar(page, 'Cardiology: 3 of 3 answered')).toBeVisible();
  await expect(bar(page, 'Cardiology: 67% correct')).toBeVisible();
  // The kept answer has no time until it is uploaded: the chart still shows the two.
  await expect(text(page, '2 answers, 50% correct')).toBeVisible();
  await expect(
    text(page, 'Answers given offline join the chart once they are uploaded.'),
  ).toBeVisible();
  // Offline the count still comes from the phone's own schedule (the third answer was right).
  await expect(shown(page.getByTestId('progress-reviews-due'))).toHaveText(
    'Reviews due this week1',
  );
});
