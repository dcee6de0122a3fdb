/*
 * Lists and counts a user's notifications, marks one as read or unread, and deletes one. The first
 * two routes name the user in the path, the other two name a notification. For those, the user id
 * goes to the store together with the notification id, and the store's result decides between
 * success and not found.
 */
import type { FastifyInstance } from 'fastify';

import type { ApiContext } from './context';
import { member, selfByParam, userOf } from '../auth';
import { notFound, ok, unauthorized } from '../envelope';
import { mustId, toId } from '../wire';
import { idParams, idValue, looseValue } from './schemas';

/**
 * Only `statuS` is required and stored, and `uiD` is compared with the user if it is sent. The
 * other fields are accepted but not used.
 */
const updateBody = {
  type: 'object',
  required: ['statuS'],
  properties: {
    typE: looseValue,
    uiD: idValue,
    froM: looseValue,
    q_iD: looseValue,
    cmt_iD: looseValue,
    statuS: {
      anyOf: [
        { type: 'string', enum: ['0', '1'] },
        { type: 'integer', enum: [0, 1] },
      ],
    },
    timE: looseValue,
  },
} as const;

/** The user's notifications; a notification named by its id must be the user's own. */
export function notificationRoutes(app: FastifyInstance, { store }: ApiContext): void {
  // Shared by the two routes with a uid in their path. The routes below have none to compare, so
  // they ask for a member and leave ownership to the store call.
  const self = { access: selfByParam('uid') };

  app.get<{ Params: { uid: string } }>(
    '/notification/user_notifications_new/:uid',
    { schema: { params: idParams('uid') }, config: self },
    async (request) => ok(await store.notificationsOf(userOf(request))),
  );

  // The payload is the bare number as text, not an object.
  app.get<{ Params: { uid: string } }>(
    '/notification/user_notifications_count/:uid',
    { schema: { params: idParams('uid') }, config: self },
    async (request) => ok(String(await store.unreadCount(userOf(request)))),
  );

  // Another user's notification answers as an unknown one does.
  app.put<{ Params: { id: string }; Body: Record<string, unknown> }>(
    '/notification/update/:id',
    { schema: { params: idParams('id'), body: updateBody }, config: { access: member } },
    async (request) => {
      const userId = userOf(request);
      // Leaving out `uiD` is fine, but one that is sent must be the user's own.
      if (request.body.uiD !== undefined && toId(request.body.uiD) !== userId)
        return unauthorized();
      const id = mustId(request.params.id);
      // The status goes to the store as text, so 1 and '1' are stored alike.
      if (!(await store.setReadStatus(userId, id, String(request.body.statuS))))
        return notFound('Notification');
      return ok(null, 'Notification updated.');
    },
  );

  app.delete<{ Params: { id: string } }>(
    '/notification/delete/:id',
    { schema: { params: idParams('id') }, config: { access: member } },
    async (request) => {
      const id = mustId(request.params.id);
      // Deleting the same notification twice answers not found the second time.
      if (!(await store.deleteNotification(userOf(request), id))) return notFound('Notification');
      return ok(null, 'Notification deleted.');
    },
  );
}
