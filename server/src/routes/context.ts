import type { FastifyInstance } from 'fastify';

import type { Store } from '../store';

/** Counts failed logins per e-mail and client address (see `sessionRoutes`). */
export type LoginLimiter = ReturnType<FastifyInstance['createRateLimit']>;

/** What every route module is given. */
export interface ApiContext {
  store: Store;
  loginLimiter: LoginLimiter;
}
