/**
 * In-page timing: from the pointer going down on a control to a text showing in the page with
 * no busy overlay over it, checked on every animation frame (so at the frame it is drawn in).
 */
import type { Page } from 'playwright-core';

import { APP_PASSWORD, APP_USER, type BenchCategory } from './benchApp';

export async function armClock(page: Page): Promise<void> {
  await page.evaluate(() => {
    const target = window as unknown as { benchStart?: number };
    target.benchStart = undefined;
    document.addEventListener(
      'pointerdown',
      () => {
        target.benchStart = performance.now();
      },
      { capture: true, once: true },
    );
  });
}

/**
 * Milliseconds from the armed pointer press to `pattern` shown with no busy overlay (and, when
 * given, an element matching `selector` in the page).
 */
export async function readClock(page: Page, pattern: string, selector?: string): Promise<number> {
  return page.evaluate(
    ({ source, needed }) =>
      new Promise<number>((resolve) => {
        const expected = new RegExp(source, 'm');
        const tick = () => {
          const start = (window as unknown as { benchStart?: number }).benchStart;
          const busy = document.querySelector('[data-testid="loader-overlay"]');
          const there = !needed || document.querySelector(needed) !== null;
          if (start !== undefined && !busy && there && expected.test(document.body.innerText)) {
            resolve(performance.now() - start);
          } else requestAnimationFrame(tick);
        };
        tick();
      }),
    { source: pattern, needed: selector },
  );
}

export interface ShowFigures {
  /** From the first frame on the new address (the screen's show). */
  fromShow: number;
  /** From the armed pointer press. */
  fromTap: number;
}

/**
 * Like `readClock`, also timed from the first frame whose address matches `address` (a regular
 * expression over the path). Start it before the press that opens the screen.
 */
export async function readShowClock(
  page: Page,
  address: string,
  pattern: string,
): Promise<ShowFigures> {
  return page.evaluate(
    ({ path, source }) =>
      new Promise<ShowFigures>((resolve) => {
        const expected = new RegExp(source, 'm');
        const at = new RegExp(path);
        let shownAt: number | undefined;
        const tick = () => {
          const start = (window as unknown as { benchStart?: number }).benchStart;
          const now = performance.now();
          if (start !== undefined && shownAt === undefined && at.test(location.pathname))
            shownAt = now;
          const busy = document.querySelector('[data-testid="loader-overlay"]');
          if (start !== undefined && shownAt !== undefined && !busy) {
            if (expected.test(document.body.innerText)) {
              resolve({ fromShow: now - shownAt, fromTap: now - start });
              return;
            }
          }
          requestAnimationFrame(tick);
        };
        tick();
      }),
    { path: address, source: pattern },
  );
}

/** Milliseconds from the press on the button named `name` to `pattern` shown. */
export async function timeTap(page: Page, name: string | RegExp, pattern: string): Promise<number> {
  await armClock(page);
  await page.getByRole('button', { name, exact: true }).click();
  return readClock(page, pattern);
}

/** A category row's accessible name: its title, then ", offline" once it is kept offline. */
export function categoryName(category: BenchCategory): RegExp {
  return new RegExp(`^${category.name}(, offline)?$`);
}

/** From the tap on a category in the list to its first question shown. */
export function timeOpenCategory(page: Page, category: BenchCategory): Promise<number> {
  return timeTap(page, categoryName(category), `^\\d+ of ${category.size}$`);
}

/** The position shown by the quiz runner ("12 of 1500"), as a zero-based index. */
export async function shownPosition(page: Page, size: number): Promise<number> {
  const text = await page
    .getByText(new RegExp(`^\\d+ of ${size}$`))
    .first()
    .innerText();
  return Number(text.split(' ')[0]) - 1;
}

/** From the press on "Next question" to the following question drawn, from `position`. */
export async function timeNextQuestion(page: Page, size: number, position: number) {
  return timeTap(page, 'Next question', `^${position + 2} of ${size}$`);
}

export async function logIn(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByRole('button', { name: 'LOG IN' }).click();
  await page.getByRole('textbox', { name: 'Email', exact: true }).fill(APP_USER);
  await page.getByRole('textbox', { name: 'Password', exact: true }).fill(APP_PASSWORD);
  await page.getByRole('button', { name: 'PROCEED' }).click();
  await page.getByRole('button', { name: 'VIEW CATEGORIES' }).click();
}

/**
 * Back to the list, then a pause: the session's cache write goes on after its first question is
 * shown, and the next opening would otherwise queue behind it, which a person reopening a
 * category seconds later never meets.
 */
export async function backToList(page: Page, first: BenchCategory, size: number): Promise<void> {
  await page.getByRole('button', { name: 'Home' }).click();
  await page.getByRole('button', { name: categoryName(first) }).waitFor();
  // The list's badge check waits for that write too.
  await page
    .locator('[data-testid="loader-overlay"]')
    .waitFor({ state: 'detached', timeout: 600_000 });
  await page.waitForTimeout(500 + size);
}
