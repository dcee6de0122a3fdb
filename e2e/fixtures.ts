/**
 * The test fixture every browser test uses: a fresh local server (free port, temporary data
 * dir, seeded with the demo content) serving the web build, and helpers that act as a person.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { test as base, expect, type Page } from '@playwright/test';

import { buildServer } from '../server/src/buildServer';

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
      webDir: join(__dirname, '..', 'app', 'dist'),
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

/** Opens the app and waits until its first screen is drawn. */
export async function openApp(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByText('Quillora').first()).toBeVisible();
}
