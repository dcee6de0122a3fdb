/**
 * Question sets built on this phone: custom sets (tutor or timed) and review sessions. A set is
 * a list of questions, each named with its category, and what the candidate has done with it:
 * the answer at each position, where they were, the clock of a timed set, and once finished its
 * score. Rows carry their user's id and every read and write names the user; all values are
 * bound as parameters (storage/setSchema.ts holds the table and its migrations).
 *
 * The answers kept here are the set's own view of them. A set's answers are recorded to their
 * categories' entries as practice records them, so nothing lives only here that progress needs.
 */
import type { ServerId } from '@/api/models';
import { clock } from '@/core/clock';
import type { OfflineDatabase } from '@/storage/offlineDatabase';
import type { SqlValue } from '@/storage/sqlite';

import { dueToday } from './reviews';

export type SetKind = 'tutor' | 'timed' | 'review';

export const SET_KINDS: readonly SetKind[] = ['tutor', 'timed', 'review'];

/** The seconds a timed set allows for each question. */
export const SECONDS_PER_QUESTION = 90;

/** The most questions a set holds. */
export const MAX_SET_SIZE = 180;

/** One question of a set: its id and its category's. */
export interface SetQuestion {
  questionId: string;
  categoryId: string;
}

export interface QuestionSet {
  id: string;
  kind: SetKind;
  title: string;
  createdAt: number;
  /** When the set was finished; null while it is in progress. */
  finishedAt: number | null;
  position: number;
  /** A timed set's seconds left; null for the other kinds. */
  secondsLeft: number | null;
  totalSeconds: number;
  questions: SetQuestion[];
  /** Per position: the chosen option (1 to 5), or null. */
  answers: (number | null)[];
  answered: number;
  right: number;
}

export interface NewSet {
  kind: SetKind;
  title: string;
  questions: readonly SetQuestion[];
}

const COLUMNS =
  'set_id, kind, title, created_at, finished_at, position, seconds_left, total_seconds, ' +
  'questions, answers, answered, right_count';

interface SetRow {
  set_id: string;
  kind: string;
  title: string;
  created_at: number;
  finished_at: number | null;
  position: number;
  seconds_left: number | null;
  total_seconds: number;
  questions: string;
  answers: string;
  answered: number;
  right_count: number;
}

const INSERT = `INSERT INTO question_sets (user_id, ${COLUMNS}) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`;

const SELECT_ONE = `SELECT ${COLUMNS} FROM question_sets WHERE user_id = ? AND set_id = ?`;

const SELECT_RECENT =
  `SELECT ${COLUMNS} FROM question_sets WHERE user_id = ? ` +
  'ORDER BY created_at DESC, set_id DESC LIMIT ?';

const UPDATE_PROGRESS =
  'UPDATE question_sets SET answers = ?, position = ?, seconds_left = ?, answered = ?, ' +
  'right_count = ? WHERE user_id = ? AND set_id = ? AND finished_at IS NULL';

const FINISH =
  'UPDATE question_sets SET finished_at = ?, answers = ?, seconds_left = ?, answered = ?, ' +
  'right_count = ? WHERE user_id = ? AND set_id = ? AND finished_at IS NULL';

const DELETE_ONE = 'DELETE FROM question_sets WHERE user_id = ? AND set_id = ?';

function isKind(value: unknown): value is SetKind {
  return SET_KINDS.includes(value as SetKind);
}

function parseList(text: string): unknown[] {
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? value : [];
  } catch {
    return [];
  }
}

function questionOf(value: unknown): SetQuestion | undefined {
  if (!value || typeof value !== 'object') return undefined;
  const { q, c } = value as { q?: unknown; c?: unknown };
  if ((typeof q !== 'string' && typeof q !== 'number') || String(q) === '') return undefined;
  return {
    questionId: String(q),
    categoryId: typeof c === 'string' || typeof c === 'number' ? String(c) : '',
  };
}

function answerOf(value: unknown): number | null {
  return typeof value === 'number' && Number.isInteger(value) && value >= 1 && value <= 5
    ? value
    : null;
}

/** A row as the app uses it; a row whose lists cannot be read is no set. */
function setOf(row: SetRow): QuestionSet | undefined {
  if (!isKind(row.kind)) return undefined;
  const questions = parseList(row.questions).map(questionOf);
  if (questions.length === 0 || questions.some((question) => question === undefined)) {
    return undefined;
  }
  const answers = parseList(row.answers).map(answerOf);
  const list = questions as SetQuestion[];
  return {
    id: row.set_id,
    kind: row.kind,
    title: row.title,
    createdAt: row.created_at,
    finishedAt: row.finished_at,
    position: Math.min(Math.max(0, row.position), Math.max(0, list.length - 1)),
    secondsLeft: row.seconds_left,
    totalSeconds: row.total_seconds,
    questions: list,
    answers: list.map((_, index) => answers[index] ?? null),
    answered: row.answered,
    right: row.right_count,
  };
}

