import type { Db } from './database';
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

export function insertComment(db: Db, c: CommentFields): number {
  const result = db
    .prepare(
      `INSERT INTO comments (id, question_id, author_id, fname, c_code, body, time, type, admin, inbox, status_read)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      c.id ?? null,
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
    );
  return Number(result.lastInsertRowid);
}

const SELECT_COMMENT = `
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
export function commentsOfQuestion(
  db: Db,
  questionId: number,
  readerId: number,
): Record<string, unknown>[] {
  const rows = db
    .prepare(
      `${SELECT_COMMENT}
       JOIN questions q ON q.id = c.question_id
       WHERE c.question_id = @questionId
         AND (c.inbox = '0' OR c.author_id = @readerId
              OR (q.aq = @userWritten AND q.author_id = @readerId))
       ORDER BY c.id`,
    )
    .all({ questionId, readerId, userWritten: AQ_USER }) as CommentRow[];
  return rows.map(commentWire);
}

export function commentExists(db: Db, id: number): boolean {
  return db.prepare('SELECT 1 FROM comments WHERE id = ?').get(id) !== undefined;
}

/** One vote per user and comment; a new vote replaces the user's earlier one. */
export function vote(db: Db, commentId: number, userId: number, isLike: boolean): void {
  db.prepare(
    `INSERT INTO comment_votes (comment_id, user_id, is_like) VALUES (?, ?, ?)
     ON CONFLICT(comment_id, user_id) DO UPDATE SET is_like = excluded.is_like`,
  ).run(commentId, userId, isLike ? 1 : 0);
}

export function voteCounts(db: Db, commentId: number): { likes: string; dislikes: string } {
  const row = db
    .prepare(
      `SELECT COALESCE(SUM(is_like = 1), 0) AS likes, COALESCE(SUM(is_like = 0), 0) AS dislikes
       FROM comment_votes WHERE comment_id = ?`,
    )
    .get(commentId) as { likes: number; dislikes: number };
  return { likes: String(row.likes), dislikes: String(row.dislikes) };
}
