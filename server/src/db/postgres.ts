import { Kysely, PostgresDialect, sql } from 'kysely';
import pg from 'pg';

import { inTransaction, rows, run, type Db, type Tables } from './connection';
import type { Migration } from './migrations';
import { IDENTITY_TABLES, POSTGRES_MIGRATIONS } from './postgresMigrations';

const INT8 = 20;

/**
 * `pg` hands BIGINT columns (and counts) over as text, to be safe beyond 2^53; ids and counters
 * here stay within 15 digits, and the code compares them as numbers (an owner check such as
 * `record.user_id !== userId` would fail on text), so they are read as numbers.
 */
function readInt8(text: string): number {
  const value = Number(text);
  if (!Number.isSafeInteger(value)) throw new Error(`a whole number too large to read: ${text}`);
  return value;
}

const types = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === INT8 && format !== 'binary'
      ? readInt8
      : pg.types.getTypeParser(oid, format ?? 'text')) as typeof pg.types.getTypeParser,
};

/** The one lock that migration and seeding take, so two servers starting together take turns. */
const SETUP_LOCK = 7_410_019;

/** Inside a transaction: waits for the setup lock, held until the transaction ends. */
export async function takeSetupLock(db: Db): Promise<void> {
  if (db.engine === 'postgres') await run(db, sql`SELECT pg_advisory_xact_lock(${SETUP_LOCK})`);
}

/** Brings the schema up to date: every pending migration, in order, in one locked transaction. */
export async function migratePostgres(db: Db, migrations: Migration[]): Promise<void> {
  await inTransaction(db, async (tx) => {
    await takeSetupLock(tx);
    await run(
      tx,
      sql`CREATE TABLE IF NOT EXISTS schema_migrations (
        version BIGINT PRIMARY KEY,
        name TEXT NOT NULL,
        applied_at BIGINT NOT NULL
      )`,
    );
    const applied = new Set(
      (await rows(tx, sql<{ version: number }>`SELECT version FROM schema_migrations`)).map((r) =>
        Number(r.version),
      ),
    );
    for (const migration of [...migrations].sort((a, b) => a.version - b.version)) {
      if (applied.has(migration.version)) continue;
      // The schema's own text, several statements in one go; nothing from outside is in it.
      await sql.raw(migration.sql).execute(tx.q);
      await run(
        tx,
        sql`INSERT INTO schema_migrations (version, name, applied_at)
          VALUES (${migration.version}, ${migration.name}, ${Math.floor(Date.now() / 1000)})`,
      );
    }
  });
}

/**
 * After rows went in with ids of their own (the seed's), each identity moves past the largest
 * id, so the next id the database picks is free.
 */
export async function resetIdentities(db: Db): Promise<void> {
  if (db.engine !== 'postgres') return;
  for (const table of IDENTITY_TABLES) {
    await run(
      db,
      sql`SELECT setval(pg_get_serial_sequence(${table}, 'id'),
          COALESCE(MAX(id), 0) + 1, false) FROM ${sql.table(table)}`,
    );
  }
}

/** Opens a pool on the PostgreSQL database of the address and brings its schema up to date. */
export async function openPostgres(
  url: string,
  migrations: Migration[] = POSTGRES_MIGRATIONS,
): Promise<{ db: Db; close: () => Promise<void> }> {
  const pool = new pg.Pool({ connectionString: url, types, max: 10 });
  const kysely = new Kysely<Tables>({ dialect: new PostgresDialect({ pool }) });
  const db: Db = { q: kysely, engine: 'postgres' };
  try {
    await migratePostgres(db, migrations);
  } catch (error) {
    await kysely.destroy();
    throw error;
  }
  return { db, close: () => kysely.destroy() };
}