let lastId = 0;

/** A set id unique on this phone: the time, and a count for sets made in the same millisecond. */
function newSetId(now: number): string {
  lastId = Math.max(lastId + 1, now);
  return String(lastId);
}

/** Keeps a new set for the user and answers it. */
export async function createSet(
  db: OfflineDatabase,
  uid: ServerId,
  set: NewSet,
  now: number = clock.now(),
): Promise<QuestionSet> {
  const questions = set.questions.slice(0, MAX_SET_SIZE);
  if (questions.length === 0) throw new Error('A set needs at least one question.');
  const timed = set.kind === 'timed';
  const totalSeconds = timed ? questions.length * SECONDS_PER_QUESTION : 0;
  const created: QuestionSet = {
    id: newSetId(now),
    kind: set.kind,
    title: set.title,
    createdAt: now,
    finishedAt: null,
    position: 0,
    secondsLeft: timed ? totalSeconds : null,
    totalSeconds,
    questions: questions.map((each) => ({ ...each })),
    answers: questions.map(() => null),
    answered: 0,
    right: 0,
  };
  const sql = await db.open();
  await sql.run(INSERT, [
    String(uid),
    created.id,
    created.kind,
    created.title,
    created.createdAt,
    null,
    0,
    created.secondsLeft,
    totalSeconds,
    JSON.stringify(created.questions.map((each) => ({ q: each.questionId, c: each.categoryId }))),
    JSON.stringify(created.answers),
    0,
    0,
  ] satisfies SqlValue[]);
  return created;
}

export async function readSet(
  db: OfflineDatabase,
  uid: ServerId,
  id: string,
): Promise<QuestionSet | undefined> {
  const sql = await db.open();
  const row = await sql.first<SetRow>(SELECT_ONE, [String(uid), id]);
  return row ? setOf(row) : undefined;
}

/** The user's sets, newest first: those in progress and those finished. */
export async function recentSets(
  db: OfflineDatabase,
  uid: ServerId,
  limit = 50,
): Promise<QuestionSet[]> {
  const sql = await db.open();
  const rows = await sql.all<SetRow>(SELECT_RECENT, [String(uid), limit]);
  return rows.map(setOf).filter((set): set is QuestionSet => set !== undefined);
}

/** What a set in progress keeps after each answer or page. */
export interface SetProgress {
  answers: readonly (number | null)[];
  position: number;
  secondsLeft?: number | null;
  answered: number;
  right: number;
}

/** Keeps where a set in progress stands; a finished set stays as it finished. */
export async function saveSetProgress(
  db: OfflineDatabase,
  uid: ServerId,
  id: string,
  progress: SetProgress,
): Promise<void> {
  const sql = await db.open();
  await sql.run(UPDATE_PROGRESS, [
    JSON.stringify(progress.answers.map(answerOf)),
    Math.max(0, Math.floor(progress.position)),
    progress.secondsLeft ?? null,
    progress.answered,
    progress.right,
    String(uid),
    id,
  ]);
}

/** Marks a set finished with its last answers and score; once only. */
export async function finishSet(
  db: OfflineDatabase,
  uid: ServerId,
  id: string,
  progress: Omit<SetProgress, 'position'>,
  now: number = clock.now(),
): Promise<void> {
  const sql = await db.open();
  await sql.run(FINISH, [
    now,
    JSON.stringify(progress.answers.map(answerOf)),
    progress.secondsLeft ?? null,
    progress.answered,
    progress.right,
    String(uid),
    id,
  ]);
}

export async function deleteSet(db: OfflineDatabase, uid: ServerId, id: string): Promise<void> {
  const sql = await db.open();
  await sql.run(DELETE_ONE, [String(uid), id]);
}

/**
 * Today's review session as a new set (kind "review"), of the cards due under the daily limit;
 * none when nothing is due.
 */
export async function createReviewSet(
  db: OfflineDatabase,
  uid: ServerId,
  now: number = clock.now(),
): Promise<QuestionSet | undefined> {
  const cards = await dueToday(db, uid, now);
  if (cards.length === 0) return undefined;
  const questions = cards.map((card) => ({
    questionId: card.questionId,
    categoryId: card.categoryId,
  }));
  return createSet(db, uid, { kind: 'review', title: reviewSetTitle, questions }, now);
}

export const reviewSetTitle = 'Review';
