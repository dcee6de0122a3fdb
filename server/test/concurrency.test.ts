/*
 * Fires 100 or 200 overlapping uploads at one test server, then reads back whether the entries and
 * answer counts moved as if each upload had been sent once. `beforeAll` seeds the fixture plus two
 * generated categories and logs two users in; the tests share that server and both logins. One
 * category serves the single user's tests, the other the two-user test, so neither group shifts
 * the counts the other expects.
 */
import { ADA, BEN, fixture } from './fixture';
import { startTestServer, type Login, type TestServer } from './testServer';
import type { SeedQuestion } from '../src/seed/types';

/**
 * Many requests at the same moment, as a phone that repeats a request it thinks lost, several
 * tabs opening the same category, or many candidates answering the same questions send them:
 * over HTTP against the real server, on SQLite and on PostgreSQL alike.
 */

const CATEGORY = 6;
const QUESTIONS = 150;
/**
 * Also the number of repeated uploads in the second test, not only of openings.
 */
const OPENINGS = 200;

/**
 * Copies the fixture's first question, so each generated question starts with the stats [1, 2, 3,
 * 4] that the expected counts below build on. Ids run on from `firstId`: 1001 to 1150 and 2001 to
 * 2100, clear of the fixture's own.
 */
const categoryOf = (category: number, firstId: number, size: number): SeedQuestion[] =>
  Array.from({ length: size }, (_, i) => ({
    ...fixture.questions[0],
    id: firstId + i,
    code: `B ${firstId + i}`,
    parentCategoryId: category,
    childCategoryId: 0,
  }));
const bigCategory = categoryOf(CATEGORY, 1001, QUESTIONS);
const SHARED = 7;
const sharedCategory = categoryOf(SHARED, 2001, 100);

let t: TestServer;
let ada: Login;
let ben: Login;

beforeAll(async () => {
  t = await startTestServer({
    seed: {
      ...fixture,
      categories: [
        ...fixture.categories,
        { id: CATEGORY, name: 'Renal', parentId: 0 },
        { id: SHARED, name: 'Shared', parentId: 0 },
      ],
      questions: [...fixture.questions, ...bigCategory, ...sharedCategory],
    },
  });
  ada = await t.login(ADA.email);
  ben = await t.login(BEN.email);
});
afterAll(() => t.close());

jest.setTimeout(120_000);

/**
 * A field missing from the answer becomes NaN here, which fails the comparison instead of passing
 * as zero.
 */
const statsOf = async (questionId: number) => {
  const detail = (await t.call('GET', `/question/detail/${questionId}`, { as: ada })).body
    .data as Record<string, string>;
  return [detail.stat_A, detail.stat_B, detail.stat_C, detail.stat_D, detail.stat_E].map(Number);
};

