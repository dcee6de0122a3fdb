import { sql } from 'kysely';

import { row, rows, type Db as Conn } from './connection';
import type { Db } from './database';
import { AQ_BANK, moveAnswerCount } from './questions';
import { text } from '../wire';

/** Category id of mock entries and of the user's one mock record. */
export const MOCK_CATEGORY = 0;

// ---------------------------------------------------------------------------------------------
// Quiz records: the position in each category, and the state of the user's mock.

export interface RecordRow {
  id: number;
  user_id: number;
  cat_id: number;
  active_tb: string | null;
  created_at: string | null;
  attempt: string | null;
  status: string | null;
  duration: string | null;
  last_q_id: string | null;
}

/** Record fields as received; undefined leaves a field as it is. */
export interface RecordInput {
  activeTb?: string | null;
  createdAt?: string | null;
  attempt?: string | null;
  status?: string | null;
  duration?: string | null;
  lastQId?: string | null;
}

const RECORD_COLUMNS: Record<keyof RecordInput, string> = {
  activeTb: 'active_tb',
  createdAt: 'created_at',
  attempt: 'attempt',
  status: 'status',
  duration: 'duration',
  lastQId: 'last_q_id',
};

export function recordWire(r: RecordRow): Record<string, unknown> {
  return {
    iD: text(r.id),
    uiD: text(r.user_id),
    cat_iD: text(r.cat_id),
    active_tB: r.active_tb,
    created_aT: r.created_at,
    attempT: r.attempt,
    statuS: r.status,
    duratioN: r.duration,
    last_q_iD: r.last_q_id,
  };
}

export function recordsOf(db: Db, userId: number): RecordRow[] {
  return db
    .prepare('SELECT * FROM quiz_records WHERE user_id = ? ORDER BY id')
    .all(userId) as RecordRow[];
}

export function getRecord(db: Db, id: number): RecordRow | undefined {
  return db.prepare('SELECT * FROM quiz_records WHERE id = ?').get(id) as RecordRow | undefined;
}

export function updateRecord(db: Db, id: number, input: RecordInput): void {
  const keys = (Object.keys(RECORD_COLUMNS) as (keyof RecordInput)[]).filter(
    (k) => input[k] !== undefined,
  );
  if (keys.length === 0) return;
  db.prepare(
    `UPDATE quiz_records SET ${keys.map((k) => `${RECORD_COLUMNS[k]} = ?`).join(', ')} WHERE id = ?`,
  ).run(...keys.map((k) => input[k] ?? null), id);
}

/**
 * Creates the user's record for a category, or, when one exists, overwrites it with the new
 * values: a user has at most one record per category (and one mock record), so a repeated
 * create (a double tap, a second device) cannot leave two.
 */
