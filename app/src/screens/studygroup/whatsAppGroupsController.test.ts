/** The chat groups: building the rows, and the guarded cache over the real server and SQLite. */
import { createScreenContext } from '@/core/screenContext';
import { clearDialogs, pendingDialogs } from '@/platform/dialogs';
import { openLink, setLinkOpener, type LinkOpener } from '@/platform/links';
import { cacheKeys } from '@/storage/cacheKeys';

import { groupRows, WhatsAppGroupsController } from './whatsAppGroupsController';
import type { SeedPage } from '../../../../server/src/seed/types';
import { openTestDatabase, type TestDatabases } from '../../../test/openTestDatabase';
import {
  appTestSeed,
  signedInStore,
  startTestServer,
  type TestServer,
} from '../../../test/startTestServer';

// The loading tests each start a server and open a database, which may need more than Jest's
// default five seconds.
jest.setTimeout(30_000);

/**
 * `additional` goes in unserialised, so a test can pass broken JSON text directly or wrap good
 * data in `text` first.
 */
const page = (additional: unknown) => ({ value: '<p>Groups</p>', additional_data: additional });
const text = (data: unknown) => JSON.stringify(data);

describe('groupRows', () => {
  it('sorts by name, upper case before lower case, whatever the order in the content', () => {
    // Names and links are paired by index before the sort, so each link must travel with its name:
    // `leeds` keeps `l` although it moves from first to last.
    const rows = groupRows(
      page(text({ title: ['leeds', 'Bristol', 'Aberdeen'], link: ['l', 'b', 'a'] })),
    );
    expect(rows).toEqual([
      { country: 'Aberdeen', link: 'a' },
      { country: 'Bristol', link: 'b' },
      { country: 'leeds', link: 'l' },
    ]);
  });

  it('a longer title list gives rows without a link', () => {
    // `A` sits at index 1, where the link list has no entry, so its link is undefined; the sort
    // then puts that row first.
    const rows = groupRows(page(text({ title: ['B', 'A'], link: ['https://x.test/b'] })));
    expect(rows).toEqual([
      { country: 'A', link: undefined },
      { country: 'B', link: 'https://x.test/b' },
    ]);
  });

  // The cases stop at successive checks in `groupRows`: the record and its text, the JSON parse,
  // the parsed value being a record, and both lists being arrays. `text('groups')` is valid JSON,
  // so it passes the parse and fails the check after it.
  it.each([
    ['no record', undefined],
    ['no additional data', { value: '<p>x</p>' }],
    ['text that is not JSON', page('{"title": [')],
    ['JSON that is not an object', page(text('groups'))],
    ['one list missing', page(text({ title: ['A'] }))],
    ['a list that is not a list', page(text({ title: 'A', link: [] }))],
  ])('is unusable with %s', (_name, record) => {
    expect(groupRows(record)).toBeUndefined();
  });
});

