/** The set builder over the real server and real SQLite. */
import {
  onGetQuestionsByCategory,
  onUpdateBulkQuizQuestion,
  onUpdateUserFlag,
} from '@/api/actions';
import type { Question, QuizEntry } from '@/api/models';
import { isList } from '@/core/guards';
import type { ScreenContext } from '@/core/screenContext';
import { readSet, SECONDS_PER_QUESTION } from '@/data/questionSets';
import { writeCategorySet } from '@/data/quizSets';
import { pendingDialogs, pressDialogButton } from '@/platform/dialogs';
import { cacheKeys } from '@/storage/cacheKeys';

import { CreateSetController, setTexts } from './createSetController';
import { withTestServer } from '../../../test/withTestServer';

// Drives the controller without a screen, against a test server and database, with 30 seconds
// allowed for each test. A test opens a controller online or offline, awaits onShow, and after
// changing the choice or filters awaits recount before it reads matching, which is worked out
// asynchronously. Where answerCardiology is used, it runs before onShow so that the answers are
// there to be loaded, and the expected numbers rest on them. The offline tests depend on what has
// been saved in the database by then.
jest.setTimeout(30_000);

/**
 * Tests here write answers and one closes the server, so they cannot share either.
 */
const bench = withTestServer({ perTest: true });

/**
 * The navigator only records each openScene call, so a test can check which scene was asked for,
 * and with what, without drawing it. Two calls within one test give two controllers over the same
 * bench.db, which the offline test relies on.
 */
function open(connected: boolean) {
  const { ctx } = bench.signedIn({ connected });
  const opened: { key: string; params?: object }[] = [];
  const controller = new CreateSetController(ctx, {
    navigator: { openScene: (key, params) => opened.push({ key, params }) },
    // A fixed value makes the picking of questions repeatable.
    random: () => 0,
  });
  return { ctx, controller, opened };
}

/**
 * The reply may be something other than a list; throwing here stops a failed setup at once instead
 * of letting it surface later as a wrong count.
 */
async function cardiologyQuestions(ctx: ScreenContext): Promise<Question[]> {
  const questions = await ctx.dispatch(onGetQuestionsByCategory('1'));
  if (!isList<Question>(questions)) throw new Error('no questions');
  return questions;
}

/**
 * Gives '2' when the right option is 1 and '1' otherwise, so the result can never be the right
 * one. Number makes the comparison hold whether correcT is a number or text.
 */
const wrongOf = (question: Question) => (Number(question.correcT) === 1 ? '2' : '1');

/**
 * Opens Cardiology on the server as the quiz runner does (an entry for each of its four
 * questions): 101 answered right, 102 wrong, 103 and 104 not answered. Flags 201.
 */
async function answerCardiology(ctx: ScreenContext): Promise<void> {
  const questions = await cardiologyQuestions(ctx);
  const entries: QuizEntry[] = questions.map((question, index) => {
    // The part a question plays goes by its position, so this relies on the order the server
    // returns them in. From the third on the option is null, which also makes attempT '0' below.
    const option = index === 0 ? String(question.correcT) : index === 1 ? wrongOf(question) : null;
    return {
      cat_iD: '1',
      q_iD: question.iD,
      q_nO: index + 1,
      attempT: option ? '1' : '0',
      myoptioN: option,
      selecteD: option,
    };
  });
  await ctx.dispatch(onUpdateBulkQuizQuestion(bench.login.uid, entries));
  await ctx.dispatch(onUpdateUserFlag(bench.login.uid, { 'c-201': 201 }));
}

