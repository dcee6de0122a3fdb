/**
 * Keeps the member's token out of the persisted record on phones.
 *
 * The persisted root record is a JSON object whose values are the JSON texts of the slices.
 * This storage wrapper lifts `token` out of the `member` slice into secure storage before the
 * record is written, and puts it back when the record is read. Where no secure store exists
 * (web) the record is passed through untouched.
 */
import type { SecretStore } from '@/platform/secureStore';

export const TOKEN_SECRET_KEY = 'quillora.member.token';

export interface TextStorage {
  getItem(key: string): Promise<string | null | undefined>;
  setItem(key: string, value: string): Promise<unknown>;
  removeItem(key: string): Promise<unknown>;
}

type PersistedRecord = Record<string, string>;

function parseRecord(text: string): PersistedRecord | null {
  try {
    const parsed: unknown = JSON.parse(text);
    return parsed && typeof parsed === 'object' ? (parsed as PersistedRecord) : null;
  } catch {
    return null;
  }
}

function parseSlice(text: string | undefined): Record<string, unknown> | null {
  if (typeof text !== 'string') return null;
  try {
    const parsed: unknown = JSON.parse(text);
    return parsed && typeof parsed === 'object' ? (parsed as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

export function withTokenVault(base: TextStorage, vault: SecretStore): TextStorage {
  if (!vault.available) return base;
  return {
    async getItem(key) {
      const text = await base.getItem(key);
      if (typeof text !== 'string') return text;
      const record = parseRecord(text);
      const member = record && parseSlice(record.member);
      if (!record || !member) return text;
      const token = await vault.get(TOKEN_SECRET_KEY);
      if (token) member.token = token;
      else delete member.token;
      record.member = JSON.stringify(member);
      return JSON.stringify(record);
    },
    async setItem(key, value) {
      const record = parseRecord(value);
      const member = record && parseSlice(record.member);
      if (!record || !member) return base.setItem(key, value);
      const token = member.token;
      if (typeof token === 'string' && token !== '') {
        await vault.set(TOKEN_SECRET_KEY, token);
      } else {
        await vault.remove(TOKEN_SECRET_KEY);
      }
      delete member.token;
      record.member = JSON.stringify(member);
      return base.setItem(key, JSON.stringify(record));
    },
    async removeItem(key) {
      await vault.remove(TOKEN_SECRET_KEY);
      return base.removeItem(key);
    },
  };
}
