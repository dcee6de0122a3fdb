/**
 * Notifications as a person meets them: a comment from another user on one of my study-group
 * questions, news with a web link, a message about a question, deleting one, and the lists
 * still there offline.
 *
 * What the server holds is read over its API before the browser signs in (a later login of the
 * same user elsewhere would end the browser's session).
 */
import type { APIRequestContext, Page } from '@playwright/test';

import { readSettings } from '../../server/src/settings';
import { DEMO_EMAIL, DEMO_PASSWORD, expect, login, test } from '../fixtures';

const SECOND_EMAIL = 'second@quillora.app';
const API = '/quillorarestapi';

// A zone far from UTC, so a date taken in UTC instead of the phone's zone would show wrongly.
test.use({ timezoneId: 'Pacific/Auckland' });

interface Login {
  uid: string;
  token: string;
}

type Item = Record<string, string | undefined>;
interface Lists {
  system: Item[];
  discussion: Item[];
  message: Item[];
}

function api(request: APIRequestContext) {
  const settings = readSettings(process.env);
  const headers = (as?: Login) => ({
    'Client-Service': settings.clientService,
    'Auth-Key': settings.authKey,
    ...(as ? { 'User-ID': as.uid, Authorization: as.token } : {}),
  });
  const data = async (response: Awaited<ReturnType<APIRequestContext['get']>>) => {
    const body = (await response.json()) as { status: number; data?: unknown };
    expect(body.status).toBe(200);
    return body.data;
  };
  return {
    async login(email: string): Promise<Login> {
      const response = await request.post(`${API}/auth/login`, {
        headers: headers(),
        data: { email, password: DEMO_PASSWORD },
      });
      const body = (await response.json()) as { id: string; token: string };
      return { uid: String(body.id), token: body.token };
    },
    get: async (path: string, as: Login) =>
      data(await request.get(API + path, { headers: headers(as) })),
    post: async (path: string, body: object, as: Login) =>
      data(await request.post(API + path, { headers: headers(as), data: body })),
  };
}

/** The first paragraph of a question's HTML, as text (enough to recognise the question by). */
function firstLine(html: string | undefined): string {
  const [first] = (html ?? '').split(/<\/p>|<table|<br|<ul|<ol/i);
  return first
    .replace(/<[^>]*>/g, '')
    .replace(/&nbsp;/g, ' ')
    .replace(/&amp;/g, '&')
    .trim();
}

/** "DD MMM YYYY" of Unix seconds in the browser's zone, computed independently of the app. */
function localDate(seconds: string | undefined): string {
  return new Intl.DateTimeFormat('en-GB', {
    timeZone: 'Pacific/Auckland',
    day: '2-digit',
    month: 'short',
    year: 'numeric',
  })
    .format(new Date(Number(seconds) * 1000))
    .replace('Sept', 'Sep');
}

async function openDrawer(page: Page) {
  await page.getByRole('button', { name: 'Menu' }).first().click();
}

async function openNotifications(page: Page) {
  await openDrawer(page);
  await page.getByRole('button', { name: /^Notifications/ }).click();
  await expect(page.getByText('Messages', { exact: true })).toBeVisible();
}

const row = (page: Page, title: string, desc: string) =>
  page.getByRole('button', { name: `${title}: ${desc}`, exact: true }).first();

test('a comment on my study-group question counts, opens the quiz runner there and stops counting', async ({
  page,
  request,
}) => {
  const server = api(request);
  const second = await server.login(SECOND_EMAIL);
  const demo = await server.login(DEMO_EMAIL);
  const own = (await server.get(`/question/questions_by_user/${second.uid}`, second)) as Item[];
  const question = own[0];
  expect(question?.aQ).toBe('2');
  const unreadBefore = Number(
    await server.get(`/notification/user_notifications_count/${second.uid}`, second),
  );
  await server.post(
    '/comment/create',
    { uiD: demo.uid, q_iD: question.iD, commenT: '<p>Nice question, thanks!</p>', inbox: '0' },
    demo,
  );
  const lists = (await server.get(
    `/notification/user_notifications_new/${second.uid}`,
    second,
  )) as Lists;
  const comment = lists.discussion.find((n) => n.q_iD === question.iD && n.rstatus === '0');
  expect(comment).toBeDefined();

  await login(page, { email: SECOND_EMAIL });
  await openDrawer(page);
  await expect(page.getByTestId('drawer-unread-count')).toHaveText(String(unreadBefore + 1));
  await page.getByRole('button', { name: /^Notifications/ }).click();

  await expect(page.getByText('Comments', { exact: true })).toBeVisible();
  const commentRow = row(page, 'QUILLORA', `Commented on a question ${comment?.catn ?? ''}`);
  await expect(commentRow).toBeVisible();
  await commentRow.click();

  // The quiz runner on the study-group set, showing the commented question first.
  await expect(page.getByText(firstLine(question.titlE)).first()).toBeVisible();

  // Leave the quiz runner and the list, back to the hub with its menu.
  await page.getByRole('button', { name: 'Home' }).click();
  await page.getByRole('button', { name: 'Close' }).first().click();
  await openDrawer(page);
  await expect(page.getByTestId('drawer-unread-count')).toHaveText(String(unreadBefore));
});

