import type { FastifyReply, FastifyRequest } from 'fastify';

import { sameSecret } from './credentials';
import { unauthorized } from './envelope';
import type { Store } from './store';
import { toId } from './wire';

/**
 * Who may call a route:
 * - `open`: anyone with the app's client headers (login, trial questions, content pages);
 * - `member`: a logged-in user, any one (bank content);
 * - `self`: a logged-in user acting on their own data, named by the path parameter `param`
 *   or the body field `field` (a body that is a list is checked element by element).
 * Routes that name a record by its own id use `member` and check the record's owner themselves.
 */
export type Access =
  | { kind: 'open' }
  | { kind: 'member' }
  | { kind: 'self'; param: string }
  | { kind: 'self'; field: string };

declare module 'fastify' {
  interface FastifyContextConfig {
    access?: Access;
  }
  interface FastifyRequest {
    /** The logged-in user of the request, set by the access hook. */
    userId?: number;
  }
}

export const open: Access = { kind: 'open' };
export const member: Access = { kind: 'member' };
export const selfByParam = (param: string): Access => ({ kind: 'self', param });
export const selfByBody = (field: string): Access => ({ kind: 'self', field });

export interface ClientKeys {
  clientService: string;
  authKey: string;
}

function header(request: FastifyRequest, name: string): string | undefined {
  const value = request.headers[name];
  return typeof value === 'string' ? value : undefined;
}

/** The user of the request's `User-ID` and `Authorization` headers, when they form a live login. */
export async function requestUser(
  store: Store,
  request: FastifyRequest,
): Promise<number | undefined> {
  const userId = toId(header(request, 'user-id'));
  const token = header(request, 'authorization');
  if (userId === null || token === undefined || token === '') return undefined;
  return (await store.isSessionOf(userId, token)) ? userId : undefined;
}

function namedUser(request: FastifyRequest, access: Access): unknown[] {
  if (access.kind !== 'self') return [];
  if ('param' in access) {
    const params = request.params as Record<string, unknown> | undefined;
    return [params?.[access.param]];
  }
  const body: unknown = request.body;
  const items = Array.isArray(body) ? body : [body];
  return items.map((item) =>
    typeof item === 'object' && item !== null
      ? (item as Record<string, unknown>)[access.field]
      : undefined,
  );
}

/** Whether the request still has a body on its way that nothing will read. */
function hasBody(request: FastifyRequest): boolean {
  const length = request.headers['content-length'];
  return (
    (length !== undefined && length !== '0') || request.headers['transfer-encoding'] !== undefined
  );
}

/**
 * The first access check of the API, run as a request arrives (`onRequest`), before its body is
 * read, parsed or validated: the fixed client headers on every request, then, except on open
 * routes, the login of `User-ID` and `Authorization`. A stranger's body is never parsed, and a
 * large one is not read: the connection closes after the refusal, as it does after a refused
 * body.
 */
export function clientAccessHook(store: Store, keys: ClientKeys) {
  return async function checkClient(request: FastifyRequest, reply: FastifyReply) {
    const refuse = () => {
      if (hasBody(request)) reply.header('connection', 'close');
      return reply.send(unauthorized());
    };
    const service = header(request, 'client-service') ?? '';
    const authKey = header(request, 'auth-key') ?? '';
    if (!sameSecret(service, keys.clientService) || !sameSecret(authKey, keys.authKey)) {
      return refuse();
    }
    const access = request.routeOptions.config.access ?? member;
    if (access.kind === 'open') return;
    const userId = await requestUser(store, request);
    if (userId === undefined) return refuse();
    request.userId = userId;
  };
}

/**
 * The second access check (a `preHandler`, so the path and body have been validated first): a
 * route that acts on the caller's own data must name the logged-in user.
 */
export function namedUserHook() {
  return async function checkNamedUser(request: FastifyRequest, reply: FastifyReply) {
    const access = request.routeOptions.config.access ?? member;
    if (access.kind !== 'self') return;
    const named = namedUser(request, access);
    if (
      request.userId === undefined ||
      named.length === 0 ||
      named.some((value) => toId(value) !== request.userId)
    ) {
      return reply.send(unauthorized());
    }
  };
}

/** The logged-in user of a route behind the access hook. */
export function userOf(request: FastifyRequest): number {
  if (request.userId === undefined) throw new Error('route reached without a logged-in user');
  return request.userId;
}
