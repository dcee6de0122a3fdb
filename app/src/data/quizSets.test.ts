import { cacheAnsweredEntry } from './offlineAnswers';
import { categoryWritten, readCategorySet, writeCategorySet } from './quizSets';
import { openTestDatabase, type TestDatabases } from '../../test/openTestDatabase';

let databases: TestDatabases;
beforeEach(async () => {
  databases = await openTestDatabase();
});
afterEach(() => databases.close());

describe('a category set being cached', () => {
  it('reads as before until written, and an opening that waits for it finds it whole', async () => {
    const questions = Array.from({ length: 20_000 }, (_, i) => ({ iD: i, titlE: `Stem ${i}` }));
    const set = { questions, entries: [{ q_iD: 1 }], flags: {}, comparisons: [] };
    const writing = writeCategorySet(databases.offline, '1', set);
    // Not there yet: the questions go in parts, the entries after them.
    expect((await readCategorySet(databases.offline, '1')).questions).toBeUndefined();
    await categoryWritten(databases.offline, '1');
    const cached = await readCategorySet(databases.offline, '1');
    expect(cached.questions).toEqual(questions);
    expect(cached.entries).toEqual(set.entries);
    await writing;
    // Nothing is pending once it is done, and another category never waits on it.
    await expect(categoryWritten(databases.offline, '2')).resolves.toBeUndefined();
  });

  it('switches its questions and entries together, and deletes the older parts after', async () => {
    const db = databases.offline;
    const raw = await databases.rawOffline();
    // About 1.3 million characters of questions: five parts or more.
    const questions = (tag: string) =>
      Array.from({ length: 20_000 }, (_, i) => ({ iD: i, titlE: `${tag} stem ${i} `.repeat(4) }));
    const set = (tag: string) => ({
      questions: questions(tag),
      entries: [{ q_iD: 1, myoptioN: tag }],
      flags: {},
      comparisons: [],
    });
    const rows = () =>
      raw.transaction(async (tx) => {
        const row = (key: string) =>
          tx.first<{ value: string }>('SELECT value FROM common WHERE key = ? ORDER BY rowid', [
            key,
          ]);
        return `${(await row('ques-1'))?.value} | ${(await row('quesquiz-1'))?.value}`;
      });
    const generations = async () => {
      const parts = await raw.all<{ key: string }>(
        'SELECT key FROM common WHERE key > ? AND key < ?',
        ['ques-1#parts#', 'ques-1#parts#\uffff'],
      );
      return new Set(parts.map((part) => part.key.split('#')[2])).size;
    };
    await writeCategorySet(db, '1', set('a'));
    const before = await rows();
    let done = false;
    const writing = writeCategorySet(db, '1', set('b')).then(() => (done = true));
    const seen = new Set<string>();
    while (!done) seen.add(await rows());
    await writing;
    const after = await rows();
    expect(after).not.toEqual(before);
    // Read in one transaction, the two keys are both old or both new, never a mix.
    expect([...seen].filter((pair) => pair !== before && pair !== after)).toEqual([]);
    expect((await readCategorySet(db, '1')).questions).toEqual(questions('b'));
    // The older generation's parts go behind the switch.
    for (let i = 0; i < 200 && (await generations()) > 1; i++);
    expect(await generations()).toBe(1);
  });
});

describe('a category set beside the answers changed in its entry list', () => {
  it('reads with the answers given since, and a whole write of the set ends them', async () => {
    const db = databases.offline;
    const entries = [
      { q_iD: 1, myoptioN: '' },
      { q_iD: 2, myoptioN: '' },
    ];
    const set = { questions: [{ iD: 1 }, { iD: 2 }], entries, flags: {}, comparisons: [] };
    await writeCategorySet(db, '1', set);
    const session = (await readCategorySet(db, '1')).entries as typeof entries;
    // An answer saved online changes the cached list by one item.
    const answered = { q_iD: 2, myoptioN: 3 };
    await cacheAnsweredEntry(db, { mode: 'questions', catId: '1' }, answered, [
      session[0],
      answered,
    ]);
    expect((await readCategorySet(db, '1')).entries).toEqual([entries[0], answered]);

    // The server's newer list, written whole, is what reads from then on: the change is gone.
    const fromServer = [
      { q_iD: 1, myoptioN: 1 },
      { q_iD: 2, myoptioN: 4 },
    ];
    await writeCategorySet(db, '1', { ...set, entries: fromServer });
    expect((await readCategorySet(db, '1')).entries).toEqual(fromServer);
  });
});
