/**
 * The test fixture every browser test uses: a fresh local server (free port, temporary data
 * dir, seeded with the demo content) serving the web build, and helpers that act as a person.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { test as base, expect, type Page } from '@playwright/test';

import { buildServer } from '../server/src/buildServer';

/** The web build under test: app/dist, or the folder `QUILLORA_E2E_WEB_DIR` names. */
export const WEB_DIR = process.env.QUILLORA_E2E_WEB_DIR
  ? resolve(__dirname, '..', process.env.QUILLORA_E2E_WEB_DIR)
  : join(__dirname, '..', 'app', 'dist');

export const DEMO_EMAIL = 'demo@quillora.app';
export const DEMO_PASSWORD = process.env.QUILLORA_DEMO_PASSWORD ?? 'quillora-demo';

export interface TestServer {
  url: string;
  dataDir: string;
}

export const test = base.extend<{ server: TestServer }>({
  server: async ({}, use) => {
    const dataDir = mkdtempSync(join(tmpdir(), 'quillora-e2e-'));
    const running = await buildServer({
      dataDir,
      port: 0,
      webDir: WEB_DIR,
    });
    await use({ url: running.url, dataDir });
    await running.close();
    rmSync(dataDir, { recursive: true, force: true });
  },
  baseURL: async ({ server }, use) => {
    await use(server.url);
  },
});

export { expect };

/** Opens the app and waits until its first screen is drawn (the start screen or the hub). */
export async function openApp(page: Page): Promise<void> {
  await page.goto('/');
  await expect(
    page
      .getByRole('img', { name: 'Quillora' })
      .or(page.getByRole('button', { name: 'VIEW CATEGORIES' }))
      .first(),
  ).toBeVisible();
}

/** The Question Bank hub, as a person recognises it. */
export function hub(page: Page) {
  return page.getByRole('button', { name: 'VIEW CATEGORIES' });
}

/**
 * Logs in as a person would, from the start screen: "LOG IN", the e-mail and password, then
 * "PROCEED"; waits for the Question Bank hub. Opens the app first unless it is already open.
 */
export async function login(
  page: Page,
  { email = DEMO_EMAIL, password = DEMO_PASSWORD, open = true } = {},
): Promise<void> {
  if (open) await openApp(page);
  await page.getByRole('button', { name: 'LOG IN' }).click();
  await page.getByRole('textbox', { name: 'Email', exact: true }).fill(email);
  await page.getByRole('textbox', { name: 'Password', exact: true }).fill(password);
  await page.getByRole('button', { name: 'PROCEED' }).click();
  await expect(hub(page)).toBeVisible();
}
