/**
 * Watching the app's own database writes finish, without slowing them: an init script wraps
 * `Worker.prototype.postMessage` and listens to each worker's replies. It follows the
 * expo-sqlite worker's messages (a transaction is "BEGIN IMMEDIATE" … "COMMIT" through `exec`,
 * each statement a `prepare`, a `run` and a `finalize`), notes the keys of the rows inserted into
 * `common` within each transaction, and stamps the transaction when the reply to its COMMIT
 * reaches the page, which is when the app's own promise settles. Per message it reads a type,
 * a statement's text or its first parameter, and the length of its second: no copies, no
 * waiting, nothing held beyond the keys.
 */
import type { Page } from 'playwright-core';

/** A committed transaction of the app's, as the page saw it. */
export interface WatchedCommit {
  keys: string[];
  /** Characters of the values inserted. */
  chars: number;
  /** `performance.now()` when the reply to COMMIT arrived. */
  at: number;
}

type WatchWindow = Window & { benchCommits?: WatchedCommit[] };

/** The script, for `context.addInitScript`; it runs in every page before the app's code. */
export const SQLITE_WATCH_SCRIPT = `(${watch.toString()})();`;

function watch(): void {
  const commits: { keys: string[]; chars: number; at: number }[] = [];
  (window as unknown as { benchCommits: typeof commits }).benchCommits = commits;
  const sources = new Map<string, string>();
  const open = new Map<number, { keys: string[]; chars: number }>();
  const waiting = new Map<number, { keys: string[]; chars: number }>();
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
        open.set(db, { keys: [], chars: 0 });
      } else if (message.type === 'exec' && data.source === 'COMMIT') {
        const tx = open.get(db);
        open.delete(db);
        if (tx && tx.keys.length > 0 && typeof message.id === 'number') waiting.set(message.id, tx);
      } else if (message.type === 'exec' && data.source === 'ROLLBACK') {
        open.delete(db);
      } else if (message.type === 'run') {
        const tx = open.get(db);
        const source = sources.get(`${db}:${data.nativeStatementId}`) ?? '';
        if (tx && source.startsWith('INSERT INTO common')) {
          const key = data.bindParams?.['0'];
          const value = data.bindParams?.['1'];
          if (typeof key === 'string') tx.keys.push(key);
          if (typeof value === 'string') tx.chars += value.length;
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
