import rateLimit, { type RateLimitPluginOptions } from '@fastify/rate-limit';
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
} from 'fastify';
import http from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import path from 'node:path';

import { createAnswerCache, sharedAnswers } from './answerCache';
import { clientAccessHook, namedUserHook } from './auth';
import { fail, STATUS_ERROR } from './envelope';
import { createHashPool, type HashPool, type HashPoolOptions } from './hashPool';
import { capRequestsInFlight } from './inFlight';
import {
  BodyError,
  decodeUtf8,
  holdsNul,
  HOLDS_NUL,
  isWellFormedJson,
  NOT_WELL_FORMED,
} from './jsonBody';
import { commentRoutes } from './routes/comments';
import { contentRoutes } from './routes/content';
import type { ApiContext } from './routes/context';
import { memberRoutes } from './routes/member';
import { mockRoutes } from './routes/mocks';
import { notificationRoutes } from './routes/notifications';
import { questionRoutes } from './routes/questions';
import { quizRoutes } from './routes/quiz';
import { reviewRoutes } from './routes/reviews';
import { sessionRoutes } from './routes/session';
import { studyGroupRoutes } from './routes/studygroup';
import { loadDefaultSeed } from './seed/defaultSeed';
import type { SeedContent } from './seed/types';
import { API_PREFIX, CONTENT_FILE_DIRS, readSettings } from './settings';
import { openStore, type Store } from './store';
import { registerSitePages } from './web/sitePages';
import { registerContentFiles, registerWebApp } from './web/staticSite';

export interface BuildServerOptions {
  /** Directory of the SQLite file; created, migrated and (when empty) seeded on start. */
  dataDir: string;
  /**
   * A PostgreSQL address (`postgres://...`) to use instead of the SQLite file; default the
   * `QUILLORA_DATABASE_URL` setting, and without it the SQLite file of `dataDir`.
   */
  databaseUrl?: string;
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
  /** Largest request body in bytes; default 1 MiB. Larger ones answer HTTP 413. */
  bodyLimit?: number;
  /**
   * Failed logins allowed per e-mail and client address within the window, after which logins
   * of that pair answer HTTP 429 until the window ends; default the `QUILLORA_LOGIN_MAX_FAILURES`
   * and `QUILLORA_LOGIN_WINDOW_SECONDS` settings (10 per 60 seconds).
   */
  loginLimit?: { maxFailures: number; windowSeconds: number };
  /**
   * Threads that hash login passwords, and how many logins may wait for one before logins answer
   * HTTP 503; default the `QUILLORA_HASH_THREADS` and `QUILLORA_HASH_QUEUE` settings (2 and 256).
   */
  hashing?: HashPoolOptions;
  /**
   * The failed-login counter's store, for processes that share their counts; default one in
   * this process.
   */
  loginLimiterStore?: RateLimitPluginOptions['store'];
  /**
   * How long a question list (whose answer counts every answer moves) is kept serialised before
   * it is rebuilt; default the `QUILLORA_COUNTS_REFRESH_MS` setting (1,000).
   */
  countsRefreshMs?: number;
  /**
   * API requests this process works on at once; more answer HTTP 503 at once; default the
   * `QUILLORA_MAX_IN_FLIGHT` setting (1,024).
   */
  maxInFlight?: number;
}

/** One route of the REST API: its method and its path below "/quillorarestapi". */
export interface ApiRoute {
  method: string;
  path: string;
}

export interface RunningServer {
  app: FastifyInstance;
  /** Base address, e.g. "http://127.0.0.1:41234"; the API is under `url + "/quillorarestapi"`. */
  url: string;
  /** Every query of the routes, over the open database (for diagnostics and tests too). */
  store: Store;
  /** Every route of the REST API, as registered (HEAD routes of GET ones left out). */
  apiRoutes: readonly ApiRoute[];
  /** The threads that hash login passwords. */
  hashing: HashPool;
  /** Stops listening, ends the hashing threads and closes the store. */
  close(): Promise<void>;
}

