import cluster from 'node:cluster';

import { buildServer, prepareDatabase, type RunningServer } from './buildServer';
import { API_PREFIX, DEFAULT_DEMO_PASSWORD, readSettings, shownDatabaseUrl } from './settings';
import { SITE_PREFIX } from './web/sitePages';
import { hasWebBuild } from './web/staticSite';
import { runPrimary, SharedLoginCounts, workerHooks } from './workers';

async function main(): Promise<void> {
  const settings = readSettings();
  if (settings.workers > 1 && cluster.isPrimary) {
    // Once, before the processes start, rather than by all of them at once on a new database.
    await prepareDatabase({ dataDir: settings.dataDir });
    // Processes closing the SQLite file at the same moment can each leave its WAL to the other;
    // opened and closed once more after them all, it is folded in.
    runPrimary(settings.workers, () => prepareDatabase({ dataDir: settings.dataDir }));
    return;
  }
  const server = await buildServer({
    dataDir: settings.dataDir,
    port: settings.port,
    host: settings.host,
    webDir: settings.webDir,
    logLevel: 'warn',
    // Failed logins count across the processes, in the first one.
    loginLimiterStore: cluster.isWorker ? SharedLoginCounts : undefined,
  });

  const logins = await server.store.usersByIds(await server.store.demoUserIds());
  // The password is shown only while it is the published default; a chosen one stays private.
  const password =
    settings.demoPassword === DEFAULT_DEMO_PASSWORD
      ? DEFAULT_DEMO_PASSWORD
      : '(the QUILLORA_DEMO_PASSWORD setting)';
  const app = hasWebBuild(settings.webDir)
    ? `${server.url}/`
    : `${server.url}/ (no web build in ${settings.webDir} yet)`;
  const lines = [
    `Quillora stand-in server on ${server.url}`,
    `  app:  ${app}`,
    `  API:  ${server.url}${API_PREFIX}`,
    `  site: ${server.url}${SITE_PREFIX}`,
    `  data: ${settings.databaseUrl ? shownDatabaseUrl(settings.databaseUrl) : settings.dataDir}`,
    'Demo logins:',
    ...logins.map((u) => `  ${u.email}  password: ${password}`),
  ];
  if (cluster.isWorker) {
    const { stop, stopNow } = stopping(server);
    workerHooks.onStop(stop, () => stopNow('Asked again to stop'));
    workerHooks.ready(lines);
    return;
  }
  console.log(lines.join('\n'));
  stopOnSignals(server);
}

/** How long a stop waits for the requests still running before it cuts them. */
const STOP_GRACE_MS = 5_000;

/**
 * A stop takes no new connections, lets the running requests finish, closes the database and
 * exits. A second stop, or requests still running after `STOP_GRACE_MS`, cut the open
 * connections and close the database at once.
 */
function stopping(server: RunningServer): { stop: () => void; stopNow: (reason: string) => void } {
  let stopping = false;

  // A statement of better-sqlite3 runs whole within one turn of the event loop; a transaction
  // still open when the database closes is rolled back, so the file stays whole either way, its
  // WAL folded in. A PostgreSQL server rolls back the open transactions of a closed connection.
  const stopNow = (reason: string) => {
    console.log(`${reason}; closing the open connections and the database now.`);
    server.app.server.closeAllConnections();
    server.store.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error('Closing the database failed:', error);
        process.exit(1);
      },
    );
  };

  const stop = () => {
    if (stopping) {
      stopNow('Asked again to stop');
      return;
    }
    stopping = true;
    console.log('Stopping the server ...');
    setTimeout(
      () => stopNow(`Requests still running after ${STOP_GRACE_MS / 1000} seconds`),
      STOP_GRACE_MS,
    );
    server.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error('Stopping the server failed:', error);
        stopNow('Stopping failed');
      },
    );
  };
  return { stop, stopNow };
}

/**
 * SIGINT and SIGTERM stop the server (a second one at once). Started with an IPC channel (by
 * `npm start`), the server also stops when that channel closes: its parent is gone.
 */
function stopOnSignals(server: RunningServer): void {
  const { stop } = stopping(server);
  // Listeners stay for the whole stop: without one, a second signal would kill the process by
  // default and leave the database open.
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  if (process.send !== undefined) process.once('disconnect', stop);
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
