import type Database from 'better-sqlite3';
import type { SqliteDatabase, SqliteStatement } from 'kysely';

/** Distinct statements kept ready; the query shapes of the routes number far fewer. */
export const KEPT_STATEMENTS = 256;

/**
 * The SQLite file as the query builder sees it, with each statement prepared once and reused:
 * preparing again on every call cost more than running most of the statements. The builder
 * binds every value, so one text is one statement whatever the values. The least recently used
 * statement goes beyond `kept` (multi-row inserts make a text per row count).
 */
export function reusingStatements(
  handle: Database.Database,
  kept: number = KEPT_STATEMENTS,
): SqliteDatabase {
  const ready = new Map<string, SqliteStatement>();
  return {
    close: () => {
      ready.clear();
      handle.close();
    },
    get inTransaction() {
      return handle.inTransaction;
    },
    prepare(sql) {
      let statement = ready.get(sql);
      if (statement) {
        // Kept in the order of use: the oldest is first to go.
        ready.delete(sql);
      } else {
        statement = handle.prepare(sql);
        if (ready.size >= kept) ready.delete(ready.keys().next().value as string);
      }
      ready.set(sql, statement);
      return statement;
    },
  };
}
