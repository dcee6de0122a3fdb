/**
 * An accessibility scan (axe-core) of every screen, signed out and signed in, in the light and
 * the dark theme at phone and at desktop size: no serious or critical violation. The brand's
 * own colour pairs (white on the brand blue, text on the right-answer green) are the one
 * exception (see ../axe.ts).
 */
import type { Locator, Page } from '@playwright/test';

import { seriousViolations, type Violation } from '../axe';
import { DEMO_EMAIL, DEMO_PASSWORD, expect, hub, login, openApp, test } from '../fixtures';
import { button, reloadSignedIn, shown, text } from '../steps';

/**
 * Visits the app's screens one after another and files what each scan finds under that screen's
 * name, in a record each test creates for itself. The scans do not stop at a violation: the whole
 * record becomes one assertion at the end, so a bad screen does not hide those after it. The loops
 * at the foot register the same three tests for each pair of scheme and size, twelve in all.
 * Inside a test the order counts, since most steps start from the screen the step before left
 * open.
 */
type Found = Record<string, Violation[]>;

/** Scans the page once `ready` shows, and files what it finds under `name`. */
async function scan(page: Page, found: Found, name: string, ready: Locator): Promise<void> {
  // A screen that does not appear fails the test here, after the config's 10 second expect
  // timeout, and is never scanned half-loaded.
  await expect(ready).toBeVisible();
  // Fades and slides end before the colours are read.
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running'),
  );
  const violations = await seriousViolations(page);
  // Only a screen with findings gets a key. Names must differ within a test, or the later findings
  // would replace the earlier ones.
  if (violations.length > 0) found[name] = violations;
}

/** Fails with one line per screen and rule (and its first nodes), so a report reads at once. */
function expectClean(found: Found): void {
  // A rule broken by 5 nodes on the login screen gives "login: rule (5)" and three indented nodes
  // below it; the count tells that two more were left out.
  const lines = Object.entries(found).flatMap(([screen, violations]) =>
    violations.map(
      (v) => `${screen}: ${v.rule} (${v.nodes.length})\n    ${v.nodes.slice(0, 3).join('\n    ')}`,
    ),
  );
  // An empty record joins to an empty string. Comparing the text instead of a count makes the
  // failure message print the whole list.
  expect(lines.join('\n')).toBe('');
}

/**
 * The name goes into the test titles and also decides whether the drawer is scanned, so "phone"
 * has to match the check further down.
 */
const sizes = [
  { name: 'phone', width: 390, height: 844 },
  { name: 'desktop', width: 1280, height: 800 },
] as const;

// The reader's theme is the device's own until one is chosen: each scheme scans its theme.
const schemes = ['light', 'dark'] as const;

