/**
 * An ended mock's results by category over the real server: the questions' categories from the
 * bank, the names from the cache or (without one) the server, and a failure to try again from.
 */
import { createRestClient } from '@/api/client';
import { setEndpointClient } from '@/api/endpoints';
import { createScreenContext } from '@/core/screenContext';
import { cacheCategories } from '@/data/categories';

import { mockCategoryRows, MockCategoryResultsLoad } from './mockCategoryResults';
import { startHttpFixture } from '../../../test/httpFixture';
import { withTestServer } from '../../../test/withTestServer';

const bench = withTestServer();

/** A mock's entries over the seed's questions (999 is no question of the bank). */
const session = {
  quiz: [
    { q_iD: '101', correcT: '1' },
    { q_iD: '102', correcT: '2' },
    { q_iD: '201', correcT: '2' },
    { q_iD: '601', correcT: '1' },
    { q_iD: '999', correcT: '1' },
  ],
  answers: [1, 3, null, 1, 1],
};

function rowsOf(load: MockCategoryResultsLoad) {
  const { sources } = load.getState();
  if (!sources) return undefined;
  return mockCategoryRows(session, sources).map((row) => [
    row.name,
    row.right,
    row.answered,
    row.total,
  ]);
}

describe('the results by category of an ended mock', () => {
  it('names the categories from the server when the phone holds no list', async () => {
    const load = new MockCategoryResultsLoad(bench.signedIn().ctx);
    await load.load();
    expect(load.getState().status).toBe('ready');
    expect(rowsOf(load)).toEqual([
      ['Cardiology', 1, 2, 2],
      ['Other', 1, 1, 1],
      ['Respiratory', 0, 0, 1],
      ['abdomen', 1, 1, 1],
    ]);
  });

  it('takes the names the phone has cached', async () => {
    await cacheCategories(bench.db.offline, [
      { iD: '1', cat_namE: 'Heart', parent_iD: '0' },
      { iD: '4', cat_namE: 'Lungs', parent_iD: '0' },
    ]);
    const load = new MockCategoryResultsLoad(bench.signedIn().ctx);
    await load.load();
    expect(rowsOf(load)).toEqual([
      ['Heart', 1, 2, 2],
      ['Lungs', 0, 0, 1],
      ['Other', 2, 2, 2],
    ]);
  });

  it('fails without an answer it can use, and a second try loads', async () => {
    let questions: unknown = 'not a list';
    const fixture = await startHttpFixture((request) =>
      request.url.endsWith('/question')
        ? { body: { status: 200, data: questions } }
        : { body: { status: 200, data: [{ iD: '1', cat_namE: 'Cardiology', parent_iD: '0' }] } },
    );
    try {
      setEndpointClient(createRestClient(fixture.url + '/quillorarestapi'));
      const { store } = bench.signedIn();
      const load = new MockCategoryResultsLoad(
        createScreenContext(store, undefined, bench.db.offline),
      );
      await load.load();
      expect(load.getState()).toEqual({ status: 'failed' });

      questions = [{ iD: '101', parent_ciD: '1' }, null, { parent_ciD: '4' }];
      await load.load();
      expect(load.getState().status).toBe('ready');
      expect(rowsOf(load)).toEqual([
        ['Cardiology', 1, 1, 1],
        ['Other', 2, 3, 4],
      ]);
    } finally {
      await fixture.close();
    }
  });
});
