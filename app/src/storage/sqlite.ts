/**
 * SQLite on phones: expo-sqlite's async API. A database with a packaged file is copied out of
 * the app package the first time it is opened (an existing file is kept).
 *
 * Transactions are BEGIN/COMMIT on the one connection with every other call of that database
 * queued behind them, which is what `withTransactionAsync` does plus the ordering it lacks.
 * `withExclusiveTransactionAsync` is not used: it opens a second connection per transaction, and
 * writes on the first connection meanwhile fail with "database is locked".
 */
import { importDatabaseFromAssetAsync, openDatabaseAsync } from 'expo-sqlite';

import { expoConnection } from './expoConnection';
import { createDatabasePool, type DatabasePool } from './sqlDatabase';

export {
  DatabaseClosedError,
  DatabaseLockedError,
  type OpenDatabase,
  type OpenDatabaseOptions,
  type SqlDatabase,
  type SqlValue,
} from './sqlDatabase';

const pool: DatabasePool = createDatabasePool(async (name, { packagedAsset }) => {
  if (packagedAsset !== undefined) {
    await importDatabaseFromAssetAsync(name, { assetId: packagedAsset, forceOverwrite: false });
  }
  return expoConnection(await openDatabaseAsync(name));
});

export const openDatabase = pool.openDatabase;
