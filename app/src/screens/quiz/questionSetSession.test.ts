/**
 * Sessions of question sets over the real server and real SQLite: a custom set draws on several
 * categories and records each answer to its own category's entries (online, or kept on the
 * phone and uploaded by the next load), resumes where it was left, and finishes once every
 * question has an answer; a review records to the schedule only.
 */
import {
  onGetQuestionsByCategory,
  onGetQuizQuestionsByCategory,
  onUpdateUserFlag,
} from '@/api/actions';
import type { Question, QuizEntry, ServerId } from '@/api/models';
import { isList } from '@/core/guards';
import type { ScreenContext } from '@/core/screenContext';
import { createReviewSet, createSet, readSet, type SetQuestion } from '@/data/questionSets';
import { Rating } from '@/data/reviewSchedule';
import { allCards, readCard, recordMisses } from '@/data/reviews';
import { pendingDialogs, pressDialogButton } from '@/platform/dialogs';
import { cacheKeys } from '@/storage/cacheKeys';

import { OverviewController } from './overviewController';
import { rateReview, reviewBar } from './setAnswers';
import { SingleTestController } from './singleTestController';
import { TestController, type TestNavigator } from './testController';
import { createTestSession } from './testSession';
import { withTestServer } from '../../../test/withTestServer';

// These tests sign in, load questions and write to SQLite, which can outlast Jest's default limit
// of five seconds.
jest.setTimeout(30_000);

/**
 * The tests count on starting without earlier answers: one expects exactly two review cards and
 * another expects nothing to be due, so state carried over from a neighbour would break them.
 */
const bench = withTestServer({ perTest: true });

/**
 * Shared by the whole file and not emptied between tests, so a test that looks something up here
 * has to clear it first, as the timed one does.
 */
const opened: { key: string; params: unknown }[] = [];
const navigator: TestNavigator = {
  openScene: (key, params) => {
    opened.push({ key, params });
  },
  goBack: () => undefined,
  goBackTo: () => true,
  routeTree: () => [{ name: 'questions' }],
};

/**
 * Holds the controllers made by openSet, so they are closed even when a test fails halfway. The
 * single-question and overview controllers are not in it, and their tests close them by hand.
 */
const running: TestController[] = [];
afterEach(() => {
  // splice(0) empties the list while handing over its contents, so the next test starts with none.
  // A controller that a test closed itself is closed a second time here, so close() has to
  // tolerate that.
  for (const each of running.splice(0)) each.close();
});

async function questionsOf(ctx: ScreenContext, catId: string): Promise<Question[]> {
  const list = await ctx.dispatch(onGetQuestionsByCategory(catId));
  // Failing here names the real problem; otherwise a load that returned no list would surface
  // later as a puzzling index error.
  if (!isList<Question>(list)) throw new Error('no questions');
  return list;
}

/**
 * Gives an empty list when the load returns none, so a caller sees a missing entry rather than an
 * exception.
 */
async function entriesOf(ctx: ScreenContext, catId: string): Promise<QuizEntry[]> {
  const list = await ctx.dispatch(onGetQuizQuestionsByCategory(bench.login.uid, catId));
  return isList<QuizEntry>(list) ? list : [];
}

/**
 * Options are numbered from 1. A correct option of 1 gives 2, and any other gives 1: for a correct
 * 3 the wrong pick is 1. The question needs at least two options.
 */
const wrongOf = (question: Question) => (Number(question.correcT) === 1 ? 2 : 1);

/** Two questions of Cardiology and two of Respiratory (4), alternating. */
async function mixedSet(
  ctx: ScreenContext,
): Promise<{ refs: SetQuestion[]; questions: Question[] }> {
  const [cardiology, respiratory] = await Promise.all([
    questionsOf(ctx, '1'),
    questionsOf(ctx, '4'),
  ]);
  // Neighbours differ in category so that paging from index 0 to 1 also crosses from category 1 to
  // category 4. Both categories must have at least two questions, or the mapping below fails on
  // undefined.
  const questions = [cardiology[0], respiratory[0], cardiology[1], respiratory[1]];
  const refs = questions.map((question) => ({
    questionId: String(question.iD),
    categoryId: String(question.parent_ciD),
  }));
  return { refs, questions };
}

