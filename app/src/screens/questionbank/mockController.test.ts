/**
 * Mock exams over the real server and real SQLite: the list, the start with its checks and its
 * draw, resuming and reviewing; and the pure rules of the draw.
 */
import {
  onGetQuizQuestionsByCategory,
  onGetQuizQuestionsByMock,
  onGetRecords,
  onUpdateBulkQuizQuestion,
  onUpdateRecord,
} from '@/api/actions';
import type { Question, QuizEntry, QuizRecord } from '@/api/models';
import { createScreenContext } from '@/core/screenContext';
import type { SceneKey } from '@/navigation/sceneMap';
import { clearDialogs, pendingDialogs, pressDialogButton } from '@/platform/dialogs';
import { getTestSession } from '@/screens/quiz/testSession';
import { cacheKeys } from '@/storage/cacheKeys';

import { MockController, type MockTestParams } from './mockController';
import {
  getRandom,
  listedMocks,
  mockButtonOf,
  mockCandidates,
  mockDateText,
  mockSummaries,
  mockSummaryText,
  mockTexts,
  startCheck,
} from './mockRules';
import type { SeedContent } from '../../../../server/src/seed/types';
import { openTestDatabase, type TestDatabases } from '../../../test/openTestDatabase';
import {
  appTestSeed,
  signedInStore,
  startTestServer,
  type Login,
  type TestServer,
} from '../../../test/startTestServer';

// Jest's default limit is five seconds; many tests here start a server, seed up to 360 questions
// and create 180 entries or more over HTTP.
jest.setTimeout(60_000);

describe('getRandom', () => {
  it('draws every element once when n is the length, without changing the list', () => {
    const list = Array.from({ length: 50 }, (_, i) => i);
    const copy = list.slice();
    const drawn = getRandom(list, 50);
    // The comparison function matters: the default sort orders numbers as text, putting 10 before
    // 2, and the check would fail on a correct draw.
    expect(drawn.slice().sort((a, b) => a - b)).toEqual(list);
    expect(list).toEqual(copy);
  });

  // With a source of 0, slot 1 takes 'a' from position 0 and 'd' moves into its place, then slot 0
  // takes that 'd', giving ['d', 'a']. With 0.999 the positions are floor(3.996) = 3, floor(2.997)
  // = 2 and floor(1.998) = 1, so 'd', 'c' and 'b' fill the slots from the back.
  it('draws n distinct elements, filled from the last slot, from the source of randomness', () => {
    // Always the first remaining position: it takes the head, then what was swapped into it.
    expect(getRandom(['a', 'b', 'c', 'd'], 2, () => 0)).toEqual(['d', 'a']);
    // Always the last remaining position: the list's tail, in order.
    expect(getRandom(['a', 'b', 'c', 'd'], 3, () => 0.999)).toEqual(['b', 'c', 'd']);
    expect(getRandom([1, 2, 3], 0)).toEqual([]);
  });

  it('refuses to take more elements than there are', () => {
    // The call is wrapped in a function so that `expect` can catch the throw. Given an error
    // object, `toThrow` compares the message and not the class.
    expect(() => getRandom([1, 2], 3)).toThrow(
      new RangeError('getRandom: more elements taken than available'),
    );
  });
});

