/** Notification actions; the two reads file their result in the `notifications` slice. */
import * as endpoints from '../endpoints';
import type { Body, ServerId } from '../models';
import { pickBody, pickNothing, serverAction } from './pattern';
import * as T from '../../core/store/actionTypes';
import type { NotificationLists, PlainAction } from '../../core/store/types';

type Signal = AbortSignal | undefined;

const LIST_NAMES = ['discussion', 'message', 'system'] as const;

function isUnread(item: unknown): boolean {
  return (
    !!item && typeof item === 'object' && String((item as { rstatus?: unknown }).rstatus) === '0'
  );
}

/** Counts unread items of the three lists; a payload without one of them is a failed request. */
export function countUnread(data: unknown): number {
  if (data === undefined || data === null) return 0;
  if (typeof data !== 'object') throw new Error('Notifications are not in the expected form');
  const lists = data as Record<string, unknown>;
  let unread = 0;
  for (const name of LIST_NAMES) {
    const list = lists[name];
    if (!Array.isArray(list)) throw new Error(`Notifications lack the ${name} list`);
    unread += list.filter(isUnread).length;
  }
  return unread;
}

export const onGetNotifications = (uid: ServerId, signal?: Signal) =>
  serverAction(
    () => endpoints.notifications(uid, signal),
    (body, { dispatch }): PlainAction => {
      const data = body?.data;
      const counter = countUnread(data);
      const notifications = data ? (data as NotificationLists) : undefined;
      return dispatch({ type: T.GET_NOTIFICATIONS, data: { notifications, counter } });
    },
  );

/**
 * Refreshes the unread counter. The current list travels along unchanged, so a count refresh
 * never wipes the list that the notifications screen shows offline.
 */
export const onGetNotificationsCount = (uid: ServerId, signal?: Signal) =>
  serverAction(
    () => endpoints.notificationsCount(uid, signal),
    (body, { dispatch, getState }): PlainAction => {
      const parsed = parseInt(String(body?.data), 10);
      const counter = Number.isNaN(parsed) ? 0 : parsed;
      const notifications = getState().notifications.list;
      return dispatch({ type: T.GET_NOTIFICATIONS, data: { notifications, counter } });
    },
  );

export const onUpdateNotification = (id: ServerId, update: Body, signal?: Signal) =>
  serverAction(() => endpoints.updateNotification(id, update, signal), pickNothing);

export const onDeleteNotification = (id: ServerId, signal?: Signal) =>
  serverAction(() => endpoints.deleteNotification(id, signal), pickNothing);

export const onGetNews = (newsId: ServerId, signal?: Signal) =>
  serverAction(() => endpoints.news(newsId, signal), pickBody);
