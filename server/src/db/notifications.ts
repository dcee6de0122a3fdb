import { sql } from 'kysely';

import { insertRows, row, rows, run, type Db } from './connection';
import { AQ_USER } from './questions';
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

const NOTIFICATION_COLUMNS = [
  'user_id',
  'section',
  'type',
  'from_id',
  'question_id',
  'comment_id',
  'news_id',
  'body',
  'time',
  'rstatus',
] as const;

function notificationValues(n: NotificationFields): unknown[] {
  return [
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
  ];
}

export async function insertNotification(db: Db, n: NotificationFields): Promise<number> {
  const saved = await row(
    db,
    sql<{ id: number }>`INSERT INTO notifications
        (${sql.join(NOTIFICATION_COLUMNS.map((c) => sql.ref(c)))})
      VALUES (${sql.join(notificationValues(n))}) RETURNING id`,
  );
  if (!saved) throw new Error('the notification was not saved');
  return Number(saved.id);
}

/** Writes many notifications at once (the seed's). */
export async function insertNotifications(db: Db, list: NotificationFields[]): Promise<void> {
  await insertRows(db, 'notifications', NOTIFICATION_COLUMNS, list.map(notificationValues));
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

const SELECT_NOTIFICATION = sql`
  SELECT n.*, w.title AS news_title, u.first_name AS from_name, u.user_type AS from_type,
    COALESCE(CASE WHEN q.aq = ${AQ_USER} THEN uc.name END, c.name) AS category_name
  FROM notifications n
  LEFT JOIN news w ON w.id = n.news_id
  LEFT JOIN users u ON u.id = n.from_id
  LEFT JOIN questions q ON q.id = n.question_id
  LEFT JOIN categories c ON c.id = q.parent_cid
  LEFT JOIN user_categories uc ON uc.id = q.parent_cid`;

/** The user's notifications in their three lists, newest first. */
export async function notificationsOf(
  db: Db,
  userId: number,
): Promise<Record<Section, Record<string, unknown>[]>> {
  const found = await rows(
    db,
    sql<NotificationRow>`${SELECT_NOTIFICATION}
      WHERE n.user_id = ${userId} ORDER BY n.time DESC, n.id DESC`,
  );
  const lists: Record<Section, Record<string, unknown>[]> = {
    discussion: [],
    message: [],
    system: [],
  };
  for (const n of found) lists[n.section].push(notificationWire(n));
  return lists;
}

export async function unreadCount(db: Db, userId: number): Promise<number> {
  const found = await row(
    db,
    sql<{ unread: number | string }>`SELECT COUNT(*) AS unread FROM notifications
      WHERE user_id = ${userId} AND rstatus = '0'`,
  );
  return Number(found?.unread ?? 0);
}

/** Sets the read mark of the user's notification; answers whether the user has it. */
export async function setReadStatus(
  db: Db,
  userId: number,
  id: number,
  rstatus: string,
): Promise<boolean> {
  const changed = await run(
    db,
    sql`UPDATE notifications SET rstatus = ${rstatus} WHERE id = ${id} AND user_id = ${userId}`,
  );
  return changed > 0;
}

/** Deletes the user's notification; answers whether the user had it. */
export async function deleteNotification(db: Db, userId: number, id: number): Promise<boolean> {
  const deleted = await run(
    db,
    sql`DELETE FROM notifications WHERE id = ${id} AND user_id = ${userId}`,
  );
  return deleted > 0;
}