// The loops run while the tests are being collected. Scheme and size in the group's title keep the
// full titles apart, as Playwright refuses duplicates in one file.
for (const scheme of schemes)
  for (const size of sizes) {
    test.describe(`in the ${scheme} theme at ${size.name} size`, () => {
      // Applies to this group only and replaces the config's viewport; the other options, such as
      // the scale factor of 2, stay.
      test.use({ colorScheme: scheme, viewport: { width: size.width, height: size.height } });

      test('the signed-out screens have no serious accessibility violation', async ({ page }) => {
        const found: Found = {};
        await openApp(page);
        await scan(page, found, 'start', button(page, 'START FREE TRIAL'));
        await button(page, 'LOG IN').click();
        await scan(page, found, 'login', button(page, 'PROCEED'));
        await page.getByRole('textbox', { name: 'Email', exact: true }).fill(DEMO_EMAIL);
        // The login has to fail: it brings up the dialog to scan and leaves the visitor signed out
        // for the signup and trial screens below.
        await page.getByRole('textbox', { name: 'Password', exact: true }).fill('not the password');
        await button(page, 'PROCEED').click();
        await scan(page, found, 'login failed dialog', text(page, 'Login failed'));
        await button(page, 'OK').click();
        await page.goto('/signup');
        await scan(page, found, 'signup', button(page, 'SIGN UP NOW'));
        await page.goto('/');
        await button(page, 'START FREE TRIAL').click();
        await scan(page, found, 'trial', button(page, 'SUBMIT ANSWER'));
        await shown(page.getByRole('button', { name: /^A\. / })).click();
        await button(page, 'SUBMIT ANSWER').click();
        await scan(page, found, 'trial answered', text(page, /^\d+ of \d+$/));
        // Reached only when each step above worked. A click or wait that times out ends the test
        // first, without printing the findings gathered so far.
        expectClean(found);
      });

      test('the signed-in screens have no serious accessibility violation', async ({ page }) => {
        // Twice the config's 60 seconds, because this one test loads and scans sixteen addresses
        // and then a whole quiz.
        test.setTimeout(120_000);
        const found: Found = {};
        await login(page, { email: DEMO_EMAIL, password: DEMO_PASSWORD });
        // The addresses below are opened by full page loads, which know the member only from the
        // stored login, so it must be stored before the first of them.
        await reloadSignedIn(page);
        await scan(page, found, 'hub', hub(page));
        await button(page, 'About Mock').click();
        await scan(page, found, 'info sheet', button(page, 'DISMISS'));
        await button(page, 'DISMISS').click();

        // Each address comes with a sign that its screen has loaded, and doubles as the screen's
        // name in the report.
        const addresses: [string, (page: Page) => Locator][] = [
          ['/questions/categories', (p) => button(p, /^Cardiology\b/)],
          ['/questions/flagged', (p) => button(p, 'Delete all flagged questions')],
          ['/questions/mocks', (p) => button(p, 'Start New Mock')],
          ['/questions/1/comments', (p) => text(p, 'Priya')],
          ['/notifications', (p) => button(p, /^News by QUILLORA: /)],
          ['/notifications/1', (p) => text(p, 'Welcome to the new Quillora app')],
          ['/information', (p) => button(p, 'About This App')],
          ['/information/about', (p) => text(p, 'About This App')],
          ['/lab-values', (p) => text(p, 'Full blood count')],
          ['/account', (p) => text(p, `Email: ${DEMO_EMAIL}`)],
          ['/progress', (p) => text(p, 'By category')],
          ['/studygroup', (p) => button(p, 'VIEW GROUPS')],
          ['/studygroup/practice', (p) => button(p, /^Cardiology\b/)],
          ['/studygroup/my-questions', (p) => button(p, 'Add question')],
          ['/studygroup/my-questions/new', (p) => button(p, 'Next')],
          ['/studygroup/whatsapp-groups', (p) => shown(p.getByRole('link'))],
        ];
        for (const [address, ready] of addresses) {
          await page.goto(address);
          await scan(page, found, address, ready(page));
        }

        // The quiz runner: a question, its answer, the statistics, the overview.
        await page.goto('/questions/categories');
        await button(page, /^Cardiology\b/).click();
        await scan(page, found, 'question', button(page, 'SUBMIT ANSWER'));
        // Relies on the demo content giving the first Cardiology question an image.
        await button(page, 'Open image').click();
        await scan(page, found, 'image viewer', button(page, 'Close image'));
        await button(page, 'Close image').click();
        await shown(page.getByRole('button', { name: /^A\. / })).click();
        await button(page, 'SUBMIT ANSWER').click();
        await scan(page, found, 'question answered', button(page, 'Question stats'));
        await button(page, 'Question stats').click();
        await scan(page, found, 'stats sheet', button(page, 'DISMISS'));
        await button(page, 'DISMISS').click();
        await button(page, 'Next question').click();
        await shown(page.getByRole('button', { name: /^B\. / })).click();
        await button(page, 'SUBMIT ANSWER').click();
        // Only waited for, not scanned: "question answered" has already covered this state.
        await expect(button(page, 'Question stats')).toBeVisible();
        await button(page, 'All questions').click();
        await scan(page, found, 'overview', shown(page.getByTestId('overview-row-1')));
        // The first question was answered above, so opened by itself it shows its stats button at
        // once.
        await shown(page.getByTestId('overview-row-1')).click();
        await scan(page, found, 'single question', button(page, 'Question stats'));
        // Progress again, now with answers: its bars and its chart.
        await page.goto('/progress');
        await scan(page, found, 'progress answered', shown(page.getByTestId('progress-chart')));

        if (size.name === 'phone') {
          await page.goto('/questions');
          await shown(page.getByRole('button', { name: /menu/i })).click();
          await scan(page, found, 'drawer', button(page, 'Study Group'));
        }
        expectClean(found);
      });

      test('a mock in progress and its overview have no serious accessibility violation', async ({
        page,
      }) => {
        test.setTimeout(120_000);
        const found: Found = {};
        await login(page);
        await reloadSignedIn(page);
        await page.goto('/questions/mocks');
        await button(page, 'Start New Mock').click();
        await scan(page, found, 'mock question', button(page, 'SUBMIT ANSWER'));
        await shown(page.getByRole('button', { name: /^More/ })).click();
        await scan(page, found, 'mock options', button(page, 'Save & Exit'));
        // Closes the options so that the question's own buttons can be pressed again.
        await button(page, 'Cancel').click();
        await shown(page.getByRole('button', { name: /^A\. / })).click();
        await button(page, 'SUBMIT ANSWER').click();
        // A mock moves on to the next of its 180 questions once an answer is submitted, where the
        // category quiz stays and offers the stats.
        await expect(text(page, '2 of 180')).toBeVisible();
        await button(page, 'All questions').click();
        await scan(page, found, 'mock overview', shown(page.getByTestId('overview-row-1')));
        expectClean(found);
      });
    });
  }
