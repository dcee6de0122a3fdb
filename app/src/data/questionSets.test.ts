/** The phone's store of question sets, on real SQLite. */
import {
  createSet,
  deleteSet,
  finishSet,
  MAX_SET_SIZE,
  readSet,
  recentSets,
  saveSetProgress,
} from './questionSets';
import { openTestDatabase, type TestDatabases } from '../../test/openTestDatabase';

let dbs: TestDatabases;

beforeEach(async () => {
  dbs = await openTestDatabase();
});

afterEach(async () => {
  await dbs.close();
});

/**
 * Two questions, so a timed set made from them gets 2 × 90 = 180 seconds.
 */
const questions = [
  { questionId: '101', categoryId: '1' },
  { questionId: '201', categoryId: '4' },
];

describe('question sets on the phone', () => {
  it('keep progress until finished, then keep the finish as it was', async () => {
    const set = await createSet(
      dbs.offline,
      '7',
      { kind: 'timed', title: 'Mixed', questions },
      1000,
    );
    expect(set).toMatchObject({ secondsLeft: 180, totalSeconds: 180, answers: [null, null] });

    await saveSetProgress(dbs.offline, '7', set.id, {
      answers: [2, null],
      position: 1,
      secondsLeft: 120,
      answered: 1,
      right: 0,
    });
    // Takes no position, so the 1 saved just before has to survive the finish.
    await finishSet(
      dbs.offline,
      '7',
      set.id,
      { answers: [2, 3], secondsLeft: 90, answered: 2, right: 1 },
      5000,
    );
    // A late save of the running screen and a second finish change nothing.
    await saveSetProgress(dbs.offline, '7', set.id, {
      answers: [],
      position: 0,
      answered: 0,
      right: 0,
    });
    // Both late writes match no row, because their SQL requires `finished_at IS NULL`; the finish
    // time therefore stays 5000 and does not become 9000.
    await finishSet(dbs.offline, '7', set.id, { answers: [], answered: 0, right: 0 }, 9000);

    expect(await readSet(dbs.offline, '7', set.id)).toMatchObject({
      answers: [2, 3],
      position: 1,
      secondsLeft: 90,
      answered: 2,
      right: 1,
      finishedAt: 5000,
      questions,
    });
  });

  it('are the user’s own: another user sees none, and deleting one leaves the rest', async () => {
    // The explicit times fix the order: `recentSets` sorts by creation time, newest first, so 'b'
    // at 2000 comes before 'a' at 1000.
    const first = await createSet(dbs.offline, '7', { kind: 'tutor', title: 'a', questions }, 1000);
    const second = await createSet(
      dbs.offline,
      '7',
      { kind: 'review', title: 'b', questions },
      2000,
    );
    expect(await recentSets(dbs.offline, '8')).toEqual([]);
    // The id exists, but under user 7; the lookup matches on user and id together, so knowing an
    // id is not enough.
    expect(await readSet(dbs.offline, '8', first.id)).toBeUndefined();
    expect((await recentSets(dbs.offline, '7')).map((set) => set.title)).toEqual(['b', 'a']);
    await deleteSet(dbs.offline, '7', second.id);
    expect((await recentSets(dbs.offline, '7')).map((set) => set.id)).toEqual([first.id]);
  });

  it('hold at most 180 questions and skip a row they cannot read', async () => {
    // 200 is above the limit of 180: `createSet` keeps the first 180 and drops the rest without an
    // error.
    const many = Array.from({ length: 200 }, (_, index) => ({
      questionId: String(index + 1),
      categoryId: '1',
    }));
    const big = await createSet(dbs.offline, '7', { kind: 'tutor', title: 'big', questions: many });
    expect(big.questions).toHaveLength(MAX_SET_SIZE);

    const raw = await dbs.rawOffline();
    // Inserted directly, since `createSet` could not produce such a row. '{oops' is not JSON, so
    // it parses to an empty list, and a set without questions is treated as no set.
    await raw.run(
      "INSERT INTO question_sets (user_id, set_id, kind, title, created_at, questions, answers) VALUES ('7', 'odd', 'tutor', 'x', 1, '{oops', '[]')",
    );
    // This row's lists are valid JSON, but 'other' is not a known kind, which `setOf` rejects
    // before looking at them.
    await raw.run(
      "INSERT INTO question_sets (user_id, set_id, kind, title, created_at, questions, answers) VALUES ('7', 'odd2', 'other', 'x', 1, '[]', '[]')",
    );
    expect(await readSet(dbs.offline, '7', 'odd')).toBeUndefined();
    // Unreadable rows are dropped one by one, so they don't make the whole list fail.
    expect((await recentSets(dbs.offline, '7')).map((set) => set.id)).toEqual([big.id]);
  });
});
