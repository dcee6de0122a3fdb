/**
 * The app's own endpoint functions against the real local server: both sides must agree on
 * every path, body and answer field the screens read.
 */
import { isServerReportedFailure, setCredentialsSource } from './client';
import * as api from './endpoints';
import type { QuizEntry, QuizRecord } from './models';
import { SECOND_EMAIL, startTestServer, type TestServer } from '../../test/startTestServer';

/**
 * One server serves the whole file, so what one test stores is still there for the tests after it.
 */
let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/**
 * Resolves with the body status of a refused call. A call that succeeds gives undefined and a
 * transport failure gives an error; both make this helper throw, so neither can pass for a
 * refusal.
 */
async function refused(call: Promise<unknown>): Promise<number> {
  const reason = await call.then(
    () => undefined,
    (error: unknown) => error,
  );
  if (!isServerReportedFailure(reason)) throw new Error('expected a server-reported failure');
  return Number(reason.data.status);
}

describe('session and user', () => {
  it('a login answers id and token; a second login starts a new session id', async () => {
    const first = await server.login();
    const before = await api.details(first.uid);
    const user = before.data as Record<string, unknown>;
    expect(user).toMatchObject({ first_name: 'Dana', test_table: 'tt1' });
    expect(user.session_id).toEqual(expect.any(String));
    // The first `session_id` was read before this login, since afterwards the user record holds
    // the new one.
    const second = await server.login();
    expect(second.token).not.toBe(first.token);
    const after = (await api.details(second.uid)).data as Record<string, unknown>;
    expect(after.session_id).not.toBe(user.session_id);
  });

  it('a wrong password is a server-reported failure with a message', async () => {
    const reason = await api.login('demo@quillora.app', 'wrong').catch((error: unknown) => error);
    // If the failure is not server-reported, the left side is false and the match fails, so one
    // expectation covers both the kind of failure and its body.
    expect(isServerReportedFailure(reason) && reason.data).toMatchObject({
      status: 401,
      message: expect.any(String),
    });
  });

  it("refuses one user's data to another user's token", async () => {
    const demo = await server.login();
    // The order matters: the second user logs in last, so the calls below ask for the first user's
    // uid with the second user's token. With the logins reversed, the first user would be reading
    // their own data.
    await server.login(SECOND_EMAIL);
    expect(await refused(api.quizRecords(demo.uid))).toBe(401);
    expect(await refused(api.details(demo.uid))).toBe(401);
    expect(await refused(api.quizProgress(demo.uid))).toBe(401);
  });
});

describe('question bank', () => {
  // Logs in the default user again, because the suite above ended as the second user.
  beforeAll(() => server.login());

  it('lists categories, a category’s questions, comparisons and a definition', async () => {
    const categories = (await api.categories()).data;
    expect(categories).toEqual(
      expect.arrayContaining([
        expect.objectContaining({ iD: '2', cat_namE: 'Arrhythmia', parent_iD: '1' }),
      ]),
    );
    // The fallback to an empty list lets a missing answer fail in the comparison below with a
    // readable difference.
    const questions = (await api.questionsByCategory(1)).data ?? [];
    expect(questions.map((question) => question.iD)).toEqual(['101', '102', '103', '104']);
    expect(questions[0]).toMatchObject({ parent_ciD: '1', child_ciD: '2', correcT: '1', aQ: '' });
    const comparisons = (await api.comparisonByParentCategory(1)).data;
    expect(comparisons?.[0]).toMatchObject({ comp_cat: '2,3', comp_title: 'Rhythm or pump' });
    // The phrase contains a space, so the caller encodes it before handing it to the endpoint.
    const definition = await api.questionDefinition(encodeURIComponent('atrial FIBRILLATION'));
    expect(JSON.stringify(definition.data)).toContain('irregular');
  });
});

