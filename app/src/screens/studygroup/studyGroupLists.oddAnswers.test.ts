/**
 * The study group's lists (categories, the user's own questions) when the server's list holds
 * nulls and bare values besides the records.
 */
import { createRestClient } from '@/api/client';
import { setEndpointClient } from '@/api/endpoints';
import { createScreenContext } from '@/core/screenContext';
import { cacheKeys } from '@/storage/cacheKeys';

import { UserCategoriesController } from './userCategoriesController';
import { UserQuestionsController } from './userQuestionsController';
import { startHttpFixture, type HttpFixture } from '../../../test/httpFixture';
import { openTestDatabase, type TestDatabases } from '../../../test/openTestDatabase';
import { createTestStore } from '../../../test/testStore';

/**
 * Both are assigned in beforeAll and shared by the two tests, so what one test caches is still in
 * the database for the next.
 */
let fixture: HttpFixture;
let db: TestDatabases;

beforeAll(async () => {
  // One handler answers both lists, chosen by the URL. Of the four categories two are records,
  // given in reverse name order so that sorting shows. The question list surrounds its one record
  // with null, an empty string and an empty array; the array matters because typeof calls it an
  // object too.
  fixture = await startHttpFixture((request) => ({
    body: {
      status: 200,
      data: request.url.includes('user_category_list')
        ? [null, { iD: '2', cat_namE: 'Respiratory' }, 3, { iD: '1', cat_namE: 'Cardiology' }]
        : [null, '', { iD: '501', titlE: '<p>Mine?</p>', aQ: '2' }, []],
    },
  }));
  setEndpointClient(createRestClient(fixture.url + '/quillorarestapi'));
  db = await openTestDatabase();
});

afterAll(async () => {
  await db.close();
  await fixture.close();
});

function context() {
  const store = createTestStore({
    member: { loading: false, error: null, uid: '1', token: 't' },
    application: { isConnected: true },
  });
  return createScreenContext(store, undefined, db.offline);
}

it('lists the categories that are records and checks their badges to the end', async () => {
  const controller = new UserCategoriesController(context(), {
    navigator: { openScene: () => undefined },
  });
  await controller.onShow();
  // The null and the 3 are gone before the badge check starts, so two records give two badges,
  // both false because neither set is cached. A null left in the list would throw at
  // categories[i].iD in recursiveCheck, and loading would stay true.
  expect(controller.getState()).toMatchObject({
    loading: false,
    offlist: [false, false],
    categories: [{ cat_namE: 'Cardiology' }, { cat_namE: 'Respiratory' }],
  });
});

it('lists and caches the questions that are records', async () => {
  const controller = new UserQuestionsController(context(), {
    navigator: { openScene: () => undefined },
  });
  await controller.onLoad();
  expect(controller.getState().userquestions.map((question) => question.iD)).toEqual(['501']);
  // Read straight from the database: the odd entries are kept out of the stored list as well as
  // the drawn one.
  expect(await db.offline.readFromBlob(cacheKeys.studyGroupUserQuestions())).toEqual([
    { iD: '501', titlE: '<p>Mine?</p>', aQ: '2' },
  ]);
});
