/**
 * The review schedule on the phone: one row a user and question in `review_cards` of the offline
 * database (storage/reviewSchema.ts holds its tables and migrations; reviewSchedule.ts its rules).
 *
 * Rows carry their user's id and every read and write names the user, so logging in as someone
 * else on the same phone shows none of the first user's rows; they are not cleared with the
 * rest of the cache, because a schedule changed offline may not have reached the server yet and
 * could not be rebuilt from anything else there. All values are bound as parameters.
 *
 * `syncReviews` uploads the rows changed here since their last upload and merges the server's
 * into them (the later answer wins, see `replaces`), so a second phone of the user sees them.
 *
 * What the review screens will call: `dueCount` (the hub's "Review (N due)"), `dueToday` (the
 * session's list, oldest first, under the daily limit) and `rate` (after a right answer). Each
 * follows the user's own settings on this phone (reviewSettings.ts) unless the caller gives
 * a limit or a retention.
 */
import { onGetReviewSchedule, onUploadReviewSchedule, SCHEDULE_UNSUPPORTED } from '@/api/actions';
import { isCancelled } from '@/api/client';
import type { ScheduleRow, ScheduleUpload, ServerId } from '@/api/models';
import { clock } from '@/core/clock';
import type { ScreenContext } from '@/core/screenContext';
import { log } from '@/platform/log';
import type { OfflineDatabase } from '@/storage/offlineDatabase';
import type { SqlDatabase, SqlValue } from '@/storage/sqlite';

import {
  endOfDay,
  endOfWeek,
  missed,
  rated,
  replaces,
  startOfDay,
  type Grade,
  type ReviewCard,
  type ScheduleOptions,
} from './reviewSchedule';
import { readReviewSettings, type ReviewSettings } from './reviewSettings';

export type { ReviewCard, ReviewSettings };

/**
 * What the review functions take after the time: the user's settings (either field may be left
 * out), or for the daily limit a plain number. What is not given is read from the user's
 * stored settings.
 */
export type ReviewOptions = Partial<ReviewSettings>;

const COLUMNS =
  'question_id, category_id, due, stability, difficulty, elapsed_days, scheduled_days, ' +
  'learning_steps, reps, lapses, state, last_review, missed_at, updated_at';

const SELECT_CARD = `SELECT ${COLUMNS} FROM review_cards WHERE user_id = ? AND question_id = ?`;

const SELECT_ALL = `SELECT ${COLUMNS} FROM review_cards WHERE user_id = ? ORDER BY question_id`;

const SELECT_DUE =
  `SELECT ${COLUMNS} FROM review_cards WHERE user_id = ? AND due < ? ` +
  'ORDER BY due, question_id LIMIT ?';

const SELECT_DIRTY = `SELECT ${COLUMNS} FROM review_cards WHERE user_id = ? AND dirty = 1`;

// Only a row still as it was uploaded is marked clean: one changed meanwhile goes next time.
const MARK_UPLOADED =
  'UPDATE review_cards SET dirty = 0 ' +
  'WHERE user_id = ? AND question_id = ? AND last_review = ? AND updated_at = ?';

const COUNT_DUE = 'SELECT COUNT(*) AS n FROM review_cards WHERE user_id = ? AND due < ?';

const COUNT_REVIEWED_SINCE =
  'SELECT COUNT(*) AS n FROM review_cards ' +
  'WHERE user_id = ? AND last_review > missed_at AND last_review >= ?';

const UPSERT =
  `INSERT INTO review_cards (user_id, ${COLUMNS}, dirty) ` +
  'VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?) ' +
  'ON CONFLICT (user_id, question_id) DO UPDATE SET ' +
  'category_id = excluded.category_id, due = excluded.due, stability = excluded.stability, ' +
  'difficulty = excluded.difficulty, elapsed_days = excluded.elapsed_days, ' +
  'scheduled_days = excluded.scheduled_days, learning_steps = excluded.learning_steps, ' +
  'reps = excluded.reps, lapses = excluded.lapses, state = excluded.state, ' +
  'last_review = excluded.last_review, missed_at = excluded.missed_at, ' +
  'updated_at = excluded.updated_at, dirty = excluded.dirty';

/** A row of `review_cards` has the columns of the server's schedule row. */
type CardRow = ScheduleRow;

function cardOf(row: CardRow): ReviewCard {
  return {
    questionId: row.question_id,
    categoryId: row.category_id,
    due: row.due,
    stability: row.stability,
    difficulty: row.difficulty,
    elapsedDays: row.elapsed_days,
    scheduledDays: row.scheduled_days,
    learningSteps: row.learning_steps,
    reps: row.reps,
    lapses: row.lapses,
    state: row.state,
    lastReview: row.last_review,
    missedAt: row.missed_at,
    updatedAt: row.updated_at,
  };
}

function valuesOf(uid: string, card: ReviewCard, dirty: boolean): SqlValue[] {
  return [
    uid,
    card.questionId,
    card.categoryId,
    card.due,
    card.stability,
    card.difficulty,
    card.elapsedDays,
    card.scheduledDays,
    card.learningSteps,
    card.reps,
    card.lapses,
    card.state,
    card.lastReview,
    card.missedAt,
    card.updatedAt,
    dirty ? 1 : 0,
  ];
}

