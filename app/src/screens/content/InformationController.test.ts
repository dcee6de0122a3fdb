/*
 * Checks how an information page is loaded, stored and replaced by an alert, and how the first
 * heading of the legal page is raised. The heading rule is tested on plain strings. Loading runs
 * against a real test server that holds just the about and the legal page, which makes the contact
 * page the one that cannot be fetched. Two small HTTP fixtures cover an answer without data and
 * one that comes too late. The tests share `databases`, opened before each test, and context()
 * joins it to a store with the wanted connection state.
 */
import { createCancelSource, createRestClient } from '@/api/client';
import { setEndpointClient } from '@/api/endpoints';
import { alertTexts } from '@/core/alerts';
import { KEY_PAGE_ABOUT, KEY_PAGE_CONTACT, KEY_PAGE_TERMS } from '@/core/layout';
import { createScreenContext } from '@/core/screenContext';
import type { RootState } from '@/core/store/types';
import { clearDialogs, pendingDialogs } from '@/platform/dialogs';
import { cacheKeys } from '@/storage/cacheKeys';

import {
  INFORMATION_PAGES,
  loadInformationPage,
  promoteFirstHeading,
} from './InformationController';
import { startHttpFixture } from '../../../test/httpFixture';
import { openTestDatabase, type TestDatabases } from '../../../test/openTestDatabase';
import { appTestSeed, startTestServer, type TestServer } from '../../../test/startTestServer';
import { createTestStore } from '../../../test/testStore';

const ABOUT_HTML = '<p>Quillora helps you practise.</p>';
const LEGAL_HTML = '<h3>Terms</h3><p>Read these.</p><h3>Privacy</h3>';

let databases: TestDatabases;
// Several tests count on there being no stored copy at the start, while others write one for the
// same page, so the databases are opened anew each time.
beforeEach(async () => {
  databases = await openTestDatabase();
});
afterEach(async () => {
  // Pending dialogs outlive a test. An alert left over from one would break the next one's check
  // that nothing is shown.
  clearDialogs();
  await databases.close();
});

/**
 * The connection flag in the store decides whether the loader fetches or goes straight to the
 * copy. Two contexts made within one test share the database, so what one stores the other can
 * read.
 */
function context(connected: boolean) {
  const store = createTestStore({ application: { isConnected: connected } } as Partial<RootState>);
  return createScreenContext(store, createCancelSource(), databases.offline);
}

/**
 * Reduces each dialog to its title and message, the two parts the tests compare.
 */
const dialogs = () => pendingDialogs().map((dialog) => [dialog.title, dialog.message]);

describe('promoteFirstHeading', () => {
  // The cases cover a second heading that stays level 3, capitals with an attribute and a space in
  // the closing tag, the word h3 outside a tag, and a tag whose name merely starts with h3.
  it.each([
    [LEGAL_HTML, '<h2>Terms</h2><p>Read these.</p><h3>Privacy</h3>'],
    ['<H3 class="t">A</H3 >', '<h2 class="t">A</h2>'],
    ['<p>no heading, but the word h3</p>', '<p>no heading, but the word h3</p>'],
    ['<h3x>not a heading</h3x>', '<h3x>not a heading</h3x>'],
  ])('%j', (html, expected) => {
    expect(promoteFirstHeading(html)).toBe(expected);
  });
});

it('lists the four pages in a fixed order', () => {
  expect(INFORMATION_PAGES.map((page) => page.title)).toEqual([
    'About This App',
    'Disclaimer',
    'Legal',
    'Contact Us',
  ]);
});

