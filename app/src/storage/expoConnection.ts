/** An expo-sqlite database as a raw connection; ordering and transactions come from `sqlDatabase.ts`. */
import type { SQLiteDatabase } from 'expo-sqlite';

import type { SqlConnection } from './sqlDatabase';

export function expoConnection(database: SQLiteDatabase): SqlConnection {
  return {
    run: async (sql, params) => {
      const { changes } = await database.runAsync(sql, params);
      return { changes };
    },
    all: (sql, params) => database.getAllAsync(sql, params),
    first: (sql, params) => database.getFirstAsync(sql, params),
    exec: (sql) => database.execAsync(sql),
    close: () => database.closeAsync(),
  };
}