describe('the rules of the list and the draw', () => {
  it('leaves out study-group questions and those of earlier mocks, comparing ids exactly', () => {
    // A filled `aQ` excludes a question whether it is the text '2' or the number 2, which the type
    // does not allow and so needs the cast. An empty `aQ` does not exclude question 5.
    const master: Question[] = [
      { iD: '1' },
      { iD: '2', aQ: '2' },
      { iD: '3', aQ: 2 as unknown as string },
      { iD: '4' },
      { iD: '5', aQ: '' },
    ];
    const used: QuizEntry[] = [{ q_iD: '4' }, { q_iD: 5 }];
    // 5 stays: its earlier entry names it as a number, the master list as text.
    expect(mockCandidates(master, used).map((q) => q.iD)).toEqual(['1', '5']);
  });

  // Status 0 means in progress: the highest mock, 4, is then offered by the resume button and left
  // out of the list. No record, or status 1 as text or number, offers a new start. A status that
  // is neither gives no button but still lists every mock.
  it.each([
    [undefined, 'start', [1, 2, 3, 4]],
    [{ statuS: '1' }, 'start', [1, 2, 3, 4]],
    [{ statuS: 1 }, 'start', [1, 2, 3, 4]],
    [{ statuS: '0' }, 'resume', [1, 2, 3]],
    [{ statuS: 'x' }, undefined, [1, 2, 3, 4]],
  ] as const)('record %p: main button %p, listed %p', (mock, button, listed) => {
    expect(mockButtonOf(mock)).toBe(button);
    expect(listedMocks([1, 2, 3, 4], mock)).toEqual(listed);
  });

  // Several rows break more than one condition at once to pin the order of the checks: entries
  // first, then the master list, then the total, and the mock in progress last. In the second row
  // everything is wrong and the missing entries win. Missing records count as no mock in progress,
  // so the last row may start.
  it.each([
    [mockTexts.questionsMissing, undefined, [], { total_mock: 0 }, []],
    [mockTexts.questionsMissing, null, 'x', undefined, [{ cat_iD: 0, statuS: 0 }]],
    [mockTexts.questionsNotList, {}, [], { total_mock: 0 }, []],
    [mockTexts.masterNotList, [], 'x', {}, [{ cat_iD: 0, statuS: 0 }]],
    [mockTexts.masterMissing, [], undefined, { total_mock: 0 }, []],
    [mockTexts.masterNotList, [], {}, { total_mock: 0 }, []],
    [mockTexts.totalMissing, [], [], undefined, []],
    [mockTexts.totalFieldMissing, [], [], {}, []],
    [mockTexts.mockInProgress, [], [], { total_mock: 2 }, [{ cat_iD: '0', statuS: '0' }]],
    [undefined, [], [], { total_mock: 2 }, [{ cat_iD: '0', statuS: 1 }]],
    [undefined, [], [], { total_mock: 0 }, undefined],
  ])('the start check gives %p for %p, %p, %p, %p', (alert, entries, master, total, records) => {
    expect(startCheck(entries, master, total, records)).toBe(alert);
  });
});

/** Seconds of a local time, so the day shown does not hang on the machine's time zone. */
const localSeconds = (...parts: [number, number, number, number?]) =>
  Math.floor(new Date(parts[0], parts[1], parts[2], parts[3] ?? 12).getTime() / 1000);

describe('the date and score of a finished mock', () => {
  const DEC_12 = localSeconds(2026, 11, 12);
  // The default time applies only when the argument is omitted. An explicit null is passed on as
  // null, which the row about the created time relies on.
  const entry = (mock: unknown, answer: unknown, correct: unknown, time: unknown = DEC_12) => ({
    q_iD: '1',
    mock_nuM: mock,
    myoptioN: answer,
    correcT: correct,
    modified_time: time,
  });

  // An open answer counts towards the total but not as right, so one right of three is 33.3%,
  // shown as 33%. Mock number 1 and '1' fall into the same mock. Times may be numbers or text, and
  // the latest usable one dates the line. A single entry without its correct option removes the
  // mock's whole line, even when its other entries are complete.
  it.each([
    [
      'right, wrong and open, rounded down',
      [entry('1', '2', '2'), entry('1', '1', '3'), entry('1', null, '1')],
      1,
      '12 Dec 2026 · 1/3 (33%)',
    ],
    [
      'the latest change dates it',
      [entry('1', '2', '2', localSeconds(2026, 0, 3)), entry(1, '2', '2', String(DEC_12))],
      1,
      '12 Dec 2026 · 2/2 (100%)',
    ],
    [
      'created time when never changed',
      [{ ...entry('1', '4', '4', null), created_time: String(DEC_12) }],
      1,
      '12 Dec 2026 · 1/1 (100%)',
    ],
    [
      'an odd time left out when another is good',
      [entry('1', '1', '1', 1e15), entry('1', '1', '2', 'abc'), entry('1', null, '2')],
      1,
      '12 Dec 2026 · 1/3 (33%)',
    ],
    [
      'no usable time',
      [entry('1', '1', '1', 'abc'), entry('1', '1', '1', -5), entry('1', '1', '1', 1e20)],
      1,
      undefined,
    ],
    [
      'an entry without its correct option',
      [entry('1', '1', '1'), entry('1', '1', null), entry('1', '1', '')],
      1,
      undefined,
    ],
    ['another mock’s entries only', [entry('2', '1', '1')], 1, undefined],
    [
      'odd mock numbers and bare values left out',
      [entry('1.5', '1', '1'), entry('x', '1', '1'), entry(-1, '1', '1'), null, 'x'],
      1,
      undefined,
    ],
    ['no list', { '1': [entry('1', '1', '1')] }, 1, undefined],
  ])('%s', (_name, entries, mock, line) => {
    const shown = mockSummaryText(mockSummaries(entries).get(mock));
    expect(shown).toBe(line);
    // `String` turns an absent line into the text 'undefined', so the pattern check can run on
    // every row, not just on those with a line.
    expect(String(shown)).not.toMatch(/NaN|Invalid/);
  });

  // The first two rows sit in the first and the last hour of a local day, where a date worked out
  // in UTC could slip to a neighbouring day. Hour 0 survives `localSeconds` because `??` replaces
  // only null and undefined. 8.7e12 seconds are 8.7e15 milliseconds, past the 8.64e15 a Date can
  // hold.
  it.each([
    [localSeconds(2026, 8, 1, 0), '1 Sep 2026'],
    [localSeconds(2027, 0, 31, 23), '31 Jan 2027'],
    [Number.NaN, undefined],
    [8.7e12, undefined],
  ])('dates %p as %p', (seconds, text) => {
    expect(mockDateText(seconds)).toBe(text);
  });
});

