/**
 * The web build after a first visit: its service worker starts the app with no network at all,
 * and a new build waits for a safe moment (never a mock in progress) or the next start.
 *
 * Each test serves its own copy of the build, so that it can publish a second build over it
 * the way a deploy would. Offline means the browser context offline and the server stopped:
 * nothing is intercepted, and a request that reached for the network would fail.
 *
 * With QUILLORA_SCREENSHOTS=1 the tests also run at desktop size and write their screens to
 * docs/screenshots/.
 */
import { createHash } from 'node:crypto';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Page } from '@playwright/test';

import { buildServer } from '../../server/src/buildServer';
import { expect, hub, login, test as base, type TestServer, WEB_DIR } from '../fixtures';

interface AppServer extends TestServer {
  /** The folder this test's server serves the build from. */
  webDir: string;
  /** Stops the server (the fixture's own teardown then does nothing more). */
  stop(): Promise<void>;
}

const test = base.extend<{ served: AppServer }>({
  served: async ({}, use) => {
    const dataDir = mkdtempSync(join(tmpdir(), 'quillora-e2e-offline-'));
    const webDir = mkdtempSync(join(tmpdir(), 'quillora-e2e-web-'));
    cpSync(WEB_DIR, webDir, { recursive: true });
    const running = await buildServer({ dataDir, port: 0, webDir });
    let stopped: Promise<void> | undefined;
    const stop = () => (stopped ??= running.close());
    await use({ url: running.url, dataDir, webDir, stop });
    await stop();
    rmSync(dataDir, { recursive: true, force: true });
    rmSync(webDir, { recursive: true, force: true });
  },
  server: async ({ served }, use) => {
    await use(served);
  },
});

const NOTICE = 'New version available — reload';
const SHOTS = join(__dirname, '..', '..', 'docs', 'screenshots');
const SIZES = process.env.QUILLORA_SCREENSHOTS
  ? [
      { name: 'phone', viewport: { width: 390, height: 844 } },
      { name: 'desktop', viewport: { width: 1280, height: 800 } },
    ]
  : [{ name: 'phone', viewport: { width: 390, height: 844 } }];

const notice = (page: Page) => page.getByRole('button', { name: NOTICE });
const shown = (page: Page, text: string | RegExp) =>
  page.getByText(text, { exact: true }).filter({ visible: true });
const button = (page: Page, name: string | RegExp) =>
  page.getByRole('button', { name }).filter({ visible: true });
/** The build's marker that the second build carries in its page. */
const buildMarker = (page: Page) => page.locator('meta[name="quillora-build"]');

async function snap(page: Page, name: string): Promise<void> {
  if (!process.env.QUILLORA_SCREENSHOTS) return;
  await page.evaluate(() => document.fonts.ready);
  await page.screenshot({ path: join(SHOTS, `${name}.png`) });
}

const questionImage = (page: Page) => page.locator('img[src*="/static/images/"]').first();

/** Whether the first image of the question (served from /static/images) has been drawn. */
async function questionImageLoaded(page: Page): Promise<boolean> {
  if ((await questionImage(page).count()) === 0) return false;
  return questionImage(page).evaluate(
    (element: HTMLImageElement) => element.complete && element.naturalWidth > 0,
  );
}

/** Whether the service worker keeps a copy of the question's image. */
async function questionImageKept(page: Page): Promise<boolean> {
  const src = await questionImage(page).getAttribute('src');
  return page.evaluate(async (url) => (await caches.match(url ?? '')) !== undefined, src);
}

/** Waits until the service worker has installed the whole build and serves this page. */
async function untilControlled(page: Page): Promise<void> {
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), {
      timeout: 30_000,
    })
    .toBe(true);
}

/**
 * Publishes a second build over the served one, as a deploy would: a changed page, and the
 * service worker's list with that page's new revision (Workbox's revision is the file's MD5).
 */
function publishSecondBuild(webDir: string): void {
  const indexPath = join(webDir, 'index.html');
  const index = readFileSync(indexPath, 'utf8').replace(
    '</head>',
    '<meta name="quillora-build" content="second"></head>',
  );
  writeFileSync(indexPath, index);
  const revision = createHash('md5').update(index).digest('hex');
  const workerPath = join(webDir, 'sw.js');
  const worker = readFileSync(workerPath, 'utf8');
  const updated = worker.replace(
    /(url:"index\.html",revision:")[0-9a-f]+"/,
    (_match, start: string) => `${start}${revision}"`,
  );
  expect(updated).not.toBe(worker);
  writeFileSync(workerPath, updated);
}

/** The check the app makes when it comes back to the screen, made now. */
async function checkForUpdate(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await (await navigator.serviceWorker.getRegistration())?.update();
  });
  await expect
    .poll(() =>
      page.evaluate(async () => {
        const registration = await navigator.serviceWorker.getRegistration();
        return registration?.waiting?.state ?? null;
      }),
    )
    .toBe('installed');
}

