import { sql, type RawBuilder } from 'kysely';

import {
  byRepeat,
  inTransaction,
  jsonRows,
  row,
  rows,
  run,
  type Db,
  type JsonColumn,
} from './connection';
import { AQ_BANK, countAnswers } from './questions';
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

/** The user's record of the id; another user's answers as an unknown one does. */
export async function getRecord(
  db: Db,
  userId: number,
  id: number,
): Promise<RecordRow | undefined> {
  return row(
    db,
    sql<RecordRow>`SELECT * FROM quiz_records WHERE id = ${id} AND user_id = ${userId}`,
  );
}

function givenRecordFields(input: RecordInput): (keyof RecordInput)[] {
  return (Object.keys(RECORD_COLUMNS) as (keyof RecordInput)[]).filter(
    (k) => input[k] !== undefined,
  );
}

function recordAssignments(input: RecordInput, keys: (keyof RecordInput)[]) {
  return sql.join(keys.map((k) => sql`${sql.ref(RECORD_COLUMNS[k])} = ${input[k] ?? null}`));
}

export async function updateRecord(
  db: Db,
  userId: number,
  id: number,
  input: RecordInput,
): Promise<void> {
  const keys = givenRecordFields(input);
  if (keys.length === 0) return;
  await run(
    db,
    sql`UPDATE quiz_records SET ${recordAssignments(input, keys)}
      WHERE id = ${id} AND user_id = ${userId}`,
  );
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

const keyText = (k: { q_id: unknown; cat_id: unknown; mock_num: unknown; aq: unknown }) =>
  `${Number(k.q_id)}|${Number(k.cat_id)}|${Number(k.mock_num)}|${String(k.aq)}`;
const inputKey = (input: EntryInput) =>
  keyText({ q_id: input.qId, cat_id: input.catId, mock_num: input.mockNum, aq: input.aq });

const blank = (value: string | null | undefined): boolean =>
  value === undefined || value === null || value.trim() === '';

/** Every character that JavaScript's `trim` takes away, for the same test inside a statement. */
const TRIMMED = Array.from({ length: 0x10000 }, (_, c) => String.fromCharCode(c))
  .filter((c) => c.trim() === '')
  .join('');

/** Whether a stored text is blank as `blank` has it: NULL, or nothing but white space. */
function blankSql(db: Db, column: RawBuilder<unknown>): RawBuilder<unknown> {
  const trimmed =
    db.engine === 'sqlite' ? sql`trim(${column}, ${TRIMMED})` : sql`btrim(${column}, ${TRIMMED})`;
  return sql`(${column} IS NULL OR ${trimmed} = '')`;
}

/**
 * An entry as one row of the JSON list a statement reads (`jsonRows`): its key, its place in the
 * request, the fields as sent (NULL when not given), which fields were given (`given`, one bit
 * per field of `ENTRY_FIELDS`), and two tests of the sent answer made here, where `blank` is.
 */
const ENTRY_JSON_COLUMNS: readonly JsonColumn[] = [
  ['n', 'bigint'],
  ['cat_id', 'bigint'],
  ['q_id', 'bigint'],
  ['mock_num', 'bigint'],
  ['aq', 'text'],
  ...ENTRY_FIELDS.map((f): JsonColumn => [
    ENTRY_COLUMNS[f],
    ['qNo', 'myoption', 'createdTime', 'modifiedTime'].includes(f) ? 'bigint' : 'text',
  ]),
  ['given', 'bigint'],
  ['given_answer', 'bigint'],
  ['selected_blank', 'bigint'],
];

function entryJson(input: EntryInput, n: number): Record<string, unknown> {
  const json: Record<string, unknown> = {
    n,
    cat_id: input.catId,
    q_id: input.qId,
    mock_num: input.mockNum,
    aq: input.aq,
  };
  let given = 0;
  ENTRY_FIELDS.forEach((f, bit) => {
    if (input[f] === undefined) return;
    given |= 1 << bit;
    json[ENTRY_COLUMNS[f]] = input[f];
  });
  json.given = given;
  json.given_answer =
    (input.myoption !== undefined && input.myoption !== null) || !blank(input.selected) ? 1 : 0;
  json.selected_blank = blank(input.selected) ? 1 : 0;
  return json;
}

const INSERT_COLUMNS = [
  'user_id',
  'cat_id',
  'q_id',
  'mock_num',
  'aq',
  ...ENTRY_FIELDS.map((f) => ENTRY_COLUMNS[f]),
];

/**
 * Adds the entries that do not exist yet, in one statement, in the order of the list; an entry
 * whose key is taken (stored before, or earlier in the same list) is left for the caller. A
 * field not given goes in as NULL, as it would if left out. Answers the inputs that were added,
 * and the answers of the new entries, which the caller counts (`newAnswers`).
 */
async function insertNewEntries(
  db: Db,
  userId: number,
  inputs: readonly EntryInput[],
): Promise<{ added: Set<EntryInput>; answered: NewAnswer[] }> {
  const source = jsonRows(db, ENTRY_JSON_COLUMNS, inputs.map(entryJson));
  const picks = sql.join(INSERT_COLUMNS.slice(1).map((c) => sql.ref(`v.${c}`)));
  const inserted = await rows(
    db,
    sql<{ q_id: number; cat_id: number; mock_num: number; aq: string; myoption: number | null }>`
      INSERT INTO quiz_entries (${sql.join(INSERT_COLUMNS.map((c) => sql.ref(c)))})
      SELECT CAST(${userId} AS BIGINT), ${picks} FROM ${source} WHERE true ORDER BY v.n
      ON CONFLICT (user_id, q_id, cat_id, mock_num, aq) DO NOTHING
      RETURNING q_id, cat_id, mock_num, aq, myoption`,
  );
  const keys = new Set(inserted.map(keyText));
  const added = new Set<EntryInput>();
  // Of inputs sharing a key, the first one is the row written.
  for (const input of inputs) {
    if (keys.delete(inputKey(input))) added.add(input);
  }
  const answered = inserted.flatMap((e) =>
    e.myoption === null ? [] : [{ q_id: e.q_id, new_option: e.myoption }],
  );
  return { added, answered };
}

/** The answer of an entry just added, for the question's counts. */
interface NewAnswer {
  q_id: number;
  new_option: number;
}

/** New answers as rows of moves for `countAnswers`: none before, the answer after. */
function newAnswers(db: Db, answered: readonly NewAnswer[]): RawBuilder<unknown> {
  const rows = jsonRows(
    db,
    [
      ['q_id', 'bigint'],
      ['new_option', 'bigint'],
    ],
    answered,
  );
  return sql`SELECT v.q_id, CAST(NULL AS BIGINT) AS old_option, v.new_option FROM ${rows}`;
}

/**
 * The assignments of an update of stored entries `e` by sent ones `v`. A device uploads every
 * entry of its list, including ones it listed before another device answered them, so an empty
 * answer (null, blank or absent) never replaces a stored one; while the stored answer stays, so
 * do its attempt and state. Every other field given is written as sent; the creation time stays.
 * The right-hand sides all read the entry as it was before the update, on both engines.
 */
function entryAssignments(db: Db): RawBuilder<unknown> {
  const given = (f: EntryField) => sql`(v.given & ${sql.lit(1 << ENTRY_FIELDS.indexOf(f))}) <> 0`;
  const storedAnswer = sql`(e.myoption IS NOT NULL OR NOT ${blankSql(db, sql`e.selected`)})`;
  return sql.join(
    ENTRY_FIELDS.filter((f) => f !== 'createdTime').map((f) => {
      const column = ENTRY_COLUMNS[f];
      const sent = sql.ref(`v.${column}`);
      const stored = sql.ref(`e.${column}`);
      let written: RawBuilder<unknown>;
      switch (f) {
        case 'myoption':
          written = sql`CASE WHEN ${given(f)} THEN COALESCE(v.myoption, e.myoption) ELSE e.myoption END`;
          break;
        case 'selected':
          written = sql`CASE WHEN ${given(f)} AND (v.selected_blank = 0 OR ${blankSql(db, sql`e.selected`)})
            THEN v.selected ELSE e.selected END`;
          break;
        case 'attempt':
        case 'stas':
          written = sql`CASE WHEN ${given(f)} AND (v.given_answer = 1 OR NOT ${storedAnswer})
            THEN ${sent} ELSE ${stored} END`;
          break;
        default:
          written = sql`CASE WHEN ${given(f)} THEN ${sent} ELSE ${stored} END`;
      }
      return sql`${sql.ref(column)} = ${written}`;
    }),
  );
}

/** The stored entry `e` of the user matching the sent one `v`. */
const matches = (userId: number) => sql`e.user_id = ${userId} AND e.q_id = v.q_id
  AND e.cat_id = v.cat_id AND e.mock_num = v.mock_num AND e.aq = v.aq`;

/**
 * Updates stored entries of the user by a list holding each key once, with their answer counts.
 * On PostgreSQL that is one statement: the entries are locked in id order, updated, and the
 * answers that changed moved in the counts. On SQLite, where a statement cannot both change rows
 * and hand back their earlier values, the counts move first from the stored entries and the sent
 * ones, then the entries are updated: two statements in a transaction that holds the write lock.
 * SQLite is told to read the sent list first and find each entry by its key (the `CROSS JOIN`,
 * the materialised list): left to itself on a table without statistics, it reads the user's
 * entries first and the whole list again for each of them.
 * The answers of entries the same request added (`answered`) are counted in the same statement
 * on PostgreSQL, so that a request takes its questions' locks once, in id order: two requests
 * each taking them in two statements could each hold what the other waits for.
 * Answers how many entries were updated.
 */
async function updateEntries(
  db: Db,
  userId: number,
  inputs: readonly EntryInput[],
  answered: readonly NewAnswer[],
): Promise<number> {
  const source = jsonRows(db, ENTRY_JSON_COLUMNS, inputs.map(entryJson));
  if (db.engine === 'sqlite') {
    if (answered.length > 0) await run(db, countAnswers(db, newAnswers(db, answered)));
    const after = sql`CASE WHEN (v.given & ${sql.lit(1 << ENTRY_FIELDS.indexOf('myoption'))}) <> 0
      THEN COALESCE(v.myoption, e.myoption) ELSE e.myoption END`;
    await run(
      db,
      countAnswers(
        db,
        sql`SELECT e.q_id AS q_id, e.myoption AS old_option, ${after} AS new_option
          FROM ${source} CROSS JOIN quiz_entries AS e
          WHERE ${matches(userId)} AND e.myoption IS NOT ${after}`,
      ),
    );
    return run(
      db,
      sql`WITH v AS MATERIALIZED (SELECT * FROM ${source})
        UPDATE quiz_entries AS e SET ${entryAssignments(db)} FROM v WHERE ${matches(userId)}`,
    );
  }
  const changed = sql`SELECT q_id, old_option, new_option FROM saved
    WHERE old_option IS DISTINCT FROM new_option`;
  const moves =
    answered.length > 0 ? sql`${changed} UNION ALL ${newAnswers(db, answered)}` : changed;
  const found = await row(
    db,
    sql<{ updated: number | string }>`WITH v AS (SELECT * FROM ${source}),
      held AS (SELECT e.id, e.myoption FROM quiz_entries AS e JOIN v ON ${matches(userId)}
        ORDER BY e.id FOR NO KEY UPDATE OF e),
      saved AS (UPDATE quiz_entries AS e SET ${entryAssignments(db)} FROM v, held
        WHERE held.id = e.id AND ${matches(userId)} RETURNING e.q_id, held.myoption AS old_option, e.myoption AS new_option),
      counted AS (${countAnswers(db, moves)})
      SELECT count(*) AS updated FROM saved`,
  );
  return Number(found?.updated ?? 0);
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
 * Saves a list of entries in one transaction: every new one in one insert, then the existing
 * ones in one update, by the rules of `entryAssignments`. A key the list names more than once is
 * written in the order of the list: its first naming is inserted or updated with the rest of the
 * list, each later one in a further update of the later namings (one more statement for each
 * repeat, which an app's list does not hold).
 */
export async function saveEntries(
  db: Db,
  userId: number,
  inputs: EntryInput[],
  onExisting: OnExisting,
): Promise<{ added: number; updated: number; kept: number }> {
  if (inputs.length === 0) return { added: 0, updated: 0, kept: 0 };
  return inTransaction(db, async (tx) => {
    const { added, answered } = await insertNewEntries(tx, userId, inputs);
    const rest = inputs.filter((input) => !added.has(input));
    const counts = { added: added.size, updated: 0, kept: 0 };
    const rounds = onExisting === 'ignore' ? [] : byRepeat(rest, inputKey);
    if (rounds.length === 0) {
      if (answered.length > 0) await run(tx, countAnswers(tx, newAnswers(tx, answered)));
      counts.kept = rest.length;
      return counts;
    }
    // The new answers are counted with the first round's.
    for (const [i, round] of rounds.entries()) {
      const updated = await updateEntries(tx, userId, round, i === 0 ? answered : []);
      if (updated !== round.length)
        throw new Error('an entry gave way on its key, yet is not there');
      counts.updated += updated;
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
