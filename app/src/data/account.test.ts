/*
 * Fills the cache as one user, hands it to another, then reads the table directly, so any leftover
 * row shows up, even under a key the new user never asks for.
 */
import { readStoredEmail, readStoredUserId, startCacheFor, storeSessionId } from './account';
import { openTestDatabase, type TestDatabases } from '../../test/openTestDatabase';

let databases: TestDatabases;
beforeEach(async () => {
  databases = await openTestDatabase();
});
afterEach(() => databases.close());

it('handing the cache to another user drops every value of the one before', async () => {
  const db = databases.offline;
  await startCacheFor(db, 1, 'one@example.com');
  await storeSessionId(db, 'session-1');
  await db.replaceInBlob([
    { key: 'records', value: [{ cat_iD: 7 }] },
    { key: 'ques-7', value: [{ iD: 1 }] },
  ]);
  await startCacheFor(db, 2, 'two@example.com');
  const raw = await databases.rawOffline();
  // Values are stored as JSON text, so the e-mail keeps its quotes; the sort makes the row order
  // predictable.
  expect(await raw.all('SELECT key, value FROM common ORDER BY key')).toEqual([
    { key: 'user', value: '2' },
    { key: 'useremail', value: '"two@example.com"' },
  ]);
  expect([await readStoredUserId(db), await readStoredEmail(db)]).toEqual([2, 'two@example.com']);
});
