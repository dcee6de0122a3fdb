import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fs from 'node:fs';
import path from 'node:path';

import { fail } from '../envelope';
import { API_PREFIX } from '../settings';

const IMMUTABLE = 'public, max-age=31536000, immutable';
const REVALIDATE = 'no-cache';

/** Folders of the export whose file names carry a content hash, and so never change. */
const HASHED_FOLDERS = ['/_expo/', '/assets/'];
/** Where the question content's own files (images of questions) are served from. */
export const CONTENT_FILES_PREFIX = '/static/';
/** The icons of the web app's manifest. */
const ICONS_FOLDER = '/icons/';
/** Folders whose missing files answer 404 instead of the app page. */
const FILE_FOLDERS = [...HASHED_FOLDERS, CONTENT_FILES_PREFIX, ICONS_FOLDER];
const CONTENT_HASH = /[.-][0-9a-f]{16,}\./i;
/**
 * The service worker, and the Workbox runtime beside it when the export writes one: the browser
 * must ask for them again on every check, or a new build would wait behind an old copy. Missing,
 * they are 404: the app page in their place would be taken for a broken script.
 */
const SERVICE_WORKER_FILE = /^\/(?:sw|workbox-[0-9a-f]+)\.js$/;

/** The cache rule of one file of the web build, by its path inside the build. */
export function cacheControlFor(relativePath: string): string {
  const urlPath = `/${relativePath.split(path.sep).join('/')}`;
  if (SERVICE_WORKER_FILE.test(urlPath)) return REVALIDATE;
  if (urlPath.startsWith('/_expo/static/')) return IMMUTABLE;
  if (urlPath.startsWith('/assets/') && CONTENT_HASH.test(path.basename(urlPath))) return IMMUTABLE;
  return REVALIDATE;
}

export function hasWebBuild(webDir: string): boolean {
  return fs.existsSync(path.join(webDir, 'index.html'));
}

const MISSING_PAGE = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>Quillora</title></head>
<body style="font-family: sans-serif; margin: 40px; color: #3c3c3c">
<h1>The web build is missing</h1>
<p>The server is running, but it found no exported web app to serve. Export it with
<code>npm start</code> from the repository root (which builds the app when needed), or point the
<code>QUILLORA_WEB_DIR</code> setting at a directory that holds the export's <code>index.html</code>.</p>
<p>The API answers under <code>${API_PREFIX}</code>.</p>
</body></html>
`;

function pathOf(request: FastifyRequest): string {
  return request.url.split('?')[0] ?? '/';
}

/**
 * Serves the exported web app at "/": files with their types and cache rules, and every other
 * GET path (the app's own routes) with `index.html`. Missing files under the file folders, and a
 * missing service worker, stay 404, so a stale page never runs HTML as a script. No cross-origin isolation headers are sent:
 * the app does not need them, and they would block images of other sites inside questions.
 */
export async function registerWebApp(app: FastifyInstance, webDir: string): Promise<void> {
  const present = hasWebBuild(webDir);
  if (present) {
    await app.register(fastifyStatic, {
      root: webDir,
      prefix: '/',
      cacheControl: false,
      etag: true,
      lastModified: true,
      setHeaders: (reply: FastifyReply, filePath: string) => {
        reply.header('cache-control', cacheControlFor(path.relative(webDir, filePath)));
      },
    });
  } else {
    app.get('/', async (_request, reply) => sendMissing(reply));
  }

  app.setNotFoundHandler(async (request, reply) => {
    const urlPath = pathOf(request);
    if (urlPath === API_PREFIX || urlPath.startsWith(`${API_PREFIX}/`)) {
      return reply.code(404).send(fail(404, `No endpoint ${request.method} ${urlPath}.`));
    }
    const isRead = request.method === 'GET' || request.method === 'HEAD';
    const isFile =
      FILE_FOLDERS.some((folder) => urlPath.startsWith(folder)) ||
      SERVICE_WORKER_FILE.test(urlPath);
    if (!isRead || isFile) {
      return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
    }
    if (!present) return sendMissing(reply);
    return reply.sendFile('index.html');
  });
}

function sendMissing(reply: FastifyReply) {
  return reply
    .code(503)
    .type('text/html; charset=utf-8')
    .header('cache-control', REVALIDATE)
    .send(MISSING_PAGE);
}

/**
 * Serves the files that question content links to (for example `/static/images/ecg.png`) from
 * the first of the given folders that holds the file. Folders that do not exist are skipped.
 */
export async function registerContentFiles(app: FastifyInstance, dirs: string[]): Promise<void> {
  const roots = dirs.filter((dir) => fs.existsSync(dir));
  if (roots.length === 0) return;
  await app.register(fastifyStatic, {
    root: roots,
    prefix: CONTENT_FILES_PREFIX,
    decorateReply: false,
    cacheControl: false,
    setHeaders: (reply: FastifyReply) => {
      reply.header('cache-control', REVALIDATE);
    },
  });
}
