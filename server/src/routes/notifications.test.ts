/*
 * Checks the notification lists, the unread count, marking as read and deleting, and the news
 * articles, all through HTTP calls. Each test gets a newly started server, because the tests
 * change read marks and delete items while others expect exact counts. `listsOf` and `countOf`
 * read the state back after each change.
 */
import { ADA, BEN } from '../../test/fixture';
import { startTestServer, type Login, type TestServer } from '../../test/testServer';

let t: TestServer;
let ada: Login;
let ben: Login;

// The logins need the running server, so they wait for it and then run together.
beforeEach(async () => {
  t = await startTestServer();
  [ada, ben] = await Promise.all([t.login(ADA.email), t.login(BEN.email)]);
});
afterEach(() => t.close());

type Item = Record<string, string>;
type Lists = { discussion: Item[]; message: Item[]; system: Item[] };

const listsOf = async (login: Login) =>
  (await t.call('GET', `/notification/user_notifications_new/${login.uid}`, { as: login })).body
    .data as Lists;
const countOf = async (login: Login) =>
  (await t.call('GET', `/notification/user_notifications_count/${login.uid}`, { as: login })).body
    .data;

describe('notification lists', () => {
  it('gives each user their own three lists, newest first', async () => {
    const lists = await listsOf(ada);
    expect(lists.system.map((n) => [n.qid, n.titlE, n.rstatus])).toEqual([
      ['2', 'Exam dates', '0'],
      ['1', 'New mocks', '0'],
    ]);
    // 'Welcome' is already read and refers to no question, so its `qid` is missing altogether.
    expect(lists.message.map((n) => [n.commenT, n.rstatus, n.qid])).toEqual([
      ['Welcome', '1', undefined],
      ['Look at this one', '0', '102'],
    ]);
    expect(lists.discussion).toEqual([]);
    // Ids and times are expected as text, like the other numbers on the wire.
    for (const item of [...lists.system, ...lists.message]) {
      expect(item).toMatchObject({
        uid: String(ADA.id),
        typE: expect.any(String),
        nf_time: expect.any(String),
      });
      expect(item.id).toMatch(/^\d+$/);
    }
    const bens = await listsOf(ben);
    expect(bens.message).toEqual([]);
    expect(bens.discussion).toEqual([
      expect.objectContaining({
        qid: '201',
        q_iD: '201',
        nf_from: String(ADA.id),
        catn: 'Cardiology',
        cmt_id: '4',
      }),
    ]);
  });

  it('counts the unread ones as text', async () => {
    // Two unread system items and one unread message make Ada's 3; the message already read isn't
    // counted.
    expect(await countOf(ada)).toBe('3');
    expect(await countOf(ben)).toBe('3');
  });

  it('marks one read, with the body the app sends, and deletes one', async () => {
    const [news] = (await listsOf(ada)).system;
    // Sends back all the fields of the item, though the route requires only `statuS`.
    const read = await t.call('PUT', `/notification/update/${news.id}`, {
      as: ada,
      body: {
        typE: news.typE,
        uiD: news.uid,
        froM: news.nf_from,
        q_iD: news.qid,
        cmt_iD: news.cmt_id,
        statuS: '1',
        timE: news.nf_time,
      },
    });
    expect(read.body.status).toBe(200);
    expect((await listsOf(ada)).system[0].rstatus).toBe('1');
    // Ada's count drops from 3 to 2 while Ben's stays, so reading a notification affects just its
    // owner.
    expect(await countOf(ada)).toBe('2');
    expect(await countOf(ben)).toBe('3');

    // Skips the first item, which was just marked, and takes the second.
    const [, older] = (await listsOf(ada)).system;
    expect(
      (await t.call('DELETE', `/notification/delete/${older.id}`, { as: ada })).body.status,
    ).toBe(200);
    expect((await listsOf(ada)).system.map((n) => n.id)).toEqual([news.id]);
    // The second delete finds nothing left and answers 204.
    expect(
      (await t.call('DELETE', `/notification/delete/${older.id}`, { as: ada })).body.status,
    ).toBe(204);
  });

  // The notification is Ada's own, so the foreign `uiD` is the only reason left to refuse.
  it('a body naming another user is refused', async () => {
    const [news] = (await listsOf(ada)).system;
    const answer = await t.call('PUT', `/notification/update/${news.id}`, {
      as: ada,
      body: { uiD: ben.uid, statuS: '1' },
    });
    expect(answer.body.status).toBe(401);
  });
});

describe('news', () => {
  it.each([
    [
      '1',
      {
        titlE: 'New mocks',
        descriptioN: '<p>More mocks.</p>',
        linK: 'https://example.test/news/1',
      },
    ],
    ['2', { titlE: 'Exam dates', linK: '' }],
  ])('article %s has its title, body and link', async (id, expected) => {
    // Only the listed fields are compared. An article without a link has an empty text there.
    const answer = await t.call('GET', `/content/news/${id}`, { as: ada });
    expect(answer.body.data).toMatchObject(expected);
  });

  it('an unknown article answers 204', async () => {
    expect((await t.call('GET', '/content/news/99', { as: ada })).body.status).toBe(204);
  });
});
