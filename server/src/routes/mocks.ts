/*
 * Answers two read-only questions about a user's mock exams. Both routes check the uid of the path
 * through `selfByParam` and then query with the id from `userOf`.
 */
import type { FastifyInstance } from 'fastify';

import type { ApiContext } from './context';
import { selfByParam, userOf } from '../auth';
import { entryWire } from '../db/quiz';
import { ok } from '../envelope';
import { mustId } from '../wire';
import { idParams } from './schemas';

/** Mock exams: their count and the entries of one mock (entries are written by the quiz routes). */
export function mockRoutes(app: FastifyInstance, { store }: ApiContext): void {
  // The count is sent as text.
  app.get<{ Params: { uid: string } }>(
    '/quiz/total_mocks/:uid',
    { schema: { params: idParams('uid') }, config: { access: selfByParam('uid') } },
    async (request) => ok({ total_mock: String(await store.totalMocks(userOf(request))) }),
  );

  // `n` is the number of the mock, and each entry is converted by `entryWire` before it is sent.
  app.get<{ Params: { uid: string; n: string } }>(
    '/quiz/questions_by_mock/:uid/:n',
    { schema: { params: idParams('uid', 'n') }, config: { access: selfByParam('uid') } },
    async (request) =>
      ok((await store.entriesOfMock(userOf(request), mustId(request.params.n))).map(entryWire)),
  );
}
