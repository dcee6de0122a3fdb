/**
 * The forms as a person in a browser uses them: Enter sends the login and the comment box
 * (Shift+Enter makes a new line there), the fields tell the browser what they hold, the password
 * can be shown, and an empty field is refused on the spot without a request going out.
 */
import { join } from 'node:path';

import type { Page } from '@playwright/test';

import { DEMO_EMAIL, DEMO_PASSWORD, expect, hub, login, openApp, test } from '../fixtures';
import { answer, openCategory, showing, seedOf, testWithSeed } from '../steps';

const INCORRECT = 'Email or password is incorrect. Please note, the password is case sensitive.';

/**
 * The requests the page sends to the REST server from now on, as "METHOD /path". Signed in, the
 * session watchdog reads the user's record now and then: `sends` leaves those reads out and keeps
 * what a form would send.
 */
function recordApiRequests(page: Page, { sends = false } = {}): string[] {
  const seen: string[] = [];
  page.on('request', (request) => {
    const { pathname } = new URL(request.url());
    if (!pathname.startsWith('/quillorarestapi/')) return;
    if (sends && request.method() === 'GET') return;
    seen.push(`${request.method()} ${pathname}`);
  });
  return seen;
}

async function openLoginScreen(page: Page) {
  await openApp(page);
  await page.getByRole('button', { name: 'LOG IN' }).click();
  const email = page.getByRole('textbox', { name: 'Email', exact: true });
  const password = page.getByRole('textbox', { name: 'Password', exact: true });
  await expect(password).toBeVisible();
  return { email, password };
}

/** Closes the open dialog after checking its title and text. */
async function dismissDialog(page: Page, title: string, text?: string) {
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText(title, { exact: true })).toBeVisible();
  if (text !== undefined) await expect(dialog.getByText(text, { exact: true })).toBeVisible();
  await dialog.getByRole('button', { name: 'OK' }).click();
  await expect(dialog).toHaveCount(0);
}

test.describe('the login form', () => {
  test('tells the browser what each field holds and shows the password on request', async ({
    page,
  }) => {
    const { email, password } = await openLoginScreen(page);
    await expect(email).toHaveAttribute('autocomplete', 'email');
    await expect(email).toHaveAttribute('type', 'email');
    await expect(password).toHaveAttribute('autocomplete', 'current-password');
    await expect(password).toHaveJSProperty('type', 'password');

    await password.fill('secret-words');
    await page.getByRole('button', { name: 'Show password' }).click();
    await expect(password).toHaveJSProperty('type', 'text');
    await expect(password).toHaveValue('secret-words');
    await page.getByRole('button', { name: 'Hide password' }).click();
    await expect(password).toHaveJSProperty('type', 'password');
    await expect(password).toHaveValue('secret-words');
    // The button is reached from the keyboard too.
    await page.getByRole('button', { name: 'Show password' }).focus();
    await page.keyboard.press('Enter');
    await expect(password).toHaveJSProperty('type', 'text');
  });

  test('Enter logs in; empty fields are refused without a request', async ({ page }) => {
    const { email, password } = await openLoginScreen(page);
    const requests = recordApiRequests(page);

    await password.press('Enter');
    await dismissDialog(page, 'Login failed', 'Email is missing');
    await email.fill(DEMO_EMAIL);
    // From the e-mail, Enter goes on to the empty password rather than sending the form.
    await email.press('Enter');
    await expect(password).toBeFocused();
    await password.press('Enter');
    await dismissDialog(page, 'Login failed', 'Password is missing');
    await page.getByRole('button', { name: 'PROCEED' }).click();
    await dismissDialog(page, 'Login failed', 'Password is missing');
    expect(requests).toEqual([]);

    await password.fill('not-the-password');
    await password.press('Enter');
    await dismissDialog(page, 'Login failed', INCORRECT);
    expect(requests).toEqual(['POST /quillorarestapi/auth/login']);
    await expect(password).toHaveValue('not-the-password');

    await password.fill(DEMO_PASSWORD);
    await password.press('Enter');
    await expect(hub(page)).toBeVisible();
  });

  test('Enter in the e-mail field logs in once the password is there', async ({ page }) => {
    const { email, password } = await openLoginScreen(page);
    await password.fill(DEMO_PASSWORD);
    await email.fill(DEMO_EMAIL);
    await email.press('Enter');
    await expect(hub(page)).toBeVisible();
  });
});

