/**
 * Custom sets and reviews run as a candidate takes them: a tutor set from the builder to its
 * score, each answer reaching its own category on the server; a timed set with its clock, judged
 * at the end with results by category, whose wrong answer opens a review; and a review session
 * from the hub, with why each question is due and the four ratings. With QUILLORA_SCREENSHOTS=1
 * the tests write their pictures into docs/screenshots.
 */
import { join } from 'node:path';

import type { Page } from '@playwright/test';

import { seriousViolations } from '../axe';
import { expect, hub, login, type TestServer } from '../fixtures';
import {
  answer,
  button,
  DEMO_MEMBER,
  goHome,
  openCategory,
  openOverview,
  plainQuestion,
  seedOf,
  serverHolds,
  showing,
  showingButton,
  testWithSeed,
  text,
} from '../steps';

const OUT = join(__dirname, '..', '..', 'docs', 'screenshots');

/** Every question's right answer is A. */
const question = (id: number, parent: number, child: number) =>
  plainQuestion({ tag: 'SR', word: 'Run' }, id, parent, child);

const test = testWithSeed(
  seedOf({
    categories: [
      { id: 1, name: 'Cardiology', parentId: 0 },
      { id: 2, name: 'Rhythm', parentId: 1 },
      { id: 4, name: 'Respiratory', parentId: 0 },
      { id: 5, name: 'Asthma', parentId: 4 },
    ],
    questions: [
      ...[101, 102].map((id) => question(id, 1, 2)),
      ...[401, 402].map((id) => question(id, 4, 5)),
    ],
    users: [DEMO_MEMBER],
  }),
  'setruns',
);

test.use({ viewport: { width: 390, height: 844 } });

const stem = (page: Page) => showing(page, /^Run stem \d+\?$/);

/** The stem's question id. */
async function shownId(page: Page): Promise<number> {
  const words = await stem(page).textContent();
  return Number(/\d+/.exec(words ?? '')?.[0]);
}

/** What the server holds as the answer of question `id`. */
function serverAnswer(server: TestServer, id: number): string | null {
  return serverHolds(server, (db) => {
    const row = db.prepare('SELECT myoption FROM quiz_entries WHERE q_id = ?').get(id) as
      { myoption: string | number | null } | undefined;
    return row?.myoption === undefined || row.myoption === null ? null : String(row.myoption);
  });
}

/** From the hub, a set of `count` questions of every category in `mode`, started. */
async function startSet(page: Page, mode: 'Tutor' | 'Timed', count: number): Promise<void> {
  await button(page, 'CREATE A SET').click();
  await expect(text(page, '4 questions match')).toBeVisible();
  await page.getByRole('textbox', { name: 'Number of questions' }).fill(String(count));
  await page.getByRole('radio', { name: new RegExp(`^${mode}:`) }).click();
  await button(page, 'START').click();
  await expect(stem(page)).toBeVisible();
}

/** The screen as it stands, at a phone's size and, with `desktop`, in the desktop column too. */
async function picture(page: Page, name: string, desktop = false): Promise<void> {
  if (!process.env.QUILLORA_SCREENSHOTS) return;
  await page.evaluate(() => document.fonts.ready);
  await page.screenshot({ path: join(OUT, `${name}-phone.png`) });
  if (!desktop) return;
  await page.setViewportSize({ width: 1280, height: 800 });
  await page.evaluate(() => document.fonts.ready);
  await page.screenshot({ path: join(OUT, `${name}-desktop.png`) });
  await page.setViewportSize({ width: 390, height: 844 });
}

test('a tutor set: judged at once, each answer in its own category, scored and listed', async ({
  page,
  server,
}) => {
  await login(page);
  await startSet(page, 'Tutor', 4);
  const ids: number[] = [];
  for (let n = 0; n < 4; n++) {
    ids.push(await shownId(page));
    // The first is answered wrongly, the rest right.
    await answer(page, n === 0 ? 'B' : 'A');
    await expect(showing(page, `Run explanation ${ids[n]}.`)).toBeVisible();
    if (n === 0) await picture(page, 'set-tutor');
    if (n < 3) await showingButton(page, 'Next question').click();
  }
  // Questions of both categories, each answer filed under its own category's entries.
  expect(new Set(ids.map((id) => Math.floor(id / 100)))).toEqual(new Set([1, 4]));
  await expect.poll(() => serverAnswer(server, ids[0])).toBe('2');
  await expect.poll(() => serverAnswer(server, ids[3])).toBe('1');

  await openOverview(page, 'Next question');
  await expect(showing(page, 'SCORE: 75%')).toBeVisible();
  await showingButton(page, 'Home').click();
  await expect(text(page, /^\d+ \w{3} · Tutor · 3\/4 \(75%\)$/)).toBeVisible();
});

test('a timed set: a clock, answers judged at the end, results by category, then a review of the wrong one', async ({
  page,
}) => {
  await login(page);
  await startSet(page, 'Timed', 2);
  // Two questions: three minutes on the clock, no explanation while it runs.
  await expect(showing(page, /^00:0[23]:\d\d$/)).toBeVisible();
  const first = await shownId(page);
  await answer(page, 'B');
  await expect(showing(page, `Run explanation ${first}.`)).toBeHidden();
  // A submitted answer moves on to the next question, as in a mock.
  await expect.poll(() => shownId(page)).not.toBe(first);
  await answer(page, 'A');

  await showingButton(page, 'End').click();
  await expect(showing(page, 'Finish the set?')).toBeVisible();
  await showingButton(page, 'Finish').click();
  await expect(showing(page, 'SCORE: 50%')).toBeVisible();
  await expect(showing(page, '1 right, 1 wrong, 0 unanswered')).toBeVisible();
  await expect(showing(page, /^Time used: 00:0\d:\d\d$/)).toBeVisible();
  await expect(showing(page, 'Results by category')).toBeVisible();
  await picture(page, 'set-timed-results', true);
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running'),
  );
  expect(await seriousViolations(page)).toEqual([]);

  await showingButton(page, 'Review the wrong ones').click();
  await expect(stem(page)).toHaveText(`Run stem ${first}?`);
  await expect(page.getByTestId('review-why').filter({ visible: true })).toHaveText(
    /^Missed today/,
  );
});

test('a review from the hub: why it is due, the four ratings, and when it comes back', async ({
  page,
}) => {
  await login(page);
  await openCategory(page, 'Cardiology');
  await answer(page, 'B');
  await goHome(page, showingButton(page, 'Cardiology'));
  await showingButton(page, 'Back').click();
  await expect(hub(page)).toBeVisible();
  await expect(
    page.getByRole('heading', { name: 'Review (1 due)' }).filter({ visible: true }),
  ).toBeVisible();

  await button(page, 'START REVIEW').click();
  await expect(stem(page)).toBeVisible();
  await expect(page.getByTestId('review-why').filter({ visible: true })).toHaveText(
    /^Missed today/,
  );
  await answer(page, 'A');
  const good = showingButton(page, /^Good, next in /);
  await expect(showingButton(page, /^Again, next in /)).toBeVisible();
  await expect(showingButton(page, /^Easy, next in \d+ days?$/)).toBeVisible();
  await picture(page, 'review-rating', true);
  await good.click();
  await expect(page.getByTestId('review-rated').filter({ visible: true })).toHaveText(
    /^Rated: Good · next in \d+ (min|hours?|days?)$/,
  );
  await showingButton(page, 'Home').click();
  await expect(hub(page)).toBeVisible();
});
