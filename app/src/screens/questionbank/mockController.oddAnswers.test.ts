/** The mock list when the server's answers are odd: nulls and bare values, a huge total. */
import { createRestClient } from '@/api/client';
import { setEndpointClient } from '@/api/endpoints';
import { createScreenContext } from '@/core/screenContext';
import { getTestSession } from '@/screens/quiz/testSession';

import { MAX_LISTED_MOCKS, MockController } from './mockController';
import { startHttpFixture, type HttpFixture } from '../../../test/httpFixture';
import { openTestDatabase, type TestDatabases } from '../../../test/openTestDatabase';
import { createTestStore } from '../../../test/testStore';

let fixture: HttpFixture;
let db: TestDatabases;

beforeAll(async () => {
  fixture = await startHttpFixture((request) => ({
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
  }));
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
  await controller.onMockClick(1);
  expect(controller.getState().loading).toBe(false);
  const params = opened[0]?.params as { sessionId?: string } | undefined;
  const session = getTestSession(params?.sessionId);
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
  expect(controller.getState().mocks).toHaveLength(MAX_LISTED_MOCKS);
  expect(controller.getState().loading).toBe(false);
});