/** The largest body the app sends is a bulk list of entries: at most 5,000, some 830 kB. */
export const DEFAULT_BODY_LIMIT = 1024 * 1024;

/**
 * Opens the database, migrated and (when empty) seeded: what every server process needs before
 * it listens.
 */
async function openPreparedStore(
  options: Pick<BuildServerOptions, 'dataDir' | 'databaseUrl' | 'seed' | 'demoPassword'>,
): Promise<Store> {
  const settings = readSettings();
  const store = await openStore({
    dataDir: options.dataDir,
    databaseUrl: options.databaseUrl ?? settings.databaseUrl,
  });
  try {
    if (options.seed !== null && !(await store.isSeeded())) {
      const content = options.seed ?? loadDefaultSeed();
      await store.loadSeed(content, options.demoPassword ?? settings.demoPassword);
    }
    return store;
  } catch (error) {
    await store.close();
    throw error;
  }
}

/** Migrates and seeds the database, then closes it: the first of several processes does it once. */
export async function prepareDatabase(
  options: Pick<BuildServerOptions, 'dataDir' | 'databaseUrl'>,
): Promise<void> {
  await (await openPreparedStore(options)).close();
}

/**
 * Starts the stand-in server: the REST API under "/quillorarestapi", the stand-in web site under
 * "/site", the files that question content links to under "/static/", and the exported web app
 * at "/". Resolves once it is listening.
 */
