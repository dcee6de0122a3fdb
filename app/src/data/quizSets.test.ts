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
});
