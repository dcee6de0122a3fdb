import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import { accessHook } from './auth';
import { openDatabase, type Db } from './db/database';
import { fail, STATUS_ERROR } from './envelope';
import { commentRoutes } from './routes/comments';
import { contentRoutes } from './routes/content';
import type { ApiContext } from './routes/context';
import { memberRoutes } from './routes/member';
import { mockRoutes } from './routes/mocks';
import { notificationRoutes } from './routes/notifications';
import { questionRoutes } from './routes/questions';
import { quizRoutes } from './routes/quiz';
import { sessionRoutes } from './routes/session';
import { studyGroupRoutes } from './routes/studygroup';
import { loadDefaultSeed } from './seed/defaultSeed';
import { isSeeded, loadSeed } from './seed/loadSeed';
import type { SeedContent } from './seed/types';
import { API_PREFIX, CONTENT_FILE_DIRS, readSettings } from './settings';
import { registerSitePages } from './web/sitePages';
import { registerContentFiles, registerWebApp } from './web/staticSite';

export interface BuildServerOptions {
  /** Directory of the SQLite file; created, migrated and (when empty) seeded on start. */
  dataDir: string;
  /** Port to listen on; 0 picks a free one (see `url`). */
  port: number;
  /** Address to listen on; default "127.0.0.1". */
  host?: string;
  /** Directory of the exported web app; default the `QUILLORA_WEB_DIR` setting (`app/dist`). */
  webDir?: string;
  /**
   * Content for an empty database. Default: the demo content of `seed/data/index.ts`.
   * `null` leaves a new database empty. Ignored once the data dir has been seeded.
   */
  seed?: SeedContent | null;
  /**
   * Folders of the files that question content links to under "/static/" (images), searched in
   * order; default `server/static` and `server/src/seed/data/static`.
   */
  contentFileDirs?: string[];
  /** Expected `Client-Service` header; default the `QUILLORA_CLIENT_SERVICE` setting. */
  clientService?: string;
  /** Expected `Auth-Key` header; default the `QUILLORA_AUTH_KEY` setting. */
  authKey?: string;
  /** Password of the seeded accounts; default the `QUILLORA_DEMO_PASSWORD` setting. */
  demoPassword?: string;
  /** Fastify log level; default "silent". */
  logLevel?: 'silent' | 'fatal' | 'error' | 'warn' | 'info' | 'debug';
}

export interface RunningServer {
  app: FastifyInstance;
  /** Base address, e.g. "http://127.0.0.1:41234"; the API is under `url + "/quillorarestapi"`. */
  url: string;
  /** The open database (for diagnostics and tests); closed by `close`. */
  db: Db;
  /** Stops listening and closes the database. */
  close(): Promise<void>;
}

const BODY_LIMIT = 10 * 1024 * 1024;

/**
 * Starts the stand-in server: the REST API under "/quillorarestapi", the stand-in web site under
 * "/site", the files that question content links to under "/static/", and the exported web app
 * at "/". Resolves once it is listening.
 */
export async function buildServer(options: BuildServerOptions): Promise<RunningServer> {
  const settings = readSettings();
  const host = options.host ?? '127.0.0.1';
  const db = openDatabase(options.dataDir);
  try {
    if (!isSeeded(db) && options.seed !== null) {
      const content = options.seed ?? loadDefaultSeed();
      await loadSeed(db, content, options.demoPassword ?? settings.demoPassword);
    }
    const app = createApp(db, {
      clientService: options.clientService ?? settings.clientService,
      authKey: options.authKey ?? settings.authKey,
      logLevel: options.logLevel ?? 'silent',
    });
    const webDir = options.webDir ?? settings.webDir;
    // The web build's own "static" folder, if it has one, stays reachable behind the content's.
    await registerContentFiles(app, [
      ...(options.contentFileDirs ?? CONTENT_FILE_DIRS),
      path.join(webDir, 'static'),
    ]);
    await registerWebApp(app, webDir);
    await app.listen({ port: options.port, host });
    const address = app.server.address() as AddressInfo;
    const shownHost = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host;
    const urlHost = shownHost.includes(':') ? `[${shownHost}]` : shownHost;
    return {
      app,
      db,
      url: `http://${urlHost}:${address.port}`,
      close: async () => {
        await app.close();
        db.close();
      },
    };
  } catch (err) {
    db.close();
    throw err;
  }
}

interface AppOptions {
  clientService: string;
  authKey: string;
  logLevel: string;
}

function createApp(db: Db, options: AppOptions): FastifyInstance {
  const app = Fastify({
    logger: { level: options.logLevel },
    bodyLimit: BODY_LIMIT,
    // Bodies are checked as sent: ids may be text or numbers, and nothing is coerced.
    ajv: { customOptions: { coerceTypes: false, allErrors: false, allowUnionTypes: true } },
  });

  // The app's client sends `Content-Type: application/json` on bodiless requests too.
  const parseJson = app.getDefaultJsonParser('error', 'ignore');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const textBody = typeof body === 'string' ? body : body.toString('utf8');
    if (textBody.trim() === '') {
      done(null, undefined);
      return;
    }
    parseJson(request, textBody, done);
  });

  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error.validation) return reply.code(400).send(fail(400, error.message));
    const code = error.statusCode;
    if (code !== undefined && code >= 400 && code < 500) {
      return reply.code(code).send(fail(code, error.message));
    }
    request.log.error(error);
    return reply.code(200).send(fail(STATUS_ERROR, 'Internal server error.'));
  });

  const context: ApiContext = { db };
  app.register(
    async (api) => {
      api.addHook('preHandler', accessHook(db, options));
      for (const routes of [
        sessionRoutes,
        memberRoutes,
        questionRoutes,
        studyGroupRoutes,
        quizRoutes,
        mockRoutes,
        commentRoutes,
        notificationRoutes,
        contentRoutes,
      ]) {
        routes(api, context);
      }
    },
    { prefix: API_PREFIX },
  );
  registerSitePages(app);
  return app;
}