/** A user's or a question's id as the rows keep it. */
function idText(id: ServerId): string {
  return String(id);
}

async function readIn(tx: SqlDatabase, uid: string, questionId: string) {
  const row = await tx.first<CardRow>(SELECT_CARD, [uid, questionId]);
  return row ? cardOf(row) : undefined;
}

/** Writes a card as changed on this phone (to be uploaded). */
export function writeCard(tx: SqlDatabase, uid: ServerId, card: ReviewCard, dirty = true) {
  return tx.run(UPSERT, valuesOf(idText(uid), card, dirty));
}

/** One question's row, or undefined when it is not in the user's schedule. */
export async function readCard(
  db: OfflineDatabase,
  uid: ServerId,
  questionId: ServerId,
): Promise<ReviewCard | undefined> {
  return readIn(await db.open(), idText(uid), idText(questionId));
}

/** Every row of the user, by question id. */
export async function allCards(db: OfflineDatabase, uid: ServerId): Promise<ReviewCard[]> {
  const rows = await (await db.open()).all<CardRow>(SELECT_ALL, [idText(uid)]);
  return rows.map(cardOf);
}

export interface MissedQuestion {
  questionId: ServerId;
  categoryId?: ServerId;
}

/**
 * Puts wrongly answered questions in the user's queue (new cards, or existing ones rated Again),
 * all in one transaction.
 */
export async function recordMisses(
  db: OfflineDatabase,
  uid: ServerId,
  questions: readonly MissedQuestion[],
  now: number = clock.now(),
  options?: ScheduleOptions,
): Promise<void> {
  if (questions.length === 0) return;
  await (await db.open()).transaction((tx) => writeMisses(tx, uid, questions, now, options));
}

async function writeMisses(
  tx: SqlDatabase,
  uid: ServerId,
  questions: readonly MissedQuestion[],
  now: number,
  options?: ScheduleOptions,
): Promise<void> {
  const user = idText(uid);
  for (const question of questions) {
    const questionId = idText(question.questionId);
    const categoryId = question.categoryId === undefined ? '' : idText(question.categoryId);
    const existing = await readIn(tx, user, questionId);
    await writeCard(tx, user, missed(existing, { questionId, categoryId }, now, options));
  }
}

/**
 * The misses written inside a caller's transaction (an answer kept on the phone), in a
 * savepoint of their own: a failure rolls back only them, is logged, and lets the caller's
 * work commit.
 */
export function missesWithin(
  uid: ServerId,
  questions: readonly MissedQuestion[],
  now: number = clock.now(),
): (tx: SqlDatabase) => Promise<void> {
  return (tx) =>
    tx
      .transaction((inner) => writeMisses(inner, uid, questions, now))
      .catch((error: unknown) => log('recordMisses', 'fail', error));
}

/**
 * Like `recordMisses`, for callers whose own work must not depend on it (saving an answer):
 * a failure is logged and swallowed.
 */
export async function recordMissesQuietly(
  db: OfflineDatabase,
  uid: ServerId,
  questions: readonly MissedQuestion[],
  now: number = clock.now(),
): Promise<void> {
  try {
    await recordMisses(db, uid, questions, now);
  } catch (error) {
    log('recordMisses', 'fail', error);
  }
}

async function retentionFor(db: OfflineDatabase, uid: ServerId, options?: ReviewOptions) {
  return options?.retention ?? (await readReviewSettings(db, uid)).retention;
}

async function limitFor(db: OfflineDatabase, uid: ServerId, given?: number | ReviewOptions) {
  if (typeof given === 'number') return given;
  return given?.dailyLimit ?? (await readReviewSettings(db, uid)).dailyLimit;
}

/**
 * A review answered right, rated by the candidate: the card moves to FSRS's next due date, at
 * the user's desired retention unless `options` names one. Returns the new card, or undefined
 * when the question is not in the user's schedule.
 */
export async function rate(
  db: OfflineDatabase,
  uid: ServerId,
  questionId: ServerId,
  rating: Grade,
  now: number = clock.now(),
  options?: ReviewOptions,
): Promise<ReviewCard | undefined> {
  const user = idText(uid);
  // Read before the transaction: the outer database waits for it to end.
  const retention = await retentionFor(db, uid, options);
  return (await db.open()).transaction(async (tx) => {
    const card = await readIn(tx, user, idText(questionId));
    if (!card) return undefined;
    const next = rated(card, rating, now, { retention });
    await writeCard(tx, user, next);
    return next;
  });
}

async function openToday(tx: SqlDatabase, uid: string, now: number, limit: number) {
  const done = await tx.first<{ n: number }>(COUNT_REVIEWED_SINCE, [uid, startOfDay(now)]);
  return Math.max(0, Math.floor(limit) - (done?.n ?? 0));
}

/**
 * Today's reviews for the user: the cards due by the end of the local day, the longest overdue
 * first, no more than the daily limit less the cards already rated today. The limit is the
 * user's own unless given (as a number or in the settings).
 */
