import type { Db } from './database';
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

const SELECT_QUESTION = `
  SELECT q.*,
    COALESCE(CASE WHEN q.aq = '${AQ_USER}' THEN uc.name END, c.name) AS cat_name,
    u.first_name AS author_first_name
  FROM questions q
  LEFT JOIN categories c ON c.id = q.parent_cid
  LEFT JOIN user_categories uc ON uc.id = q.parent_cid
  LEFT JOIN users u ON u.id = q.author_id`;

const SELECT_TRIAL = `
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

export function listCategories(db: Db): CategoryRow[] {
  return db.prepare('SELECT * FROM categories ORDER BY id').all() as CategoryRow[];
}

export function categoryWire(c: CategoryRow): Record<string, unknown> {
  return { iD: text(c.id), cat_namE: c.name, parent_iD: text(c.parent_id) };
}

export function listUserCategories(db: Db): { id: number; name: string }[] {
  return db.prepare('SELECT * FROM user_categories ORDER BY id').all() as {
    id: number;
    name: string;
  }[];
}

export function insertCategory(db: Db, c: CategoryRow): void {
  db.prepare('INSERT INTO categories (id, name, parent_id) VALUES (?, ?, ?)').run(
    c.id,
    c.name,
    c.parent_id,
  );
}

export function insertUserCategory(db: Db, id: number, name: string): void {
  db.prepare('INSERT INTO user_categories (id, name) VALUES (?, ?)').run(id, name);
}

export function getQuestion(db: Db, id: number): QuestionRow | undefined {
  return db.prepare(`${SELECT_QUESTION} WHERE q.id = ?`).get(id) as QuestionRow | undefined;
}

export function bankQuestions(db: Db): QuestionRow[] {
  return db
    .prepare(`${SELECT_QUESTION} WHERE q.aq = ? ORDER BY q.id`)
    .all(AQ_BANK) as QuestionRow[];
}

export function questionsOfCategory(db: Db, aq: string, categoryId: number): QuestionRow[] {
  return db
    .prepare(`${SELECT_QUESTION} WHERE q.aq = ? AND q.parent_cid = ? ORDER BY q.id`)
    .all(aq, categoryId) as QuestionRow[];
}

export function questionsByAuthor(db: Db, authorId: number): QuestionRow[] {
  return db
    .prepare(`${SELECT_QUESTION} WHERE q.aq = ? AND q.author_id = ? ORDER BY q.id`)
    .all(AQ_USER, authorId) as QuestionRow[];
}

export function trialQuestions(db: Db): QuestionRow[] {
  return db.prepare(`${SELECT_TRIAL} ORDER BY t.id`).all() as QuestionRow[];
}

function optionValues(options: string[]): string[] {
  return OPTION_COLUMNS.map((_, i) => options[i] ?? '');
}

export function insertBankQuestion(
  db: Db,
  table: 'questions' | 'trial_questions',
  id: number,
  q: QuestionFields,
  stats: number[],
): void {
  db.prepare(
    `INSERT INTO ${table} (id, code, parent_cid, child_cid, title, ${OPTION_COLUMNS.join(', ')},
       description, correct, ${STAT_COLUMNS.join(', ')}, modified_time, user_review)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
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
  );
}

/** Writes a user-written question; `id` null lets the database pick the next id. */
export function insertUserQuestion(db: Db, id: number | null, q: UserQuestionFields): number {
  const columns = [
    'id',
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
  ];
  const result = db
    .prepare(
      `INSERT INTO questions (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
    )
    .run(
      id,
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
    );
  return Number(result.lastInsertRowid);
}

/** Changes the author's own fields of a user-written question; counts stay the server's. */
export function updateUserQuestion(db: Db, id: number, q: UserQuestionFields): void {
  db.prepare(
    `UPDATE questions SET code = ?, parent_cid = ?, child_cid = ?, title = ?,
       ${OPTION_COLUMNS.map((c) => `${c} = ?`).join(', ')}, description = ?, correct = ?,
       modified_time = ?, type = ?, good_review = ?, bad_review = ?, uname = ?, trail_order = ?
     WHERE id = ? AND aq = ?`,
  ).run(
    q.code,
    q.parentCid,
    q.childCid,
    q.title,
    ...optionValues(q.options),
    q.description,
    q.correct,
    nowSeconds(),
    q.type,
    q.goodReview,
    q.badReview,
    q.uname,
    q.trailOrder,
    id,
    AQ_USER,
  );
}

/** Removes a user-written question with its entries, comments and notifications about it. */
export function deleteUserQuestion(db: Db, id: number): void {
  db.transaction(() => {
    db.prepare('DELETE FROM notifications WHERE question_id = ? AND section = ?').run(
      id,
      'discussion',
    );
    db.prepare('DELETE FROM questions WHERE id = ? AND aq = ?').run(id, AQ_USER);
  })();
}

/**
 * Moves one answer in a question's option counts: `from` loses one (never below 0), `to`
 * gains one. Either may be null (no answer before, or the answer withdrawn).
 */
export function moveAnswerCount(
  db: Db,
  questionId: number,
  from: number | null,
  to: number | null,
): void {
  if (from === to) return;
  const valid = (option: number | null) => option === null || (option >= 1 && option <= 5);
  if (!valid(from) || !valid(to)) throw new Error(`option out of range: ${from} -> ${to}`);
  if (from !== null) {
    const column = STAT_COLUMNS[from - 1];
    db.prepare(`UPDATE questions SET ${column} = MAX(${column} - 1, 0) WHERE id = ?`).run(
      questionId,
    );
  }
  if (to !== null) {
    const column = STAT_COLUMNS[to - 1];
    db.prepare(`UPDATE questions SET ${column} = ${column} + 1 WHERE id = ?`).run(questionId);
  }
}
