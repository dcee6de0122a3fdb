/**
 * SQLite on web: expo-sqlite's async API (wasm in a worker over the origin-private file system).
 * Packaged database files are not imported here: their owners create the same schema with the
 * same statements after opening. The file system lets one tab at a time hold a database; the
 * second tab's open fails, and that failure is reported as `DatabaseLockedError`.
 */
import { openDatabaseAsync } from 'expo-sqlite';

import { expoConnection } from './expoConnection';
import {
  createDatabasePool,
  DatabaseLockedError,
  isLockedByAnotherTab,
  type DatabasePool,
} from './sqlDatabase';

export {
  DatabaseClosedError,
  DatabaseLockedError,
  type OpenDatabase,
  type OpenDatabaseOptions,
  type SqlDatabase,
  type SqlValue,
} from './sqlDatabase';

/**
 * The waits before each new try of a failed open. A reloaded page can start while the page it
 * replaces still holds the files for a moment; without a second try its open fails and the app
 * starts signed out. A tab that keeps the files is still reported once the tries are spent.
 */
export const OPEN_RETRY_MS: readonly number[] = [100, 250, 500, 1000];

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

const pool: DatabasePool = createDatabasePool(async (name) => {
  let last: unknown;
  for (const wait of [0, ...OPEN_RETRY_MS]) {
    if (wait > 0) await pause(wait);
    try {
      return expoConnection(await openDatabaseAsync(name));
    } catch (error) {
      last = error;
    }
  }
  throw isLockedByAnotherTab(last) ? new DatabaseLockedError(name, last) : last;
});

export const openDatabase = pool.openDatabase;