/**
 * The connected argument only tells the controller how to load; the context has its own connection
 * setting, so an offline test must set both.
 */
async function openSet(ctx: ScreenContext, setId: string, connected = true) {
  const session = createTestSession({ mode: 'questions', setId, title: 'My set' });
  const controller = new TestController(ctx, session, { navigator });
  // Registered before the load is awaited, so a load that throws still leaves a controller that
  // afterEach can close.
  running.push(controller);
  await controller.onSwitch('questions', connected);
  return { session, controller };
}

async function waitFor(check: () => boolean): Promise<void> {
  // Polls up to 200 times, 10 ms apart, so it gives up after roughly two seconds. The expect that
  // follows then turns a timeout into a failed assertion.
  for (let tries = 0; tries < 200 && !check(); tries++) {
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  expect(check()).toBe(true);
}

/**
 * Takes the option counted from 1, as correcT and the stored answers do, while the click counts
 * from 0: option 3 clicks index 2. It answers whichever question is current, so page there first.
 */
async function answer(controller: TestController, option: number) {
  controller.onAnswerClick(option - 1);
  await controller.handleSubmitAnswer();
}

function entryFor(list: readonly QuizEntry[], question: Question): QuizEntry | undefined {
  // Both ids are turned into strings, so a number on one side and text on the other still match.
  return list.find((entry) => String(entry.q_iD) === String(question.iD));
}

describe('a custom set over several categories', () => {
  it('online: each answer goes to its own category, and the set keeps its place and score', async () => {
    const { ctx } = bench.signedIn();
    const { refs, questions } = await mixedSet(ctx);
    const set = await createSet(ctx.db, bench.login.uid, {
      kind: 'tutor',
      title: 'My set',
      questions: refs,
    });

    const { session, controller } = await openSet(ctx, set.id);
    expect(session.questions.map((question) => question.iD)).toEqual(questions.map((q) => q.iD));
    await answer(controller, Number(questions[0].correcT));
    // A tutor set stays on the question after an answer, so the test pages on itself; a timed set
    // moves by itself.
    await controller.handlePageChange(1);
    await answer(controller, wrongOf(questions[1]));
    // Saving goes on after the submit returns. Without waiting for it, the reads below could run
    // before the answers are stored.
    await controller.idle();

    expect(entryFor(await entriesOf(ctx, '1'), questions[0])?.myoptioN).toBe(
      String(questions[0].correcT),
    );
    expect(entryFor(await entriesOf(ctx, '4'), questions[1])?.myoptioN).toBe(
      String(wrongOf(questions[1])),
    );
    // The wrong one entered the review queue with its category.
    expect(await readCard(ctx.db, bench.login.uid, questions[1].iD)).toMatchObject({
      categoryId: '4',
    });
    // Answers sit at their question's index and hold the option counted from 1, with null for
    // unanswered. Two of four are filled and one is correct, so answered is 2 and right is 1;
    // position counts from 0.
    expect(await readSet(ctx.db, bench.login.uid, set.id)).toMatchObject({
      answers: [Number(questions[0].correcT), wrongOf(questions[1]), null, null],
      answered: 2,
      right: 1,
      position: 1,
      finishedAt: null,
    });

    // Left and opened again: it resumes at the second question with both answers shown.
    controller.close();
    const again = await openSet(ctx, set.id);
    expect(again.controller.getState().current).toBe(1);
    expect(again.session.answers).toEqual([
      Number(questions[0].correcT),
      wrongOf(questions[1]),
      null,
      null,
    ]);
  });

  it('a question the candidate once got wrong starts open in the set, and its new answer replaces the old', async () => {
    const { ctx } = bench.signedIn();
    const { refs, questions } = await mixedSet(ctx);
    // Cardiology opened before: its first question answered wrongly.
    const first = await openSet(
      ctx,
      (await createSet(ctx.db, bench.login.uid, { kind: 'tutor', title: 'a', questions: refs })).id,
    );
    await answer(first.controller, wrongOf(questions[0]));
    await first.controller.idle();
    first.controller.close();

    const retry = await createSet(ctx.db, bench.login.uid, {
      kind: 'tutor',
      title: 'b',
      questions: refs.slice(0, 1),
    });
    const { session, controller } = await openSet(ctx, retry.id);
    // The category's entry still holds the wrong answer from the first set, yet the new set must
    // not show it as already answered.
    expect(session.answers).toEqual([null]);
    await answer(controller, Number(questions[0].correcT));
    await controller.idle();
    expect(entryFor(await entriesOf(ctx, '1'), questions[0])?.myoptioN).toBe(
      String(questions[0].correcT),
    );
    // Every question answered: the set is finished with its score.
    expect(await readSet(ctx.db, bench.login.uid, retry.id)).toMatchObject({
      answered: 1,
      right: 1,
    });
    expect((await readSet(ctx.db, bench.login.uid, retry.id))?.finishedAt).toEqual(
      expect.any(Number),
    );
  });

  it('offline: answers are kept under each category, and the next online load uploads them', async () => {
    const online = bench.signedIn();
    const { refs, questions } = await mixedSet(online.ctx);
    const set = await createSet(online.ctx.db, bench.login.uid, {
      kind: 'tutor',
      title: 'My set',
      questions: refs,
    });
    await online.ctx.dispatch(onUpdateUserFlag(bench.login.uid, { 'c-201': 201 }));
    // Opened online once, so both categories are cached on the phone.
    const first = await openSet(online.ctx, set.id);
    expect(Object.keys(first.session.flags ?? {})).toEqual(['c-201']);
    // Let the first load finish its background work before closing, since the offline part below
    // depends on what it left on the phone.
    await first.controller.idle();
    first.controller.close();

    // A second context without a connection. It reads the set created through the online one, so
    // both work on the same local storage.
    const { ctx } = bench.signedIn({ connected: false });
    const offline = await openSet(ctx, set.id, false);
    expect(offline.session.questions).toHaveLength(4);
    // The flag map read once for the set, as the online load kept it.
    expect(Object.keys(offline.session.flags ?? {})).toEqual(['c-201']);
    await answer(offline.controller, Number(questions[0].correcT));
    await offline.controller.handlePageChange(1);
    await answer(offline.controller, Number(questions[1].correcT));
    await offline.controller.idle();
    for (const catId of ['1', '4']) {
      expect(await ctx.db.checkFromBlob(cacheKeys.offlineQuizEntries('questions', catId))).toBe(
        true,
      );
    }
    // The answer is not yet in the category's entries, only in the offline store checked above.
    // The fallback to null treats a missing entry and an unanswered one alike.
    expect(entryFor(await entriesOf(ctx, '1'), questions[0])?.myoptioN ?? null).toBeNull();
    offline.controller.close();

    const back = await openSet(online.ctx, set.id);
    await back.controller.idle();
    expect(entryFor(await entriesOf(online.ctx, '1'), questions[0])?.myoptioN).toBe(
      String(questions[0].correcT),
    );
    expect(entryFor(await entriesOf(online.ctx, '4'), questions[1])?.myoptioN).toBe(
      String(questions[1].correcT),
    );
    // The kept copy must be gone after the upload, so a later load does not find the same answers
    // waiting again.
    expect(await ctx.db.checkFromBlob(cacheKeys.offlineQuizEntries('questions', '1'))).toBe(false);
    expect(back.session.answers.slice(0, 2)).toEqual([
      Number(questions[0].correcT),
      Number(questions[1].correcT),
    ]);
  });

  it('the single-question view answers to each question’s own category too', async () => {
    const { ctx } = bench.signedIn();
    const { refs, questions } = await mixedSet(ctx);
    const set = await createSet(ctx.db, bench.login.uid, {
      kind: 'tutor',
      title: 'My set',
      questions: refs,
    });
    const { session } = await openSet(ctx, set.id);
    // Works on the session that openSet has already loaded. The index 3 counts from 0, so this is
    // the fourth question, which belongs to category 4.
    const single = new SingleTestController(
      ctx,
      session,
      { from: 'questions', current: 3, sessionId: session.id },
      { navigator },
    );
    await single.onSwitch();
    single.onAnswerClick(wrongOf(questions[3]) - 1);
    await single.handleSubmitAnswer();
    await single.idle();
    single.close();
    expect(entryFor(await entriesOf(ctx, '4'), questions[3])?.myoptioN).toBe(
      String(wrongOf(questions[3])),
    );
    expect((await readSet(ctx.db, bench.login.uid, set.id))?.answers).toEqual([
      null,
      null,
      null,
      wrongOf(questions[3]),
    ]);
  });

  it('a set no longer on the phone says so', async () => {
    const { ctx } = bench.signedIn();
    // No set has this id. The load must settle with an empty question list and a dialog instead of
    // throwing.
    const { session } = await openSet(ctx, 'gone');
    expect(session.questions).toEqual([]);
    expect(pendingDialogs().map((dialog) => dialog.title)).toContain(
      'This set is no longer on this phone.',
    );
  });
});

describe('a timed set', () => {
  it('hides right and wrong until it is finished, keeps its time, and judges the final answers', async () => {
    const { ctx } = bench.signedIn();
    const { refs, questions } = await mixedSet(ctx);
    const set = await createSet(ctx.db, bench.login.uid, {
      kind: 'timed',
      title: 'Timed',
      questions: refs.slice(0, 2),
    });
    // Two questions give 180 seconds, which comes to 90 for each, and the controller shows that as
    // 00:03:00.
    expect(set).toMatchObject({ totalSeconds: 180, secondsLeft: 180 });

    const { session, controller } = await openSet(ctx, set.id);
    expect(controller.getState().duration).toBe('00:03:00');
    await answer(controller, wrongOf(questions[0]));
    // Judged at the end: no colours but the pick, no explanation, and it moved on.
    expect(controller.getState().current).toBe(1);
    await controller.handlePageChange(0);
    expect(controller.panel.showsDescription()).toBe(false);
    expect(controller.panel.optionColour(Number(questions[0].correcT) - 1)).toBeUndefined();
    // Changed before the end: the final answer is the right one.
    await answer(controller, Number(questions[0].correcT));
    // No paging is needed: changing the first answer moved the set on to the second question
    // again.
    await answer(controller, wrongOf(session.questions[1]));
    await controller.idle();
    // A wrong answer that may still change is not in the review queue yet.
    expect(await readCard(ctx.db, bench.login.uid, questions[1].iD)).toBeUndefined();
    controller.close();
    // Closing can itself start a save, so wait once more before reading the time left. The bound
    // includes 180 because the test may take less than a second.
    await controller.idle();
    expect((await readSet(ctx.db, bench.login.uid, set.id))?.secondsLeft).toBeLessThanOrEqual(180);

    const again = await openSet(ctx, set.id);
    // Built on the reopened session, not the closed one, so that finishing here also reaches the
    // reopened controller, as isFinishedMock shows further down.
    const overview = new OverviewController(
      ctx,
      again.session,
      { from: 'questions' },
      { navigator },
    );
    await overview.onShow();
    expect(overview.getState().end).toBe(false);
    overview.onEndClick();
    expect(pendingDialogs().map((dialog) => dialog.title)).toContain('Finish the set?');
    pressDialogButton('Finish');
    // Pressing the dialog button returns no promise to await, so the end state is polled for.
    await waitFor(() => overview.getState().end);
    expect(overview.results()).toEqual({
      counts: '1 right, 1 wrong, 0 unanswered',
      timeUsed: expect.stringMatching(/^Time used: 00:0\d:\d\d$/),
    });
    // The controller shares the session with the overview and must know that the set has ended,
    // although the finish came from the other screen.
    expect(again.controller.isFinishedMock).toBe(true);

    expect(entryFor(await entriesOf(ctx, '1'), questions[0])?.myoptioN).toBe(
      String(questions[0].correcT),
    );
    // Only the final wrong answer entered the review queue.
    expect(await readCard(ctx.db, bench.login.uid, questions[0].iD)).toBeUndefined();
    expect(await readCard(ctx.db, bench.login.uid, questions[1].iD)).toMatchObject({
      categoryId: '4',
    });

    // "Review the wrong ones" opens a review of just that one.
    opened.length = 0;
    expect(overview.hasWrongToReview()).toBe(true);
    await overview.reviewWrongOnes();
    const params = opened.find((each) => each.key === 'test')?.params as { setId?: string };
    expect((await readSet(ctx.db, bench.login.uid, params.setId ?? ''))?.questions).toEqual([
      refs[1],
    ]);
    overview.close();
    expect((await readSet(ctx.db, bench.login.uid, set.id))?.finishedAt).toEqual(
      expect.any(Number),
    );
  });
});

describe('a review session', () => {
  // Dates both misses three days back, at 86,400,000 ms a day, so they are already due and the bar
  // can say "missed 3 days ago". The categories are written out to match the order mixedSet
  // builds.
  async function missTwo(ctx: ScreenContext, questions: Question[], uid: ServerId) {
    await recordMisses(
      ctx.db,
      uid,
      [
        { questionId: questions[0].iD, categoryId: '1' },
        { questionId: questions[1].iD, categoryId: '4' },
      ],
      Date.now() - 3 * 86_400_000,
    );
  }

  it('says why each question is due, offers the ratings after a right answer, and leaves the entries alone', async () => {
    const { ctx } = bench.signedIn();
    const { questions } = await mixedSet(ctx);
    await missTwo(ctx, questions, bench.login.uid);
    const set = await createReviewSet(ctx.db, bench.login.uid);
    expect(set?.questions).toHaveLength(2);

    const { session, controller } = await openSet(ctx, set!.id);
    // The review may order its questions differently from the misses, so the position is looked up
    // by id.
    const position = session.questions.findIndex((question) => question.iD === questions[0].iD);
    await controller.handlePageChange(position);
    expect(reviewBar(session, position)?.why).toMatch(/^missed 3 days ago/);
    expect(reviewBar(session, position)?.choices).toBeUndefined();

    await answer(controller, Number(questions[0].correcT));
    const choices = reviewBar(session, position)?.choices ?? [];
    expect(choices.map((choice) => choice.label)).toEqual(['Again', 'Hard', 'Good', 'Easy']);
    // Each button says when its rating brings the question back, as the schedule will.
    expect(choices[3].next).toMatch(/^\d+ days?$/);
    await rateReview(ctx, session, position, Rating.Good);
    // The choices run Again, Hard, Good, Easy, so index 2 is Good. The interval shown after rating
    // must equal the one its button promised.
    expect(reviewBar(session, position)).toMatchObject({ ratedAs: 'Good', next: choices[2].next });
    // Once rated, the line above the stem says when it comes back.
    expect(reviewBar(session, position)?.why).toMatch(
      /^(next in \d+ days|next tomorrow|reviewed today)$/,
    );
    const card = await readCard(ctx.db, bench.login.uid, questions[0].iD);
    // The miss recorded at the start and this rating both count, so there are at least two.
    expect(card?.reps).toBeGreaterThan(1);
    expect(card?.due).toBeGreaterThan(Date.now());

    // The other one answered wrongly again: missed again, still due soon.
    await controller.handlePageChange(1 - position);
    await answer(controller, wrongOf(questions[1]));
    await controller.idle();
    const missed = await readCard(ctx.db, bench.login.uid, questions[1].iD);
    // The miss was dated three days ago at first; a time within the last minute proves that the
    // new wrong answer replaced it.
    expect(missed?.missedAt).toBeGreaterThan(Date.now() - 60_000);
    // A review answers to the schedule only: no entry of the categories holds an answer.
    const entries = [...(await entriesOf(ctx, '1')), ...(await entriesOf(ctx, '4'))];
    expect(entries.filter((entry) => entry.myoptioN !== null)).toEqual([]);
    // Answering updated the two existing cards and added none.
    expect((await allCards(ctx.db, bench.login.uid)).length).toBe(2);
  });

  it('with nothing due there is no session', async () => {
    const { ctx } = bench.signedIn();
    // No misses were recorded, so the result is undefined rather than a set without questions, and
    // callers must check for it before opening a session.
    expect(await createReviewSet(ctx.db, bench.login.uid)).toBeUndefined();
  });
});
