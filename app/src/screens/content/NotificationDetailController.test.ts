/**
 * @jest-environment ./src/screens/content/notificationsTimeZone.environment.ts
 */
import { openLink, setLinkOpener, type LinkOpener } from '@/platform/links';

import {
  createNotificationDetailController,
  type NotificationDetailParams,
  type NotificationDetailState,
} from './NotificationDetailController';
import { BEN, notificationsSeed } from '../../../test/seeds/notifications';
import { withTestServer } from '../../../test/withTestServer';

/**
 * Article ids with their links. The first two are real web addresses and must open. In 23 and 25
 * "http" appears somewhere other than the scheme, so a mere substring check would let them
 * through; 24 has no scheme.
 */
const links: [number, string][] = [
  [21, 'https://example.test/dates'],
  [22, 'http://example.test/plain'],
  [23, 'javascript:alert("http")'],
  [24, 'www.example.test/no-scheme'],
  [25, 'ftp://http.example.test/file'],
];

/**
 * Extends a copy, leaving the shared seed untouched for other tests. Articles 7 and 8, used below,
 * come from the shared part.
 */
const seed = {
  ...notificationsSeed,
  news: [
    ...notificationsSeed.news,
    ...links.map(([id, link]) => ({
      id,
      title: `Article ${id}`,
      descriptionHtml: '<p>Body</p>',
      link,
      time: 1_700_000_000,
    })),
  ],
};

const bench = withTestServer({ seed, loginAs: BEN.email });
let opened: string[];
let previousOpener: LinkOpener;

// Only the last step is replaced: the real openLink still decides what may open, and the addresses
// it lets through are recorded instead of reaching a browser.
beforeAll(() => {
  previousOpener = setLinkOpener({
    open: async (address) => {
      opened.push(address);
    },
  });
});
afterAll(() => setLinkOpener(previousOpener));
// The opener reads this variable at call time, so a fresh array keeps addresses from leaking
// between tests.
beforeEach(() => {
  opened = [];
});

/**
 * Builds a controller without showing it, so a test decides when onShow runs. The views list
 * collects the states passed to onChange, in order; scenes records navigation requests.
 */
function shown(params: NotificationDetailParams | undefined, connected = true) {
  const { ctx } = bench.signedIn({ connected });
  const scenes: { key: string; params?: object }[] = [];
  const views: NotificationDetailState[] = [];
  const controller = createNotificationDetailController(ctx, params, (view) => views.push(view), {
    openScene: (key, sceneParams) => scenes.push({ key, params: sceneParams }),
    openLink,
  });
  return { ctx, controller, scenes, views };
}

describe('the news form', () => {
  it('shows the article fetched by its id', async () => {
    const { controller, views } = shown({ id: '7' });
    await controller.onShow();
    // The busy state is published before the request, so it is the first view, while
    // controller.state already holds the final one.
    expect(views[0].loading).toBe(true);
    expect(controller.state).toMatchObject({
      loading: false,
      news: {
        titlE: 'Exam dates',
        descriptioN: '<p>The dates are out.</p>',
        linK: 'https://example.test/dates',
      },
    });
  });

  it.each([
    ['an https link', 21, ['https://example.test/dates']],
    ['an http link', 22, ['http://example.test/plain']],
    ['a script address that merely contains "http"', 23, []],
    ['an address without a scheme', 24, []],
    ['another scheme with "http" in its host', 25, []],
  ])('"Visit Site" with %s opens only web addresses', async (_name, id, expected) => {
    const { controller } = shown({ id });
    await controller.onShow();
    await controller.onVisit();
    expect(opened).toEqual(expected);
  });

  it('an article without a link has nothing to visit', async () => {
    const { controller } = shown({ id: 8 });
    await controller.onShow();
    // The link is an empty string, not a missing field; hasLink rejects it, so onVisit returns
    // before calling openLink.
    expect(controller.state.news?.linK).toBe('');
    await controller.onVisit();
    expect(opened).toEqual([]);
  });

  it('an article that cannot be fetched leaves the screen empty', async () => {
    const { controller } = shown({ id: '9999' });
    await controller.onShow();
    expect(controller.state).toEqual({ loading: false, news: undefined });
  });

  it('an answer arriving after the screen closed changes nothing', async () => {
    const { ctx, controller, views } = shown({ id: '7' });
    // Not awaited on purpose: onShow runs up to its request synchronously, so the busy state is
    // out before the context closes. Later updates are then dropped, leaving one view.
    const showing = controller.onShow();
    (ctx as { close(): void }).close();
    await showing;
    expect(views.map((view) => view.loading)).toEqual([true]);
    expect(controller.state.news).toBeUndefined();
  });
});

describe('the message form', () => {
  const data = { catId: '1', from: 'questions', flagged: '101', title: 'Cardiology' };

  it('shows the text and the local date, and opens the question as given', async () => {
    // 2024-03-04 12:30 UTC is 5 March in the test time zone.
    const { controller, scenes } = shown({ comment: 'Look', time: '1709555400', data });
    await controller.onShow();
    expect(controller.state).toEqual({
      loading: false,
      comment: 'Look',
      time: '05 Mar 2024',
      data,
    });
    controller.onViewQuestion();
    expect(scenes).toEqual([{ key: 'test', params: data }]);
  });

  it('stays empty offline, though the text came along', async () => {
    const { controller, views } = shown({ comment: 'Look', time: 1709555400, data }, false);
    await controller.onShow();
    // Being offline ends onShow before its first update, so onChange is not called at all.
    expect(views).toEqual([]);
    expect(controller.state).toEqual({ loading: false });
  });

  // The second case shows that a time and question data do not count without a text.
  it.each([
    ['neither an id nor a text', {}],
    ['an empty text', { comment: '', time: 1709555400, data }],
    ['no parameters at all', undefined],
  ])('with %s ends the busy state and says there is nothing', async (_name, params) => {
    const { controller } = shown(params);
    await controller.onShow();
    expect(controller.state).toEqual({ loading: false, nothing: true });
  });
});
