/**
 * Addresses in the browser: every screen has its own, the browser's Back and Forward move
 * between screens as the system back button would, a reload keeps the screen (or, for a quiz
 * whose session lived in memory, the list it came from), and an address that needs a login
 * sends a visitor to the start screen.
 */
import type { Locator, Page } from '@playwright/test';

import { DEMO_EMAIL, DEMO_PASSWORD, expect, hub, login, openApp, test } from '../fixtures';
import { button, openCategories, reloadSignedIn, shown, text } from '../steps';

/** The address bar's path. */
const path = (page: Page) => new URL(page.url()).pathname;

const startScreen = (page: Page) => page.getByRole('button', { name: 'START FREE TRIAL' });
// A category downloaded for offline use says so in its name.
const categories = (page: Page) => button(page, /^Cardiology\b/);
const firstQuestion = (page: Page) => text(page, /^1 of \d+$/);

async function openMenu(page: Page) {
  await shown(page.getByRole('button', { name: /menu/i })).click();
}

async function openQuiz(page: Page) {
  await openCategories(page, categories(page));
  await categories(page).click();
  await expect(firstQuestion(page)).toBeVisible();
}

test.describe('deep addresses', () => {
  test('each opens its screen after login, with the title in the tab, and a reload keeps it', async ({
    page,
  }) => {
    await login(page);
    await reloadSignedIn(page);
    const cases: [string, (page: Page) => Locator, string][] = [
      ['/questions/categories', categories, 'Practice by Categories'],
      ['/questions/mocks', (p) => button(p, 'Start New Mock'), 'Mock'],
      ['/questions/1/comments', (p) => text(p, 'Priya'), 'Comments'],
      ['/notifications/1', (p) => text(p, 'Welcome to the new Quillora app'), ''],
      ['/information/legal', (p) => text(p, 'Legal'), 'Legal'],
      ['/studygroup/my-questions', (p) => button(p, 'Add question'), 'My Questions'],
      ['/lab-values', (p) => text(p, 'Full blood count'), 'Lab Values'],
      ['/account', (p) => text(p, `Email: ${DEMO_EMAIL}`), 'Account'],
      ['/progress', (p) => text(p, 'By category'), 'Progress'],
    ];
    for (const [address, sign, title] of cases) {
      await page.goto(address);
      await expect(sign(page)).toBeVisible();
      expect(path(page)).toBe(address);
      if (title) await expect(page).toHaveTitle(`${title} · Quillora`);
      await page.reload();
      await expect(sign(page)).toBeVisible();
      expect(path(page)).toBe(address);
    }

    // Rebuilt from its address, a screen still has the screens under it to go back to.
    await page.goto('/notifications/1');
    await expect(text(page, 'Welcome to the new Quillora app')).toBeVisible();
    await button(page, 'Back').click();
    await expect(text(page, 'News')).toBeVisible();
    await expect.poll(() => path(page)).toBe('/notifications');
    await button(page, 'Close').click();
    await expect(hub(page)).toBeVisible();
    await expect.poll(() => path(page)).toBe('/questions');
  });

  test('a visitor is sent to the start screen, and lands on the hub after logging in', async ({
    page,
  }) => {
    await page.goto('/questions/categories');
    await expect(startScreen(page)).toBeVisible();
    await expect.poll(() => path(page)).toBe('/');

    // The signed-out screens have addresses of their own.
    await page.goto('/login');
    await expect(page.getByRole('textbox', { name: 'Email', exact: true })).toBeVisible();
    await page.reload();
    await page.getByRole('textbox', { name: 'Email', exact: true }).fill(DEMO_EMAIL);
    await page.getByRole('textbox', { name: 'Password', exact: true }).fill(DEMO_PASSWORD);
    await page.getByRole('button', { name: 'PROCEED' }).click();
    await expect(hub(page)).toBeVisible();
    await expect.poll(() => path(page)).toBe('/questions');

    // Once signed in, the signed-out addresses open the hub.
    await reloadSignedIn(page);
    await page.goto('/login');
    await expect(hub(page)).toBeVisible();
    await expect.poll(() => path(page)).toBe('/questions');

    // After a logout, Back does not bring the member's screens back.
    await openMenu(page);
    await button(page, 'Account').click();
    await expect(text(page, `Email: ${DEMO_EMAIL}`)).toBeVisible();
    await expect.poll(() => path(page)).toBe('/account');
    await button(page, 'LOG OUT').click();
    await expect(startScreen(page)).toBeVisible();
    await expect.poll(() => path(page)).toBe('/');
    await page.goBack();
    await expect(startScreen(page)).toBeVisible();
    await expect(text(page, `Email: ${DEMO_EMAIL}`)).toHaveCount(0);
  });
});

