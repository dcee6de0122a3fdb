/*
 * Answers a user's own details and replaces their flag map. An update is parsed and normalised
 * completely before anything is stored, so one bad entry rejects the whole map and the old one
 * stays.
 */
import type { FastifyInstance } from 'fastify';

import type { ApiContext } from './context';
import { selfByParam } from '../auth';
import { userDetail } from '../db/users';
import { fail, notFound, ok } from '../envelope';
import { isRecord, mustId, toId } from '../wire';
import { idParams } from './schemas';

/**
 * Anchored at both ends: 'm-102' passes, 'c-' and 'x-1' don't.
 */
const FLAG_KEY = /^[cm]-[0-9]+$/;

/**
 * The flag map as stored: keys "c-<question id>" or "m-<question id>", each value reduced to
 * the question id as text. Throws with a message for the client when the text is no such map.
 */
export function normaliseFlagMap(flagQuests: string): Record<string, string> {
  let parsed: unknown;
  try {
    // An empty text counts as an empty map; parsing it as JSON would throw.
    parsed = JSON.parse(flagQuests === '' ? '{}' : flagQuests);
  } catch {
    throw new Error('flag_quests must be the JSON text of an object');
  }
  // An empty list is how an empty map serialises in some clients.
  if (Array.isArray(parsed) && parsed.length === 0) return {};
  if (!isRecord(parsed)) throw new Error('flag_quests must be the JSON text of an object');
  const map: Record<string, string> = {};
  for (const [key, value] of Object.entries(parsed)) {
    if (!FLAG_KEY.test(key)) throw new Error(`flag_quests: unexpected key "${key}"`);
    // A value may be the id itself or an object carrying it as `iD`, so {"c-101": {"iD": 101}} and
    // {"c-101": "101"} both end up as "101".
    const id = toId(isRecord(value) ? value.iD : value);
    if (id === null) throw new Error(`flag_quests: the value of "${key}" is not a question id`);
    map[key] = String(id);
  }
  return map;
}

export function memberRoutes(app: FastifyInstance, { store }: ApiContext): void {
  app.get<{ Params: { uid: string } }>(
    '/user/detail/:uid',
    { schema: { params: idParams('uid') }, config: { access: selfByParam('uid') } },
    async (request) => {
      const user = await store.getUser(mustId(request.params.uid));
      return user ? ok(userDetail(user)) : notFound('User');
    },
  );

  app.put<{ Params: { uid: string }; Body: { flag_quests: string } }>(
    '/user/update/:uid',
    {
      schema: {
        params: idParams('uid'),
        body: {
          type: 'object',
          required: ['flag_quests'],
          properties: { flag_quests: { type: 'string', maxLength: 1_000_000 } },
        },
      },
      config: { access: selfByParam('uid') },
    },
    async (request, reply) => {
      const userId = mustId(request.params.uid);
      let map: Record<string, string>;
      try {
        map = normaliseFlagMap(request.body.flag_quests);
      } catch (err) {
        // Sets the HTTP status to 400 as well as the one in the envelope, and passes on the
        // message of `normaliseFlagMap`.
        return reply.code(400).send(fail(400, (err as Error).message));
      }
      // Replaces the whole map: flags absent from the request are gone afterwards. The user is
      // then read again so that the answer shows the stored state.
      await store.setFlagQuests(userId, JSON.stringify(map));
      const user = await store.getUser(userId);
      return user ? ok(userDetail(user), 'User updated.') : notFound('User');
    },
  );
}