test('news, a message and a deletion, and the lists offline', async ({
  page,
  request,
  context,
}) => {
  const server = api(request);
  const demo = await server.login(DEMO_EMAIL);
  const lists = (await server.get(
    `/notification/user_notifications_new/${demo.uid}`,
    demo,
  )) as Lists;
  const articles = await Promise.all(
    lists.system.map(async (n) => ({
      item: n,
      news: (await server.get(`/content/news/${n.qid}`, demo)) as Item,
    })),
  );
  const withLink = articles.find((a) => (a.news.linK ?? '').startsWith('http'));
  const aboutQuestion = lists.message.find((n) => n.q_iD);
  expect(withLink).toBeDefined();
  expect(aboutQuestion).toBeDefined();
  const question = (await server.get(`/question/detail/${aboutQuestion?.q_iD}`, demo)) as Item;
  const link = withLink?.news.linK ?? '';
  // The address is outside this machine: answer it here, so the opened tab has a page.
  await context.route(link, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<h1>The news site</h1>' }),
  );

  await login(page, { email: DEMO_EMAIL });
  await openNotifications(page);

  // News: the article, and "Visit Site" opens its address.
  await row(page, 'News by QUILLORA', withLink?.item.titlE ?? '').click();
  await expect(page.getByText('For more details')).toBeVisible();
  const [site] = await Promise.all([
    context.waitForEvent('page'),
    page.getByRole('button', { name: 'Visit Site' }).click(),
  ]);
  await site.waitForURL(link);
  await site.close();
  await page.getByRole('button', { name: 'Back' }).first().click();

  // A message: its date in the phone's zone, and "View Question" opens the question.
  await row(page, 'QUILLORA', aboutQuestion?.commenT ?? '').click();
  await expect(page.getByText('Quillora', { exact: true }).last()).toBeVisible();
  await expect(page.getByText(localDate(aboutQuestion?.nf_time))).toBeVisible();
  await page.getByRole('button', { name: 'View Question' }).click();
  await expect(page.getByText(firstLine(question.titlE)).first()).toBeVisible();
  await page.getByRole('button', { name: 'Home' }).click();
  await page.getByRole('button', { name: 'Back' }).first().click();

  // Deleting: swipe the row to the left, confirm.
  const victim = lists.system.find((n) => n.id !== withLink?.item.id) ?? lists.system[0];
  const victimRow = row(page, 'News by QUILLORA', victim.titlE ?? '');
  await swipeLeft(page, victimRow);
  await page
    .getByRole('button', { name: `Delete News by QUILLORA: ${victim.titlE ?? ''}`, exact: true })
    .click();
  await expect(page.getByText('Are you sure you want to delete?')).toBeVisible();
  await page.getByRole('button', { name: 'Yes' }).click();
  await expect(victimRow).toHaveCount(0);

  // Offline: the lists last fetched are still there.
  await page.getByRole('button', { name: 'Close' }).first().click();
  await context.setOffline(true);
  await openNotifications(page);
  await expect(row(page, 'QUILLORA', aboutQuestion?.commenT ?? '')).toBeVisible();
  await expect(row(page, 'News by QUILLORA', withLink?.item.titlE ?? '')).toBeVisible();
  await expect(victimRow).toHaveCount(0);
});

/** Drags the row to the left with the mouse, as a finger would swipe it. */
async function swipeLeft(page: Page, target: ReturnType<Page['getByRole']>) {
  await target.scrollIntoViewIfNeeded();
  const box = await target.boundingBox();
  if (!box) throw new Error('the row is not on the screen');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x - 150, y, { steps: 20 });
  await page.mouse.up();
}
