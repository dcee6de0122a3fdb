/**
 * Watching the app's own database writes finish, without slowing them: an init script wraps
 * `Worker.prototype.postMessage` and listens to each worker's replies. It follows the
 * expo-sqlite worker's messages (a transaction is "BEGIN IMMEDIATE" … "COMMIT" through `exec`,
 * each statement a `prepare`, a `run` and a `finalize`), notes the keys of the rows inserted into
 * `common` and `list_changes` within each transaction, and stamps the transaction when the reply
 * to its COMMIT reaches the page, which is when the app's own promise settles. An insert run
 * outside a transaction (a part of a large list, see app/src/storage/partedValues.ts) is a
 * transaction of its own, stamped when the reply to its `run` arrives. Per message it reads a
 * type, a statement's text or its first parameter, and the length of its second (the text of a
 * short one too, so that a list's pointer row can be read): no copies of large values, no
 * waiting.
 */
import type { Page } from 'playwright-core';

/** A committed transaction of the app's, as the page saw it. */
export interface WatchedCommit {
  keys: string[];
  /** Characters of the values inserted. */
  chars: number;
  /** The values of at most `SHORT_CHARS` characters, by key. */
  short: Record<string, string>;
  /** `performance.now()` when the reply to COMMIT (or to the lone insert) arrived. */
  at: number;
}

type WatchWindow = Window & { benchCommits?: WatchedCommit[] };

/** The script, for `context.addInitScript`; it runs in every page before the app's code. */
export const SQLITE_WATCH_SCRIPT = `(${watch.toString()})();`;

function watch(): void {
  type Pending = { keys: string[]; chars: number; short: Record<string, string> };
  // As SHORT_CHARS below: the script is the function's text alone.
  const shortChars = 200;
  const commits: (Pending & { at: number })[] = [];
  (window as unknown as { benchCommits: typeof commits }).benchCommits = commits;
  const sources = new Map<string, string>();
  const open = new Map<number, Pending>();
  const waiting = new Map<number, Pending>();
  const heard = new WeakSet<Worker>();
  const post = Worker.prototype.postMessage;
  const onReply = (event: MessageEvent) => {
    const id = (event.data as { id?: unknown } | null)?.id;
    if (typeof id !== 'number') return;
    const done = waiting.get(id);
    if (!done) return;
    waiting.delete(id);
    commits.push({ ...done, at: performance.now() });
  };
  Worker.prototype.postMessage = function (this: Worker, ...args: unknown[]) {
    if (!heard.has(this)) {
      heard.add(this);
      this.addEventListener('message', onReply);
    }
    const message = args[0] as {
      id?: number;
      type?: string;
      data?: {
        nativeDatabaseId?: number;
        nativeStatementId?: number;
        source?: string;
        bindParams?: Record<string, unknown>;
      };
    } | null;
    const data = message?.data;
    if (message && data && typeof data.nativeDatabaseId === 'number') {
      const db = data.nativeDatabaseId;
      if (message.type === 'prepare' && typeof data.source === 'string') {
        sources.set(`${db}:${data.nativeStatementId}`, data.source);
      } else if (message.type === 'exec' && data.source === 'BEGIN IMMEDIATE') {
        open.set(db, { keys: [], chars: 0, short: {} });
      } else if (message.type === 'exec' && data.source === 'COMMIT') {
        const tx = open.get(db);
        open.delete(db);
        if (tx && tx.keys.length > 0 && typeof message.id === 'number') waiting.set(message.id, tx);
      } else if (message.type === 'exec' && data.source === 'ROLLBACK') {
        open.delete(db);
      } else if (message.type === 'run') {
        const source = sources.get(`${db}:${data.nativeStatementId}`) ?? '';
        const key = data.bindParams?.['0'];
        if (/^INSERT INTO (common|list_changes) /.test(source) && typeof key === 'string') {
          const alone = !open.has(db);
          const tx = open.get(db) ?? { keys: [], chars: 0, short: {} };
          const value = data.bindParams?.[source.startsWith('INSERT INTO common') ? '1' : '3'];
          tx.keys.push(key);
          if (typeof value === 'string') {
            tx.chars += value.length;
            if (value.length <= shortChars) tx.short[key] = value;
          }
          if (alone && typeof message.id === 'number') waiting.set(message.id, tx);
        }
      }
    }
    return (post as (...rest: unknown[]) => void).apply(this, args);
  } as typeof Worker.prototype.postMessage;
}

