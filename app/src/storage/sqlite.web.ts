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

const pool: DatabasePool = createDatabasePool(async (name) => {
  try {
    return expoConnection(await openDatabaseAsync(name));
  } catch (error) {
    throw isLockedByAnotherTab(error) ? new DatabaseLockedError(name, error) : error;
  }
});

export const openDatabase = pool.openDatabase;
