/** The three wizard steps over the real server and real SQLite. */
import { onGetUserQuestions } from '@/api/actions/studyGroup';
import type { Category, Question } from '@/api/models';
import { onUserQuestionsChanged } from '@/data/studyGroup';
import type { SceneKey } from '@/navigation/sceneMap';
import { clearDialogs, pendingDialogs } from '@/platform/dialogs';
import { cacheKeys } from '@/storage/cacheKeys';

import {
  AddQuestionStep1Controller,
  AddQuestionStep2Controller,
  AddQuestionStep3Controller,
  step3Params,
  type Step2Params,
  type Step3Params,
  type WizardNavigator,
} from './addQuestionController';
import { SECOND_EMAIL, type Login } from '../../../test/startTestServer';
import { withTestServer } from '../../../test/withTestServer';

// In milliseconds and for each test: the steps wait on a server and a database, which can take
// longer than Jest's default of five seconds.
jest.setTimeout(30_000);

const bench = withTestServer({ perTest: true });

interface Opened {
  key: SceneKey;
  params: Record<string, unknown>;
}

/**
 * Stands in for the app's navigation and records the calls. Both arrays are filled while the
 * controller runs, so they can be taken out before the step is used. Missing params are stored as
 * an empty object, and `goBackTo` answers true.
 */
function navigator() {
  const opened: Opened[] = [];
  const backTo: SceneKey[] = [];
  const nav: WizardNavigator = {
    openScene: (key, params) => opened.push({ key, params: (params ?? {}) as never }),
    goBackTo: (key) => {
      backTo.push(key);
      return true;
    },
  };
  return { nav, opened, backTo };
}

/**
 * Connected unless told otherwise; the offline cases pass false.
 */
const context = (login: Login, connected = true) => bench.signedIn({ as: login, connected });

/**
 * Reading the titles does not remove the dialogs, so refusals add up until `clearDialogs` is
 * called.
 */
const dialogTexts = () => pendingDialogs().map((dialog) => dialog.title);
const names = (list: Category[]) => list.map((c) => c.cat_namE);

describe('step 1', () => {
  it('online: caches the categories, sorts both lists, starts at the first category and topic', async () => {
    const { login } = bench;
    const { ctx } = context(login);
    const step = new AddQuestionStep1Controller(ctx, {});
    // Not awaited on purpose: the title is typed while the load is under way, and the finished
    // load must not overwrite it with the empty starting title.
    const showing = step.onShow();
    // What is typed while the lists load is kept.
    step.onChangeTitle('Typed early');
    await showing;
    const state = step.getState();
    expect(state.title).toBe('Typed early');
    // In character-code order "Z" (90) comes before "a" (97), hence "abdomen" at the end.
    expect(names(state.categories)).toEqual(['Cardiology', 'Respiratory', 'Zoonoses', 'abdomen']);
    expect(names(state.topicsByCategory)).toEqual(['Arrhythmia', 'Heart failure']);
    expect(state).toMatchObject({ selectedcategory: '1', selectedtopic: '2', loading: false });
    // The cache holds the list unsplit: its seven records are the four categories above together
    // with the topics.
    expect(await bench.db.offline.readFromBlob(cacheKeys.categories())).toHaveLength(7);
  });

  it('offline without a cached list: says so, ends busy, and Next still refuses', async () => {
    const { login } = bench;
    const { ctx } = context(login, false);
    const { nav, opened } = navigator();
    const step = new AddQuestionStep1Controller(ctx, {}, { navigator: nav });
    await step.onShow();
    // The busy state must end on failure too, or the loader would cover the notice.
    expect(step.getState().loading).toBe(false);
    expect(step.getState().notice).toMatch(/could not be loaded/);
    // With a title typed, what is still missing is the category and the topic, so the refusal
    // comes from those.
    step.onChangeTitle('Why?');
    step.onNextClick();
    expect(dialogTexts()).toEqual(['Please complete all options to proceed.']);
    expect(opened).toEqual([]);
  });

  it('a category without topics cannot go on; an edit preselects from the cached list', async () => {
    const { login } = bench;
    const { ctx: online } = context(login);
    // Must run first: this online visit fills the cache that the offline step below reads.
    await new AddQuestionStep1Controller(online, {}).onShow();

    // The category is the number 4 here. Its topics are found by value, and the number is kept as
    // it is in the state.
    const data: Question = { iD: '9', titlE: 'Old text', parent_ciD: 4, child_ciD: '5' };
    const { ctx } = context(login, false);
    const { nav, opened } = navigator();
    const step = new AddQuestionStep1Controller(ctx, { data }, { navigator: nav });
    await step.onShow();
    expect(step.getState()).toMatchObject({
      title: 'Old text',
      selectedcategory: 4,
      selectedtopic: '5',
    });

    // Category 6 has no topics, so the selection from the edit is dropped instead of keeping topic
    // 5 from another category.
    step.onCategoryChange('6');
    expect(step.getState()).toMatchObject({ topicsByCategory: [], selectedtopic: undefined });
    step.onNextClick();
    expect(dialogTexts()).toEqual(['Please complete all options to proceed.']);

    step.onCategoryChange('1');
    expect(step.getState().selectedtopic).toBe('2');
    step.onNextClick();
    // Just one scene, although Next was pressed twice: the refused press opened nothing. The
    // edited question travels along in the params, so that the later steps know it is an edit.
    expect(opened).toHaveLength(1);
    expect(opened[0]).toMatchObject({
      key: 'addquestion2',
      params: { category: '1', topic: '2', title: 'Old text', data },
    });
  });
});

