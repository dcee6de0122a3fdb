/**
 * What the browser benchmarks share: the exported web build, a stand-in server seeded with one
 * synthetic category per size, logins through the API, the creation of a large category's
 * entries in parts, and a headless Chromium with contexts that can run functions sent by tsx.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

import { chromium, type Browser, type BrowserContext } from 'playwright-core';

import { chromiumArgs, chromiumPath } from '../../e2e/chromium';
import { buildServer, type RunningServer } from '../../server/src/buildServer';
import { generateBank } from '../../server/src/seed/generateBank';
import type { SeedCategory, SeedContent, SeedQuestion } from '../../server/src/seed/types';
import {
  API_PREFIX,
  DEFAULT_AUTH_KEY,
  DEFAULT_CLIENT_SERVICE,
  DEFAULT_DEMO_PASSWORD,
} from '../../server/src/settings';

export const ROOT = join(__dirname, '..', '..');
export const WEB_DIR = join(ROOT, 'app', 'dist');
export const APP_USER = 'demo@quillora.app';
export const FLOOR_USER = 'floor@quillora.app';
export const APP_PASSWORD = DEFAULT_DEMO_PASSWORD;
export const CLIENT_HEADERS = {
  'Client-Service': DEFAULT_CLIENT_SERVICE,
  'Auth-Key': DEFAULT_AUTH_KEY,
};
/** What one bulk request of the server may carry; larger sets get their entries in parts. */
export const SERVER_BULK_LIMIT = 5000;
/** A phone-sized window, as the app is laid out for. */
export const VIEWPORT = { width: 390, height: 844 };

export interface BenchCategory {
  id: number;
  name: string;
  size: number;
}

/** One top-level category (with one sub-category) per size, filled from the synthetic bank. */
export function benchSeed(sizes: number[]): { seed: SeedContent; categories: BenchCategory[] } {
  const categories: BenchCategory[] = [];
  const seedCategories: SeedCategory[] = [];
  const questions: SeedQuestion[] = [];
  sizes.forEach((size, index) => {
    const id = 9000 + index * 10;
    const name = `Bench ${String(size).padStart(5, '0')}`;
    categories.push({ id, name, size });
    seedCategories.push(
      { id, name, parentId: 0 },
      { id: id + 1, name: `${name} topic`, parentId: id },
    );
    generateBank(size, 100, index + 1).forEach((question, n) => {
      questions.push({
        ...question,
        id: 2_000_000 + index * 100_000 + n,
        parentCategoryId: id,
        childCategoryId: id + 1,
      });
    });
  });
  const user = (id: number, email: string) => ({
    id,
    email,
    firstName: 'Bench',
    lastName: String(id),
    testTable: 'tt1',
    colorCode: '#019fce',
    userType: '0',
  });
  return {
    categories,
    seed: {
      categories: seedCategories,
      questions,
      trialQuestions: [],
      comparisons: [],
      definitions: [],
      users: [user(1, APP_USER), user(2, FLOOR_USER)],
      demoUserIds: [1],
      userCategories: [],
      userQuestions: [],
      comments: [],
      news: [],
      messages: [],
      pages: [],
    },
  };
}

/**
 * Exports app/dist (with its service worker) when it is missing or older than the app's
 * sources: the same step as `npm start` and the browser tests, run in a child process whose
 * output goes to standard error, clear of the tables.
 */
export async function ensureWebBuild(): Promise<void> {
  const script = pathToFileURL(join(ROOT, 'scripts', 'webBuild.mjs')).href;
  const result = spawnSync(
    process.execPath,
    [
      '--input-type=module',
      '-e',
      `import { ensureWebBuild } from ${JSON.stringify(script)};\nensureWebBuild();`,
    ],
    { cwd: ROOT, stdio: ['ignore', process.stderr, process.stderr] },
  );
  if (result.status !== 0) throw new Error('The web export of the app failed; see above.');
}

export interface ApiLogin {
  uid: string;
  token: string;
}

