import { sql } from 'kysely';

import {
  byRepeat,
  inTransaction,
  jsonRows,
  rows,
  run,
  type Db,
  type JsonColumn,
} from './connection';

/** A row of a user's review schedule, as stored and as the app sends and reads it. */
export interface ScheduleRow {
  question_id: number;
  category_id: string;
  due: number;
  stability: number;
  difficulty: number;
  elapsed_days: number;
  scheduled_days: number;
  learning_steps: number;
  reps: number;
  lapses: number;
  state: number;
  last_review: number;
  missed_at: number;
  updated_at: number;
}

/** The stored columns, in order: the question's id, its category, then the card's fields. */
const COLUMNS = [
  'question_id',
  'category_id',
  'due',
  'stability',
  'difficulty',
  'elapsed_days',
  'scheduled_days',
  'learning_steps',
  'reps',
  'lapses',
  'state',
  'last_review',
  'missed_at',
  'updated_at',
] as const;

/** The card's own fields: every column but the question's id and its category. */
export const CARD_FIELDS = COLUMNS.slice(2) as readonly Exclude<
  (typeof COLUMNS)[number],
  'question_id' | 'category_id'
>[];

/**
 * The merge: a row the server lacks is added; one it holds is replaced only by a row answered
 * later (`last_review`), or answered at the same moment and changed later (`updated_at`). So an
 * upload from a phone that was offline for a week cannot undo a review given since elsewhere,
 * and sending the same rows twice changes nothing.
 */
const MERGE_SET = sql.join(
  COLUMNS.filter((c) => c !== 'question_id').map(
    (c) => sql`${sql.ref(c)} = ${sql.ref(`excluded.${c}`)}`,
  ),
);

export async function scheduleOf(db: Db, userId: number): Promise<ScheduleRow[]> {
  const found = await rows(
    db,
    sql<ScheduleRow>`SELECT ${sql.join(COLUMNS.map((c) => sql.ref(c)))} FROM review_schedule
      WHERE user_id = ${userId} ORDER BY question_id`,
  );
  return found.map((r) => ({ ...r, question_id: Number(r.question_id) }));
}

/** The rows of an upload as `jsonRows` reads them. */
const JSON_COLUMNS: readonly JsonColumn[] = COLUMNS.map((c) => [
  c,
  c === 'category_id' ? 'text' : c === 'stability' || c === 'difficulty' ? 'float8' : 'bigint',
]);

/**
 * Merges the rows into the user's schedule in one statement (one more for each repeat of a
 * question within the list, which the app does not send: its namings are merged in the order of
 * the list). Returns how many rows were added or replaced.
 */
export async function mergeSchedule(
  db: Db,
  userId: number,
  list: readonly ScheduleRow[],
): Promise<number> {
  const rounds = byRepeat(list, (r) => String(r.question_id));
  return inTransaction(db, async (tx) => {
    let changed = 0;
    for (const round of rounds) {
      const source = jsonRows(tx, JSON_COLUMNS, round);
      changed += await run(
        tx,
        sql`INSERT INTO review_schedule (user_id, ${sql.join(COLUMNS.map((c) => sql.ref(c)))})
          SELECT CAST(${userId} AS BIGINT), ${sql.join(COLUMNS.map((c) => sql.ref(`v.${c}`)))}
          FROM ${source} WHERE true
          ON CONFLICT (user_id, question_id) DO UPDATE SET ${MERGE_SET}
          WHERE excluded.last_review > review_schedule.last_review
             OR (excluded.last_review = review_schedule.last_review
                 AND excluded.updated_at > review_schedule.updated_at)`,
      );
    }
    return changed;
  });
}