/** One question of one category, so the comments are two taps from the hub. */
const commentsSeed = seedOf({
  categories: [
    { id: 1, name: 'Cardiology', parentId: 0 },
    { id: 2, name: 'Rhythm', parentId: 1 },
  ],
  questions: [
    {
      id: 101,
      code: 'FM 101',
      parentCategoryId: 1,
      childCategoryId: 2,
      title: '<p>Which rhythm is regular?</p>',
      options: ['<p>Sinus</p>', '<p>Fibrillation</p>'],
      correct: 1,
      explanation: '<p>Sinus rhythm is regular.</p>',
      modifiedTime: 1_700_000_000,
      stats: [1, 1],
    },
  ],
  users: [
    {
      id: 1,
      email: DEMO_EMAIL,
      firstName: 'Dana',
      lastName: 'Tester',
      testTable: 'tt1',
      colorCode: '#019fce',
      userType: '0',
    },
  ],
  comments: [
    {
      id: 5,
      questionId: 101,
      authorId: 1,
      html: '<p>An earlier remark.</p>',
      time: 1_530_576_000,
      inbox: '0',
      likedBy: [],
      dislikedBy: [],
    },
  ],
});

const commentsTest = testWithSeed(commentsSeed, 'forms');

/** From the hub to the comments of the only question; returns the comment field. */
async function openComments(page: Page) {
  await openCategory(page, 'Cardiology');
  await answer(page, 'A');
  await page.getByRole('button', { name: 'Comments' }).click();
  await expect(showing(page, 'An earlier remark.')).toBeVisible();
  await expect(page.getByTestId('loader-overlay')).toHaveCount(0);
  return page.getByRole('textbox', { name: 'Comment' });
}

commentsTest('Enter posts a comment, Shift+Enter makes a new line', async ({ page }) => {
  await login(page);
  const field = await openComments(page);
  const requests = recordApiRequests(page, { sends: true });

  await field.press('Enter');
  await dismissDialog(page, "Comment can't be empty");
  await field.fill('  ');
  await field.press('Shift+Enter');
  await field.press('Enter');
  await dismissDialog(page, "Comment can't be empty");
  await expect(field).toHaveValue('  \n');
  expect(requests).toEqual([]);

  await field.fill('First line');
  await field.press('Shift+Enter');
  await field.pressSequentially('second line');
  await expect(field).toHaveValue('First line\nsecond line');
  expect(requests).toEqual([]);

  await field.press('Enter');
  // The body is shown as rich text, where a line break in the text is only a space.
  await expect(showing(page, /^First line\ssecond line$/)).toBeVisible();
  await expect(field).toHaveValue('');
  expect(requests).toEqual(['POST /quillorarestapi/comment/create']);
});

test.describe('@screens forms', () => {
  test.skip(!process.env.QUILLORA_SCREENSHOTS, 'set QUILLORA_SCREENSHOTS=1 to write the images');
  const OUT = join(__dirname, '..', '..', 'docs', 'screenshots');
  const sizes = [
    { name: 'phone', viewport: { width: 390, height: 844 } },
    { name: 'desktop', viewport: { width: 1280, height: 800 } },
  ] as const;

  for (const size of sizes) {
    test.describe(size.name, () => {
      test.use({ viewport: size.viewport });

      test(`login form at ${size.name} size`, async ({ page }) => {
        const { email, password } = await openLoginScreen(page);
        await email.fill(DEMO_EMAIL);
        await password.fill('quillora');
        await page.getByRole('button', { name: 'Show password' }).click();
        await expect(password).toHaveJSProperty('type', 'text');
        await page.evaluate(() => document.fonts.ready);
        await page.screenshot({ path: join(OUT, `login-${size.name}.png`) });
      });

      commentsTest(`comment box at ${size.name} size`, async ({ page }) => {
        await login(page);
        const field = await openComments(page);
        await field.fill('Sinus rhythm is regular,');
        await field.press('Shift+Enter');
        await field.pressSequentially('and the P waves come before each QRS.');
        await page.evaluate(() => document.fonts.ready);
        await page.screenshot({ path: join(OUT, `comments-${size.name}.png`) });
      });
    });
  }
});
