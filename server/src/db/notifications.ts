import type { Db } from './database';
import { text } from '../wire';

export type Section = 'system' | 'discussion' | 'message';

/** `typE` of each kind of notification. */
export const NOTIFICATION_TYPE: Record<Section, string> = {
  system: '1',
  discussion: '2',
  message: '3',
};

export interface NotificationFields {
  userId: number;
  section: Section;
  fromId?: number;
  questionId?: number | null;
  commentId?: number | null;
  newsId?: number | null;
  body?: string;
  time: number;
  read?: boolean;
}

export function insertNotification(db: Db, n: NotificationFields): number {
  const result = db
    .prepare(
      `INSERT INTO notifications (user_id, section, type, from_id, question_id, comment_id, news_id, body, time, rstatus)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      n.userId,
      n.section,
      NOTIFICATION_TYPE[n.section],
      n.fromId ?? 0,
      n.questionId ?? null,
      n.commentId ?? null,
      n.newsId ?? null,
      n.body ?? '',
      n.time,
      n.read ? '1' : '0',
    );
  return Number(result.lastInsertRowid);
}

interface NotificationRow {
  id: number;
  user_id: number;
  section: Section;
  type: string;
  from_id: number;
  question_id: number | null;
  comment_id: number | null;
  news_id: number | null;
  body: string;
  time: number;
  rstatus: string;
  news_title: string | null;
  category_name: string | null;
  from_name: string | null;
  from_type: string | null;
}

function notificationWire(n: NotificationRow): Record<string, unknown> {
  const item: Record<string, unknown> = {
    id: text(n.id),
    rstatus: n.rstatus,
    typE: n.type,
    uid: text(n.user_id),
    nf_from: text(n.from_id),
    cmt_id: text(n.comment_id ?? 0),
    nf_time: text(n.time),
    admin: '',
  };
  if (n.section === 'system') {
    item.qid = text(n.news_id);
    item.titlE = n.news_title ?? '';
  } else if (n.question_id !== null) {
    // A message may be about no question: then it carries no question id at all.
    item.qid = text(n.question_id);
    item.q_iD = text(n.question_id);
  }
  if (n.section === 'discussion') {
    item.catn = n.category_name ?? '';
    item.fnamE = n.from_name ?? '';
    item.commenT = n.body;
  }
  if (n.section === 'message') item.commenT = n.body;
  return item;
}

const SELECT_NOTIFICATION = `
  SELECT n.*, w.title AS news_title, u.first_name AS from_name, u.user_type AS from_type,
    COALESCE(CASE WHEN q.aq = '2' THEN uc.name END, c.name) AS category_name
  FROM notifications n
  LEFT JOIN news w ON w.id = n.news_id
  LEFT JOIN users u ON u.id = n.from_id
  LEFT JOIN questions q ON q.id = n.question_id
  LEFT JOIN categories c ON c.id = q.parent_cid
  LEFT JOIN user_categories uc ON uc.id = q.parent_cid`;

/** The user's notifications in their three lists, newest first. */
export function notificationsOf(
  db: Db,
  userId: number,
): Record<Section, Record<string, unknown>[]> {
  const rows = db
    .prepare(`${SELECT_NOTIFICATION} WHERE n.user_id = ? ORDER BY n.time DESC, n.id DESC`)
    .all(userId) as NotificationRow[];
  const lists: Record<Section, Record<string, unknown>[]> = {
    discussion: [],
    message: [],
    system: [],
  };
  for (const row of rows) lists[row.section].push(notificationWire(row));
  return lists;
}

export function unreadCount(db: Db, userId: number): number {
  const value: unknown = db
    .prepare("SELECT COUNT(*) FROM notifications WHERE user_id = ? AND rstatus = '0'")
    .pluck()
    .get(userId);
  return typeof value === 'number' ? value : 0;
}

export function ownerOfNotification(db: Db, id: number): number | undefined {
  const value: unknown = db
    .prepare('SELECT user_id FROM notifications WHERE id = ?')
    .pluck()
    .get(id);
  return typeof value === 'number' ? value : undefined;
}

export function setReadStatus(db: Db, id: number, rstatus: string): void {
  db.prepare('UPDATE notifications SET rstatus = ? WHERE id = ?').run(rstatus, id);
}

export function deleteNotification(db: Db, id: number): void {
  db.prepare('DELETE FROM notifications WHERE id = ?').run(id);
}
