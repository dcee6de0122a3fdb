import { sql, type RawBuilder } from 'kysely';

import { inTransaction, row, rows, run, type Db } from './connection';
import { nowSeconds, text } from '../wire';

export const AQ_BANK = '';
export const AQ_USER = '2';

export interface CategoryRow {
  id: number;
  name: string;
  parent_id: number;
}

export interface QuestionRow {
  id: number;
  code: string;
  parent_cid: number;
  child_cid: number;
  title: string;
  opt_a: string;
  opt_b: string;
  opt_c: string;
  opt_d: string;
  opt_e: string;
  description: string;
  correct: number;
  stat_a: number;
  stat_b: number;
  stat_c: number;
  stat_d: number;
  stat_e: number;
  modified_time: number;
  user_review: string | null;
  aq: string;
  author_id: number | null;
  created_time: number | null;
  type: string | null;
  good_review: string | null;
  bad_review: string | null;
  uname: string | null;
  trail_order: string | null;
  /** Joined: name of the question's category. */
  cat_name: string | null;
  /** Joined: first name of the author of a user-written question. */
  author_first_name: string | null;
}

/** The fields a question is written with (seed, create, update). */
export interface QuestionFields {
  code: string;
  parentCid: number;
  childCid: number;
  title: string;
  options: string[];
  correct: number;
  description: string;
  modifiedTime: number;
  userReview: string | null;
}

export interface UserQuestionFields extends QuestionFields {
  authorId: number;
  type: string;
  goodReview: string;
  badReview: string;
  uname: string;
  trailOrder: string;
}

export const OPTION_COLUMNS = ['opt_a', 'opt_b', 'opt_c', 'opt_d', 'opt_e'] as const;
export const STAT_COLUMNS = ['stat_a', 'stat_b', 'stat_c', 'stat_d', 'stat_e'] as const;

const SELECT_QUESTION = sql`
  SELECT q.*,
    COALESCE(CASE WHEN q.aq = ${AQ_USER} THEN uc.name END, c.name) AS cat_name,
    u.first_name AS author_first_name
  FROM questions q
  LEFT JOIN categories c ON c.id = q.parent_cid
  LEFT JOIN user_categories uc ON uc.id = q.parent_cid
  LEFT JOIN users u ON u.id = q.author_id`;

const SELECT_TRIAL = sql`
  SELECT t.*, '' AS aq, NULL AS author_id, NULL AS created_time, NULL AS type,
    NULL AS good_review, NULL AS bad_review, NULL AS uname, NULL AS trail_order,
    c.name AS cat_name, NULL AS author_first_name
  FROM trial_questions t
  LEFT JOIN categories c ON c.id = t.parent_cid`;

/** A question as the app reads it; ids and counters as text. */
export function questionWire(q: QuestionRow): Record<string, unknown> {
  const wire: Record<string, unknown> = {
    iD: text(q.id),
    q_codE: q.code,
    parent_ciD: text(q.parent_cid),
    child_ciD: text(q.child_cid),
    cat_namE: q.cat_name ?? '',
    titlE: q.title,
    a: q.opt_a,
    b: q.opt_b,
    c: q.opt_c,
    d: q.opt_d,
    e: q.opt_e,
    descriptioN: q.description,
    correcT: text(q.correct),
    stat_A: text(q.stat_a),
    stat_B: text(q.stat_b),
    stat_C: text(q.stat_c),
    stat_D: text(q.stat_d),
    stat_E: text(q.stat_e),
    modified_time: text(q.modified_time),
    aQ: q.aq,
    user_review: q.user_review,
  };
  if (q.aq === AQ_USER) {
    Object.assign(wire, {
      uid: text(q.author_id),
      fnamE: q.author_first_name ?? '',
      type: q.type ?? '1',
      good_review: q.good_review ?? '0',
      bad_review: q.bad_review ?? '0',
      uname: q.uname ?? '',
      trail_order: q.trail_order ?? '0',
      created_time: text(q.created_time),
    });
  }
  return wire;
}

export async function listCategories(db: Db): Promise<CategoryRow[]> {
  return rows(db, sql<CategoryRow>`SELECT * FROM categories ORDER BY id`);
}

export function categoryWire(c: CategoryRow): Record<string, unknown> {
  return { iD: text(c.id), cat_namE: c.name, parent_iD: text(c.parent_id) };
}

