/**
 * The app's own syncs of the review schedule, over the real test server: on login, and when the
 * connection comes back; quiet when they fail.
 */
import { onGetReviewSchedule, onUploadReviewSchedule } from '@/api/actions';
import { setConnectionStatus, setUserToken } from '@/api/actions/session';
import { setCredentialsSource } from '@/api/client';
import type { ScheduleRow } from '@/api/models';
import { USER_RESET } from '@/core/store/actionTypes';
import type { RootState } from '@/core/store/types';
import { pendingDialogs } from '@/platform/dialogs';
import { log } from '@/platform/log';

import { watchReviewSync, type ReviewSyncWatch } from './reviewSyncWatch';
import { recordMisses } from './reviews';
import { createTestStore } from '../../test/testStore';
import { withTestServer } from '../../test/withTestServer';

// Jest moves this above the imports, so `reviews.ts` gets the mock too, and the last test can see
// what a failed sync logs.
jest.mock('@/platform/log', () => ({ log: jest.fn() }));
jest.setTimeout(30_000);

const bench = withTestServer({ perTest: true });
const T0 = new Date(2026, 2, 10, 9, 0).getTime();

/**
 * Set by `appStore` and kept out here so that `afterEach` can stop the watch even when a test
 * fails halfway; one left running would go on listening and could sync against a closed database.
 */
let watch: ReviewSyncWatch | undefined;

afterEach(() => {
  watch?.stop();
  watch = undefined;
  jest.mocked(log).mockClear();
});

/** The app's store as it starts: signed in or not, online or not; requests carry its member. */
function appStore(signedIn: boolean, connected: boolean) {
  // A throwaway store supplies the default member: signed out keeps it whole, signed in overrides
  // just the three login fields.
  const base = createTestStore().getState();
  const { uid, token, email } = bench.login;
  const store = createTestStore({
    member: signedIn ? { ...base.member, uid, token, email } : base.member,
    application: { isConnected: connected },
  } as Partial<RootState>);
  // A function rather than a fixed member, so requests after a login carry the new token. It is
  // set before the watch starts because `watchReviewSync` looks at the state at once and may sync
  // straight away.
  setCredentialsSource(() => store.getState().member);
  watch = watchReviewSync(store, bench.db.offline);
  return store;
}

type Store = ReturnType<typeof appStore>;

const onServer = async (store: Store) =>
  (await store.dispatch(onGetReviewSchedule(bench.login.uid))) as ScheduleRow[];
/**
 * Sorted, so the checks do not lean on the order the server answers in.
 */
const questionsOnServer = async (store: Store) =>
  (await onServer(store)).map((row) => row.question_id).sort();
const dirtyRows = async () =>
  (await bench.db.rawOffline()).all('SELECT question_id FROM review_cards WHERE dirty = 1');

describe('the schedule syncs by itself', () => {
  it('on login, not before, and not after a logout', async () => {
    const store = appStore(false, true);
    await recordMisses(bench.db.offline, bench.login.uid, [{ questionId: 101 }], T0);
    // With no sync running `idle()` resolves at once, so the row still being dirty shows that none
    // was started for a signed-out user.
    await watch!.idle();
    expect(await dirtyRows()).toHaveLength(1);

    // The store calls its listeners within the dispatch, so the sync is already running when
    // `idle()` is asked.
    store.dispatch(setUserToken(bench.login));
    await watch!.idle();
    expect(await questionsOnServer(store)).toEqual(['101']);
    expect(await dirtyRows()).toEqual([]);

    // The logout leaves no member to sync for. The miss that follows would not start a sync
    // anyway, as the watch listens to the store and not to the database.
    store.dispatch({ type: USER_RESET });
    await recordMisses(bench.db.offline, bench.login.uid, [{ questionId: 102 }], T0);
    await watch!.idle();
    expect(await dirtyRows()).toEqual([{ question_id: '102' }]);
  });

  it('when the connection comes back, both ways', async () => {
    const store = appStore(true, false);
    await recordMisses(bench.db.offline, bench.login.uid, [{ questionId: 101 }], T0);
    await watch!.idle();
    // Only the store's flag says offline; the server can be reached, so this reads what it really
    // holds.
    expect(await questionsOnServer(store)).toEqual([]);

    store.dispatch(setConnectionStatus(true));
    await watch!.idle();
    expect(await questionsOnServer(store)).toEqual(['101']);

    // Another phone of the user uploads a miss meanwhile; this one goes offline and back.
    const [row] = await onServer(store);
    // Question 202 is never recorded on this phone, so it can get into the local table only by the
    // download. Copying a row the server gave keeps the other fields valid.
    await store.dispatch(
      onUploadReviewSchedule([{ ...row, question_id: '202', uiD: bench.login.uid }]),
    );
    // Both changes are needed: the watch ignores a state whose member to sync is the same as
    // before, so a second "connected" alone would do nothing.
    store.dispatch(setConnectionStatus(false));
    store.dispatch(setConnectionStatus(true));
    await watch!.idle();
    const rows = await (
      await bench.db.rawOffline()
    ).all<{ question_id: string }>('SELECT question_id FROM review_cards ORDER BY question_id');
    expect(rows.map((row) => row.question_id)).toEqual(['101', '202']);
  });

  it('shows nothing when the sync fails, logs it and keeps the rows to upload', async () => {
    await bench.server.close();
    const store = appStore(true, false);
    await recordMisses(bench.db.offline, bench.login.uid, [{ questionId: 101 }], T0);
    store.dispatch(setConnectionStatus(true));
    // Resolves although the sync failed, because `syncReviewsQuietly` turns the error into a log
    // line and the answer `failed`.
    await watch!.idle();
    expect(pendingDialogs()).toEqual([]);
    expect(log).toHaveBeenCalledWith('syncReviews', 'fail', expect.anything());
    expect(await dirtyRows()).toEqual([{ question_id: '101' }]);
  });
});
