/** The notifications list when the server's lists hold things that are not notifications. */
import { createRestClient } from '@/api/client';
import { setEndpointClient } from '@/api/endpoints';
import type { QuizRecord } from '@/api/models';
import { createScreenContext } from '@/core/screenContext';

import { findCategoryRecord } from './notificationItems';
import { createNotificationsController } from './notificationsController';
import { startHttpFixture, type HttpFixture } from '../../../test/httpFixture';
import { openTestDatabase, type TestDatabases } from '../../../test/openTestDatabase';
import { createTestStore } from '../../../test/testStore';

let fixture: HttpFixture;
let db: TestDatabases;

beforeAll(async () => {
  // Notification requests get lists that mix records with null, a number, an empty array and a
  // string. Any other request, such as the one for the quiz records, gets a successful empty list,
  // so only the odd entries can upset the load.
  fixture = await startHttpFixture((request) =>
    request.url.includes('/notification/')
      ? {
          body: {
            status: 200,
            data: {
              system: [null, { id: '1', rstatus: '0', titlE: 'Exam dates', qid: '4' }, 7],
              discussion: [[], 'text'],
              message: [{ id: '2', rstatus: '1', commenT: 'Hello' }, null],
            },
          },
        }
      : { body: { status: 200, data: [] } },
  );
  // The fixture must be running first, because its URL is known only then.
  setEndpointClient(createRestClient(fixture.url + '/quillorarestapi'));
  db = await openTestDatabase();
});

afterAll(async () => {
  await db.close();
  await fixture.close();
});

it('lists the records of each list and leaves out nulls, lists and bare values', async () => {
  const store = createTestStore({
    member: { loading: false, error: null, uid: '1', token: 't' },
    application: { isConnected: true },
  });
  const controller = createNotificationsController(
    createScreenContext(store, undefined, db.offline),
  );
  await controller.onShow();
  const { system, discussion, message, loading } = controller.state;
  expect(loading).toBe(false);
  expect(system.map((item) => item.notifyDesc)).toEqual(['Exam dates']);
  // Both entries go: the string is no record, and neither is the empty array, although `typeof`
  // calls it an object. A plain object check would let the array through as a row without text.
  expect(discussion).toEqual([]);
  expect(message.map((item) => item.notifyDesc)).toEqual(['Hello']);
});

it('finds the category record in a record list that holds nulls', () => {
  // The cast is needed because the type does not admit null. The search reads `record?.cat_iD`, so
  // the null entry yields undefined and is passed over instead of throwing; the number 4 then
  // matches the text '4'.
  const records = [null, { iD: '7', cat_iD: '4' }] as unknown as QuizRecord[];
  expect(findCategoryRecord(records, 4)).toEqual({ iD: '7', cat_iD: '4' });
});
