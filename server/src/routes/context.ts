import type { FastifyInstance } from 'fastify';

import type { SharedAnswers } from '../answerCache';
import type { HashPool } from '../hashPool';
import type { Store } from '../store';

/** Counts failed logins per e-mail and client address (see `sessionRoutes`). */
export type LoginLimiter = ReturnType<FastifyInstance['createRateLimit']>;

/** What every route module is given. */
export interface ApiContext {
  store: Store;
  loginLimiter: LoginLimiter;
  /** The threads that hash passwords for logins. */
  hashing: HashPool;
  /** The answers kept serialised for every member alike. */
  shared: SharedAnswers;
}