test('the browser finds the app installable, with its name, colours and icons', async ({
  page,
  context,
}) => {
  await login(page);
  await untilControlled(page);
  await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', '#019fce');
  const cdp = await context.newCDPSession(page);
  const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
  // A test's browser context is a private window, which never installs apps.
  const errors = installabilityErrors.filter((error) => error.errorId !== 'in-incognito');
  expect(errors).toEqual([]);
  const { url, errors: manifestErrors, data } = await cdp.send('Page.getAppManifest', {});
  expect(url).toMatch(/\/manifest\.webmanifest$/);
  expect(manifestErrors).toEqual([]);
  const manifest = JSON.parse(data ?? '{}') as {
    icons: { src: string; sizes: string; purpose: string }[];
  };
  expect(manifest).toMatchObject({
    name: 'Quillora',
    short_name: 'Quillora',
    start_url: '/',
    display: 'standalone',
    theme_color: '#019fce',
    background_color: '#ffffff',
  });
  expect(manifest.icons.map((icon) => `${icon.sizes} ${icon.purpose}`)).toEqual([
    '192x192 any',
    '512x512 any',
    '512x512 maskable',
  ]);
  // Each icon is there, a PNG of the size it claims (the width sits at byte 16).
  for (const icon of manifest.icons) {
    const response = await page.request.get(icon.src);
    expect(response.headers()['content-type']).toBe('image/png');
    expect(`${(await response.body()).readUInt32BE(16)}`).toBe(icon.sizes.split('x')[0]);
  }
});

for (const { name: size, viewport } of SIZES) {
  test.describe(`at ${size} size`, () => {
    test.use({ viewport });

    test('after a first visit the app starts and practises with no network', async ({
      page,
      context,
      served,
    }) => {
      await login(page);
      await hub(page).click();
      await button(page, 'Cardiology').click();
      await expect(shown(page, /^1 of \d+$/)).toBeVisible();
      await expect.poll(() => questionImageLoaded(page)).toBe(true);
      await expect.poll(() => questionImageKept(page)).toBe(true);
      await button(page, 'Home').click();
      await expect(shown(page, 'offline')).toHaveCount(1);
      await page.goto('/');
      await expect(hub(page)).toBeVisible();
      await untilControlled(page);

      await context.setOffline(true);
      await served.stop();
      const response = await page.reload();
      expect(response?.fromServiceWorker()).toBe(true);
      await expect(hub(page)).toBeVisible();

      await hub(page).click();
      await expect(shown(page, 'offline')).toHaveCount(1);
      await expect(page.getByTestId('loader-overlay')).toHaveCount(0);
      await snap(page, `offline-start-${size}`);
      await button(page, 'Cardiology').click();
      await expect(shown(page, /^1 of \d+$/)).toBeVisible();
      // The question's image is the copy kept when it was shown online.
      await expect.poll(() => questionImageLoaded(page)).toBe(true);
      await button(page, /^A\. /).click();
      await button(page, 'SUBMIT ANSWER').click();
      await expect(page.getByTestId('explanation').filter({ visible: true })).toBeVisible();
      await expect(button(page, 'SUBMIT ANSWER')).toHaveCount(0);
      await snap(page, `offline-practice-${size}`);

      // The app's own paths load the app; the server's own pages are never stood in for.
      await page.goto('/questions/qcategories');
      await expect(page.locator('#root')).not.toBeEmpty();
      for (const path of [
        '/site',
        '/site/Forget_pwd',
        '/Forget_pwd',
        '/Account/register',
        '/quillorarestapi/question/trial_questions',
        '/static/images/none.png',
      ]) {
        await expect(page.goto(path), path).rejects.toThrow(/net::ERR_/);
      }
    });

    test('a new build waits for the end of a mock, then the notice loads it', async ({
      page,
      served,
    }) => {
      await login(page);
      await untilControlled(page);
      await button(page, 'BEGIN MOCK').click();
      await button(page, 'Start New Mock').click();
      await expect(shown(page, /^1 of \d+$/)).toBeVisible();

      publishSecondBuild(served.webDir);
      await checkForUpdate(page);
      // Answering on, the person is not asked to reload in the middle of the exam.
      await button(page, /^A\. /).click();
      await button(page, 'SUBMIT ANSWER').click();
      await expect(shown(page, /^2 of \d+$/)).toBeVisible();
      await expect(notice(page)).toHaveCount(0);

      await button(page, /^More\b/).click();
      await button(page, 'Save & Exit').click();
      await expect(button(page, 'Resume Mock')).toBeVisible();
      await expect(notice(page)).toBeVisible();

      // A reload of the open tab keeps the running build, and offers the new one again.
      await page.reload();
      await expect(hub(page).or(button(page, 'Resume Mock'))).toBeVisible();
      await expect(buildMarker(page)).toHaveCount(0);
      await expect(notice(page)).toBeVisible();
      await snap(page, `update-notice-${size}`);

      await notice(page).click();
      await expect(buildMarker(page)).toHaveAttribute('content', 'second');
      await expect(hub(page).or(button(page, 'Resume Mock'))).toBeVisible();
      await expect(notice(page)).toHaveCount(0);
      expect(
        await page.evaluate(async () => {
          const registration = await navigator.serviceWorker.getRegistration();
          return registration?.waiting ?? null;
        }),
      ).toBeNull();
    });

    test('a new build takes over at the next start without asking', async ({
      page,
      context,
      served,
    }) => {
      await login(page);
      await untilControlled(page);
      publishSecondBuild(served.webDir);
      await checkForUpdate(page);
      await expect(notice(page)).toBeVisible();

      await page.close();
      const next = await context.newPage();
      await next.goto('/');
      await expect(hub(next)).toBeVisible();
      await expect(buildMarker(next)).toHaveAttribute('content', 'second');
      await expect(notice(next)).toHaveCount(0);
    });
  });
}
