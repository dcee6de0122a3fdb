/** Notification actions; the two reads file their result in the `notifications` slice. */
import * as endpoints from '@/api/endpoints';
import type { Body, ServerId } from '@/api/models';
import * as T from '@/core/store/actionTypes';
import type { NotificationItem, NotificationLists, PlainAction } from '@/core/store/types';

import { pickBody, pickData, pickNothing, serverAction } from './pattern';

type Signal = AbortSignal | undefined;

const LIST_NAMES = ['discussion', 'message', 'system'] as const;

function isUnread(item: NotificationItem): boolean {
  return String(item.rstatus) === '0';
}

/** Counts the unread items of the three lists (decoded by the endpoint: records only). */
export function countUnread(lists: NotificationLists | undefined): number {
  if (!lists) return 0;
  return LIST_NAMES.reduce((unread, name) => unread + lists[name].filter(isUnread).length, 0);
}

export const onGetNotifications = (uid: ServerId, signal?: Signal) =>
  serverAction(
    () => endpoints.notifications(uid, signal),
    (body, { dispatch }): PlainAction => {
      const notifications = pickData(body);
      const counter = countUnread(notifications);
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
      const counter = pickData(body) ?? 0;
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
