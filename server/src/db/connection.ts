import type Database from 'better-sqlite3';
import { sql, type Kysely, type QueryResult, type RawBuilder, type Transaction } from 'kysely';

/** The database engines the store runs on. */
export type Engine = 'sqlite' | 'postgres';

/**
 * The tables are reached through `sql` templates (every value bound), so the query builder's
 * table types are left open.
 */
export type Tables = Record<string, never>;

export type Executor = Kysely<Tables> | Transaction<Tables>;

/** A way to run queries: the open database or one transaction of it, and its engine. */
export interface Db {
  q: Executor;
  engine: Engine;
  /** SQLite only: the file's own handle, for migrations and diagnostics. */
  sqlite?: Database.Database;
}

export async function rows<T>(db: Db, query: RawBuilder<T>): Promise<T[]> {
  return (await query.execute(db.q)).rows;
}

export async function row<T>(db: Db, query: RawBuilder<T>): Promise<T | undefined> {
  return (await query.execute(db.q)).rows[0];
}

/** Runs a statement; answers how many rows it changed. */
export async function run(db: Db, query: RawBuilder<unknown>): Promise<number> {
  const result: QueryResult<unknown> = await query.execute(db.q);
  return Number(result.numAffectedRows ?? 0);
}

/**
 * Runs the work in one transaction; inside a transaction already, the work joins it, so a
 * function that needs one can be called both alone and from a larger one.
 */
export async function inTransaction<T>(db: Db, work: (tx: Db) => Promise<T>): Promise<T> {
  if (db.q.isTransaction) return work(db);
  return db.q.transaction().execute((trx) => work({ ...db, q: trx }));
}

/**
 * A transaction for setting a database up (the seed): on SQLite it takes the write lock at its
 * start, so a second server on the same file waits there and then finds the work done, rather
 * than failing when its read turns into a write. PostgreSQL takes its advisory lock instead.
 * On SQLite the work runs on the bare connection, so it must not open a transaction of its own.
 */
export async function inSetupTransaction<T>(db: Db, work: (tx: Db) => Promise<T>): Promise<T> {
  if (db.engine !== 'sqlite' || db.q.isTransaction) return inTransaction(db, work);
  return db.q.connection().execute(async (connection) => {
    await sql`BEGIN IMMEDIATE`.execute(connection);
    try {
      const result = await work({ ...db, q: connection });
      await sql`COMMIT`.execute(connection);
      return result;
    } catch (error) {
      await sql`ROLLBACK`.execute(connection);
      throw error;
    }
  });
}

/** Values bound to one statement at most: under SQLite's 32,766 and PostgreSQL's 65,535. */
const MAX_BOUND_VALUES = 30_000;

/**
 * Writes many rows with as few statements as the engines allow: one multi-row INSERT per slice
 * of rows. Table and column names come from the code, never from a request.
 */
export async function insertRows(
  db: Db,
  table: string,
  columns: readonly string[],
  values: readonly (readonly unknown[])[],
): Promise<void> {
  const perStatement = Math.max(1, Math.floor(MAX_BOUND_VALUES / columns.length));
  const names = sql.join(columns.map((c) => sql.ref(c)));
  for (let i = 0; i < values.length; i += perStatement) {
    const slice = values.slice(i, i + perStatement);
    const tuples = sql.join(slice.map((v) => sql`(${sql.join([...v])})`));
    await run(db, sql`INSERT INTO ${sql.table(table)} (${names}) VALUES ${tuples}`);
  }
}

/** A column of rows sent to a statement as JSON: its name and its PostgreSQL type. */
export type JsonColumn = readonly [name: string, postgresType: 'bigint' | 'text' | 'float8'];

/**
 * Rows handed to one statement as a single JSON array, read back as a table `v` with the given
 * columns: one bound value whatever the number of rows, so a request of thousands of rows is
 * still one statement, under every limit on bound values. A key missing from an object reads as
 * NULL. Names come from the code, never from a request.
 */
export function jsonRows(
  db: Db,
  columns: readonly JsonColumn[],
  values: readonly object[],
): RawBuilder<unknown> {
  const json = JSON.stringify(values);
  if (db.engine === 'postgres') {
    const types = sql.join(columns.map(([name, type]) => sql`${sql.ref(name)} ${sql.raw(type)}`));
    return sql`json_to_recordset(${json}::json) AS v(${types})`;
  }
  const picks = sql.join(
    columns.map(([name]) => sql`value ->> ${sql.lit(name)} AS ${sql.ref(name)}`),
  );
  return sql`(SELECT ${picks} FROM json_each(${json})) AS v`;
}

/**
 * Splits a list into rounds in which each key appears once: the first naming of every key, then
 * the second ones, and so on, each round keeping the order of the list.
 */
export function byRepeat<T>(list: readonly T[], keyOf: (item: T) => string): T[][] {
  const seen = new Map<string, number>();
  const rounds: T[][] = [];
  for (const item of list) {
    const key = keyOf(item);
    const round = seen.get(key) ?? 0;
    seen.set(key, round + 1);
    (rounds[round] ??= []).push(item);
  }
  return rounds;
}
