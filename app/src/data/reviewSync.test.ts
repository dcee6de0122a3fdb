/**
 * Two phones of one user over the real test server: each keeps its schedule in its own SQLite
 * file, and after syncing both hold the same rows, the later answer of a question winning.
 */
import { Rating } from 'ts-fsrs';

import { createRestClient } from '@/api/client';
import { setEndpointClient } from '@/api/endpoints';
import { config } from '@/core/config';
import { createScreenContext } from '@/core/screenContext';
import { clearDialogs, pendingDialogs } from '@/platform/dialogs';

import { allCards, rate, recordMisses, syncReviews } from './reviews';
import { openTestDatabase, type TestDatabases } from '../../test/openTestDatabase';
import {
  SECOND_EMAIL,
  signedInStore,
  startTestServer,
  type Login,
  type TestServer,
} from '../../test/startTestServer';

// Covers the hooks as well as the tests: each test starts a server and opens two databases, which
// may outlast Jest's default of five seconds.
jest.setTimeout(30_000);

/**
 * Months count from zero, so this is 10 March at 09:00 local time. All answers are placed in hours
 * after it, which makes "later" exact and independent of the real clock.
 */
const T0 = new Date(2026, 2, 10, 9, 0).getTime();
const HOUR = 3_600_000;

let server: TestServer;
let login: Login;
let phoneA: TestDatabases;
let phoneB: TestDatabases;

// The server has to be up before the login. Both phones share that one login but have separate
// databases. Dialogs are cleared so that a check for none sees only what the test itself caused.
beforeEach(async () => {
  server = await startTestServer();
  login = await server.login();
  [phoneA, phoneB] = await Promise.all([openTestDatabase(), openTestDatabase()]);
  clearDialogs();
});

afterEach(async () => {
  await Promise.all([phoneA.close(), phoneB.close()]);
  await server.close();
});

/**
 * Built anew for each sync; what tells the phones apart is only the offline database passed in, as
 * the signed-in store comes from the same login.
 */
const ctxOf = (phone: TestDatabases) =>
  createScreenContext(signedInStore(login), undefined, phone.offline);
const sync = (phone: TestDatabases) => syncReviews(ctxOf(phone), login.uid);
/**
 * Read by plain SQL because a `ReviewCard` does not carry the `dirty` flag.
 */
const dirtyRows = async (phone: TestDatabases) =>
  (await phone.rawOffline()).all('SELECT question_id FROM review_cards WHERE dirty = 1');

describe('two phones of one user', () => {
  it('end up with the same schedule, each question at its latest answer', async () => {
    await recordMisses(phoneA.offline, login.uid, [{ questionId: 101 }, { questionId: 102 }], T0);
    expect(await sync(phoneA)).toBe('synced');

    // Phone B starts empty, downloads both, then answers 101 again later and misses 103.
    expect(await sync(phoneB)).toBe('synced');
    // Whole cards are compared, so a column lost on the way up or down would show here as well as
    // a missing row.
    expect(await allCards(phoneB.offline, login.uid)).toEqual(
      await allCards(phoneA.offline, login.uid),
    );
    await rate(phoneB.offline, login.uid, 101, Rating.Good, T0 + 2 * HOUR);
    await recordMisses(phoneB.offline, login.uid, [{ questionId: 103 }], T0 + 2 * HOUR);
    // Phone A, offline all the while, rated 101 earlier than B did and 102 after it.
    await rate(phoneA.offline, login.uid, 101, Rating.Easy, T0 + HOUR);
    await rate(phoneA.offline, login.uid, 102, Rating.Hard, T0 + 3 * HOUR);

    // B sends 101 (at +2 h) and 103. A then sends its 101 (+1 h) and 102 (+3 h) and takes B's 101
    // and 103. Only the third sync brings A's 102 to B, so two syncs would leave the phones
    // different.
    await sync(phoneB);
    await sync(phoneA);
    await sync(phoneB);
    const onA = await allCards(phoneA.offline, login.uid);
    expect(await allCards(phoneB.offline, login.uid)).toEqual(onA);
    expect(onA.map((card) => [card.questionId, card.lastReview])).toEqual([
      ['101', T0 + 2 * HOUR],
      ['102', T0 + 3 * HOUR],
      ['103', T0 + 2 * HOUR],
    ]);
    // Uploaded rows are marked clean and downloaded ones are written clean, so neither phone has
    // anything left to send.
    expect(await dirtyRows(phoneA)).toEqual([]);
    expect(await dirtyRows(phoneB)).toEqual([]);
  });

  it('never take another user’s rows from the server', async () => {
    await recordMisses(phoneA.offline, login.uid, [{ questionId: 101 }], T0);
    await sync(phoneA);
    // The second user signs in on the empty phone B, so a row found there afterwards could only
    // have come from the server.
    const other = await server.login(SECOND_EMAIL);
    const ctx = createScreenContext(signedInStore(other), undefined, phoneB.offline);
    expect(await syncReviews(ctx, other.uid)).toBe('synced');
    expect(await allCards(phoneB.offline, other.uid)).toEqual([]);
  });
});

describe('a server without the schedule', () => {
  it('leaves the phone on its own schedule, showing nothing, and uploads once it has it', async () => {
    await recordMisses(phoneA.offline, login.uid, [{ questionId: 101 }], T0);
    // An older server answers the schedule's addresses with 404.
    setEndpointClient(createRestClient(server.url + config.apiBasePath + '/older'));
    // The upload is answered as unsupported, and `syncReviews` returns before it marks the batch
    // as uploaded. That is why the row is still dirty below.
    expect(await sync(phoneA)).toBe('local');
    expect(pendingDialogs()).toEqual([]);
    expect(await dirtyRows(phoneA)).toEqual([{ question_id: '101' }]);

    // No new answer is recorded after this: the flag kept from the failed attempt is enough to
    // send the row, and phone B's download proves that it arrived.
    server.connect();
    expect(await sync(phoneA)).toBe('synced');
    expect(await sync(phoneB)).toBe('synced');
    expect((await allCards(phoneB.offline, login.uid)).map((card) => card.questionId)).toEqual([
      '101',
    ]);
  });

  it('still fails on any other fault, keeping the rows to upload', async () => {
    await recordMisses(phoneA.offline, login.uid, [{ questionId: 101 }], T0);
    // A closed server gives no HTTP answer at all, so this is not the 404 that means `local`. The
    // upload rejects before any row is marked.
    await server.close();
    await expect(sync(phoneA)).rejects.toBeDefined();
    expect(await dirtyRows(phoneA)).toEqual([{ question_id: '101' }]);
  });
});
