/*
 * Runs real servers over temporary folders and checks over HTTP which answer each kind of path
 * gets: a build file, the app page, a 404, an API reply or the notice that the build is missing.
 * The server is started once for each group of tests, with a web build, with added content files,
 * or with no build given, and closed after the group. The last group needs no server and calls
 * cacheControlFor directly with paths relative to the build.
 */
import fs from 'node:fs';
import path from 'node:path';

import { cacheControlFor } from './staticSite';
import { startTestServer, tempDir, type TestServer } from '../../test/testServer';

const INDEX = '<!doctype html><html><body><div id="root"></div></body></html>';
/**
 * Gets the long cache lifetime from its folder, "_expo/static/", whatever its name looks like.
 */
const SCRIPT = '_expo/static/js/web/index-5f2c8a1b9d3e4f60718293a4b5c6d7e8.js';
/**
 * Under "assets/" the folder alone isn't enough: the file name must also hold at least 16 hex
 * digits between a dot or hyphen and a dot. Here there are 32.
 */
const WASM =
  'assets/node_modules/expo-sqlite/web/wa-sqlite/wa-sqlite.0123456789abcdef0123456789abcdef.wasm';

/** A small stand-in of the app's web export. */
function writeWebBuild(): string {
  const dir = tempDir('quillora-web-');
  const files: Record<string, string | Buffer> = {
    'index.html': INDEX,
    [SCRIPT]: 'console.log("app");',
    [WASM]: Buffer.from([0x00, 0x61, 0x73, 0x6d, 0x01, 0x00, 0x00, 0x00]),
    'favicon.ico': Buffer.from([0, 0, 1, 0]),
    'metadata.json': '{}',
    'sw.js': 'self.addEventListener("fetch", () => {});',
    'manifest.webmanifest': '{"name":"Quillora"}',
    'icons/icon-192.png': Buffer.from([0x89, 0x50, 0x4e, 0x47]),
  };
  for (const [name, content] of Object.entries(files)) {
    // The names contain folders, so each file's parent is created first; recursive also lets an
    // existing folder pass without an error.
    fs.mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
    fs.writeFileSync(path.join(dir, name), content);
  }
  return dir;
}

describe('with a web build', () => {
  let t: TestServer;
  beforeAll(async () => {
    t = await startTestServer({ webDir: writeWebBuild(), seed: null });
  });
  // Returns the result of close, so the runner waits for the shutdown if it is a promise.
  afterAll(() => t.close());

  it.each([
    ['/', 'text/html', 'no-cache', INDEX],
    ['/index.html', 'text/html', 'no-cache', INDEX],
    [`/${SCRIPT}`, 'application/javascript', 'public, max-age=31536000, immutable', undefined],
    [`/${WASM}`, 'application/wasm', 'public, max-age=31536000, immutable', undefined],
    ['/favicon.ico', 'image/', 'no-cache', undefined],
    ['/metadata.json', 'application/json', 'no-cache', '{}'],
    // The browser checks the service worker for a new build on every start.
    ['/sw.js', 'application/javascript', 'no-cache', undefined],
    ['/manifest.webmanifest', 'application/manifest+json', 'no-cache', undefined],
    ['/icons/icon-192.png', 'image/png', 'no-cache', undefined],
    // The app's own routes load the app.
    ['/questions/qcategories', 'text/html', 'no-cache', INDEX],
    ['/Account', 'text/html', 'no-cache', INDEX],
  ])('GET %s: %s, %s', async (urlPath, type, cache, body) => {
    // The last two rows name no file in the build. They reach the not-found handler, which sends
    // index.html with status 200, and that page must carry the same no-cache rule as when it is
    // asked for by name.
    const response = await fetch(`${t.url}${urlPath}`);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toContain(type);
    expect(response.headers.get('cache-control')).toBe(cache);
    // Headers.get gives null for a header that wasn't sent, so these two lines require its
    // absence, not an empty value.
    expect(response.headers.get('cross-origin-embedder-policy')).toBeNull();
    expect(response.headers.get('cross-origin-opener-policy')).toBeNull();
    if (body !== undefined) expect(await response.text()).toBe(body);
  });

  // The names cover different reasons for a 404: the first three lie in the folders "/_expo/",
  // "/assets/" and "/icons/", and the last matches the service worker pattern although it sits at
  // the root.
  it.each([
    '/_expo/static/js/web/index-0000000000000000.js',
    '/assets/missing.0123456789abcdef0123456789abcdef.png',
    '/icons/icon-1024.png',
    '/workbox-0123abcd.js',
  ])('a missing build file %s is 404, not the app page', async (urlPath) => {
    const response = await fetch(`${t.url}${urlPath}`);
    expect(response.status).toBe(404);
    // The status alone would not show that the app page stayed out of the body, so its root
    // element is looked for as well.
    expect(await response.text()).not.toContain('<div id="root">');
  });

  // The handler tests for the API prefix before anything else, so this GET gets JSON instead of
  // index.html. Only the status field is compared; the envelope may hold more.
  it('an unknown API path is a 404 envelope, not the app page', async () => {
    const response = await fetch(`${t.url}/quillorarestapi/nothing/here`);
    expect(response.status).toBe(404);
    expect(await response.json()).toMatchObject({ status: 404 });
  });

  // The paths without "/site" would otherwise look like routes of the app and load index.html, so
  // these rows also show that the site's routes are matched first.
  it.each([
    ['/site', 'Quillora'],
    ['/site/Forget_pwd', 'Forgotten password'],
    ['/site/Account/register', 'Create an account'],
    ['/site/Account/changepwd', 'Change password'],
    ['/Forget_pwd', 'Forgotten password'],
    ['/Account/register', 'Create an account'],
    ['/Account/changepwd', 'Change password'],
  ])('the stand-in site answers %s', async (urlPath, title) => {
    const response = await fetch(`${t.url}${urlPath}`);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toContain('text/html');
    expect(await response.text()).toContain(`<h1>${title}</h1>`);
  });
});

