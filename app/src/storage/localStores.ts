/**
 * The phone's own stores in the offline database (the review schedule, the question sets, the
 * device's settings, the cached lists' element changes), each with its numbered migrations and
 * a version row in `review_meta` (the first store's meta table, kept under its name for files
 * already made). Opening the database runs each store's missing migrations in order, in one
 * transaction; the packaged file is built with the same statements
 * (scripts/makePackagedDatabase.ts).
 */
import { DEVICE_MIGRATIONS, DEVICE_STORE } from './deviceSchema';
import { LIST_CHANGE_MIGRATIONS, LIST_CHANGE_STORE } from './listChangeSchema';
import {
  REVIEW_META_TABLE,
  REVIEW_MIGRATIONS,
  REVIEW_STORE,
  SELECT_REVIEW_VERSION,
  SET_REVIEW_VERSION,
  versionOf,
} from './reviewSchema';
import { SET_MIGRATIONS, SET_STORE } from './setSchema';
import type { SqlDatabase } from './sqlDatabase';

export interface LocalStore {
  name: string;
  /** Migration n is entry n - 1; only ever appended to. */
  migrations: readonly (readonly string[])[];
}

export const LOCAL_STORES: readonly LocalStore[] = [
  { name: REVIEW_STORE, migrations: REVIEW_MIGRATIONS },
  { name: SET_STORE, migrations: SET_MIGRATIONS },
  { name: DEVICE_STORE, migrations: DEVICE_MIGRATIONS },
  { name: LIST_CHANGE_STORE, migrations: LIST_CHANGE_MIGRATIONS },
];

/**
 * The statements that bring `store` from `version` up to date; none when it is (a store at a
 * later version than this build knows is left alone).
 */
export function storeMigrationsFrom(store: LocalStore, version: number): readonly string[] {
  return store.migrations.slice(Math.max(0, version)).flat();
}

/** Brings every local store up to date inside the caller's transaction. */
export async function migrateLocalStores(tx: SqlDatabase): Promise<void> {
  await tx.run(REVIEW_META_TABLE);
  for (const store of LOCAL_STORES) {
    const from = versionOf(
      await tx.first<{ version: number }>(SELECT_REVIEW_VERSION, [store.name]),
    );
    if (from >= store.migrations.length) continue;
    for (const statement of storeMigrationsFrom(store, from)) await tx.run(statement);
    await tx.run(SET_REVIEW_VERSION, [store.name, store.migrations.length]);
  }
}