describe('loading', () => {
  let server: TestServer;
  let db: TestDatabases;
  // The names are in reverse order, so a list shown unsorted would fail the tests below.
  const good = {
    title: ['Manchester', 'Glasgow'],
    link: ['https://chat.example.test/m', 'https://chat.example.test/g'],
  };

  // Sets the shared `server` that `afterEach` closes, and returns the login that `open` needs, so
  // it runs before `open`.
  async function start(additionalData: unknown) {
    const pages: SeedPage[] = [
      { key: 'study_groups-content', valueHtml: '<p>Groups</p>', additionalData },
    ];
    server = await startTestServer({ seed: { ...appTestSeed, pages } });
    return server.login();
  }

  beforeEach(async () => {
    db = await openTestDatabase();
    // Pending dialogs outlive a test, and several tests below assert the exact set.
    clearDialogs();
  });
  afterEach(async () => {
    await db.close();
    await server?.close();
  });

  function open(login: Awaited<ReturnType<typeof start>>, connected = true) {
    const ctx = createScreenContext(signedInStore(login, { connected }), undefined, db.offline);
    const opened: unknown[] = [];
    // The stub records the address and answers true, so a tap takes the success path without
    // reaching the phone.
    const controller = new WhatsAppGroupsController(ctx, {
      links: { open: async (address) => (opened.push(address), true) },
    });
    return { controller, opened };
  }

  const countries = (controller: WhatsAppGroupsController) =>
    controller.getState().list.map((row) => row.country);

  it('online: shows the sorted rows and caches the record as received; a tap opens the link', async () => {
    const login = await start(good);
    const { controller, opened } = open(login);
    // The store starts out loading, before `onShow` has been called.
    expect(controller.getState().loading).toBe(true);
    await controller.onShow();
    expect(countries(controller)).toEqual(['Glasgow', 'Manchester']);
    expect(controller.getState().loading).toBe(false);
    const cached = await db.offline.readFromBlob<{ additional_data: string }>(
      cacheKeys.whatsAppGroups(),
    );
    // Comparing with `good` in its seeded order shows that the cache holds the received record,
    // not the sorted rows.
    expect(JSON.parse(cached?.additional_data ?? '')).toEqual(good);

    // The index refers to the sorted list: 0 is Glasgow, which comes second in the seed.
    await controller.onItemClick(0);
    expect(opened).toEqual(['https://chat.example.test/g']);
  });

  it('a malformed answer does not replace a good cached copy: the copy is shown', async () => {
    const login = await start('not the two lists');
    const copy = page(text(good));
    await db.offline.writeToBlob(cacheKeys.whatsAppGroups(), copy);
    const { controller } = open(login);
    await controller.onShow();
    expect(countries(controller)).toEqual(['Glasgow', 'Manchester']);
    // The rows alone could come from the copy before an overwrite; reading the key again proves
    // that the bad record was not written.
    expect(await db.offline.readFromBlob(cacheKeys.whatsAppGroups())).toEqual(copy);
    expect(pendingDialogs()).toEqual([]);
  });

  it.each([
    ['no cached copy', undefined],
    ['a malformed cached copy', page('{broken')],
  ])('offline with %s: ends busy and shows the server-error alert', async (_name, copy) => {
    // The server holds usable groups, so an empty list at the end shows that the offline path did
    // not fetch them.
    const login = await start(good);
    if (copy) await db.offline.writeToBlob(cacheKeys.whatsAppGroups(), copy);
    const { controller } = open(login, false);
    await controller.onShow();
    // `loading` turns false even though no rows were found.
    expect(controller.getState()).toEqual({ list: [], loading: false });
    expect(pendingDialogs().map((d) => [d.title, d.message])).toEqual([
      ['Server Error', 'Unable to complete your request.'],
    ]);
  });

  it('the page missing on the server, with nothing cached: the alert', async () => {
    server = await startTestServer({ seed: { ...appTestSeed, pages: [] } });
    const login = await server.login();
    const { controller } = open(login);
    await controller.onShow();
    expect(controller.getState().loading).toBe(false);
    expect(pendingDialogs()).toHaveLength(1);
  });
});

describe('opening links', () => {
  let previous: LinkOpener;
  const handed: string[] = [];
  beforeAll(() => {
    // `setLinkOpener` returns the opener it replaces, kept here so that `afterAll` can put it
    // back. This opener resolves to undefined, so the true expected below comes from `openLink`
    // itself.
    previous = setLinkOpener({ open: async (address) => void handed.push(address) });
  });
  afterAll(() => setLinkOpener(previous));

  it('hands only http(s) addresses to the phone; a row without a link does nothing', async () => {
    const rows = groupRows(
      page(
        text({
          title: ['A', 'B', 'C'],
          link: ['https://chat.example.test/a', 'javascript:alert(1)'],
        }),
      ),
    );
    const results = [];
    // Awaiting each call in turn keeps `results` in row order: A has an https link, B another
    // scheme, C none.
    for (const row of rows ?? []) results.push(await openLink(row.link));
    expect(results).toEqual([true, false, false]);
    expect(handed).toEqual(['https://chat.example.test/a']);
  });
});