describe('step 2', () => {
  const base: Step2Params = { category: '1', topic: '2', title: 'Why?' };

  it('shows each refusal once, in order, then opens step 3 with the options and the answer', () => {
    const { nav, opened } = navigator();
    // Step 2 is tested without server or database; an object with just `closed` is enough of a
    // context for it.
    const step = new AddQuestionStep2Controller({ closed: () => false }, base, { navigator: nav });
    ['A', 'B', 'C', 'D'].forEach((text, index) => step.onChangeText(index, text));
    // A tick is set but the fifth option is missing, so the refusal must be the one about the
    // options.
    step.onCheck(1);
    step.onNext();
    expect(dialogTexts()).toEqual(['Please complete all options to proceed.']);

    // Without this the first refusal would still be pending, and the empty list expected below
    // could not show that the second attempt passed.
    clearDialogs();
    step.onChangeText(4, 'E');
    // Ticking index 2 also clears index 1, which was ticked before the refused attempt.
    step.onCheck(2);
    expect(step.getState()).toMatchObject({
      answers: [false, false, true, false, false],
      correct: 3,
    });
    step.onNext();
    expect(dialogTexts()).toEqual([]);
    expect(opened[0]).toMatchObject({
      key: 'addquestion3',
      params: { options: ['A', 'B', 'C', 'D', 'E'], correct: 3, category: '1', topic: '2' },
    });
  });

  it('without a tick: "Please select a correct answer."', () => {
    const step = new AddQuestionStep2Controller({ closed: () => false }, base, {
      navigator: navigator().nav,
    });
    ['A', 'B', 'C', 'D', 'E'].forEach((text, index) => step.onChangeText(index, text));
    step.onNext();
    expect(dialogTexts()).toEqual(['Please select a correct answer.']);
  });

  it('an edit starts with its options and its tick', () => {
    const data: Question = { iD: '9', a: 'A', b: 'B', c: 'C', d: 'D', e: 'E', correcT: '5' };
    const step = new AddQuestionStep2Controller({ closed: () => false }, { ...base, data });
    // The state is filled on construction, with no call in between: "5" becomes the number 5 and
    // ticks index 4.
    expect(step.getState()).toMatchObject({
      options: ['A', 'B', 'C', 'D', 'E'],
      answers: [false, false, false, false, true],
      correct: 5,
    });
  });
});

