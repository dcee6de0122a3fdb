/**
 * Practice traffic for the server load benchmark, driven by autocannon: one connection per
 * simulated candidate, each request signed as the next candidate in turn (or, in the practice
 * session, as the candidate that logged in at the start of the round).
 */
import autocannon from 'autocannon';

import type { LoadUser } from './serverSeed';
import { bulkAddEntries } from './serverSeed';
import {
  API_PREFIX,
  DEFAULT_AUTH_KEY,
  DEFAULT_CLIENT_SERVICE,
  DEFAULT_DEMO_PASSWORD,
} from '../../server/src/settings';

/**
 * A new object for every request: autocannon writes `Content-Length` into the headers it is
 * given, which would otherwise stay on later requests without a body.
 */
const clientHeaders = (): Record<string, string> => ({
  'Client-Service': DEFAULT_CLIENT_SERVICE,
  'Auth-Key': DEFAULT_AUTH_KEY,
  'Content-Type': 'application/json',
});

export interface Candidate extends LoadUser {
  uid: string;
  token: string;
}

export interface TrafficFigures {
  label: string;
  requests: number;
  perSecond: number;
  p50: number;
  p99: number;
  /** Connection errors and time-outs, non-2xx answers, and envelopes whose status is not 200. */
  errors: number;
}

/** One request of the practice traffic, for a given candidate. */
export interface Step {
  label: string;
  method: 'GET' | 'POST' | 'PUT';
  path: (user: Candidate) => string;
  body?: (user: Candidate) => string;
}

const bulkBodies = new Map<number, string>();
function bulkBody(categoryId: number): string {
  let body = bulkBodies.get(categoryId);
  if (body === undefined) {
    body = JSON.stringify(bulkAddEntries(categoryId));
    bulkBodies.set(categoryId, body);
  }
  return body;
}

export const LOGIN: Step = {
  label: 'login',
  method: 'POST',
  path: () => '/auth/login',
  body: (user) => JSON.stringify({ email: user.email, password: DEFAULT_DEMO_PASSWORD }),
};

/** What a candidate's app asks for while practising, after the login. */
export const PRACTICE: Step[] = [
  { label: 'categories', method: 'GET', path: () => '/question/category_list' },
  {
    label: 'questions of a category',
    method: 'GET',
    path: (user) => `/question/questions_by_category/${user.categoryId}`,
  },
  {
    label: 'bulk entries',
    method: 'POST',
    path: (user) => `/quiz/bulk_add/${user.uid}`,
    body: (user) => bulkBody(user.categoryId),
  },
  { label: 'progress', method: 'GET', path: (user) => `/quiz/quiz_progress/${user.uid}` },
];

const signed = (user: Candidate): Record<string, string> => ({
  ...clientHeaders(),
  'User-ID': user.uid,
  Authorization: user.token,
});

/** Logs every candidate in once (a few at a time), for the runs that need a login. */
export async function logInAll(baseUrl: string, users: LoadUser[]): Promise<Candidate[]> {
  const candidates: Candidate[] = [];
  for (let start = 0; start < users.length; start += 20) {
    const part = await Promise.all(
      users.slice(start, start + 20).map(async (user) => {
        const response = await fetch(`${baseUrl}${API_PREFIX}/auth/login`, {
          method: 'POST',
          headers: clientHeaders(),
          body: LOGIN.body?.({ ...user, uid: '', token: '' }),
        });
        const body = (await response.json()) as { status?: number; id?: string; token?: string };
        if (body.status !== 200 || !body.id || !body.token) {
          throw new Error(`login of ${user.email} failed`);
        }
        return { ...user, uid: body.id, token: body.token };
      }),
    );
    candidates.push(...part);
  }
  return candidates;
}

/**
 * Waits until the server has worked off what a finished run left queued: the logins still
 * hashing when autocannon stopped. Password hashes run in order on libuv's pool, so one more
 * login answers only after those.
 */
export async function drain(baseUrl: string, user: LoadUser): Promise<void> {
  await logInAll(baseUrl, [user]);
}

/** An envelope's `status` is the first field the server writes. */
const envelopeOk = (status: number, body: string): boolean =>
  status === 200 && body.startsWith('{"status":200');

interface RunOptions {
  baseUrl: string;
  seconds: number;
  connections: number;
}

function summarise(label: string, result: autocannon.Result, failures: number): TrafficFigures {
  return {
    label,
    requests: result.requests.total,
    perSecond: result.requests.total / Math.max(result.duration, 0.001),
    p50: result.latency.p50,
    p99: result.latency.p99,
    errors: result.errors + result.non2xx + failures,
  };
}

/** One step over and over, each request as the next candidate in turn. */
export async function runStep(
  step: Step,
  candidates: Candidate[],
  options: RunOptions,
): Promise<TrafficFigures> {
  let next = 0;
  let failures = 0;
  const result = await autocannon({
    url: `${options.baseUrl}${API_PREFIX}`,
    connections: options.connections,
    duration: options.seconds,
    requests: [
      {
        method: step.method,
        setupRequest: (request) => {
          const user = candidates[next % candidates.length];
          next += 1;
          return {
            ...request,
            path: `${API_PREFIX}${step.path(user)}`,
            headers: step === LOGIN ? clientHeaders() : signed(user),
            body: step.body?.(user),
          };
        },
        onResponse: (status, body) => {
          if (status === 200 && !envelopeOk(status, body)) failures += 1;
        },
      },
    ],
  });
  return summarise(step.label, result, failures);
}

interface SessionContext {
  user?: Candidate;
}

/**
 * Rounds of a practice session: log in as the next candidate, then the practice steps signed
 * with that login. The round's candidate lives in autocannon's per-connection context, which
 * starts empty at each round.
 */
export async function runSession(
  label: string,
  users: LoadUser[],
  options: RunOptions,
): Promise<TrafficFigures> {
  let next = 0;
  let failures = 0;
  const contextOf = (context: object): SessionContext => context as SessionContext;
  const login: autocannon.Request = {
    method: LOGIN.method,
    path: `${API_PREFIX}/auth/login`,
    setupRequest: (request, context) => {
      const user = users[next % users.length];
      next += 1;
      contextOf(context).user = { ...user, uid: '', token: '' };
      return {
        ...request,
        headers: clientHeaders(),
        body: LOGIN.body?.({ ...user, uid: '', token: '' }),
      };
    },
    onResponse: (status, body, context) => {
      const session = contextOf(context);
      if (!envelopeOk(status, body)) {
        if (status === 200) failures += 1;
        return;
      }
      const parsed = JSON.parse(body) as { id?: string; token?: string };
      if (session.user && parsed.id && parsed.token) {
        session.user = { ...session.user, uid: parsed.id, token: parsed.token };
      }
    },
  };
  const practice: autocannon.Request[] = PRACTICE.map((step) => ({
    method: step.method,
    path: API_PREFIX,
    setupRequest: (request, context) => {
      // After a failed login the round goes on unsigned, and each refusal counts as an error.
      const user = contextOf(context).user ?? { ...users[0], uid: '', token: '' };
      return {
        ...request,
        path: `${API_PREFIX}${step.path(user)}`,
        headers: signed(user),
        body: step.body?.(user),
      };
    },
    onResponse: (status, body) => {
      if (status === 200 && !envelopeOk(status, body)) failures += 1;
    },
  }));
  const result = await autocannon({
    url: `${options.baseUrl}${API_PREFIX}`,
    connections: options.connections,
    duration: options.seconds,
    requests: [login, ...practice],
  });
  return summarise(label, result, failures);
}