describe('against the real server', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({
      seed: {
        ...appTestSeed,
        pages: [
          { key: KEY_PAGE_ABOUT, valueHtml: ABOUT_HTML, additionalData: null },
          { key: KEY_PAGE_TERMS, valueHtml: LEGAL_HTML, additionalData: null },
        ],
      },
    });
  });
  afterAll(() => server.close());

  it('online: shows the page and replaces its stored copy', async () => {
    await databases.offline.writeToBlob(cacheKeys.page(KEY_PAGE_ABOUT), { value: '<p>old</p>' });
    await expect(loadInformationPage(context(true), KEY_PAGE_ABOUT)).resolves.toEqual({
      html: ABOUT_HTML,
      loading: false,
    });
    // Reads the row with plain SQL, past the blob functions. Comparing the whole list also proves
    // that the key has exactly one row.
    const raw = await databases.rawOffline();
    const stored = await raw.all<{ value: string }>('SELECT value FROM common WHERE key = ?', [
      cacheKeys.page(KEY_PAGE_ABOUT),
    ]);
    expect(stored.map((row) => JSON.parse(row.value).value)).toEqual([ABOUT_HTML]);
  });

  it('the legal page shows its first heading as level 2 online; the copy and the offline page keep it', async () => {
    const online = await loadInformationPage(context(true), KEY_PAGE_TERMS);
    expect(online?.html).toBe('<h2>Terms</h2><p>Read these.</p><h3>Privacy</h3>');
    // The heading is raised in the returned state and not in what is stored, so the offline load
    // gives the original level 3 back.
    const offline = await loadInformationPage(context(false), KEY_PAGE_TERMS);
    expect(offline?.html).toBe(LEGAL_HTML);
  });

  it('offline: the copy of a page opened before, without any message', async () => {
    await loadInformationPage(context(true), KEY_PAGE_ABOUT);
    await expect(loadInformationPage(context(false), KEY_PAGE_ABOUT)).resolves.toEqual({
      html: ABOUT_HTML,
      loading: false,
    });
    expect(pendingDialogs()).toHaveLength(0);
  });

  // In the online case the fetch fails and no copy exists, so the loader ends on the same alert as
  // without a connection, and not on the empty-data one.
  it.each([
    ['offline', false],
    ['online, but the server has no such page', true],
  ])('%s and no copy: the internet-error alert', async (_name, connected) => {
    await expect(loadInformationPage(context(connected), KEY_PAGE_CONTACT)).resolves.toEqual({
      html: '',
      loading: false,
    });
    expect(dialogs()).toEqual([[alertTexts.internetError.title, alertTexts.internetError.message]]);
  });

  it('a failed fetch falls back to the copy without a message', async () => {
    await databases.offline.writeToBlob(cacheKeys.page(KEY_PAGE_CONTACT), { value: '<p>Mail</p>' });
    await expect(loadInformationPage(context(true), KEY_PAGE_CONTACT)).resolves.toEqual({
      html: '<p>Mail</p>',
      loading: false,
    });
    expect(pendingDialogs()).toHaveLength(0);
  });
});

it('an answer without a page: the empty-data alert, and the copy is gone', async () => {
  // The request succeeds but carries no `data`. That counts as an online answer without a page,
  // unlike a failed fetch, which would have kept and shown the old copy.
  const fixture = await startHttpFixture(() => ({ body: { status: 200, message: 'ok' } }));
  setEndpointClient(createRestClient(fixture.url + '/quillorarestapi'));
  try {
    await databases.offline.writeToBlob(cacheKeys.page(KEY_PAGE_ABOUT), { value: '<p>old</p>' });
    await expect(loadInformationPage(context(true), KEY_PAGE_ABOUT)).resolves.toEqual({
      html: '',
      loading: false,
    });
    expect(dialogs()).toEqual([[alertTexts.serverEmpty.title, alertTexts.serverEmpty.message]]);
    expect(await databases.offline.readFromBlob(cacheKeys.page(KEY_PAGE_ABOUT))).toBeUndefined();
  } finally {
    await fixture.close();
  }
});

it('a screen closed before the answer shows nothing', async () => {
  // The delay keeps the answer outstanding while the screen is closed below.
  const fixture = await startHttpFixture(() => ({
    body: { status: 200, data: { value: ABOUT_HTML } },
    delayMs: 100,
  }));
  setEndpointClient(createRestClient(fixture.url + '/quillorarestapi'));
  try {
    // Built by hand because context() does not hand out its cancel source, which this test needs.
    const store = createTestStore({ application: { isConnected: true } } as Partial<RootState>);
    const source = createCancelSource();
    const ctx = createScreenContext(store, source, databases.offline);
    const loading = loadInformationPage(ctx, KEY_PAGE_ABOUT);
    // Cancelled after the load has begun but before it is awaited, as when the user leaves while
    // the page is on its way.
    source.cancel();
    await expect(loading).resolves.toBeUndefined();
    expect(pendingDialogs()).toHaveLength(0);
  } finally {
    await fixture.close();
  }
});