describe('step 3', () => {
  // Complete params for a new question whose correct option is the first, "Asthma". A test
  // overrides just what it is about, for instance `data` to turn it into an edit.
  const params = (extra: Partial<Step3Params> = {}): Step3Params => ({
    category: '4',
    topic: '5',
    title: '<p>What wheezes?</p>',
    options: ['Asthma', 'COPD', 'Croup', 'Bronchiolitis', 'Anaphylaxis'],
    correct: 1,
    ...extra,
  });

  // Asks through a connected context of its own, so it shows what the server holds even when the
  // step under test is offline.
  const listOf = async (login: Login) => {
    const { ctx } = context(login);
    return (await ctx.dispatch(onGetUserQuestions(login.uid))) as Question[];
  };

  it('refuses to save offline, with the alert that has no full stop', async () => {
    const { login } = bench;
    const { ctx } = context(login, false);
    const step = new AddQuestionStep3Controller(ctx, params());
    await step.onDone();
    expect(dialogTexts()).toEqual(['Please check your internet connection or try again later']);
    // The alert alone would not prove that nothing was sent; the server's list does.
    expect(await listOf(login)).toEqual([]);
  });

  it('creates, refreshes the cached list, lets My Questions reload, and jumps back', async () => {
    const { login } = bench;
    const { ctx } = context(login);
    const { nav, backTo } = navigator();
    const reload = jest.fn();
    // The save tells My Questions, whichever steps came before it.
    const stop = onUserQuestionsChanged(reload);
    const first = navigator();
    const step1 = new AddQuestionStep1Controller(ctx, {}, { navigator: first.nav });
    await step1.onShow();
    step1.onChangeTitle('<p>What wheezes?</p>');
    step1.onNextClick();
    const second = navigator();
    // Each step gets the params the previous one handed to its navigator, as in real use. That is
    // why each step has a navigator of its own, and a field lost between two steps shows up in the
    // saved record.
    const step2 = new AddQuestionStep2Controller(ctx, step3Params(first.opened[0].params), {
      navigator: second.nav,
    });
    // Only the option texts are borrowed from `params`. Title, category and topic come from step
    // 1, so the record below has category 1 and topic 2, not 4 and 5.
    params().options.forEach((text, index) => step2.onChangeText(index, text));
    step2.onCheck(0);
    step2.onNext();

    const step3 = new AddQuestionStep3Controller(ctx, step3Params(second.opened[0].params), {
      navigator: nav,
      // Fixes the draw: 0.0042 times 10000 is 42, which gives the code "PU 0042".
      random: () => 0.0042,
    });
    await step3.onDone();

    const [saved] = await listOf(login);
    expect(saved).toMatchObject({
      q_codE: 'PU 0042',
      titlE: '<p>What wheezes?</p>',
      a: 'Asthma',
      e: 'Anaphylaxis',
      correcT: '1',
      descriptioN: '',
      parent_ciD: '1',
      child_ciD: '2',
      aQ: '2',
    });
    // Read straight from the offline store, without asking the server: the save itself must have
    // refreshed the cached list.
    const cached = await bench.db.offline.readFromBlob<Question[]>(
      cacheKeys.studyGroupUserQuestions(),
    );
    expect(cached?.map((q) => q.q_codE)).toEqual(['PU 0042']);
    // Exactly once, since each notice makes the list load again.
    expect(reload).toHaveBeenCalledTimes(1);
    stop();
    // Straight to the list, past the steps in between, so that going back does not lead into a
    // finished wizard.
    expect(backTo).toEqual(['userquestions']);
  });

  it('an edit updates the question and keeps its code and bookkeeping', async () => {
    const login = await bench.server.login(SECOND_EMAIL);
    // This account already has a question on the server, with a code and an explanation that the
    // checks below rely on.
    const [data] = await listOf(login);
    const { ctx } = context(login);
    const { nav, backTo } = navigator();
    const step = new AddQuestionStep3Controller(
      ctx,
      params({ data, title: '<p>Sam asks better?</p>', correct: 2 }),
      { navigator: nav },
    );
    // Taken from the edited question when the step is created, before anything is typed.
    expect(step.getState().description).toBe('<p>Sam explains.</p>');
    step.onChangeDescription('Because.');
    await step.onDone();

    const [updated] = await listOf(login);
    // The same `iD` shows that the question was updated in place. The title, the options and the
    // answer come from the params, while the code and the author stay those of the stored
    // question.
    expect(updated).toMatchObject({
      iD: data.iD,
      q_codE: 'PU 0501',
      uid: data.uid,
      titlE: '<p>Sam asks better?</p>',
      descriptioN: 'Because.',
      correcT: '2',
      e: 'Anaphylaxis',
    });
    expect(backTo).toEqual(['userquestions']);
  });

  it("a failed save (another user's question) keeps the step open with what was entered", async () => {
    const sam = await bench.server.login(SECOND_EMAIL);
    const [data] = await listOf(sam);
    // Signed in as the demo user again from here on.
    const login = await bench.server.login();
    // Built after the second login, so the save is made as the demo user while `data` belongs to
    // the other account.
    const { ctx } = context(login);
    const { nav, backTo } = navigator();
    const reload = jest.fn();
    const stop = onUserQuestionsChanged(reload);
    const step = new AddQuestionStep3Controller(ctx, params({ data, title: 'Taken over' }), {
      navigator: nav,
    });
    step.onChangeDescription('Mine now.');
    await step.onDone();
    // An exact comparison: the typed text is still there and the step is no longer busy, so the
    // user can try again.
    expect(step.getState()).toEqual({ description: 'Mine now.', loading: false });
    // The wording is left open here; it only matters that there is one message and that it is not
    // empty.
    expect(dialogTexts()).toHaveLength(1);
    expect(dialogTexts()[0]).not.toBe('');
    // A failed save must neither reload the list nor leave the step.
    expect(reload).not.toHaveBeenCalled();
    stop();
    expect(backTo).toEqual([]);

    // Called for its effect, and its result is dropped; the list is then read with the login
    // obtained at the start.
    await bench.server.login(SECOND_EMAIL);
    const [unchanged] = await listOf(sam);
    // Compared with the title read before the attempt, which shows that the refused save changed
    // nothing on the server.
    expect(unchanged.titlE).toBe(data.titlE);
  });
});
