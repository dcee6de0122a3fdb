/** The study-group question set: the pure rules, and the loads over the real server and SQLite. */
import type { Question, QuizEntry } from '@/api/models';
import { cacheKeys } from '@/storage/cacheKeys';

import {
  fetchStudyGroupSet,
  isStudyGroupCached,
  keepStudyGroupItems,
  readStudyGroupSet,
  studyGroupEntriesAfterCreate,
  studyGroupKeys,
  studyGroupOfflineSet,
  studyGroupOnlineSet,
  writeStudyGroupSet,
} from './studyGroupSets';
import { appTestSeed } from '../../test/startTestServer';
import { withTestServer } from '../../test/withTestServer';

// Replaces Jest's default of five seconds per test for this whole file, since the later tests work
// against a real server and database.
jest.setTimeout(30_000);

/**
 * Builds one entry per question in list order, with `q_nO` counting from '1' as text. `aQ` is the
 * text '2', the marker that `keepStudyGroupItems` requires.
 */
const bulkAddList = (questions: Question[]): QuizEntry[] =>
  questions.map((question, index) => ({
    cat_iD: question.parent_ciD,
    q_iD: question.iD,
    q_nO: String(index + 1),
    staS: '21',
    mock_nuM: '0',
    aQ: '2',
  }));

describe('pure rules', () => {
  it('keys the set by "study-" and "studyquiz-"', () => {
    expect(studyGroupKeys(7)).toEqual({ questions: 'study-7', entries: 'studyquiz-7' });
  });

  it('keeps only items whose marker is exactly the text "2"', () => {
    // Only the first item passes: the others have the number 2, an empty text, no object at all,
    // or no marker. The null also shows that a hole in the list must not throw.
    const list = [{ aQ: '2', iD: 1 }, { aQ: 2, iD: 2 }, { aQ: '', iD: 3 }, null, { iD: 4 }];
    expect(keepStudyGroupItems<{ iD: number }>(list).map((item) => item.iD)).toEqual([1]);
    expect(keepStudyGroupItems(undefined)).toEqual([]);
  });

  // Missing questions are an error, but missing entries become an empty list, which is the normal
  // state before first use. Once creation has run, an empty list is an error as well.
  it('an online answer without a question list fails; without entries it asks for creation', () => {
    expect(() => studyGroupOnlineSet(null, [])).toThrow('Quiz and questions not found.');
    expect(studyGroupOnlineSet([{ iD: 1, aQ: '2' }], undefined)).toEqual({
      questions: [{ iD: 1, aQ: '2' }],
      entries: [],
    });
    expect(() => studyGroupEntriesAfterCreate([])).toThrow('Quiz questions not found.');
  });

  // The cached and offline entries differ only in `myoptioN`, so comparing the entries shows which
  // list was chosen.
  const questions = [{ iD: 1, aQ: '2' }];
  const cached = [{ q_iD: 1, myoptioN: null, aQ: '2' }];
  const offline = [{ q_iD: 1, myoptioN: '3', aQ: '2' }];
  it.each([
    [
      'prefers the offline entries',
      { questions, entries: cached, offlineEntries: offline },
      offline,
    ],
    ['falls back to the cached entries', { questions, entries: cached }, cached],
    ['has nothing without questions', { entries: cached }, undefined],
    ['has nothing without entries', { questions }, undefined],
    ['has nothing with an empty question list', { questions: [], entries: cached }, undefined],
  ])('offline set %s', (_name, read, entries) => {
    const set = studyGroupOfflineSet(read);
    // When there is no set at all, the optional chain yields undefined, which is what the last
    // three rows expect.
    expect(set?.entries).toEqual(entries);
  });
});

describe('over the server and the cache', () => {
  // Spreading the seed's own questions first keeps them, and 502 joins category 1, so the fetch
  // below has two questions to create entries for.
  const bench = withTestServer({
    seed: {
      ...appTestSeed,
      userQuestions: [
        ...appTestSeed.userQuestions,
        {
          id: 502,
          authorId: 2,
          userCategoryId: 1,
          topicCategoryId: 3,
          code: 'PU 0502',
          title: '<p>Sam asks again?</p>',
          options: ['A2', 'B2', 'C2', 'D2', 'E2'],
          correct: 5,
          explanation: '',
          modifiedTime: 1_700_000_600,
        },
      ],
    },
  });

  it('creates the entries on first use with one bulk add, then finds them', async () => {
    const { ctx } = bench.signedIn();
    const first = await fetchStudyGroupSet(ctx, { catId: 1, uid: bench.login.uid, bulkAddList });
    expect(first.questions.map((q) => String(q.iD))).toEqual(['501', '502']);
    // Questions are compared in the order they came, but entries are sorted first, so this check
    // does not depend on their order. `String()` lets the ids be numbers or text.
    expect(first.entries.map((entry) => String(entry.q_iD)).sort()).toEqual(['501', '502']);
    expect(first.entries.every((entry) => entry.aQ === '2')).toBe(true);

    // The mock still calls the real builder, so an unwanted second creation would run normally and
    // be caught by the call check instead of failing elsewhere.
    const adds = jest.fn(bulkAddList);
    const again = await fetchStudyGroupSet(ctx, {
      catId: 1,
      uid: bench.login.uid,
      timeout: 10,
      bulkAddList: adds,
    });
    expect(adds).not.toHaveBeenCalled();
    expect(again.entries).toHaveLength(2);
  });

  it('writes both keys in one go, reads them back, and marks the category as cached', async () => {
    const { ctx } = bench.signedIn();
    const set = await fetchStudyGroupSet(ctx, { catId: 1, uid: bench.login.uid, bulkAddList });
    // Fetching alone does not mark the category as cached; that takes the separate write below.
    expect(await isStudyGroupCached(bench.db.offline, 1)).toBe(false);
    await writeStudyGroupSet(bench.db.offline, 1, set);
    expect(await isStudyGroupCached(bench.db.offline, 1)).toBe(true);
    expect(await readStudyGroupSet(bench.db.offline, 1)).toEqual(set);

    // These copies differ from the saved entries in `myoptioN` and go under the offline key.
    // Reading them back shows that the stored set follows the same preference as
    // `studyGroupOfflineSet`: offline entries win over cached ones.
    const answered = set.entries.map((entry) => ({ ...entry, myoptioN: '1' }));
    await bench.db.offline.writeToBlob(cacheKeys.offlineQuizEntries('studygroup', 1), answered);
    expect((await readStudyGroupSet(bench.db.offline, 1))?.entries).toEqual(answered);
  });

  it('is not cached with only one of the two keys', async () => {
    // Only the questions are written, for a category the other tests here do not write. Without
    // entries the read gives undefined instead of a half-filled set, in agreement with the cached
    // check.
    await bench.db.offline.writeToBlob(cacheKeys.studyQuestions(3), [{ iD: 1, aQ: '2' }]);
    expect(await isStudyGroupCached(bench.db.offline, 3)).toBe(false);
    expect(await readStudyGroupSet(bench.db.offline, 3)).toBeUndefined();
  });
});
