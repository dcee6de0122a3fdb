import { sql } from 'kysely';

import { inTransaction, row, rows, run, type Db } from './connection';
import { addAnswers, AQ_BANK, moveAnswerCount } from './questions';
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

export async function recordsOf(db: Db, userId: number): Promise<RecordRow[]> {
  return rows(db, sql<RecordRow>`SELECT * FROM quiz_records WHERE user_id = ${userId} ORDER BY id`);
}

export async function getRecord(db: Db, id: number): Promise<RecordRow | undefined> {
  return row(db, sql<RecordRow>`SELECT * FROM quiz_records WHERE id = ${id}`);
}

function givenRecordFields(input: RecordInput): (keyof RecordInput)[] {
  return (Object.keys(RECORD_COLUMNS) as (keyof RecordInput)[]).filter(
    (k) => input[k] !== undefined,
  );
}

function recordAssignments(input: RecordInput, keys: (keyof RecordInput)[]) {
  return sql.join(keys.map((k) => sql`${sql.ref(RECORD_COLUMNS[k])} = ${input[k] ?? null}`));
}

export async function updateRecord(db: Db, id: number, input: RecordInput): Promise<void> {
  const keys = givenRecordFields(input);
  if (keys.length === 0) return;
  await run(db, sql`UPDATE quiz_records SET ${recordAssignments(input, keys)} WHERE id = ${id}`);
}

/**
 * Creates the user's record for a category, or, when one exists, overwrites it with the new
 * values: a user has at most one record per category (and one mock record), so a repeated
 * create (a double tap, a second device) cannot leave two. One statement: two creates at the
 * same moment meet in the unique key rather than between a read and a write.
 */