describe('the set builder online', () => {
  it('counts over the entries and the questions it fetches, live, and caches what it loads', async () => {
    const { ctx, controller } = open(true);
    await answerCardiology(ctx);
    await controller.onShow();

    // Cardiology's four from its entries; Respiratory's two, Abdomen's and Zoonoses' one each
    // from their questions, as they have no entries yet.
    expect(controller.getState()).toMatchObject({
      loading: false,
      origin: 'server',
      matching: 8,
      count: 8,
      counting: false,
      notLoaded: [],
    });
    // The order is checked too: abdomen, in small letters, comes after Zoonoses, as in a
    // case-sensitive comparison.
    expect(controller.getState().categories.map((each) => each.name)).toEqual([
      'Cardiology',
      'Respiratory',
      'Zoonoses',
      'abdomen',
    ]);

    // Each step toggles on top of the one before. Of 8 questions, incorrect finds only 102. Adding
    // unanswered gives 7: 102, then 103, 104 and the four in other categories. Taking incorrect
    // off leaves those 6, and taking unanswered off leaves no filter, so 8 again. Flagged finds
    // 201 alone, and 'all' clears the filters.
    const counts: [Parameters<CreateSetController['toggleFilter']>[0], number][] = [
      ['incorrect', 1],
      ['unanswered', 7],
      ['incorrect', 6],
      ['unanswered', 8],
      ['flagged', 1],
      ['all', 8],
    ];
    for (const [filter, matching] of counts) {
      controller.toggleFilter(filter);
      await controller.recount();
      // The filter is put in both pairs so that a failure tells which step went wrong.
      expect([filter, controller.getState().matching]).toEqual([filter, matching]);
    }

    // Arrhythmia alone: Cardiology's questions are fetched to tell its sub-categories apart.
    controller.toggleAll();
    await controller.recount();
    // Toggling all while all are chosen empties the choice, so both figures drop to 0 before one
    // sub-category is ticked.
    expect(controller.getState()).toMatchObject({ matching: 0, count: 0 });
    controller.toggleSub('1', '2');
    await controller.recount();
    expect(controller.getState()).toMatchObject({ choice: ['2'], matching: 2, count: 2 });

    expect(await bench.db.offline.readFromBlob(cacheKeys.quizProgress())).toHaveProperty('1');
    expect(await bench.db.offline.readFromBlob(cacheKeys.userFlags())).toHaveProperty('c-201');
  });

  it('keeps a number set by hand within what matches', async () => {
    const { ctx, controller } = open(true);
    await answerCardiology(ctx);
    await controller.onShow();
    // With 8 matching, 5 is kept and 500 is cut to 8. When the filter leaves 6, the count comes
    // down with it. The lower limit is 1 while something matches, so 0 becomes 1.
    controller.setCount(5);
    expect(controller.getState().count).toBe(5);
    controller.setCount(500);
    expect(controller.getState().count).toBe(8);
    controller.toggleFilter('unanswered');
    await controller.recount();
    expect(controller.getState()).toMatchObject({ matching: 6, count: 6 });
    controller.setCount(0);
    expect(controller.getState().count).toBe(1);
  });

  it('Start keeps the set on the phone with the matching questions and opens it', async () => {
    const { ctx, controller, opened } = open(true);
    await answerCardiology(ctx);
    await controller.onShow();
    // Emptying the choice first makes Cardiology the only category ticked. Its matches are 102,
    // answered wrong, and 103 and 104, not answered: three of its four.
    controller.toggleAll();
    controller.toggleCategory('1');
    controller.toggleFilter('unanswered');
    controller.toggleFilter('incorrect');
    controller.setMode('timed');
    await controller.recount();
    expect(controller.getState()).toMatchObject({ matching: 3, count: 3 });
    // Asks for fewer than match, so the stored set must hold two questions, and its time must
    // follow those 2 and not the 3 that match.
    controller.setCount(2);
    await controller.start();

    expect(opened).toHaveLength(1);
    expect(opened[0].key).toBe('test');
    const params = opened[0].params as { setId: string; from: string; title: string };
    expect(params).toMatchObject({
      from: 'questions',
      title: 'Cardiology · Unanswered or incorrect',
    });
    // Reads the set back by the id passed to the scene, which shows that it was stored under that
    // same id.
    const set = await readSet(bench.db.offline, bench.login.uid, params.setId);
    expect(set).toMatchObject({
      kind: 'timed',
      totalSeconds: 2 * SECONDS_PER_QUESTION,
      questions: [
        { questionId: '102', categoryId: '1' },
        { questionId: '103', categoryId: '1' },
      ],
    });
    expect(controller.getState().sets.map((each) => each.id)).toEqual([params.setId]);

    // Deleting asks first; Cancel keeps it, Delete removes it.
    controller.confirmDelete(set!);
    expect(pendingDialogs()[0]).toMatchObject({ title: setTexts.deleteTitle });
    pressDialogButton(setTexts.cancel);
    expect(await readSet(bench.db.offline, bench.login.uid, params.setId)).toBeDefined();
    controller.confirmDelete(set!);
    pressDialogButton(setTexts.delete);
    // The deletion goes on after the button press returns, so it has to settle before the database
    // is read.
    await controller.idle();
    expect(await readSet(bench.db.offline, bench.login.uid, params.setId)).toBeUndefined();
    expect(controller.getState().sets).toEqual([]);
  });

  it('names a category whose questions cannot be loaded, and counts the rest', async () => {
    const { ctx, controller } = open(true);
    await answerCardiology(ctx);
    await controller.onShow();
    // By now the other categories' questions have been fetched, but Cardiology was counted from
    // its entries alone. Unticking one of its sub-categories is what first needs its questions,
    // and that request fails. The rest still give 2 + 1 + 1 = 4.
    await bench.server.close();
    controller.toggleSub('1', '3');
    await controller.recount();
    expect(controller.getState()).toMatchObject({
      counting: false,
      notLoaded: ['Cardiology'],
      // Respiratory, Zoonoses and abdomen, from the questions fetched before.
      matching: 4,
    });
  });

  it('does not start when nothing matches', async () => {
    const { controller, opened } = open(true);
    await controller.onShow();
    // No answers were sent in this test, so incorrect finds nothing; start must then neither open
    // a scene nor keep a set.
    controller.toggleFilter('incorrect');
    await controller.recount();
    expect(controller.getState()).toMatchObject({ matching: 0, count: 0 });
    await controller.start();
    expect(opened).toEqual([]);
    expect(controller.getState().sets).toEqual([]);
  });
});