/**
 * Waits until a transaction holding every one of `keys` has committed after `since` (a
 * `performance.now()` of the page), and gives it.
 */
export async function commitOf(
  page: Page,
  keys: string[],
  since: number,
  timeoutMs = 600_000,
): Promise<WatchedCommit> {
  const handle = await page.waitForFunction(
    ({ wanted, after }) => {
      const commits = (window as unknown as WatchWindow).benchCommits ?? [];
      return (
        commits.find(
          (commit) => commit.at > after && wanted.every((key) => commit.keys.includes(key)),
        ) ?? false
      );
    },
    { wanted: keys, after: since },
    { polling: 50, timeout: timeoutMs },
  );
  return (await handle.jsonValue()) as WatchedCommit;
}

/** The page's clock now. */
export function pageNow(page: Page): Promise<number> {
  return page.evaluate(() => performance.now());
}

/** Values up to this many characters are kept whole by the watch (a pointer row is shorter). */
export const SHORT_CHARS = 200;

/** What `writtenOf` found: when the last of the keys' rows committed, and what it took. */
export interface WrittenKeys {
  /** `performance.now()` of the last of the commits. */
  at: number;
  /** Characters of the values inserted by those commits (the whole of each). */
  chars: number;
  /** Commits, and of them the lone part rows of lists kept in parts. */
  commits: number;
  parts: number;
}

/**
 * Waits until each of `keys` has committed after `since`: its own row, and when that row is a
 * pointer to a list kept in parts (app/src/storage/partedValues.ts), every part it names. Gives
 * the time of the last of those commits.
 */
export async function writtenOf(
  page: Page,
  keys: string[],
  since: number,
  timeoutMs = 600_000,
): Promise<WrittenKeys> {
  const handle = await page.waitForFunction(
    ({ wanted, after }) => {
      const commits = ((window as unknown as WatchWindow).benchCommits ?? []).filter(
        (commit) => commit.at > after,
      );
      const used = new Set<(typeof commits)[number]>();
      let parts = 0;
      // A key counts as written by the first of its commits whose list is whole after `after`:
      // a write that was already switching when the clock started names parts from before it,
      // and the write that takes over from it comes later.
      const whole = (own: (typeof commits)[number], key: string) => {
        let pointer: { inParts?: { generation?: unknown; count?: unknown } } | undefined;
        try {
          pointer = JSON.parse(own.short[key] ?? 'null') as typeof pointer;
        } catch {
          pointer = undefined;
        }
        const inParts = pointer?.inParts;
        if (!inParts || typeof inParts.generation !== 'string') return [];
        const prefix = `${key}#parts#${inParts.generation}#`;
        const written = commits.filter((commit) => commit.keys.some((k) => k.startsWith(prefix)));
        return written.length < Number(inParts.count) ? undefined : written;
      };
      for (const key of wanted) {
        let found = false;
        for (const own of commits.filter((commit) => commit.keys.includes(key))) {
          const written = whole(own, key);
          if (written === undefined) continue;
          used.add(own);
          parts += written.length;
          for (const commit of written) used.add(commit);
          found = true;
          break;
        }
        if (!found) return false;
      }
      const all = [...used];
      return {
        at: Math.max(...all.map((commit) => commit.at)),
        chars: all.reduce((sum, commit) => sum + commit.chars, 0),
        commits: all.length,
        parts,
      };
    },
    { wanted: keys, after: since },
    { polling: 50, timeout: timeoutMs },
  );
  return (await handle.jsonValue()) as WrittenKeys;
}