export async function apiLogin(baseUrl: string, email: string): Promise<ApiLogin> {
  const answer = await fetch(`${baseUrl}${API_PREFIX}/auth/login`, {
    method: 'POST',
    headers: { ...CLIENT_HEADERS, 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password: APP_PASSWORD }),
  });
  const body = (await answer.json()) as { id?: string; token?: string };
  if (!body.id || !body.token) throw new Error(`login of ${email} failed`);
  return { uid: String(body.id), token: body.token };
}

export function authHeaders(login: ApiLogin): Record<string, string> {
  return { ...CLIENT_HEADERS, 'User-ID': login.uid, Authorization: login.token };
}

/**
 * A category larger than one bulk request can hold gets the app user's entries in parts before
 * the app opens it; the app then finds them and skips its own bulk creation.
 */
export async function preCreateEntries(
  baseUrl: string,
  login: ApiLogin,
  questions: SeedQuestion[],
): Promise<void> {
  const headers = { ...authHeaders(login), 'Content-Type': 'application/json' };
  for (let start = 0; start < questions.length; start += SERVER_BULK_LIMIT) {
    const part = questions.slice(start, start + SERVER_BULK_LIMIT).map((question, index) => ({
      cat_iD: String(question.parentCategoryId),
      q_iD: String(question.id),
      q_nO: String(start + index + 1),
      staS: '21',
      mock_nuM: '0',
      aQ: '',
    }));
    const answer = await fetch(`${baseUrl}${API_PREFIX}/quiz/bulk_add/${login.uid}`, {
      method: 'POST',
      headers,
      body: JSON.stringify(part),
    });
    const body = (await answer.json()) as { status?: number; message?: string };
    if (body.status !== 200) throw new Error(`bulk add failed: ${body.message}`);
  }
}

/** A running stand-in server seeded with the bench categories, on a data dir of its own. */
export interface BenchStand {
  server: RunningServer;
  categories: BenchCategory[];
  seed: SeedContent;
  /** Ids of the categories whose entries were created before the app first opened them. */
  preCreated: Set<number>;
  close(): Promise<void>;
}

export interface StandOptions {
  /** The export served at "/"; the app's by default. */
  webDir?: string;
  /** Create the app user's entries of every category beforehand, not only the large ones'. */
  entriesForAll?: boolean;
}

export async function startStand(sizes: number[], options: StandOptions = {}): Promise<BenchStand> {
  const { seed, categories } = benchSeed(sizes);
  const dataDir = mkdtempSync(join(tmpdir(), 'quillora-bench-'));
  const server = await buildServer({ dataDir, port: 0, webDir: options.webDir ?? WEB_DIR, seed });
  const preCreated = new Set<number>();
  try {
    const login = await apiLogin(server.url, APP_USER);
    for (const category of categories) {
      if (category.size <= SERVER_BULK_LIMIT && !options.entriesForAll) continue;
      const questions = seed.questions.filter((q) => q.parentCategoryId === category.id);
      await preCreateEntries(server.url, login, questions);
      preCreated.add(category.id);
    }
  } catch (error) {
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
    throw error;
  }
  return {
    server,
    categories,
    seed,
    preCreated,
    async close() {
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export async function launchBrowser(): Promise<Browser> {
  const executablePath = chromiumPath();
  if (!executablePath) {
    throw new Error('No Chromium found (install "chromium" or set QUILLORA_CHROMIUM)');
  }
  return chromium.launch({ executablePath, args: chromiumArgs() });
}

/**
 * A phone-sized context. tsx keeps function names with a `__name` helper, which functions sent
 * to the page call; the init script gives the page one.
 */
export async function newBenchContext(browser: Browser, baseURL?: string): Promise<BrowserContext> {
  const context = await browser.newContext({ baseURL, viewport: VIEWPORT });
  await context.addInitScript({ content: 'globalThis.__name = (target) => target;' });
  return context;
}