test.describe("the browser's Back and Forward", () => {
  test('move between screens, through the drawer as well', async ({ page: first, context }) => {
    await login(first);
    await reloadSignedIn(first);
    // A tab opened straight at the hub: the browser holds no page of the app before it, so a
    // Back that left the app would show.
    await first.close();
    const page = await context.newPage();
    await page.goto('/questions');
    await expect(hub(page)).toBeVisible();

    await openCategories(page, categories(page));
    await expect.poll(() => path(page)).toBe('/questions/categories');

    await page.goBack();
    await expect(hub(page)).toBeVisible();
    await expect.poll(() => path(page)).toBe('/questions');
    await page.goForward();
    await expect(categories(page)).toBeVisible();
    await expect.poll(() => path(page)).toBe('/questions/categories');

    await button(page, 'Back').click();
    await expect(hub(page)).toBeVisible();
    await expect.poll(() => path(page)).toBe('/questions');

    // The drawer's rows: a scene of the stack, and another stack.
    for (const [row, sign, address] of [
      ['Account', text(page, `Email: ${DEMO_EMAIL}`), '/account'],
      ['Study Group', button(page, 'VIEW GROUPS'), '/studygroup'],
    ] as const) {
      await openMenu(page);
      await button(page, row).click();
      await expect(sign).toBeVisible();
      await expect.poll(() => path(page)).toBe(address);
      await page.goBack();
      await expect(hub(page)).toBeVisible();
      await expect.poll(() => path(page)).toBe('/questions');
    }

    // An open drawer closes on Back, as it does on a phone.
    await openMenu(page);
    await expect(button(page, 'Study Group')).toBeInViewport();
    await page.goBack();
    await expect(button(page, 'Study Group')).not.toBeInViewport();
    await expect(hub(page)).toBeVisible();
  });

  test('ask the quiz first, as the system back button does, and never reopen a finished one', async ({
    page,
  }) => {
    await login(page);
    await openQuiz(page);
    await expect.poll(() => path(page)).toBe('/questions/categories/test');

    // The overview keeps the back button to itself: Back leaves it showing.
    await button(page, 'All questions').click();
    await expect(shown(page.getByTestId('overview-row-1'))).toBeVisible();
    await expect.poll(() => path(page)).toBe('/questions/categories/test/overview');
    await page.goBack();
    await expect.poll(() => path(page)).toBe('/questions/categories/test/overview');
    await expect(shown(page.getByTestId('overview-row-1'))).toBeVisible();

    // Back in the quiz goes home to the list, as its Home button does.
    await button(page, 'Home').click();
    await expect(categories(page)).toBeVisible();
    await categories(page).click();
    await expect(firstQuestion(page)).toBeVisible();
    await page.goBack();
    await expect(categories(page)).toBeVisible();
    await expect.poll(() => path(page)).toBe('/questions/categories');

    // The session ended with the quiz: Forward does not bring back a quiz without it.
    await page.goForward();
    await expect.poll(() => path(page)).toBe('/questions/categories');
    await expect(categories(page)).toBeVisible();
    await expect(firstQuestion(page)).toHaveCount(0);

    // The list still opens a fresh quiz, and Back and the Home button still work in it.
    await categories(page).click();
    await expect(firstQuestion(page)).toBeVisible();
    await button(page, 'Home').click();
    await expect(categories(page)).toBeVisible();
    await page.goBack();
    await expect(hub(page)).toBeVisible();
  });
});

test.describe('a reload', () => {
  test('of a quiz lands on the list it came from, whose Back still leads to the hub', async ({
    page,
  }) => {
    await login(page);
    await openQuiz(page);
    await button(page, 'All questions').click();
    await expect(shown(page.getByTestId('overview-row-1'))).toBeVisible();

    await page.reload();
    await expect(categories(page)).toBeVisible();
    await expect.poll(() => path(page)).toBe('/questions/categories');
    await button(page, 'Back').click();
    await expect(hub(page)).toBeVisible();

    // An address of a quiz typed in or kept from an earlier visit does the same.
    await page.goto('/questions/categories/test');
    await expect(categories(page)).toBeVisible();
    await expect.poll(() => path(page)).toBe('/questions/categories');
  });

  test("of a visitor's free trial begins at the start screen again", async ({ page }) => {
    await openApp(page);
    await startScreen(page).click();
    await expect(firstQuestion(page)).toBeVisible();
    await expect.poll(() => path(page)).toBe('/trial');
    await page.reload();
    await expect(startScreen(page)).toBeVisible();
    await expect.poll(() => path(page)).toBe('/');
  });
});
