/**
 * The mock list when the server's answers are odd: nulls and bare values, a huge total, entries
 * whose dates and scores cannot be read.
 */
import { createRestClient } from '@/api/client';
import { setEndpointClient } from '@/api/endpoints';
import { createScreenContext } from '@/core/screenContext';
import { pendingDialogs } from '@/platform/dialogs';
import { getTestSession } from '@/screens/quiz/testSession';

import { MAX_LISTED_MOCKS, MockController } from './mockController';
import { startHttpFixture, type HttpFixture, type Reply } from '../../../test/httpFixture';
import { openTestDatabase, type TestDatabases } from '../../../test/openTestDatabase';
import { createTestStore } from '../../../test/testStore';

/**
 * One fixture server and one database serve all the tests below, opened once and closed at the
 * end, so what one test caches is still there for the next. The tests differ only in the store and
 * controller they build and in the value of `summaries`.
 */
let fixture: HttpFixture;
let db: TestDatabases;
/** The answer to the entries of every mock (the dates and scores). */
let summaries: Reply = { body: { status: 200, data: {} } };

beforeAll(async () => {
  // The handler runs for each request and reads `summaries` at that moment, so a test can swap the
  // answer by assigning the variable before it loads the list. The other answers are fixed and
  // chosen by URL, with an empty record for a URL that matches none.
  fixture = await startHttpFixture((request) =>
    request.url.includes('/quiz/questions_by_category/')
      ? summaries
      : {
          body: {
            status: 200,
            data: request.url.includes('questions_by_mock')
              ? [null, 'x', { q_iD: '5', q_nO: '1', mock_nuM: '1', myoptioN: '2' }]
              : request.url.includes('total_mocks')
                ? { total_mock: '999999999' }
                : request.url.includes('/quiz/records/')
                  ? []
                  : {},
          },
        },
  );
  // The fixture's address is known only once it has started, so the endpoints are pointed at it
  // here, before a controller sends its first request.
  setEndpointClient(createRestClient(fixture.url + '/quillorarestapi'));
  db = await openTestDatabase();
});

afterAll(async () => {
  await db.close();
  await fixture.close();
});

it('reviews the records of the entry list', async () => {
  const store = createTestStore({
    member: { loading: false, error: null, uid: '1', token: 't' },
    application: { isConnected: true },
  });
  const opened: { key: string; params?: object }[] = [];
  const controller = new MockController(createScreenContext(store, undefined, db.offline), {
    navigator: { openScene: (key, params) => void opened.push({ key, params }) },
  });
  // Reviews mock 1 without a call to `onShow` first: the review fetches its own entries and does
  // not depend on a loaded list.
  await controller.onMockClick(1);
  expect(controller.getState().loading).toBe(false);
  const params = opened[0]?.params as { sessionId?: string } | undefined;
  const session = getTestSession(params?.sessionId);
  // Of the three values answered, null and 'x' are dropped and the one record survives. Its choice
  // arrives as the text '2' and stands in the answers as the number 2.
  expect(session?.quiz).toEqual([{ q_iD: '5', q_nO: '1', mock_nuM: '1', myoptioN: '2' }]);
  expect(session?.answers).toEqual([2]);
});

it('lists at most a bounded number of mocks when the total is absurd', async () => {
  const store = createTestStore({
    member: { loading: false, error: null, uid: '1', token: 't' },
    application: { isConnected: true },
  });
  const controller = new MockController(createScreenContext(store, undefined, db.offline), {
    navigator: { openScene: () => undefined },
  });
  await controller.onShow();
  // The fixture reports 999999999 mocks; building a row for each would exhaust memory, so the list
  // must stop at the cap.
  expect(controller.getState().mocks).toHaveLength(MAX_LISTED_MOCKS);
  expect(controller.getState().loading).toBe(false);
});

describe('dates and scores from odd entries', () => {
  // Month 11 is December, and noon local time keeps the day at 12 December in whatever time zone
  // the test runs.
  const seconds = Math.floor(new Date(2026, 11, 12, 12).getTime() / 1000);

  function listShown() {
    const store = createTestStore({
      member: { loading: false, error: null, uid: '1', token: 't' },
      application: { isConnected: true },
    });
    return new MockController(createScreenContext(store, undefined, db.offline), {
      navigator: { openScene: () => undefined },
    });
  }

  it('shows a line only for the mock whose entries tell its date and score', async () => {
    // Mock 1 has only the unreadable time 'soon', mock 2 an object as its correct option, and mock
    // 4 a time far beyond what a Date can hold. The entry numbered 'NaN' belongs to no mock.
    summaries = {
      body: {
        status: 200,
        data: [
          null,
          'x',
          [{ mock_nuM: '1' }],
          { q_iD: '1', mock_nuM: '1', myoptioN: '2', correcT: '2', modified_time: 'soon' },
          { q_iD: '2', mock_nuM: '2', myoptioN: '2', correcT: {}, modified_time: seconds },
          { q_iD: '3', mock_nuM: '3', myoptioN: 'x', correcT: '1', modified_time: seconds },
          { q_iD: '4', mock_nuM: '3', myoptioN: '1', correcT: '1', modified_time: 'x' },
          { q_iD: '5', mock_nuM: 'NaN', myoptioN: '1', correcT: '1', modified_time: seconds },
          { q_iD: '6', mock_nuM: '4', myoptioN: '1', correcT: '1', modified_time: 1e300 },
        ],
      },
    };
    const controller = listShown();
    await controller.onShow();
    // `onShow` returns before the summaries are read; `idle` waits for that read, without which
    // the lines would still be undefined.
    await controller.idle();
    const lines = [1, 2, 3, 4, 5].map((n) => controller.summaryLine(n));
    // Mock 3 gets its line from two entries: 'x' against '1' is not right, '1' against '1' is,
    // hence 1/2. The second entry's time 'x' is passed over because the first has a usable one.
    // Mock 5 has no entries at all.
    expect(lines).toEqual([undefined, undefined, '12 Dec 2026 · 1/2 (50%)', undefined, undefined]);
  });

  it.each<[string, Reply]>([
    ['a refusal', { status: 500, body: { status: 500, message: 'Down' } }],
    ['a bare text', { raw: 'not json' }],
    ['a record for a list', { body: { status: 200, data: { mock_nuM: '1' } } }],
  ])('%s leaves every line out, quietly, with the list in place', async (_name, reply) => {
    summaries = reply;
    const controller = listShown();
    await controller.onShow();
    await controller.idle();
    // The total is still answered normally, so a failed summaries read costs the lines but not the
    // rows.
    expect(controller.getState().mocks).toHaveLength(MAX_LISTED_MOCKS);
    expect(controller.getState().loading).toBe(false);
    expect(controller.summaryLine(1)).toBeUndefined();
    expect(pendingDialogs()).toEqual([]);
  });
});
