import crypto from 'node:crypto';

import { deriveOnSharedPool, type DeriveKey } from './hashPool';

/**
 * Password hashing with scrypt and a per-password salt. The stored form carries its cost
 * parameters, so they can be raised later without breaking older hashes:
 * `scrypt$<N>$<r>$<p>$<salt hex>$<hash hex>`.
 */
const COST = { N: 16384, r: 8, p: 1 };
const KEY_LENGTH = 64;

/** `derive` runs scrypt: the server's own hashing threads, or Node's pool by default. */
export async function hashPassword(
  password: string,
  derive: DeriveKey = deriveOnSharedPool,
): Promise<string> {
  const salt = crypto.randomBytes(16);
  const key = await derive(password, salt, KEY_LENGTH, COST);
  return ['scrypt', COST.N, COST.r, COST.p, salt.toString('hex'), key.toString('hex')].join('$');
}

export async function verifyPassword(
  password: string,
  stored: string,
  derive: DeriveKey = deriveOnSharedPool,
): Promise<boolean> {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [, n, r, p, saltHex, hashHex] = parts;
  const expected = Buffer.from(hashHex, 'hex');
  if (expected.length !== KEY_LENGTH) return false;
  const key = await derive(password, Buffer.from(saltHex, 'hex'), KEY_LENGTH, {
    N: Number(n),
    r: Number(r),
    p: Number(p),
  });
  return crypto.timingSafeEqual(key, expected);
}

/** A fresh login token: 32 random bytes as hex. Only its digest is stored. */
export const newToken = (): string => crypto.randomBytes(32).toString('hex');

/** A fresh session id for the user record, read by the app's session watchdog. */
export const newSessionId = (): string => crypto.randomBytes(16).toString('hex');

export const digestToken = (token: string): string =>
  crypto.createHash('sha256').update(token, 'utf8').digest('hex');

/** Compares two texts in constant time (for the fixed client headers). */
export function sameSecret(given: string, expected: string): boolean {
  const a = crypto.createHash('sha256').update(given, 'utf8').digest();
  const b = crypto.createHash('sha256').update(expected, 'utf8').digest();
  return crypto.timingSafeEqual(a, b);
}
