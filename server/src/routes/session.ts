import type { FastifyInstance } from 'fastify';

import type { ApiContext } from './context';
import { open } from '../auth';
import { hashPassword, verifyPassword } from '../credentials';
import { fail, ok, STATUS_OK, STATUS_UNAUTHORIZED, unauthorized } from '../envelope';
import { HashPoolBusyError } from '../hashPool';
import { BUSY_MESSAGE, STATUS_BUSY } from '../inFlight';
import { text, toId } from '../wire';

const loginBody = {
  type: 'object',
  required: ['email', 'password'],
  properties: {
    email: { type: 'string', maxLength: 320 },
    password: { type: 'string', maxLength: 1024 },
  },
} as const;

const STATUS_TOO_MANY = 429;

export function sessionRoutes(
  app: FastifyInstance,
  { store, loginLimiter, hashing }: ApiContext,
): void {
  // Checked against for unknown e-mails too, so both refusals take the same time.
  const unknownUserHash = hashPassword('no such user', hashing.derive);
  // A server closed before this hash is made never waits for it.
  unknownUserHash.catch(() => undefined);

  app.post<{ Body: { email: string; password: string } }>(
    '/auth/login',
    { schema: { body: loginBody }, config: { access: open } },
    async (request, reply) => {
      // Every attempt takes a slot of its e-mail and address; a successful one gives it back,
      // so only failures count and a person who logs in often is never slowed.
      const attempt = await loginLimiter(request);
      if (!attempt.isAllowed && attempt.isExceeded) {
        const seconds = Math.max(1, attempt.ttlInSeconds);
        return reply
          .code(STATUS_TOO_MANY)
          .header('retry-after', String(seconds))
          .send(
            fail(
              STATUS_TOO_MANY,
              `Too many failed logins. Try again in ${seconds} second${seconds === 1 ? '' : 's'}.`,
            ),
          );
      }
      const { email, password } = request.body;
      const user = await store.findUserByEmail(email);
      let matches: boolean;
      try {
        matches = await verifyPassword(
          password,
          user?.password_hash ?? (await unknownUserHash),
          hashing.derive,
        );
      } catch (error) {
        if (!(error instanceof HashPoolBusyError)) throw error;
        // Not a failure of the person's: the slot this attempt took is given back.
        await loginLimiter(request, { refund: true });
        return reply
          .code(STATUS_BUSY)
          .header('retry-after', '1')
          .send(fail(STATUS_BUSY, BUSY_MESSAGE));
      }
      if (!user || !matches) {
        return fail(STATUS_UNAUTHORIZED, 'Invalid email or password.');
      }
      await loginLimiter(request, { refund: true });
      const { token } = await store.startSession(user.id);
      const id = text(user.id);
      return {
        status: STATUS_OK,
        message: 'Successfully logged in.',
        id,
        token,
        data: { id, token },
      };
    },
  );

  // Ending a token that is no longer active also succeeds, so a device whose login was
  // replaced elsewhere can always sign out.
  app.post('/auth/logout', { config: { access: open } }, async (request) => {
    const userId = toId(request.headers['user-id']);
    const token = request.headers.authorization;
    if (userId === null || typeof token !== 'string' || token === '') return unauthorized();
    await store.endSession(userId, token);
    return ok(null, 'Successfully logged out.');
  });
}