describe('one user’s requests at the same moment', () => {
  it('first openings of one category create each entry once, each answering without error', async () => {
    // The list the test screen sends when it opens a category it holds no entries of.
    const firstOpening = bigCategory.map((q, i) => ({
      cat_iD: String(CATEGORY),
      q_iD: String(q.id),
      q_nO: String(i + 1),
      staS: '21',
      mock_nuM: '0',
      aQ: '',
      user_review: '0',
    }));
    // `Array.from` starts all 200 requests before the first answer is awaited; awaiting them one
    // by one would test no overlap.
    const answers = await Promise.all(
      Array.from({ length: OPENINGS }, () =>
        t.call('POST', `/quiz/bulk_add/${ada.uid}`, { as: ada, body: firstOpening }),
      ),
    );
    // Comparing the failing answers with an empty list makes a failure print them.
    expect(answers.filter((a) => a.http !== 200 || a.body.status !== 200)).toEqual([]);
    const counts = answers.map((a) => a.body.data as { added: number; kept: number });
    // Whichever requests win, the additions reported must sum to 150, not 200 × 150. Each answer
    // must still account for the whole list: one that added 40 has to report 110 kept.
    expect(counts.reduce((sum, c) => sum + c.added, 0)).toBe(QUESTIONS);
    expect(counts.every((c) => c.added + c.kept === QUESTIONS)).toBe(true);

    const entries = (
      await t.call('GET', `/quiz/questions_by_category/${ada.uid}/${CATEGORY}`, {
        as: ada,
      })
    ).body.data as Record<string, string>[];
    // Comparing the whole list catches a duplicate entry as well as a lost or misplaced one.
    expect(entries.map((e) => [e.q_iD, e.q_nO])).toEqual(firstOpening.map((e) => [e.q_iD, e.q_nO]));
  });

  it('uploads of the same answers move each answer count once', async () => {
    const answered = bigCategory.map((q, i) => ({
      cat_iD: String(CATEGORY),
      q_iD: String(q.id),
      q_nO: String(i + 1),
      selecteD: String((i % 5) + 1),
      myoptioN: String((i % 5) + 1),
      attempT: '1',
      staS: '22',
      mock_nuM: '0',
      aQ: '',
    }));
    const answers = await Promise.all(
      Array.from({ length: OPENINGS }, () =>
        t.call('PUT', `/quiz/bulk_update/${ada.uid}`, { as: ada, body: answered }),
      ),
    );
    expect(answers.filter((a) => a.http !== 200 || a.body.status !== 200)).toEqual([]);
    for (const [i, q] of bigCategory.entries()) {
      // The appended 0 is the fifth option's count. Question 0 picks the first option and ends at
      // [2, 2, 3, 4, 0], question 4 the fifth, giving [1, 2, 3, 4, 1]; counting every upload would
      // add 200 instead of 1.
      const expected = [...q.stats, 0].map((n, option) => (option === i % 5 ? n + 1 : n));
      expect(await statsOf(q.id)).toEqual(expected);
    }
  });
});

describe('two users answering the same questions at the same moment', () => {
  it('in opposite orders, wait for each other: no error, each answer counted once', async () => {
    // With shifts 0 and 2 the two users never pick the same option: question 0 gets options 1 and
    // 3, question 3 gets 4 and 1.
    const upload = (shift: number) =>
      sharedCategory.map((q, i) => ({
        cat_iD: String(SHARED),
        q_iD: String(q.id),
        q_nO: String(i + 1),
        selecteD: String(((i + shift) % 5) + 1),
        myoptioN: String(((i + shift) % 5) + 1),
        attempT: '1',
        staS: '22',
        mock_nuM: '0',
        aQ: '',
      }));
    const forAda = upload(0);
    // Reversed after `q_nO` is set, so each entry keeps its number and only the order of the list
    // changes. One upload runs from 2001 to 2100, the other back, the order in which two
    // transactions could each hold a row the other needs.
    const forBen = upload(2).reverse();
    // Each holds half the entries already, unanswered, the other's half: a first upload then
    // adds the answers of one half and moves those of the other, in two statements.
    const unanswered = (list: typeof forAda, parity: number) =>
      list
        .filter((e) => Number(e.q_iD) % 2 === parity)
        .map((e) => ({ ...e, selecteD: null, myoptioN: null, attempT: '0' }));
    // Both are awaited before the race, so each user surely holds 50 entries: the even ids here,
    // the odd ones next.
    await t.call('POST', `/quiz/bulk_add/${ada.uid}`, { as: ada, body: unanswered(forAda, 0) });
    await t.call('POST', `/quiz/bulk_add/${ben.uid}`, { as: ben, body: unanswered(forBen, 1) });
    const answers = await Promise.all(
      Array.from({ length: 100 }, (_, n) =>
        n % 2 === 0
          ? t.call('PUT', `/quiz/bulk_update/${ada.uid}`, { as: ada, body: forAda })
          : t.call('PUT', `/quiz/bulk_update/${ben.uid}`, { as: ben, body: forBen }),
      ),
    );
    expect(answers.filter((a) => a.http !== 200 || a.body.status !== 200)).toEqual([]);
    for (const [i, q] of sharedCategory.entries()) {
      // One more for each user's option, however often the upload was repeated: question 0 ends at
      // [2, 2, 4, 4, 0], question 3 at [2, 2, 3, 5, 0].
      const expected = [...q.stats, 0].map(
        (n, option) => n + (option === i % 5 ? 1 : 0) + (option === (i + 2) % 5 ? 1 : 0),
      );
      expect(await statsOf(q.id)).toEqual(expected);
    }
  });
});