describe('files of the question content', () => {
  let t: TestServer;
  beforeAll(async () => {
    const dir = tempDir('quillora-content-');
    // The folder given to the server corresponds to "/static/", so the "images" part of the
    // address has to exist as a real subfolder.
    fs.mkdirSync(path.join(dir, 'images'));
    fs.writeFileSync(path.join(dir, 'images', 'ecg-af.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
    t = await startTestServer({ webDir: writeWebBuild(), contentFileDirs: [dir], seed: null });
  });
  afterAll(() => t.close());

  it('serves an image that a question links to', async () => {
    const response = await fetch(`${t.url}/static/images/ecg-af.png`);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('image/png');
    expect(response.headers.get('cache-control')).toBe('no-cache');
  });

  // A web build is present here, so the app page could have been sent; the "/static/" prefix among
  // the file folders is what prevents it.
  it('a missing image is 404, not the app page', async () => {
    expect((await fetch(`${t.url}/static/images/none.png`)).status).toBe(404);
  });
});

describe('without a web build', () => {
  let t: TestServer;
  beforeAll(async () => {
    t = await startTestServer({ seed: null });
  });
  afterAll(() => t.close());

  // The two paths take different ways to the same notice: "/" has a route of its own when there is
  // no build, and "/questions" arrives through the not-found handler.
  it.each(['/', '/questions'])('GET %s says the build is missing', async (urlPath) => {
    const response = await fetch(`${t.url}${urlPath}`);
    expect(response.status).toBe(503);
    expect(await response.text()).toContain('The web build is missing');
  });

  // The service worker check comes before the missing-build notice, so this path gets a plain-text
  // 404 rather than the 503 HTML page.
  it('a service worker left from an earlier build finds no script, not a page', async () => {
    const response = await fetch(`${t.url}/sw.js`);
    expect(response.status).toBe(404);
    expect(response.headers.get('content-type')).not.toContain('html');
  });

  it('the API still answers', async () => {
    const response = await fetch(`${t.url}/quillorarestapi/question/trial_questions`, {
      headers: { 'Client-Service': 'quillora-mobile-client-1', 'Auth-Key': 'quillora-key-01' },
    });
    expect(await response.json()).toMatchObject({ status: 200, data: [] });
  });
});

describe('cache rules', () => {
  // "main-abc.css" has no long hash and is immutable through its folder, while "assets/logo.png"
  // lacks a hash and must be revalidated.
  it.each([
    ['_expo/static/css/web/main-abc.css', 'public, max-age=31536000, immutable'],
    [
      'assets/fonts/OpenSans.9f1c2d3e4b5a69788796a5b4c3d2e1f0.ttf',
      'public, max-age=31536000, immutable',
    ],
    ['assets/logo.png', 'no-cache'],
    ['index.html', 'no-cache'],
    ['manifest.json', 'no-cache'],
    ['sw.js', 'no-cache'],
    ['workbox-4a3b2c1d.js', 'no-cache'],
  ])('%s: %s', (file, rule) => {
    expect(cacheControlFor(file)).toBe(rule);
  });
});
