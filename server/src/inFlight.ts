import type { FastifyInstance } from 'fastify';

import { fail } from './envelope';

export const STATUS_BUSY = 503;
/** The answer to a request the server has no room for now, and to a login beyond the hashing. */
export const BUSY_MESSAGE = 'The server is busy. Try again in a moment.';

/**
 * Caps the requests one process works on at once. Beyond `max`, a request is answered at once
 * with HTTP 503 and the envelope (and `Retry-After: 1`) rather than queued behind the others
 * without bound, so an overload shows as quick refusals, which the app keeps and retries, not
 * as every request growing slow. A request counts from its arrival until its answer is sent
 * or its connection closes.
 */
export function capRequestsInFlight(app: FastifyInstance, max: number): void {
  let inFlight = 0;
  app.addHook('onRequest', async (request, reply) => {
    if (inFlight >= max) {
      return reply
        .code(STATUS_BUSY)
        .header('retry-after', '1')
        .send(fail(STATUS_BUSY, BUSY_MESSAGE));
    }
    inFlight += 1;
    reply.raw.once('close', () => {
      inFlight -= 1;
    });
  });
}