/** A bank of `count` questions in category 1, numbered from 1001. */
function bankSeed(count: number): SeedContent {
  // Only the questions of the shared seed are replaced; the rest, which the login needs, stays.
  // The correct option cycles with the index: 1001 has 1, 1004 has 4, and 1005 has 1 again.
  return {
    ...appTestSeed,
    questions: Array.from({ length: count }, (_, i) => ({
      id: 1001 + i,
      code: `MK ${1001 + i}`,
      parentCategoryId: 1,
      childCategoryId: 2,
      title: `<p>Mock question ${1001 + i}?</p>`,
      options: ['<p>A</p>', '<p>B</p>', '<p>C</p>', '<p>D</p>'],
      correct: (i % 4) + 1,
      explanation: `<p>Because ${1001 + i}.</p>`,
      modifiedTime: 1_700_000_000,
      stats: [1, 1, 1, 1],
    })),
  };
}

/**
 * Set by `startWith` and read by `open` and the helpers below, so a test must await `startWith`
 * before it calls any of them.
 */
let server: TestServer;
let login: Login;
let db: TestDatabases;

async function startWith(count: number) {
  server = await startTestServer({ seed: bankSeed(count) });
  login = await server.login();
  db = await openTestDatabase();
}

// Runs after the pure tests too, which start neither server nor database; the optional calls let
// it pass when nothing was opened. Dialogs are held outside the controller, so they are cleared
// here lest one test's alerts show up in the next one's counts.
afterEach(async () => {
  clearDialogs();
  await db?.close();
  await server?.close();
});

/**
 * Builds a controller whose navigator records the scenes instead of opening them. The store is
 * handed back so that a test can read or change the server's data directly, behind the
 * controller's back.
 */
function open(options: { connected?: boolean } = {}) {
  const store = signedInStore(login, { connected: options.connected ?? true });
  const ctx = createScreenContext(store, undefined, db.offline);
  const opened: { key: SceneKey; params?: object }[] = [];
  const controller = new MockController(ctx, {
    navigator: { openScene: (key, params) => opened.push({ key, params }) },
  });
  return { store, ctx, controller, opened };
}

async function mockRecord(store: ReturnType<typeof signedInStore>): Promise<QuizRecord> {
  const records = (await store.dispatch(onGetRecords(login.uid))) ?? [];
  // Mock exams are kept under category 0. The id is compared as text because it may arrive as a
  // number or a string. Throwing when none is found stops a test here with a clear message rather
  // than later on an undefined record.
  const record = records.find((each) => String(each.cat_iD) === '0');
  if (!record) throw new Error('no mock record');
  return record;
}