export function createOrResetRecord(
  db: Db,
  userId: number,
  categoryId: number,
  input: RecordInput,
): RecordRow {
  return db.transaction(() => {
    const existing = db
      .prepare('SELECT id FROM quiz_records WHERE user_id = ? AND cat_id = ?')
      .pluck()
      .get(userId, categoryId);
    let id: number;
    if (typeof existing === 'number') {
      id = existing;
      updateRecord(db, id, input);
    } else {
      const result = db
        .prepare(
          `INSERT INTO quiz_records (user_id, cat_id, active_tb, created_at, attempt, status, duration, last_q_id)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          userId,
          categoryId,
          input.activeTb ?? null,
          input.createdAt ?? null,
          input.attempt ?? '1',
          input.status ?? '0',
          input.duration ?? '03:00:00',
          input.lastQId ?? '0',
        );
      id = Number(result.lastInsertRowid);
    }
    return getRecord(db, id) as RecordRow;
  })();
}

// ---------------------------------------------------------------------------------------------
// Quiz entries: one per user, question, category, mock number and origin marker.

export interface EntryRow {
  id: number;
  user_id: number;
  cat_id: number;
  q_id: number;
  q_no: number | null;
  selected: string | null;
  answer: string | null;
  myoption: number | null;
  attempt: string | null;
  review_flag: string | null;
  review_lower: string | null;
  stas: string | null;
  mock_num: number;
  aq: string;
  user_review: string | null;
  created_time: number | null;
  modified_time: number | null;
  /** Joined from the question. */
  correct: number | null;
}

/** Identifies an entry within a user's entries. */
export interface EntryKey {
  catId: number;
  qId: number;
  mockNum: number;
  aq: string;
}

/** Entry fields as received; undefined leaves a field as it is (or at its default on insert). */
export interface EntryInput extends EntryKey {
  qNo?: number | null;
  selected?: string | null;
  answer?: string | null;
  myoption?: number | null;
  attempt?: string | null;
  reviewFlag?: string | null;
  reviewLower?: string | null;
  stas?: string | null;
  userReview?: string | null;
  createdTime?: number | null;
  modifiedTime?: number | null;
}

const ENTRY_COLUMNS = {
  qNo: 'q_no',
  selected: 'selected',
  answer: 'answer',
  myoption: 'myoption',
  attempt: 'attempt',
  reviewFlag: 'review_flag',
  reviewLower: 'review_lower',
  stas: 'stas',
  userReview: 'user_review',
  createdTime: 'created_time',
  modifiedTime: 'modified_time',
} as const;
type EntryField = keyof typeof ENTRY_COLUMNS;
const ENTRY_FIELDS = Object.keys(ENTRY_COLUMNS) as EntryField[];

const SELECT_ENTRY = `
  SELECT e.*, q.correct AS correct FROM quiz_entries e JOIN questions q ON q.id = e.q_id`;
const SELECT_ENTRIES = sql.raw(SELECT_ENTRY);

export function entryWire(e: EntryRow): Record<string, unknown> {
  return {
    iD: text(e.id),
    uiD: text(e.user_id),
    cat_iD: text(e.cat_id),
    q_iD: text(e.q_id),
    q_nO: text(e.q_no),
    selecteD: e.selected,
    answeR: e.answer,
    myoptioN: text(e.myoption),
    correcT: text(e.correct),
    attempT: e.attempt,
    revieW: e.review_flag,
    review: e.review_lower,
    staS: e.stas,
    mock_nuM: text(e.mock_num),
    aQ: e.aq,
    user_review: e.user_review,
    created_time: text(e.created_time),
    modified_time: text(e.modified_time),
  };
}

function findEntry(db: Db, userId: number, key: EntryKey): EntryRow | undefined {
  return db
    .prepare(
      `${SELECT_ENTRY} WHERE e.user_id = ? AND e.q_id = ? AND e.cat_id = ? AND e.mock_num = ? AND e.aq = ?`,
    )
    .get(userId, key.qId, key.catId, key.mockNum, key.aq) as EntryRow | undefined;
}

function insertEntry(db: Db, userId: number, input: EntryInput): void {
  const given = ENTRY_FIELDS.filter((f) => input[f] !== undefined);
  const columns = [
    'user_id',
    'cat_id',
    'q_id',
    'mock_num',
    'aq',
    ...given.map((f) => ENTRY_COLUMNS[f]),
  ];
  db.prepare(
    `INSERT INTO quiz_entries (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
  ).run(
    userId,
    input.catId,
    input.qId,
    input.mockNum,
    input.aq,
    ...given.map((f) => input[f] ?? null),
  );
  moveAnswerCount(db, input.qId, null, input.myoption ?? null);
}

const blank = (value: string | null | undefined): boolean =>
  value === undefined || value === null || value.trim() === '';

/**
 * The fields of an update that are written over the stored entry. A device uploads every entry
 * of its list, including ones it listed before another device answered them, so an empty answer
 * (null, blank or absent) never replaces a stored one; while the stored answer stays, so do its
 * attempt and state. Every other field is written as sent.
 */
function fieldsToWrite(existing: EntryRow, input: EntryInput): EntryField[] {
  const storedAnswer = existing.myoption !== null || !blank(existing.selected);
  const givenAnswer =
    (input.myoption !== undefined && input.myoption !== null) || !blank(input.selected);
  return ENTRY_FIELDS.filter((field) => {
    if (input[field] === undefined || field === 'createdTime') return false;
    switch (field) {
      case 'myoption':
        return input.myoption !== null || existing.myoption === null;
      case 'selected':
        return !blank(input.selected) || blank(existing.selected);
      case 'attempt':
      case 'stas':
        return givenAnswer || !storedAnswer;
      default:
        return true;
    }
  });
}

function updateEntry(db: Db, existing: EntryRow, input: EntryInput): void {
  const given = fieldsToWrite(existing, input);
  if (given.length > 0) {
    db.prepare(
      `UPDATE quiz_entries SET ${given.map((f) => `${ENTRY_COLUMNS[f]} = ?`).join(', ')} WHERE id = ?`,
    ).run(...given.map((f) => input[f] ?? null), existing.id);
  }
  if (given.includes('myoption')) {
    moveAnswerCount(db, existing.q_id, existing.myoption, input.myoption ?? null);
  }
}

export type OnExisting = 'update' | 'ignore';

/** Adds an entry, or finds the existing one and updates it (or leaves it). */
export function saveEntry(
  db: Db,
  userId: number,
  input: EntryInput,
  onExisting: OnExisting,
): 'added' | 'updated' | 'kept' {
  const existing = findEntry(db, userId, input);
  if (!existing) {
    insertEntry(db, userId, input);
    return 'added';
  }
  if (onExisting === 'ignore') return 'kept';
  updateEntry(db, existing, input);
  return 'updated';
}

export function saveEntries(
  db: Db,
  userId: number,
  inputs: EntryInput[],
  onExisting: OnExisting,
): { added: number; updated: number; kept: number } {
  return db.transaction(() => {
    const counts = { added: 0, updated: 0, kept: 0 };
    for (const input of inputs) counts[saveEntry(db, userId, input, onExisting)] += 1;
    return counts;
  })();
}

/** The user's entries of one category (bank or study group); category 0 holds every mock's. */
export function entriesOfCategory(
  db: Db,
  userId: number,
  aq: string,
  categoryId: number,
): EntryRow[] {
  return db
    .prepare(
      `${SELECT_ENTRY} WHERE e.user_id = ? AND e.aq = ? AND e.cat_id = ?
       ORDER BY e.mock_num, e.q_no, e.id`,
    )
    .all(userId, aq, categoryId) as EntryRow[];
}

/** Entries without a question number come first, on every engine. */
export async function entriesOfMock(
  db: Conn,
  userId: number,
  mockNum: number,
): Promise<EntryRow[]> {
  return rows(
    db,
    sql<EntryRow>`${SELECT_ENTRIES}
      WHERE e.user_id = ${userId} AND e.aq = ${AQ_BANK} AND e.cat_id = ${MOCK_CATEGORY}
        AND e.mock_num = ${mockNum}
      ORDER BY e.q_no NULLS FIRST, e.id`,
  );
}

/** The user's bank-category entries (mocks and study group left out), grouped by category. */
export function progressOf(db: Db, userId: number): Record<string, Record<string, unknown>[]> {
  const rows = db
    .prepare(
      `${SELECT_ENTRY} WHERE e.user_id = ? AND e.aq = ? AND e.cat_id <> ?
       ORDER BY e.cat_id, e.q_no, e.id`,
    )
    .all(userId, AQ_BANK, MOCK_CATEGORY) as EntryRow[];
  const grouped: Record<string, Record<string, unknown>[]> = {};
  for (const row of rows) {
    const key = String(row.cat_id);
    (grouped[key] ??= []).push(entryWire(row));
  }
  return grouped;
}

/** The number of the user's latest mock (mocks are numbered from 1); 0 without any. */
export async function totalMocks(db: Conn, userId: number): Promise<number> {
  const found = await row(
    db,
    sql<{ latest: number | string | null }>`SELECT MAX(mock_num) AS latest FROM quiz_entries
      WHERE user_id = ${userId} AND aq = ${AQ_BANK} AND cat_id = ${MOCK_CATEGORY}`,
  );
  return Number(found?.latest ?? 0);
}

/** The latest mock of the user that holds the question; 0 when none does. */
export function latestMockOfQuestion(db: Db, userId: number, questionId: number): number {
  const value: unknown = db
    .prepare(
      'SELECT MAX(mock_num) FROM quiz_entries WHERE user_id = ? AND aq = ? AND cat_id = ? AND q_id = ?',
    )
    .pluck()
    .get(userId, AQ_BANK, MOCK_CATEGORY, questionId);
  return typeof value === 'number' ? value : 0;
}
