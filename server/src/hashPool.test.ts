/*
 * Runs real hashing threads at a low scrypt cost and checks their keys, their limits, their
 * recovery from a failed job and their closing. Each test puts its own pool in the shared `pool`,
 * which is closed after the test. The last test has closed it already by then, and a second close
 * returns at once.
 */
import crypto from 'node:crypto';

import { hashPassword, verifyPassword } from './credentials';
import { createHashPool, HashPoolBusyError, type HashPool } from './hashPool';

const COST = { N: 1024, r: 8, p: 1 };
const salt = Buffer.from('0123456789abcdef');

describe('the hashing threads', () => {
  let pool: HashPool;
  afterEach(() => pool.close());

  it('derive what scrypt derives, and hash passwords that verify', async () => {
    pool = createHashPool({ threads: 2, maxWaiting: 8 });
    const key = await pool.derive('secret', salt, 64, COST);
    expect(key.equals(crypto.scryptSync('secret', salt, 64, COST))).toBe(true);

    const stored = await hashPassword('correct horse', pool.derive);
    expect(await verifyPassword('correct horse', stored, pool.derive)).toBe(true);
    expect(await verifyPassword('correct horsE', stored, pool.derive)).toBe(false);
    // A hash made on the threads verifies on Node's own pool, and back.
    expect(await verifyPassword('correct horse', stored)).toBe(true);
    expect(await verifyPassword('x', await hashPassword('x'), pool.derive)).toBe(true);
  });

  it('refuse at once beyond the threads and the queue, and take work again as they free', async () => {
    pool = createHashPool({ threads: 1, maxWaiting: 1 });
    const running = pool.derive('a', salt, 32, COST);
    const queued = pool.derive('b', salt, 32, COST);
    // The one thread holds 'a' and 'b' fills the one waiting place, so 'c' is refused without
    // being queued and `pending` stays at 1 + 1 = 2.
    await expect(pool.derive('c', salt, 32, COST)).rejects.toBeInstanceOf(HashPoolBusyError);
    expect(pool.pending).toBe(2);
    await Promise.all([running, queued]);
    expect(pool.pending).toBe(0);
    await expect(pool.derive('d', salt, 32, COST)).resolves.toHaveLength(32);
  });

  it('report a bad cost as an error and keep serving', async () => {
    pool = createHashPool({ threads: 1, maxWaiting: 0 });
    // scrypt needs N to be a power of two, which 1000 is not. The thread catches the error and
    // posts it back, so it lives on to take the next job.
    await expect(pool.derive('a', salt, 32, { N: 1000, r: 8, p: 1 })).rejects.toThrow();
    await expect(pool.derive('a', salt, 32, COST)).resolves.toHaveLength(32);
  });

  it('refuse what waits once closed', async () => {
    pool = createHashPool({ threads: 1, maxWaiting: 4 });
    // N and p make this 16 * 4 = 64 times the work of `COST`, so that it is still running when the
    // pool closes.
    const running = pool.derive('a', salt, 32, { N: 16384, r: 8, p: 4 });
    // Both expectations are attached before the close, since a rejection without a handler would
    // count as unhandled.
    const waiting = expect(pool.derive('b', salt, 32, COST)).rejects.toThrow('closed');
    const cut = expect(running).rejects.toThrow();
    await pool.close();
    await Promise.all([waiting, cut]);
    await expect(pool.derive('c', salt, 32, COST)).rejects.toThrow('closed');
  });
});