export async function listUserCategories(db: Db): Promise<{ id: number; name: string }[]> {
  return rows(db, sql<{ id: number; name: string }>`SELECT * FROM user_categories ORDER BY id`);
}

/** Whether the id names a category of the bank or of the study group. */
export async function categoryKnown(db: Db, id: number): Promise<boolean> {
  const found = await row(
    db,
    sql`SELECT 1 AS found FROM user_categories WHERE id = ${id}
        UNION ALL SELECT 1 AS found FROM categories WHERE id = ${id}`,
  );
  return found !== undefined;
}

export async function getQuestion(db: Db, id: number): Promise<QuestionRow | undefined> {
  return row(db, sql<QuestionRow>`${SELECT_QUESTION} WHERE q.id = ${id}`);
}

/** Which of the ids name no question; in the order given. */
export async function unknownQuestions(db: Db, ids: number[]): Promise<number[]> {
  const wanted = [...new Set(ids)];
  if (wanted.length === 0) return [];
  const known = new Set<number>();
  // In slices, as SQLite binds at most 32,766 values to one statement.
  for (let i = 0; i < wanted.length; i += 10_000) {
    const slice = wanted.slice(i, i + 10_000);
    const found = await rows(
      db,
      sql<{ id: number }>`SELECT id FROM questions WHERE id IN (${sql.join(slice)})`,
    );
    for (const q of found) known.add(Number(q.id));
  }
  return ids.filter((id) => !known.has(id));
}

export async function bankQuestions(db: Db): Promise<QuestionRow[]> {
  return rows(db, sql<QuestionRow>`${SELECT_QUESTION} WHERE q.aq = ${AQ_BANK} ORDER BY q.id`);
}

export async function questionsOfCategory(
  db: Db,
  aq: string,
  categoryId: number,
): Promise<QuestionRow[]> {
  return rows(
    db,
    sql<QuestionRow>`${SELECT_QUESTION} WHERE q.aq = ${aq} AND q.parent_cid = ${categoryId} ORDER BY q.id`,
  );
}

export async function questionsByAuthor(db: Db, authorId: number): Promise<QuestionRow[]> {
  return rows(
    db,
    sql<QuestionRow>`${SELECT_QUESTION} WHERE q.aq = ${AQ_USER} AND q.author_id = ${authorId} ORDER BY q.id`,
  );
}

export async function trialQuestions(db: Db): Promise<QuestionRow[]> {
  return rows(db, sql<QuestionRow>`${SELECT_TRIAL} ORDER BY t.id`);
}

function optionValues(options: string[]): string[] {
  return OPTION_COLUMNS.map((_, i) => options[i] ?? '');
}

/** A bank or taster question as the columns of `insertRows`, in `BANK_QUESTION_COLUMNS` order. */
export const BANK_QUESTION_COLUMNS = [
  'id',
  'code',
  'parent_cid',
  'child_cid',
  'title',
  ...OPTION_COLUMNS,
  'description',
  'correct',
  ...STAT_COLUMNS,
  'modified_time',
  'user_review',
] as const;

export function bankQuestionValues(id: number, q: QuestionFields, stats: number[]): unknown[] {
  return [
    id,
    q.code,
    q.parentCid,
    q.childCid,
    q.title,
    ...optionValues(q.options),
    q.description,
    q.correct,
    ...STAT_COLUMNS.map((_, i) => stats[i] ?? 0),
    q.modifiedTime,
    q.userReview,
  ];
}

const USER_QUESTION_COLUMNS = [
  'code',
  'parent_cid',
  'child_cid',
  'title',
  ...OPTION_COLUMNS,
  'description',
  'correct',
  'modified_time',
  'user_review',
  'aq',
  'author_id',
  'created_time',
  'type',
  'good_review',
  'bad_review',
  'uname',
  'trail_order',
] as const;

function userQuestionValues(q: UserQuestionFields): unknown[] {
  return [
    q.code,
    q.parentCid,
    q.childCid,
    q.title,
    ...optionValues(q.options),
    q.description,
    q.correct,
    q.modifiedTime,
    q.userReview,
    AQ_USER,
    q.authorId,
    q.modifiedTime,
    q.type,
    q.goodReview,
    q.badReview,
    q.uname,
    q.trailOrder,
  ];
}

/**
 * Writes a user-written question and answers its id; `id` null lets the database pick the next
 * one. The id column is then left out altogether, since PostgreSQL takes an explicit NULL as a
 * value rather than as "the next id".
 */
