/**
 * Steps the browser tests share, named as a person would say them, and the pieces a test needs
 * around them: a server seeded with a test's own content and a look into what that server holds.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import Database from 'better-sqlite3';
import type { Locator, Page } from '@playwright/test';

import { buildServer } from '../server/src/buildServer';
import type { SeedContent, SeedQuestion, SeedUser } from '../server/src/seed/types';
import { DEMO_EMAIL, expect, hub, login, test as base, type TestServer, WEB_DIR } from './fixtures';

/**
 * The test fixture with the server seeded from `seed` in place of the demo content; `name`
 * marks its temporary data dir, so a dir left behind says which test made it.
 */
export function testWithSeed(seed: SeedContent, name: string) {
  return base.extend<{ server: TestServer }>({
    server: async ({}, use) => {
      const dataDir = mkdtempSync(join(tmpdir(), `quillora-e2e-${name}-`));
      const running = await buildServer({ dataDir, port: 0, webDir: WEB_DIR, seed });
      await use({ url: running.url, dataDir });
      await running.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  });
}

/** The demo login as a seed's user 1. */
export const DEMO_MEMBER: SeedUser = {
  id: 1,
  email: DEMO_EMAIL,
  firstName: 'Dana',
  lastName: 'Demo',
  testTable: 'tt1',
  colorCode: '#019fce',
  userType: '0',
};

/**
 * A plain question of four options whose right answer is A: its code is `${tag} ${id}`, its
 * stem "`${word}` stem `id`?" and its explanation "`${word}` explanation `id`.".
 */
export function plainQuestion(
  { tag, word }: { tag: string; word: string },
  id: number,
  parent: number,
  child: number,
): SeedQuestion {
  return {
    id,
    code: `${tag} ${id}`,
    parentCategoryId: parent,
    childCategoryId: child,
    title: `<p>${word} stem ${id}?</p>`,
    options: ['<p>Alpha</p>', '<p>Beta</p>', '<p>Gamma</p>', '<p>Delta</p>'],
    correct: 1,
    explanation: `<p>${word} explanation ${id}.</p>`,
    modifiedTime: 1_700_000_000,
    stats: [4, 3, 2, 1],
  };
}

/** A seed holding only what a test names: the rest is empty, and user 1 its demo login. */
export function seedOf(content: Partial<SeedContent>): SeedContent {
  return {
    categories: [],
    questions: [],
    trialQuestions: [],
    comparisons: [],
    definitions: [],
    users: [],
    demoUserIds: [1],
    userCategories: [],
    userQuestions: [],
    comments: [],
    news: [],
    messages: [],
    pages: [],
    ...content,
  };
}

/** Reads what the server holds straight from its SQLite file, read-only. */
export function serverHolds<T>(server: TestServer, read: (db: Database.Database) => T): T {
  const db = new Database(join(server.dataDir, 'quillora.sqlite'), { readonly: true });
  try {
    return read(db);
  } finally {
    db.close();
  }
}

/** The first of these a person can see (screens under the top one stay drawn, hidden). */
export const shown = (locator: Locator) => locator.filter({ visible: true }).first();
/** The first visible button named exactly so. */
export const button = (page: Page, name: string | RegExp) =>
  shown(page.getByRole('button', { name, exact: true }));
/** The first visible text that reads exactly so. */
export const text = (page: Page, words: string | RegExp) =>
  shown(page.getByText(words, { exact: true }));

/** Every visible text that reads exactly so: a test that expects one still fails on two. */
export const showing = (page: Page, words: string | RegExp) =>
  page.getByText(words, { exact: true }).filter({ visible: true });
/** Every visible button whose name holds `name`. */
export const showingButton = (page: Page, name: string | RegExp) =>
  page.getByRole('button', { name }).filter({ visible: true });

/** The radio button named exactly so. */
export const radio = (page: Page, name: string) => page.getByRole('radio', { name, exact: true });

/**
 * A property of the computed style of the visible element whose text starts so (texts of
 * screens kept drawn under the top one have no size and are passed over).
 */
export async function styleOfText(
  page: Page,
  start: string,
  property: 'color' | 'fontSize',
): Promise<string> {
  return page.evaluate(
    ({ start, property }) => {
      const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const element = node.parentElement;
        if (!element || !node.textContent?.startsWith(start)) continue;
        if (element.getBoundingClientRect().width === 0) continue;
        return getComputedStyle(element)[property];
      }
      throw new Error(`no text starting "${start}"`);
    },
    { start, property },
  );
}

/** Row `n` of the overview of questions, counted from 1. */
export const overviewRow = (page: Page, n: number) =>
  page.getByTestId(`overview-row-${n}`).filter({ visible: true });

/** Picks an option by its letter ("A. ...") and presses "SUBMIT ANSWER". */
export async function answer(page: Page, letter: string): Promise<void> {
  await showingButton(page, new RegExp(`^${letter}\\. `)).click();
  await showingButton(page, 'SUBMIT ANSWER').click();
}

/** From the hub to the categories list, waiting for `first` of them to show. */
export async function openCategories(page: Page, first: Locator): Promise<void> {
  await hub(page).click();
  await expect(first).toBeVisible();
}

/** From the hub into the category named `name`. */
export async function openCategory(page: Page, name: string): Promise<void> {
  await hub(page).click();
  await showingButton(page, name).click();
}

/** Presses "Home" in the bar and waits for `landing` to show. */
export async function goHome(page: Page, landing: Locator): Promise<void> {
  await page.getByRole('button', { name: 'Home' }).click();
  await expect(landing).toBeVisible();
}

/**
 * Opens the overview of the questions ("All questions", or moving past the last question with
 * "Next question"): neither does anything while an answer is still being saved, so a person
 * taps again until the overview's first row shows.
 */
export async function openOverview(page: Page, name = 'All questions'): Promise<void> {
  await expect(async () => {
    await showingButton(page, name).click({ timeout: 1_000 });
    await expect(overviewRow(page, 1)).toBeVisible({ timeout: 1_000 });
  }).toPass();
}

/**
 * The login is written to the browser's storage a moment after the hub shows, and a page loaded
 * before then starts signed out; on a busy machine that moment can last seconds. Gives it a
 * second first, then reloads until the member stays signed in, logging in again
 * whenever the reload came too early.
 */
export async function reloadSignedIn(page: Page): Promise<void> {
  await page.waitForTimeout(1_000);
  await expect(async () => {
    await page.reload();
    await expect(hub(page).or(button(page, 'START FREE TRIAL'))).toBeVisible();
    if (await hub(page).isVisible()) return;
    await login(page, { open: false });
    throw new Error('The login was not stored yet.');
  }).toPass({ intervals: [1_000, 2_000, 4_000] });
}
