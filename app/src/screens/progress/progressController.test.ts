/** The progress screen's loads over the real server and real SQLite. */
import { onGetQuestionsByCategory, onUpdateBulkQuizQuestion } from '@/api/actions';
import type { Question, QuizEntry } from '@/api/models';
import { isList } from '@/core/guards';
import { createScreenContext, type ScreenContext } from '@/core/screenContext';
import { recordMisses } from '@/data/reviews';
import { cacheKeys } from '@/storage/cacheKeys';

import {
  ProgressController,
  reviewsDueThisWeekOnPhone,
  type ProgressOptions,
} from './progressController';
import { localDay } from './progressFigures';
import { createTestStore } from '../../../test/testStore';
import { withTestServer } from '../../../test/withTestServer';

// Replaces Jest's default limit of five seconds for the tests here, which go through a real server
// and a real database.
jest.setTimeout(30_000);

const bench = withTestServer({ perTest: true });

/**
 * Each call makes a new controller, while the tests read the cache through the one `bench.db`.
 * That is how the offline test can open a second controller on what the first one cached.
 */
function open(connected: boolean, options?: ProgressOptions) {
  const { store, ctx } = bench.signedIn({ connected });
  return { store, ctx, controller: new ProgressController(ctx, options) };
}

/**
 * Undefined while there are no figures or no category has that name; `toMatchObject` then fails,
 * so a missing row can't pass unnoticed.
 */
const row = (controller: ProgressController, name: string) =>
  controller.getState().figures?.categories.find((each) => each.name === name);

/** Opens Cardiology on the server as the quiz runner does, answering the first two (right, wrong). */
async function answerTwoOfCardiology(ctx: ScreenContext): Promise<Question[]> {
  const questions = await ctx.dispatch(onGetQuestionsByCategory('1'));
  if (!isList<Question>(questions)) throw new Error('no questions');
  // Picks an option that differs from the correct one yet is still a whole number from 1, so it
  // counts as answered: correct 1 gives '2', correct 3 gives '1'.
  const wrongOf = (question: Question) => (Number(question.correcT) === 1 ? '2' : '1');
  // Every question gets an entry, so the category's total equals the number of questions. Only the
  // first two carry an option; the null ones add to the total but not to the answered count,
  // giving 2 answered, 1 correct and 50 percent.
  const entries: QuizEntry[] = questions.map((question, index) => ({
    cat_iD: '1',
    q_iD: question.iD,
    q_nO: index + 1,
    attempT: index < 2 ? '1' : '0',
    myoptioN: index === 0 ? String(question.correcT) : index === 1 ? wrongOf(question) : null,
    selecteD: index === 0 ? String(question.correcT) : index === 1 ? wrongOf(question) : null,
  }));
  await ctx.dispatch(onUpdateBulkQuizQuestion(bench.login.uid, entries));
  return questions;
}

describe('progress loads', () => {
  it('online: counts the answers on the server, today included, and caches as the category list does', async () => {
    const { ctx, controller } = open(true);
    const questions = await answerTwoOfCardiology(ctx);
    await controller.onShow();

    expect(controller.getState()).toMatchObject({ loading: false, fromCache: false });
    expect(row(controller, 'Cardiology')).toMatchObject({
      total: questions.length,
      answered: 2,
      correct: 1,
      percentCorrect: 50,
    });
    // A category without entries still gets a row, since rows come from the category list and not
    // from the progress map.
    expect(row(controller, 'Respiratory')).toMatchObject({ total: 0, answered: 0 });
    const days = controller.getState().figures?.days ?? [];
    expect(days[days.length - 1]).toMatchObject({ day: localDay(new Date()), answered: 2 });
    // The controller awaits the cache writes before it publishes the figures, so both keys can be
    // checked once `onShow` has resolved.
    expect(await bench.db.offline.readFromBlob(cacheKeys.quizProgress())).toHaveProperty('1');
    expect(await bench.db.offline.checkFromBlob(cacheKeys.records())).toBe(true);
  });

  it('offline: reads the cache, with an answer kept on the phone and not yet uploaded', async () => {
    const online = open(true);
    await answerTwoOfCardiology(online.ctx);
    // This load fills the cache that the offline controller reads below, so it has to finish
    // first.
    await online.controller.onShow();
    // The quiz runner's own list of Cardiology, with a third answer given offline.
    const server = (await bench.db.offline.readFromBlob<Record<string, QuizEntry[]>>(
      cacheKeys.quizProgress(),
    ))!['1'];
    // Only the third entry changes and it keeps its old time. The merge still takes it, because an
    // answered entry beats an unanswered one whatever their times: 2 answered become 3, and 1
    // correct becomes 2.
    const kept = server.map((entry, index) =>
      index === 2 ? { ...entry, myoptioN: String(entry.correcT), attempT: '1' } : entry,
    );
    // Stored under the category's own key, leaving the progress map with the third question
    // unanswered, so the expected 3 can only come from joining the two lists.
    await bench.db.offline.replaceInBlob([{ key: cacheKeys.quizEntries('1'), value: kept }]);

    const { controller } = open(false);
    await controller.onShow();
    expect(controller.getState()).toMatchObject({ loading: false, fromCache: true });
    expect(row(controller, 'Cardiology')).toMatchObject({ answered: 3, correct: 2 });
  });

  it('offline with nothing cached: no figures, and not busy', async () => {
    const { controller } = open(false);
    await controller.onShow();
    // The state starts with `loading: true`, so this also proves that the early return for a
    // missing category list ends the loading.
    expect(controller.getState()).toEqual({ loading: false, fromCache: true, figures: undefined });
  });
});

describe('reviews due this week', () => {
  // The controller stores only a finite number from 0 up. It catches a rejected count itself;
  // otherwise `onShow` would reject and the last case would fail at its await.
  it.each([
    ['no count is given', undefined, undefined],
    ['the count says 4', () => Promise.resolve(4), 4],
    ['the count has nothing', () => Promise.resolve(undefined), undefined],
    ['the count fails', () => Promise.reject(new Error('no schedule')), undefined],
  ])('%s', async (_name, reviewsDueThisWeek, expected) => {
    const { controller } = open(false, { reviewsDueThisWeek });
    await controller.onShow();
    expect(controller.getState().reviewsDueThisWeek).toBe(expected);
  });

  it("the screen's own count reads the signed-in user's schedule on the phone, offline too", async () => {
    const { ctx, controller } = open(false, { reviewsDueThisWeek: reviewsDueThisWeekOnPhone });
    const now = Date.now();
    await recordMisses(ctx.db, bench.login.uid, [{ questionId: 101 }, { questionId: 102 }], now);
    // A card of another user in the same schedule: the expected count of 2 holds only if the count
    // is limited to the signed-in uid.
    await recordMisses(ctx.db, 'someone else', [{ questionId: 103 }], now);
    await controller.onShow();
    expect(controller.getState().reviewsDueThisWeek).toBe(2);

    // The same database with nobody signed in: the answer is undefined, not 0, so the screen shows
    // no review figure.
    const signedOut = createScreenContext(createTestStore(), undefined, ctx.db);
    expect(await reviewsDueThisWeekOnPhone(signedOut)).toBeUndefined();
  });
});