describe('quiz records, entries and progress', () => {
  let uid: string | number;
  beforeAll(async () => {
    uid = (await server.login()).uid;
  });

  it('creates a record, reads it back with its id, and updates it', async () => {
    // Sent without an `iD`; the server assigns one, which is why the stored record is looked up by
    // its category.
    const record: QuizRecord = {
      uiD: String(uid),
      cat_iD: '4',
      active_tB: 'tt1',
      created_aT: '1700000000',
      attempT: '1',
      statuS: '0',
      duratioN: '03:00:00',
      last_q_iD: '0',
    };
    await api.createRecord(record);
    const stored = ((await api.quizRecords(uid)).data as QuizRecord[]).find(
      (r) => r.cat_iD === '4',
    );
    expect(stored?.iD).toEqual(expect.any(String));
    // Sends the whole stored record back with one field changed. The expectation above has already
    // established that `iD` is present.
    await api.updateRecord(stored!.iD!, { ...stored, last_q_iD: '2' });
    const updated = ((await api.quizRecords(uid)).data as QuizRecord[]).find(
      (r) => r.cat_iD === '4',
    );
    expect(updated?.last_q_iD).toBe('2');
  });

  it('bulk adds are idempotent, answers show in the entries and in progress', async () => {
    // `q_nO` counts from 1 while the index counts from 0: question 201 gets '1' and 202 gets '2'.
    const entries: QuizEntry[] = ['201', '202'].map((qid, index) => ({
      cat_iD: '4',
      q_iD: qid,
      q_nO: String(index + 1),
      staS: '21',
      mock_nuM: '0',
      aQ: '',
      user_review: '0',
    }));
    await api.quizBulkAddQuestions(uid, entries);
    // The same two entries go up a second time, as after a retry; the list must then still hold 2
    // entries, not 4.
    await api.quizBulkAddQuestions(uid, entries);
    await api.quizUpdateQuestion(uid, '201', {
      ...entries[0],
      selecteD: '2',
      myoptioN: '2',
      attempT: '1',
    });
    // The category goes out as the number 4, although the entries were stored with the text '4'.
    const stored = (await api.quizQuestionsByCategory(uid, 4)).data as QuizEntry[];
    expect(stored).toHaveLength(2);
    // `myoptioN` was sent in the update, but `correcT` was not: the server supplies it when the
    // entry is read.
    expect(stored.find((entry) => entry.q_iD === '201')).toMatchObject({
      myoptioN: '2',
      correcT: '2',
    });
    const progress = (await api.quizProgress(uid)).data as {
      quiz_progress: Record<string, QuizEntry[]>;
    };
    // Progress is grouped by category id, with the id as a text key, and counts the answered entry
    // as well as the unanswered one.
    expect(progress.quiz_progress['4']).toHaveLength(2);
  });

  it('flags round-trip through the user record into the flag map', async () => {
    // Flags go up as JSON text inside one field and come back as an object. The key 'c-101' is
    // kept, but its value changes from the id '101' to a question object with that `iD`.
    await api.flagQuestion(uid, { flag_quests: JSON.stringify({ 'c-101': '101' }) });
    const flags = (await api.quizFlaggedQuestionsByUser(uid)).data as Record<
      string,
      { iD: string }
    >;
    expect(flags['c-101']).toMatchObject({ iD: '101' });
  });

  it('counts mocks as text', async () => {
    const total = (await api.quizTotalMocks(uid)).data as { total_mock: string };
    // The entries stored above carry `mock_nuM` '0' and do not raise the total. The count is the
    // text '0', which is truthy, so a screen has to convert it before testing it.
    expect(total.total_mock).toBe('0');
  });
});

describe('content open to visitors', () => {
  it('serves trial questions without a login', async () => {
    // Drops the credentials left by the earlier logins; otherwise the request would still carry a
    // user and prove nothing about visitors.
    setCredentialsSource(() => ({}));
    const trial = (await api.trialQuestions()).data as unknown[];
    expect(trial).toHaveLength(2);
  });
});