describe('the set builder offline', () => {
  it('offers only the categories saved on this phone, with the answers kept there', async () => {
    const online = open(true);
    await answerCardiology(online.ctx);
    await online.controller.onShow();
    // The quiz runner saved Cardiology on the phone, with 103 answered offline and not uploaded.
    const questions = await cardiologyQuestions(online.ctx);
    // The progress that the online controller cached serves as the base of the saved copy, so its
    // onShow must have finished first.
    const server = (await bench.db.offline.readFromBlob<Record<string, QuizEntry[]>>(
      cacheKeys.quizProgress(),
    ))!['1'];
    // Changes only the third entry, 103, to a wrong answer, and copies it so that the cached entry
    // stays as it was.
    const kept = server.map((entry, index) =>
      index === 2 ? { ...entry, myoptioN: wrongOf(questions[2]), attempT: '1' } : entry,
    );
    // Cardiology is the only category written this way, which is why it is the only one offered
    // offline.
    await writeCategorySet(bench.db.offline, '1', {
      questions,
      entries: kept,
      flags: { 'c-201': '201' },
      comparisons: [],
    });

    const { controller, opened } = open(false);
    await controller.onShow();
    expect(controller.getState()).toMatchObject({ origin: 'offline', matching: 4 });
    expect(controller.getState().categories.map((each) => each.name)).toEqual(['Cardiology']);
    controller.toggleFilter('incorrect');
    await controller.recount();
    // Wrong are 102, as sent to the server, and 103, as changed on the phone. The cached server
    // progress alone would give 1, so this shows that the saved entries are the ones used.
    expect(controller.getState().matching).toBe(2);
    // A sub-category needs the questions, read from the phone.
    controller.toggleSub('1', '3');
    await controller.recount();
    // Unticking sub-category 3 turns 'all' into ['2']. The incorrect filter is still on, so of
    // Arrhythmia's two questions only the one answered wrong counts.
    expect(controller.getState()).toMatchObject({ choice: ['2'], matching: 1 });
    await controller.start();
    expect(opened).toHaveLength(1);
  });

  it('says so when nothing is saved, and still lists the sets', async () => {
    const { controller } = open(false);
    // Nothing was saved in this test, so there is nothing to offer. loading must still end as
    // false, or the busy overlay would stay over the list of sets.
    await controller.onShow();
    expect(controller.getState()).toMatchObject({
      loading: false,
      origin: 'offline',
      categories: [],
      matching: 0,
      sets: [],
    });
  });
});