export async function dueToday(
  db: OfflineDatabase,
  uid: ServerId,
  now: number = clock.now(),
  limit?: number | ReviewOptions,
): Promise<ReviewCard[]> {
  const user = idText(uid);
  const daily = await limitFor(db, uid, limit);
  const sql = await db.open();
  const open = await openToday(sql, user, now, daily);
  if (open === 0) return [];
  const rows = await sql.all<CardRow>(SELECT_DUE, [user, endOfDay(now), open]);
  return rows.map(cardOf);
}

/** How many reviews today's list holds (what the hub's card shows); the limit as `dueToday`'s. */
export async function dueCount(
  db: OfflineDatabase,
  uid: ServerId,
  now: number = clock.now(),
  limit?: number | ReviewOptions,
): Promise<number> {
  const user = idText(uid);
  const daily = await limitFor(db, uid, limit);
  const sql = await db.open();
  const open = await openToday(sql, user, now, daily);
  const due = await sql.first<{ n: number }>(COUNT_DUE, [user, endOfDay(now)]);
  return Math.min(open, due?.n ?? 0);
}

/**
 * How many of the user's cards are due before the end of the seventh local day from today
 * (today and the six days after it), the overdue ones included. The daily limit plays no part:
 * this is what the coming week holds, not what one day shows.
 */
export async function dueThisWeek(
  db: OfflineDatabase,
  uid: ServerId,
  now: number = clock.now(),
): Promise<number> {
  const row = await (
    await db.open()
  ).first<{ n: number }>(COUNT_DUE, [idText(uid), endOfWeek(now)]);
  return row?.n ?? 0;
}

/** The most rows one upload holds (the server takes no more). */
export const UPLOAD_BATCH = 5000;

const NUMERIC_ID = /^[0-9]{1,15}$/;

function uploadOf(uid: ServerId, card: ReviewCard): ScheduleUpload {
  return {
    uiD: uid,
    question_id: card.questionId,
    category_id: NUMERIC_ID.test(card.categoryId) ? card.categoryId : '',
    due: card.due,
    stability: card.stability,
    difficulty: card.difficulty,
    elapsed_days: card.elapsedDays,
    scheduled_days: card.scheduledDays,
    learning_steps: card.learningSteps,
    reps: card.reps,
    lapses: card.lapses,
    state: card.state,
    last_review: card.lastReview,
    missed_at: card.missedAt,
    updated_at: card.updatedAt,
  };
}

/** `synced`: both ways done; `local`: the server has no schedule, so the phone keeps its own. */
export type ReviewSync = 'synced' | 'local';

type Syncer = Pick<ScreenContext, 'db' | 'dispatch' | 'signal'>;

/**
 * Uploads the user's rows changed on this phone, then merges the server's rows in: a server row
 * replaces the phone's only when it was answered later (or changed later at the same answer
 * time), and is then stored as clean. Resolves with `local` when the server lacks the schedule
 * (HTTP 404), with nothing to report; rejects on any other failure, leaving the rows to upload
 * marked for the next time.
 */
export async function syncReviews(ctx: Syncer, uid: ServerId): Promise<ReviewSync> {
  const user = idText(uid);
  const sql = await ctx.db.open();
  // A question id the server cannot take stays on this phone only.
  const changed = (await sql.all<CardRow>(SELECT_DIRTY, [user]))
    .map(cardOf)
    .filter((card) => NUMERIC_ID.test(card.questionId));
  for (let start = 0; start < changed.length; start += UPLOAD_BATCH) {
    const batch = changed.slice(start, start + UPLOAD_BATCH);
    const uploaded = await ctx.dispatch(
      onUploadReviewSchedule(
        batch.map((card) => uploadOf(uid, card)),
        ctx.signal,
      ),
    );
    if (uploaded === SCHEDULE_UNSUPPORTED) return 'local';
    await sql.transaction(async (tx) => {
      for (const card of batch) {
        await tx.run(MARK_UPLOADED, [user, card.questionId, card.lastReview, card.updatedAt]);
      }
    });
  }
  const rows = await ctx.dispatch(onGetReviewSchedule(uid, ctx.signal));
  if (rows === SCHEDULE_UNSUPPORTED) return 'local';
  await sql.transaction(async (tx) => {
    for (const row of rows) {
      const incoming = cardOf(row);
      if (replaces(incoming, await readIn(tx, user, incoming.questionId))) {
        await writeCard(tx, user, incoming, false);
      }
    }
  });
  return 'synced';
}

/**
 * `syncReviews` for the app's own calls in the background (a login, the connection coming
 * back): nothing is shown, a failure is logged and answered as `failed` (the rows to upload stay
 * marked for the next time), a cancelled one as `cancelled` without a log line.
 */
export async function syncReviewsQuietly(
  ctx: Syncer,
  uid: ServerId,
): Promise<ReviewSync | 'failed' | 'cancelled'> {
  try {
    return await syncReviews(ctx, uid);
  } catch (error) {
    if (isCancelled(error) || ctx.signal.aborted) return 'cancelled';
    log('syncReviews', 'fail', error);
    return 'failed';
  }
}