export async function insertUserQuestion(
  db: Db,
  id: number | null,
  q: UserQuestionFields,
): Promise<number> {
  const columns: string[] = [...USER_QUESTION_COLUMNS];
  const values = userQuestionValues(q);
  if (id !== null) {
    columns.unshift('id');
    values.unshift(id);
  }
  const saved = await row(
    db,
    sql<{ id: number }>`INSERT INTO questions (${sql.join(columns.map((c) => sql.ref(c)))})
      VALUES (${sql.join(values)}) RETURNING id`,
  );
  if (!saved) throw new Error('the question was not saved');
  return Number(saved.id);
}

/** Changes the author's own fields of a user-written question; counts stay the server's. */
export async function updateUserQuestion(db: Db, id: number, q: UserQuestionFields): Promise<void> {
  const options = optionValues(q.options);
  const optionSets = sql.join(OPTION_COLUMNS.map((c, i) => sql`${sql.ref(c)} = ${options[i]}`));
  await run(
    db,
    sql`UPDATE questions SET code = ${q.code}, parent_cid = ${q.parentCid},
        child_cid = ${q.childCid}, title = ${q.title}, ${optionSets},
        description = ${q.description}, correct = ${q.correct}, modified_time = ${nowSeconds()},
        type = ${q.type}, good_review = ${q.goodReview}, bad_review = ${q.badReview},
        uname = ${q.uname}, trail_order = ${q.trailOrder}
      WHERE id = ${id} AND aq = ${AQ_USER}`,
  );
}

/** Removes a user-written question with its entries, comments and notifications about it. */
export async function deleteUserQuestion(db: Db, id: number): Promise<void> {
  await inTransaction(db, async (tx) => {
    await run(
      tx,
      sql`DELETE FROM notifications WHERE question_id = ${id} AND section = 'discussion'`,
    );
    await run(tx, sql`DELETE FROM questions WHERE id = ${id} AND aq = ${AQ_USER}`);
  });
}

/**
 * Moves answers in the questions' option counts, in one statement: `moves` is a query of rows
 * `(q_id, old_option, new_option)`, one per entry whose answer changed (either may be NULL: no
 * answer before, or none after). Each question's option loses its leavers, never going below 0, and
 * gains its arrivals. On PostgreSQL the questions are locked in id order, so two such
 * statements over the same questions wait for each other rather than deadlock. The lock is the
 * one an update of the counts takes anyway (`FOR NO KEY UPDATE`): `FOR UPDATE` would also wait
 * for every transaction that saved an entry of the question, whose key check holds a share lock
 * on the question until it ends, and two such transactions would wait for each other.
 */
export function countAnswers(db: Db, moves: RawBuilder<unknown>): RawBuilder<unknown> {
  const greatest = db.engine === 'sqlite' ? 'MAX' : 'GREATEST';
  const tally = (side: 'old_option' | 'new_option', option: number) =>
    sql`SUM(CASE WHEN ${sql.ref(side)} = ${sql.lit(option)} THEN 1 ELSE 0 END)`;
  const totals = sql.join(
    STAT_COLUMNS.flatMap((column, i) => [
      sql`${tally('old_option', i + 1)} AS ${sql.ref(`${column}_out`)}`,
      sql`${tally('new_option', i + 1)} AS ${sql.ref(`${column}_in`)}`,
    ]),
  );
  const assignments = sql.join(
    STAT_COLUMNS.map(
      (column) =>
        sql`${sql.ref(column)} = ${sql.raw(greatest)}(${sql.ref(column)} - ${sql.ref(
          `m.${column}_out`,
        )}, 0) + ${sql.ref(`m.${column}_in`)}`,
    ),
  );
  const counted = sql`(SELECT q_id, ${totals} FROM (${moves}) AS moved GROUP BY q_id) AS m`;
  if (db.engine === 'sqlite') {
    return sql`UPDATE questions SET ${assignments} FROM ${counted} WHERE questions.id = m.q_id`;
  }
  const locked = sql`(SELECT id FROM questions
      WHERE id IN (SELECT q_id FROM (${moves}) AS moving) ORDER BY id FOR NO KEY UPDATE) AS locked`;
  return sql`UPDATE questions SET ${assignments} FROM ${counted}, ${locked}
    WHERE questions.id = m.q_id AND locked.id = m.q_id`;
}