export async function createOrResetRecord(
  db: Db,
  userId: number,
  categoryId: number,
  input: RecordInput,
): Promise<RecordRow> {
  const keys = givenRecordFields(input);
  // With nothing to overwrite, the conflict still has to hand the row back.
  const assignments = keys.length > 0 ? recordAssignments(input, keys) : sql`user_id = ${userId}`;
  const saved = await row(
    db,
    sql<RecordRow>`INSERT INTO quiz_records
        (user_id, cat_id, active_tb, created_at, attempt, status, duration, last_q_id)
      VALUES (${userId}, ${categoryId}, ${input.activeTb ?? null}, ${input.createdAt ?? null},
        ${input.attempt ?? '1'}, ${input.status ?? '0'}, ${input.duration ?? '03:00:00'},
        ${input.lastQId ?? '0'})
      ON CONFLICT (user_id, cat_id) DO UPDATE SET ${assignments}
      RETURNING *`,
  );
  if (!saved) throw new Error('the record was not saved');
  return saved;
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

/** The stored entry of the key, locked until the transaction ends where the engine can. */
async function findEntry(db: Db, userId: number, key: EntryKey): Promise<EntryRow | undefined> {
  const lock = db.engine === 'postgres' ? sql`FOR UPDATE OF e` : sql``;
  return row(
    db,
    sql<EntryRow>`${SELECT_ENTRIES}
      WHERE e.user_id = ${userId} AND e.q_id = ${key.qId} AND e.cat_id = ${key.catId}
        AND e.mock_num = ${key.mockNum} AND e.aq = ${key.aq}
      ${lock}`,
  );
}

const keyText = (k: { q_id: unknown; cat_id: unknown; mock_num: unknown; aq: unknown }) =>
  `${Number(k.q_id)}|${Number(k.cat_id)}|${Number(k.mock_num)}|${String(k.aq)}`;
const inputKey = (input: EntryInput) =>
  keyText({ q_id: input.qId, cat_id: input.catId, mock_num: input.mockNum, aq: input.aq });

const INSERT_COLUMNS = [
  'user_id',
  'cat_id',
  'q_id',
  'mock_num',
  'aq',
  ...ENTRY_FIELDS.map((f) => ENTRY_COLUMNS[f]),
];
const PER_INSERT = Math.floor(30_000 / INSERT_COLUMNS.length);

/**
 * Adds the entries that do not exist yet, in one statement a slice; an entry whose key is
 * taken (stored before, or earlier in the same list) is left for the caller. A field not given
 * goes in as NULL, as it would if left out. Answers the inputs that were added.
 */
async function insertNewEntries(
  db: Db,
  userId: number,
  inputs: readonly EntryInput[],
): Promise<Set<EntryInput>> {
  const added = new Set<EntryInput>();
  for (let i = 0; i < inputs.length; i += PER_INSERT) {
    const slice = inputs.slice(i, i + PER_INSERT);
    const tuples = sql.join(
      slice.map(
        (input) =>
          sql`(${sql.join([
            userId,
            input.catId,
            input.qId,
            input.mockNum,
            input.aq,
            ...ENTRY_FIELDS.map((f) => input[f] ?? null),
          ])})`,
      ),
    );
    const inserted = await rows(
      db,
      sql<{ q_id: number; cat_id: number; mock_num: number; aq: string }>`
        INSERT INTO quiz_entries (${sql.join(INSERT_COLUMNS.map((c) => sql.ref(c)))})
        VALUES ${tuples}
        ON CONFLICT (user_id, q_id, cat_id, mock_num, aq) DO NOTHING
        RETURNING q_id, cat_id, mock_num, aq`,
    );
    const keys = new Set(inserted.map(keyText));
    // Of inputs sharing a key, the first one is the row written.
    for (const input of slice) {
      if (keys.delete(inputKey(input))) added.add(input);
    }
  }
  const counts = new Map<string, { qId: number; option: number; n: number }>();
  for (const input of added) {
    if (input.myoption === undefined || input.myoption === null) continue;
    const key = `${input.qId}|${input.myoption}`;
    const count = counts.get(key) ?? { qId: input.qId, option: input.myoption, n: 0 };
    count.n += 1;
    counts.set(key, count);
  }
  for (const { qId, option, n } of counts.values()) await addAnswers(db, qId, option, n);
  return added;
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

async function updateEntry(db: Db, existing: EntryRow, input: EntryInput): Promise<void> {
  const given = fieldsToWrite(existing, input);
  if (given.length > 0) {
    const assignments = sql.join(
      given.map((f) => sql`${sql.ref(ENTRY_COLUMNS[f])} = ${input[f] ?? null}`),
    );
    await run(db, sql`UPDATE quiz_entries SET ${assignments} WHERE id = ${existing.id}`);
  }
  if (given.includes('myoption')) {
    await moveAnswerCount(db, existing.q_id, existing.myoption, input.myoption ?? null);
  }
}

export type OnExisting = 'update' | 'ignore';

/**
 * Adds an entry, or updates the existing one (or leaves it). The insert comes first and gives way
 * on the unique key, so two saves of a new entry at the same moment cannot both insert.
 */
export async function saveEntry(
  db: Db,
  userId: number,
  input: EntryInput,
  onExisting: OnExisting,
): Promise<'added' | 'updated' | 'kept'> {
  const counts = await saveEntries(db, userId, [input], onExisting);
  return counts.added === 1 ? 'added' : counts.kept === 1 ? 'kept' : 'updated';
}

/**
 * Saves a list of entries in one transaction: every new one in one insert (a slice at a time),
 * then each existing one updated by the rules of `fieldsToWrite`, in the order of the list.
 */
export async function saveEntries(
  db: Db,
  userId: number,
  inputs: EntryInput[],
  onExisting: OnExisting,
): Promise<{ added: number; updated: number; kept: number }> {
  return inTransaction(db, async (tx) => {
    const added = await insertNewEntries(tx, userId, inputs);
    const counts = { added: added.size, updated: 0, kept: 0 };
    for (const input of inputs) {
      if (added.has(input)) continue;
      if (onExisting === 'ignore') {
        counts.kept += 1;
        continue;
      }
      const existing = await findEntry(tx, userId, input);
      if (!existing) throw new Error('an entry gave way on its key, yet is not there');
      await updateEntry(tx, existing, input);
      counts.updated += 1;
    }
    return counts;
  });
}

/** The user's entries of one category (bank or study group); category 0 holds every mock's. */
export async function entriesOfCategory(
  db: Db,
  userId: number,
  aq: string,
  categoryId: number,
): Promise<EntryRow[]> {
  return rows(
    db,
    sql<EntryRow>`${SELECT_ENTRIES}
      WHERE e.user_id = ${userId} AND e.aq = ${aq} AND e.cat_id = ${categoryId}
      ORDER BY e.mock_num, e.q_no NULLS FIRST, e.id`,
  );
}

/** Entries without a question number come first, on every engine. */
export async function entriesOfMock(db: Db, userId: number, mockNum: number): Promise<EntryRow[]> {
  return rows(
    db,
    sql<EntryRow>`${SELECT_ENTRIES}
      WHERE e.user_id = ${userId} AND e.aq = ${AQ_BANK} AND e.cat_id = ${MOCK_CATEGORY}
        AND e.mock_num = ${mockNum}
      ORDER BY e.q_no NULLS FIRST, e.id`,
  );
}

/** The user's bank-category entries (mocks and study group left out), grouped by category. */
export async function progressOf(
  db: Db,
  userId: number,
): Promise<Record<string, Record<string, unknown>[]>> {
  const found = await rows(
    db,
    sql<EntryRow>`${SELECT_ENTRIES}
      WHERE e.user_id = ${userId} AND e.aq = ${AQ_BANK} AND e.cat_id <> ${MOCK_CATEGORY}
      ORDER BY e.cat_id, e.q_no NULLS FIRST, e.id`,
  );
  const grouped: Record<string, Record<string, unknown>[]> = {};
  for (const entry of found) {
    const key = String(entry.cat_id);
    (grouped[key] ??= []).push(entryWire(entry));
  }
  return grouped;
}

/** The number of the user's latest mock (mocks are numbered from 1); 0 without any. */
export async function totalMocks(db: Db, userId: number): Promise<number> {
  const found = await row(
    db,
    sql<{ latest: number | string | null }>`SELECT MAX(mock_num) AS latest FROM quiz_entries
      WHERE user_id = ${userId} AND aq = ${AQ_BANK} AND cat_id = ${MOCK_CATEGORY}`,
  );
  return Number(found?.latest ?? 0);
}

/** The latest mock of the user that holds the question; 0 when none does. */
export async function latestMockOfQuestion(
  db: Db,
  userId: number,
  questionId: number,
): Promise<number> {
  const found = await row(
    db,
    sql<{ latest: number | string | null }>`SELECT MAX(mock_num) AS latest FROM quiz_entries
      WHERE user_id = ${userId} AND aq = ${AQ_BANK} AND cat_id = ${MOCK_CATEGORY}
        AND q_id = ${questionId}`,
  );
  return Number(found?.latest ?? 0);
}
