import type { Db } from '../db/database';

/** What every route module is given. */
export interface ApiContext {
  db: Db;
}