/** Ends the mock on the server, as the overview does. */
async function finish(store: ReturnType<typeof signedInStore>) {
  const record = await mockRecord(store);
  // The whole record is sent back with only its status changed, so the duration and last question
  // stay as they were. The controller knows nothing of this write until it next asks the server.
  await store.dispatch(onUpdateRecord(record.iD ?? '', { ...record, statuS: 1 }));
}

describe('starting a mock', () => {
  it('draws 180 questions, creates their entries and the record, and opens the quiz runner', async () => {
    // A bank of 200 leaves 20 questions undrawn, so the draw really has to choose.
    await startWith(200);
    const { store, controller, opened } = open();
    await controller.onShow();
    expect(controller.getState()).toMatchObject({ mocks: [], totalmocks: 0, loading: false });
    expect(controller.mainButton()).toBe('start');
    expect(store.getState().questions.flagpage).toBe('m');
    // An empty list proves that `onShow` wrote the cache: the server has no records yet, but the
    // key is present.
    expect(await db.offline.readFromBlob(cacheKeys.records())).toEqual([]);

    await controller.onStartNewClick();

    const entries = (await store.dispatch(onGetQuizQuestionsByMock(login.uid, 1))) ?? [];
    expect(entries).toHaveLength(180);
    expect(new Set(entries.map((e) => e.q_iD)).size).toBe(180);
    // The order numbers are the texts '1' to '180' and follow the order in which the server
    // returns the entries.
    expect(entries.map((e) => e.q_nO)).toEqual(entries.map((_, i) => String(i + 1)));
    // An unanswered question holds null, not an empty text; the comparison is strict.
    expect(entries.every((e) => e.mock_nuM === '1' && e.myoptioN === null)).toBe(true);
    const record = await mockRecord(store);
    expect(record).toMatchObject({ statuS: '0', duratioN: '03:00:00', last_q_iD: '0' });
    // The cache must hold the record as the server returns it, with its id, and not the one the
    // controller sent.
    expect(await db.offline.readFromBlob(cacheKeys.records())).toEqual([record]);

    expect(opened).toHaveLength(1);
    expect(opened[0].key).toBe('test');
    const params = opened[0].params as MockTestParams;
    expect(params).toMatchObject({
      mockId: 1,
      title: 'Mock',
      from: 'mock',
      completed: false,
      mockRecord: record,
    });
    // The scene parameters carry only a session id; the callback the runner uses to report back is
    // held in the session found by that id.
    expect(typeof getTestSession(params.sessionId)?.onUpdateProgress).toBe('function');
    expect(controller.getState()).toMatchObject({ loading: false, totalmocks: 1, mock: record });

    // Back from the runner: the list shows the mock in progress as the one to resume.
    await controller.onUpdateProgress();
    expect(controller.getState().mocks).toEqual([1]);
    expect(controller.mainButton()).toBe('resume');
    // Mock 1 is in `mocks` but not among the listed ones, because the main button already offers
    // it for resuming.
    expect(controller.listedMocks()).toEqual([]);
  });

  it('refuses a start while the server holds a mock in progress, and the button works again', async () => {
    // Twice 180: the second mock at the end of this test needs as many fresh questions as the
    // first.
    await startWith(360);
    const { store, controller, opened } = open();
    await controller.onShow();
    await controller.onStartNewClick();
    // As if started on another device: the screen still offers a new start.
    await controller.onStartNewClick();
    expect(pendingDialogs().map((d) => d.title)).toEqual([mockTexts.mockInProgress]);
    expect(opened).toHaveLength(1);
    expect(controller.getState().loading).toBe(false);
    // The refusal comes before anything is written, so the server has no entries for a mock 2.
    expect(await store.dispatch(onGetQuizQuestionsByMock(login.uid, 2))).toEqual([]);

    // The alert has to be dismissed, or it would still be pending when the next start is checked
    // for raising none.
    pressDialogButton('OK');
    await finish(store);
    await controller.onStartNewClick();
    expect(pendingDialogs()).toEqual([]);
    expect(opened).toHaveLength(2);
    // The refused attempt used up no number: the next successful start is mock 2.
    expect((opened[1].params as MockTestParams).mockId).toBe(2);
  });

  it('uses all of exactly 180 candidates, never an earlier mock’s question, then refuses', async () => {
    await startWith(360);
    const { store, controller, opened } = open();
    await controller.onShow();
    await controller.onStartNewClick();
    await finish(store);
    await controller.onStartNewClick();
    expect(opened).toHaveLength(2);

    const first = (await store.dispatch(onGetQuizQuestionsByMock(login.uid, 1))) ?? [];
    const second = (await store.dispatch(onGetQuizQuestionsByMock(login.uid, 2))) ?? [];
    const firstIds = new Set(first.map((e) => e.q_iD));
    expect(second).toHaveLength(180);
    expect(second.some((e) => firstIds.has(e.q_iD))).toBe(false);
    // The first mock's 180 ids and the second's make 360 distinct ones, which is the whole bank,
    // so no question is left over or drawn twice.
    expect(new Set([...firstIds, ...second.map((e) => e.q_iD)]).size).toBe(360);
    // The one record is reused for every mock.
    const records = ((await store.dispatch(onGetRecords(login.uid))) ?? []).filter(
      (r) => String(r.cat_iD) === '0',
    );
    expect(records).toHaveLength(1);

    // The second mock has to be ended first; otherwise the start would be refused for a mock in
    // progress and never reach the count of candidates, which is now 0.
    await finish(store);
    await controller.onStartNewClick();
    expect(pendingDialogs().map((d) => d.title)).toEqual([mockTexts.allUsed]);
    expect(opened).toHaveLength(2);
    expect(controller.getState().loading).toBe(false);
  });

  it('refuses with 179 candidates', async () => {
    // One short of the 180 a mock needs, the nearest case to the exact fit tested above.
    await startWith(179);
    const { store, controller, opened } = open();
    await controller.onShow();
    await controller.onStartNewClick();
    expect(pendingDialogs().map((d) => d.title)).toEqual([mockTexts.allUsed]);
    expect(opened).toEqual([]);
    // Category 0 holds the mock entries. Neither entries nor a record may remain after a refusal,
    // since a leftover record would look like a mock in progress.
    expect(await store.dispatch(onGetQuizQuestionsByCategory(login.uid, 0))).toEqual([]);
    expect(await store.dispatch(onGetRecords(login.uid))).toEqual([]);
  });

  it('ignores a second tap while a start runs', async () => {
    await startWith(200);
    const { store, controller, opened } = open();
    await controller.onShow();
    // Both calls are made before either can finish, so the second must be turned away before the
    // first one's initial wait. Otherwise both could pass the checks and create entries.
    await Promise.all([controller.onStartNewClick(), controller.onStartNewClick()]);
    expect(opened).toHaveLength(1);
    expect(await store.dispatch(onGetQuizQuestionsByMock(login.uid, 2))).toEqual([]);
    // The second tap is dropped without an alert, unlike a start refused by the server's data.
    expect(pendingDialogs()).toEqual([]);
  });
});

