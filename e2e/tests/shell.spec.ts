/** The navigation shell: the drawer, the hub's info sheets, and the information pages. */
import type { APIRequestContext } from '@playwright/test';

import { DEFAULT_AUTH_KEY, DEFAULT_CLIENT_SERVICE } from '../../server/src/settings';
import { DEMO_EMAIL, DEMO_PASSWORD, expect, hub, login, test } from '../fixtures';

const API = '/quillorarestapi';
/**
 * Sent with every direct request. The values come from the server's own default settings, so they
 * fit a server that runs on those defaults.
 */
const CLIENT_HEADERS = { 'Client-Service': DEFAULT_CLIENT_SERVICE, 'Auth-Key': DEFAULT_AUTH_KEY };

/** Asks the server directly what the app should show (the count, a page's text). */
async function serverSays(request: APIRequestContext) {
  // Signs in as the same demo member the browser uses, which is why callers do this before
  // login(page).
  const signIn = await request.post(`${API}/auth/login`, {
    headers: CLIENT_HEADERS,
    data: { email: DEMO_EMAIL, password: DEMO_PASSWORD },
  });
  const { id, token } = (await signIn.json()) as { id: string; token: string };
  const headers = { ...CLIENT_HEADERS, 'User-ID': String(id), Authorization: token };
  return {
    async unread(): Promise<number> {
      const answer = await request.get(`${API}/notification/user_notifications_count/${id}`, {
        headers,
      });
      // Takes the count as a number or as a string: "3" gives 3. A missing count turns into the
      // text "undefined", which parses to NaN and ends as 0.
      return parseInt(String(((await answer.json()) as { data?: unknown }).data), 10) || 0;
    },
    /** The first words of the page's first paragraph, to look for on screen. */
    async pageText(key: string): Promise<string> {
      const answer = await request.get(`${API}/content/get/${key}`, { headers });
      const html = ((await answer.json()) as { data?: { value?: string } }).data?.value ?? '';
      // Takes the inside of the first paragraph, across line breaks if need be, or the whole text
      // when there is no paragraph.
      const paragraph = /<p[^>]*>([\s\S]*?)<\/p>/i.exec(html)?.[1] ?? html;
      // Tags and entities become spaces rather than nothing, so the words on either side stay
      // apart; the empty pieces this leaves are dropped. "About&nbsp;<b>Us</b> now here" gives
      // About, Us, now, here, and the caller gets "About Us now".
      const words = paragraph
        .replace(/<[^>]*>/g, ' ')
        .replace(/&[a-z#0-9]+;/gi, ' ')
        .split(/\s+/)
        .filter(Boolean);
      return words.slice(0, 3).join(' ');
    },
  };
}

test('the drawer: six rows, no locks once signed in, the unread badge, the version', async ({
  page,
  request,
}) => {
  // Asked before the browser logs in: a login elsewhere after it would replace the browser's
  // session, and the session check would then sign the browser out.
  const expected = await (await serverSays(request)).unread();
  await login(page);
  await page.getByRole('button', { name: 'Menu' }).click();

  // Notifications is left out of this list because its accessible name changes with the unread
  // count.
  for (const row of ['Question Bank', 'Progress', 'Study Group', 'Information', 'Account']) {
    await expect(page.getByRole('button', { name: row, exact: true })).toBeVisible();
  }
  // Progress sits right under Question Bank.
  const top = async (row: string) =>
    (await page.getByRole('button', { name: row, exact: true }).boundingBox())?.y ?? 0;
  // Matches the row by the start of its name, so it is found with or without an unread count.
  const notifications = page.getByRole('button', { name: /^Notifications/ });
  expect(await top('Progress')).toBeGreaterThan(await top('Question Bank'));
  expect((await notifications.boundingBox())?.y ?? 0).toBeGreaterThan(await top('Progress'));
  await expect(page.getByRole('button', { name: /locked/ })).toHaveCount(0);
  // The version is written out here and has to follow the app's when that changes.
  await expect(page.getByText('v1.2.41')).toBeVisible();
  // The seeded data decides which case runs. With 3 unread, the row must be called "Notifications,
  // 3 unread" and the badge must read "3"; with none, the name is bare and there is no badge at
  // all.
  if (expected > 0) {
    await expect(
      page.getByRole('button', { name: `Notifications, ${expected} unread` }),
    ).toBeVisible();
    await expect(page.getByTestId('drawer-unread-count')).toHaveText(String(expected));
  } else {
    await expect(page.getByRole('button', { name: 'Notifications', exact: true })).toBeVisible();
    await expect(page.getByTestId('drawer-unread-count')).toHaveCount(0);
  }

  // Already on the hub: "Question Bank" just closes the drawer.
  await page.getByRole('button', { name: 'Question Bank', exact: true }).click();
  await expect(hub(page)).toBeVisible();
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('button', { name: 'Account', exact: true }).click();
  await expect(page.getByText(`Email: ${DEMO_EMAIL}`)).toBeVisible();
  await page.getByRole('button', { name: 'Close' }).click();
  await expect(hub(page)).toBeVisible();
});

test("an info card's sheet explains the mode and DISMISS closes it", async ({ page }) => {
  await login(page);
  await page.getByRole('button', { name: 'About Mock' }).click();
  // A locator is looked up anew at each use, so this one finds whichever dialog is open at the
  // time.
  const sheet = page.getByRole('dialog');
  // Exact, so that a sentence in the explanation that mentions the word does not match as well.
  await expect(sheet.getByText('Mock', { exact: true })).toBeVisible();
  await expect(
    sheet.getByText(/Since June 2018 the VRAX part 1 exam has 180 questions/),
  ).toBeVisible();
  await sheet.getByRole('button', { name: 'DISMISS' }).click();
  // Waits for the first sheet to be gone, so the dialog checked next can only be the second one.
  await expect(page.getByRole('dialog')).toHaveCount(0);

  await page.getByRole('button', { name: 'About Flagged Questions' }).click();
  await expect(page.getByRole('dialog').getByText(/tap on the FLAG icon/)).toBeVisible();
  // The second sheet must carry its own text, with nothing left over from the Mock sheet.
  await expect(page.getByRole('dialog').getByText(/Since June 2018/)).toHaveCount(0);
});

test('information pages load online, then show their copy offline', async ({
  page,
  context,
  request,
}) => {
  // Asked before the browser logs in, for the same reason as in the drawer test: a later sign-in
  // would end the browser's session.
  const about = await (await serverSays(request)).pageText('app_about_us-content');
  await login(page);
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('button', { name: 'Information', exact: true }).click();
  const rows = ['About This App', 'Disclaimer', 'Legal', 'Contact Us'];
  for (const row of rows) await expect(page.getByRole('button', { name: row })).toBeVisible();

  await page.getByRole('button', { name: 'About This App' }).click();
  // The opening words may appear in more than one element, and a locator with several matches
  // would fail the check, hence first().
  await expect(page.getByText(about).first()).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();

  // The order matters: the visit above, made online, is what gives the app a copy to show once the
  // network is cut.
  await context.setOffline(true);
  await page.getByRole('button', { name: 'About This App' }).click();
  await expect(page.getByText(about).first()).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();

  // Never opened online: nothing to show offline, and "OK" leaves the page.
  await page.getByRole('button', { name: 'Contact Us' }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText('Please connect internet to download data.')).toBeVisible();
  await dialog.getByRole('button', { name: 'OK' }).click();
  // The list of rows showing again proves that "OK" left the page and did not just close the
  // dialog.
  for (const row of rows) await expect(page.getByRole('button', { name: row })).toBeVisible();
});
