import { sql } from 'kysely';

import { row, rows, run, type Db } from './connection';
import { AQ_USER } from './questions';
import { text } from '../wire';

interface CommentRow {
  id: number;
  question_id: number;
  author_id: number;
  fname: string;
  c_code: string;
  body: string;
  time: number;
  type: string;
  admin: string;
  inbox: string;
  status_read: string;
  likes: number;
  dislikes: number;
}

export interface CommentFields {
  id?: number;
  questionId: number;
  authorId: number;
  fname: string;
  cCode: string;
  body: string;
  time: number;
  type: string;
  admin: string;
  inbox: string;
  statusRead: string;
}

/** Writes a comment and answers its id; without an id the database picks the next one. */
export async function insertComment(db: Db, c: CommentFields): Promise<number> {
  const columns = [
    'question_id',
    'author_id',
    'fname',
    'c_code',
    'body',
    'time',
    'type',
    'admin',
    'inbox',
    'status_read',
  ];
  const values: unknown[] = [
    c.questionId,
    c.authorId,
    c.fname,
    c.cCode,
    c.body,
    c.time,
    c.type,
    c.admin,
    c.inbox,
    c.statusRead,
  ];
  if (c.id !== undefined) {
    columns.unshift('id');
    values.unshift(c.id);
  }
  const saved = await row(
    db,
    sql<{ id: number }>`INSERT INTO comments (${sql.join(columns.map((k) => sql.ref(k)))})
      VALUES (${sql.join(values)}) RETURNING id`,
  );
  if (!saved) throw new Error('the comment was not saved');
  return Number(saved.id);
}

const SELECT_COMMENT = sql`
  SELECT c.*,
    (SELECT COUNT(*) FROM comment_votes v WHERE v.comment_id = c.id AND v.is_like = 1) AS likes,
    (SELECT COUNT(*) FROM comment_votes v WHERE v.comment_id = c.id AND v.is_like = 0) AS dislikes
  FROM comments c`;

function commentWire(c: CommentRow): Record<string, unknown> {
  return {
    iD: text(c.id),
    q_iD: text(c.question_id),
    uiD: text(c.author_id),
    fnamE: c.fname,
    c_codE: c.c_code,
    commenT: c.body,
    timE: text(c.time),
    typE: c.type,
    admin: c.admin,
    inbox: c.inbox,
    status_read: c.status_read,
    likes: text(c.likes),
    dislikes: text(c.dislikes),
  };
}

/**
 * The comments of the question that the reader may see: the public ones (`inbox` "0"), and the
 * private ones (notes to the author of a user-written question) that the reader wrote or that
 * are addressed to them as the question's author.
 */
export async function commentsOfQuestion(
  db: Db,
  questionId: number,
  readerId: number,
): Promise<Record<string, unknown>[]> {
  const found = await rows(
    db,
    sql<CommentRow>`${SELECT_COMMENT}
      JOIN questions q ON q.id = c.question_id
      WHERE c.question_id = ${questionId}
        AND (c.inbox = '0' OR c.author_id = ${readerId}
             OR (q.aq = ${AQ_USER} AND q.author_id = ${readerId}))
      ORDER BY c.id`,
  );
  return found.map(commentWire);
}

export async function commentExists(db: Db, id: number): Promise<boolean> {
  return (await row(db, sql`SELECT 1 AS found FROM comments WHERE id = ${id}`)) !== undefined;
}

/** One vote per user and comment; a new vote replaces the user's earlier one. */
export async function vote(
  db: Db,
  commentId: number,
  userId: number,
  isLike: boolean,
): Promise<void> {
  await run(
    db,
    sql`INSERT INTO comment_votes (comment_id, user_id, is_like)
      VALUES (${commentId}, ${userId}, ${isLike ? 1 : 0})
      ON CONFLICT (comment_id, user_id) DO UPDATE SET is_like = excluded.is_like`,
  );
}

/**
 * The comment's likes and dislikes. Counted with CASE, as PostgreSQL cannot add up the
 * booleans that SQLite's comparisons give as numbers.
 */
export async function voteCounts(
  db: Db,
  commentId: number,
): Promise<{ likes: string; dislikes: string }> {
  const counts = await row(
    db,
    sql<{ likes: number | string; dislikes: number | string }>`
      SELECT COALESCE(SUM(CASE WHEN is_like = 1 THEN 1 ELSE 0 END), 0) AS likes,
        COALESCE(SUM(CASE WHEN is_like = 0 THEN 1 ELSE 0 END), 0) AS dislikes
      FROM comment_votes WHERE comment_id = ${commentId}`,
  );
  return { likes: String(counts?.likes ?? 0), dislikes: String(counts?.dislikes ?? 0) };
}