describe('the list, resuming and reviewing', () => {
  it('resumes the mock in progress and opens a finished one for review with the flags cached', async () => {
    await startWith(200);
    const { store, controller, opened } = open();
    await controller.onShow();
    await controller.onStartNewClick();
    await controller.onUpdateProgress();

    // Resuming is synchronous and uses the record already loaded, so the scene can be checked at
    // once. Index 0 of `opened` is the start itself.
    controller.onResumeClick();
    expect(opened[1]).toMatchObject({
      key: 'test',
      params: { mockId: 1, from: 'mock', completed: false, title: 'Mock' },
    });

    await finish(store);
    // `finish` wrote straight to the server, so the list has to be loaded again before the button
    // and the listed mocks can change.
    await controller.onUpdateProgress();
    expect(controller.mainButton()).toBe('start');
    expect(controller.listedMocks()).toEqual([1]);

    await controller.onMockClick(1);
    expect(opened[2].key).toBe('overview');
    const params = opened[2].params as { sessionId: string; completed: boolean; from: string };
    expect(params).toMatchObject({ from: 'mock', completed: true, mockId: 1, title: 'Mock' });
    const session = getTestSession(params.sessionId);
    expect(session?.quiz).toHaveLength(180);
    // Nothing was answered before the mock was ended, yet the review keeps one place per question,
    // each null, so that answers and questions stay aligned by index.
    expect(session?.answers).toEqual(new Array(180).fill(null));
    // The user has no flags, and the empty map is cached all the same, so the overview finds a map
    // rather than a missing key.
    expect(await db.offline.readFromBlob(cacheKeys.userFlags())).toEqual({});
    expect(controller.getState().loading).toBe(false);
  });

  it('shows a finished mock’s date and score once the list has shown, and none in progress', async () => {
    await startWith(360);
    const { store, controller } = open();
    await controller.onShow();
    await controller.onStartNewClick();
    await controller.onUpdateProgress();
    await controller.idle();
    // Even after the summaries have been read, the mock in progress gets no line, although its 180
    // entries exist.
    expect(controller.summaryLine(1)).toBeUndefined();

    // Three right, two wrong, the rest open; the end writes every entry at once.
    const entries = (await store.dispatch(onGetQuizQuestionsByMock(login.uid, 1))) ?? [];
    const endedAt = localSeconds(2026, 11, 12, 16);
    // Indexes 0 to 2 get the correct option and 3 and 4 a wrong one: correct % 4 + 1 turns 1 into
    // 2 and 4 into 1, so it stays within 1 to 4 and never equals the correct option. The others
    // stay null.
    const choice = (each: QuizEntry, index: number) =>
      index < 3 ? String(each.correcT) : index < 5 ? String((Number(each.correcT) % 4) + 1) : null;
    const answered = entries.map((each, index) => ({
      cat_iD: '0',
      q_iD: each.q_iD,
      q_nO: each.q_nO,
      mock_nuM: '1',
      aQ: '',
      selecteD: choice(each, index) ?? '',
      myoptioN: choice(each, index),
      modified_time: endedAt,
    }));
    // The answers are written before the record is ended, so the reload that follows sees a
    // finished mock with its final entries.
    await store.dispatch(onUpdateBulkQuizQuestion(login.uid, answered));
    await finish(store);

    await controller.onUpdateProgress();
    // The list shows without waiting for the summaries' read; the line comes with it.
    expect(controller.getState()).toMatchObject({ loading: false, mocks: [1] });
    // This check is valid only before `idle`: the summaries are still being read, and the line
    // appears once they arrive.
    expect(controller.summaryLine(1)).toBeUndefined();
    await controller.idle();
    // 3 of 180 is 1.67%, and the percentage is rounded down to 1.
    expect(controller.summaryLine(1)).toBe('12 Dec 2026 · 3/180 (1%)');

    // A second mock in progress: the first keeps its line, the second is resumed, not listed.
    await controller.onStartNewClick();
    // Starting mock 2 sets the shared record back to in progress. The record no longer says that
    // mock 1 is finished; its place below the highest number does.
    await controller.onUpdateProgress();
    await controller.idle();
    expect(controller.listedMocks()).toEqual([1]);
    expect(controller.summaryLine(1)).toBe('12 Dec 2026 · 3/180 (1%)');
    expect(controller.summaryLine(2)).toBeUndefined();
  });

  it('keeps the screen with the server error when a mock has no entries', async () => {
    await startWith(10);
    const { controller, opened } = open();
    await controller.onShow();
    // No mock was ever started, so the server has no entries for mock 3; an empty answer is
    // treated as a failed request rather than opened as an empty review.
    await controller.onMockClick(3);
    expect(pendingDialogs().map((d) => [d.title, d.message])).toEqual([
      ['Server Error', 'Unable to complete your request.'],
    ]);
    expect(opened).toEqual([]);
    expect(controller.getState().loading).toBe(false);
  });

  it('needs a connection: shown offline it leaves, a tap offline says so', async () => {
    await startWith(10);
    // The test server is running; only the store says the device is offline, so the refusals come
    // from that flag and not from failed requests.
    const { controller, opened } = open({ connected: false });
    await controller.onShow();
    expect(pendingDialogs().map((d) => d.message)).toEqual([
      'Please connect internet to download data.',
    ]);
    // Removes the alert raised by `onShow`, whose wording differs, so that the count below covers
    // just the three taps.
    clearDialogs();
    await controller.onStartNewClick();
    controller.onResumeClick();
    await controller.onMockClick(1);
    expect(pendingDialogs().map((d) => d.message)).toEqual(
      new Array(3).fill('Please check your internet connection or try again later.'),
    );
    expect(opened).toEqual([]);
  });
});
