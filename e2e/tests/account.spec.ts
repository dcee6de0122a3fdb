/** Entering and leaving the app: the start screen, logging in and out, a second device. */
import { DEMO_EMAIL, DEMO_PASSWORD, expect, hub, login, openApp, test } from '../fixtures';

/**
 * Follows a person into and out of the app, finding everything by the roles, names and texts on
 * screen. One group walks the start screen's ways in, including the two links that open the
 * website in a new tab; the other covers a refused login, one that lasts, a logout, and a sign-out
 * forced by a second login. The constant is the message that last case expects word for word. The
 * tests pass nothing to one another, but within each test every step needs the screen the previous
 * one reached.
 */
const ELSEWHERE =
  'Your account is already logged in on another device. Please log out and try again.';

test.describe('the start screen', () => {
  test('offers the free trial, signing up and logging in', async ({ page, context }) => {
    await openApp(page);
    await expect(page.getByText('Try 20 questions as a taster session')).toBeVisible();
    await expect(page.getByText('Ready to subscribe?')).toBeVisible();
    await expect(page.getByText('Already have an account?')).toBeVisible();
    // Without the exact option the match ignores case and accepts part of a text, so new wording
    // on this screen containing "or" would change the count.
    await expect(page.getByText('OR')).toHaveCount(2);

    await page.getByRole('button', { name: 'START FREE TRIAL' }).click();
    await expect(page.getByText('Free Trial', { exact: true })).toBeVisible();
    // A restart of the app (a reload) begins at the start screen again.
    await page.reload();
    await expect(page.getByRole('button', { name: 'SIGN UP' })).toBeVisible();

    await page.getByRole('button', { name: 'SIGN UP' }).click();
    await expect(page.getByText('Signup', { exact: true })).toBeVisible();
    await expect(
      page.getByText('More than 1500 questions with explanations for VRAX part 1'),
    ).toBeVisible();
    // The wait starts before the click and is awaited after it; started later, it could miss a tab
    // that opens at once.
    const registration = context.waitForEvent('page');
    await page.getByRole('button', { name: 'SIGN UP NOW' }).click();
    const site = await registration;
    // Only the end of the address is compared, because each test's server has its own port.
    await expect(site).toHaveURL(/\/site\/Account\/register$/);
    await site.close();
    // Leaves the signup screen for the start screen, where the next button is.
    await page.getByRole('button', { name: 'Close' }).click();

    await page.getByRole('button', { name: 'LOG IN' }).click();
    await expect(page.getByText('Login', { exact: true })).toBeVisible();
    await expect(page.getByRole('textbox', { name: 'Email', exact: true })).toBeVisible();
    await expect(page.getByRole('textbox', { name: 'Password', exact: true })).toBeVisible();
    // Same order as for the registration tab: listen first, then click.
    const forgotten = context.waitForEvent('page');
    await page.getByRole('link', { name: 'Forgotten your password?' }).click();
    await expect(await forgotten).toHaveURL(/\/site\/Forget_pwd$/);
  });
});

test.describe('logging in', () => {
  test('a wrong password gives "Login failed" and keeps the form', async ({ page }) => {
    await openApp(page);
    await page.getByRole('button', { name: 'LOG IN' }).click();
    await page.getByRole('textbox', { name: 'Email', exact: true }).fill(DEMO_EMAIL);
    await page.getByRole('textbox', { name: 'Password', exact: true }).fill('not-the-password');
    await page.getByRole('button', { name: 'PROCEED' }).click();
    // Later lookups go through the dialog, so the same words or an "OK" elsewhere on the page
    // cannot satisfy them.
    const dialog = page.getByRole('dialog');
    await expect(dialog.getByText('Login failed')).toBeVisible();
    await expect(
      dialog.getByText(
        'Email or password is incorrect. Please note, the password is case sensitive.',
      ),
    ).toBeVisible();
    await dialog.getByRole('button', { name: 'OK' }).click();
    // Dismissing the dialog leaves both fields as typed, unlike a logout, after which only the
    // e-mail is filled in.
    await expect(page.getByRole('textbox', { name: 'Email', exact: true })).toHaveValue(DEMO_EMAIL);
    await expect(page.getByRole('textbox', { name: 'Password', exact: true })).toHaveValue(
      'not-the-password',
    );
  });

  test('the demo user lands on the Question Bank hub and stays signed in across a reload', async ({
    page,
  }) => {
    await login(page);
    await expect(page.getByRole('heading', { name: 'Question Bank' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'BEGIN MOCK' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'VIEW QUESTIONS' })).toBeVisible();
    // A reload drops whatever the page held in memory, so the hub can come back only through the
    // stored login.
    await page.reload();
    await expect(hub(page)).toBeVisible();
  });

  test('logging out returns to the start screen and the e-mail is pre-filled next time', async ({
    page,
  }) => {
    await login(page);
    await page.getByRole('button', { name: 'Menu' }).click();
    await page.getByRole('button', { name: 'Account' }).click();
    // Shows that the account screen is open and belongs to this member before its logout button is
    // used.
    await expect(page.getByText(`Email: ${DEMO_EMAIL}`)).toBeVisible();
    await expect(page.getByRole('button', { name: 'CHANGE PASSWORD' })).toBeVisible();
    await page.getByRole('button', { name: 'LOG OUT' }).click();

    await expect(page.getByRole('button', { name: 'START FREE TRIAL' })).toBeVisible();
    await page.getByRole('button', { name: 'LOG IN' }).click();
    await expect(page.getByRole('textbox', { name: 'Email', exact: true })).toHaveValue(DEMO_EMAIL);
    // The e-mail outlives the logout but the password must not.
    await expect(page.getByRole('textbox', { name: 'Password', exact: true })).toHaveValue('');
  });

  test('a login of the same account elsewhere signs this browser out with a message', async ({
    page,
    browser,
    baseURL,
  }) => {
    // Installed before the login opens the app, so that the timers the app sets run on the
    // controllable clock. Time still flows normally until it is moved on below, by 16 seconds,
    // just past one check.
    await page.clock.install();
    await login(page);

    // A new context shares no storage with the first, so it counts as another device, while the
    // same base address leads it to the same server.
    const elsewhere = await browser.newContext({ baseURL });
    try {
      const other = await elsewhere.newPage();
      await login(other, { email: DEMO_EMAIL, password: DEMO_PASSWORD });
    } finally {
      // Closing the context is not a logout: the newer login still stands when the first browser
      // makes its check.
      await elsewhere.close();
    }

    // The watchdog checks every 15 seconds: move this browser's clock on instead of waiting.
    await page.clock.fastForward(16_000);
    const dialog = page.getByRole('dialog');
    await expect(dialog.getByText(ELSEWHERE)).toBeVisible();
    // The message has to be confirmed before the start screen is looked for.
    await dialog.getByRole('button', { name: 'OK' }).click();
    await expect(page.getByRole('button', { name: 'START FREE TRIAL' })).toBeVisible();
  });
});