export async function buildServer(options: BuildServerOptions): Promise<RunningServer> {
  const settings = readSettings();
  const host = options.host ?? '127.0.0.1';
  const store = await openPreparedStore(options);
  let hashing: HashPool | undefined;
  try {
    hashing = createHashPool(
      options.hashing ?? { threads: settings.hashThreads, maxWaiting: settings.hashQueue },
    );
    const { app, apiRoutes } = createApp(store, hashing, {
      clientService: options.clientService ?? settings.clientService,
      authKey: options.authKey ?? settings.authKey,
      logLevel: options.logLevel ?? 'silent',
      bodyLimit: options.bodyLimit ?? DEFAULT_BODY_LIMIT,
      loginLimit: options.loginLimit ?? {
        maxFailures: settings.loginMaxFailures,
        windowSeconds: settings.loginWindowSeconds,
      },
      loginLimiterStore: options.loginLimiterStore,
      countsRefreshMs: options.countsRefreshMs ?? settings.countsRefreshMs,
      maxInFlight: options.maxInFlight ?? settings.maxInFlight,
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
      store,
      apiRoutes,
      url: `http://${urlHost}:${address.port}`,
      hashing,
      close: async () => {
        await app.close();
        await hashing?.close();
        await store.close();
      },
    };
  } catch (err) {
    await hashing?.close();
    await store.close();
    throw err;
  }
}

interface AppOptions {
  clientService: string;
  authKey: string;
  logLevel: string;
  bodyLimit: number;
  loginLimit: { maxFailures: number; windowSeconds: number };
  loginLimiterStore?: RateLimitPluginOptions['store'];
  countsRefreshMs: number;
  maxInFlight: number;
}

/** Answers of the router itself (a malformed or too long address) in the API's envelope. */
function routerError(error: FastifyError, _request: FastifyRequest, reply: FastifyReply) {
  if (error.code === 'FST_ERR_MAX_PARAM_LENGTH') {
    return reply.code(414).send(fail(414, 'A part of the address is too long.'));
  }
  if (error.code === 'FST_ERR_BAD_URL') {
    return reply
      .code(400)
      .send(fail(400, 'The address is not valid (malformed percent-encoding).'));
  }
  return reply.code(400).send(fail(400, 'Bad request.'));
}

/**
 * Requests that Node's HTTP parser refuses before they reach Fastify (headers or address too
 * large, malformed request line) still get the envelope, then the connection closes.
 */
function clientError(error: NodeJS.ErrnoException, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const [code, message] =
    error.code === 'HPE_HEADER_OVERFLOW'
      ? [431, 'The request headers (or its address) are too large.']
      : error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
        ? [408, 'The request took too long to arrive.']
        : [400, 'The request is malformed.'];
  const body = JSON.stringify(fail(code, message));
  if (!socket.writable) {
    socket.destroy();
    return;
  }
  // `end` sends the answer before closing; the rest of the request is never read.
  socket.end(
    `HTTP/1.1 ${code} ${http.STATUS_CODES[code]}\r\n` +
      'Content-Type: application/json; charset=utf-8\r\n' +
      `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
  );
}

/** Failed logins count per e-mail (as the lookup compares it) and client address. */
function loginKey(request: FastifyRequest): string {
  const body: unknown = request.body;
  const email =
    typeof body === 'object' && body !== null && 'email' in body && typeof body.email === 'string'
      ? body.email.trim().toLowerCase()
      : '';
  return `${email}|${request.ip}`;
}

function createApp(
  store: Store,
  hashing: HashPool,
  options: AppOptions,
): { app: FastifyInstance; apiRoutes: readonly ApiRoute[] } {
  const app = Fastify({
    logger: { level: options.logLevel },
    bodyLimit: options.bodyLimit,
    // Bodies are checked as sent: ids may be text or numbers, and nothing is coerced.
    ajv: { customOptions: { coerceTypes: false, allErrors: false, allowUnionTypes: true } },
    frameworkErrors: routerError,
    clientErrorHandler: clientError,
  });

  // The app's client sends `Content-Type: application/json` on bodiless requests too.
  const parseJson = app.getDefaultJsonParser('error', 'ignore');
  app.addContentTypeParser('application/json', { parseAs: 'buffer' }, (request, body, done) => {
    let textBody: string;
    try {
      textBody = decodeUtf8(typeof body === 'string' ? Buffer.from(body, 'utf8') : body);
    } catch (err) {
      done(err as BodyError, undefined);
      return;
    }
    if (textBody.trim() === '') {
      done(null, undefined);
      return;
    }
    parseJson(request, textBody, (err, parsed) => {
      if (err) done(err, undefined);
      else if (!isWellFormedJson(parsed)) done(new BodyError(NOT_WELL_FORMED), undefined);
      else if (holdsNul(parsed)) done(new BodyError(HOLDS_NUL), undefined);
      else done(null, parsed);
    });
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

  const apiRoutes: ApiRoute[] = [];
  app.register(
    async (api) => {
      api.addHook('onRoute', (route) => {
        const methods = Array.isArray(route.method) ? route.method : [route.method];
        for (const method of methods) {
          if (method === 'HEAD') continue;
          apiRoutes.push({ method, path: route.url.slice(API_PREFIX.length) });
        }
      });
      await api.register(rateLimit, { global: false, store: options.loginLimiterStore });
      const context: ApiContext = {
        store,
        hashing,
        shared: sharedAnswers(createAnswerCache(), options.countsRefreshMs),
        loginLimiter: api.createRateLimit({
          max: options.loginLimit.maxFailures,
          timeWindow: options.loginLimit.windowSeconds * 1000,
          keyGenerator: loginKey,
        }),
      };
      // An overload is refused first, before anything else is done for the request.
      capRequestsInFlight(api, options.maxInFlight);
      // Strangers are refused before their bodies are read; named users once bodies are valid.
      api.addHook('onRequest', clientAccessHook(store, options));
      // A NUL in the address (as %00) is refused as one in a body is.
      api.addHook('preValidation', async (request, reply) => {
        if (holdsNul(request.params) || holdsNul(request.query)) {
          return reply.code(400).send(fail(400, HOLDS_NUL));
        }
      });
      api.addHook('preHandler', namedUserHook());
      for (const routes of [
        sessionRoutes,
        memberRoutes,
        questionRoutes,
        studyGroupRoutes,
        quizRoutes,
        mockRoutes,
        commentRoutes,
        notificationRoutes,
        reviewRoutes,
        contentRoutes,
      ]) {
        routes(api, context);
      }
    },
    { prefix: API_PREFIX },
  );
  registerSitePages(app);
  return { app, apiRoutes };
}
