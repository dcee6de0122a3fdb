/**
 * The small async SQLite interface that both local databases use, and the part of it that is the
 * same on every platform: one connection per database name, every statement and transaction of
 * that connection run one after another, transactions as BEGIN/COMMIT/ROLLBACK on that connection.
 * The platform files (`sqlite.ts`, `sqlite.web.ts`, `sqlite.node.ts`) only supply the connection.
 */

export type SqlValue = string | number | null;

export interface SqlDatabase {
  run(sql: string, params?: SqlValue[]): Promise<{ changes: number }>;
  all<T = Record<string, unknown>>(sql: string, params?: SqlValue[]): Promise<T[]>;
  first<T = Record<string, unknown>>(sql: string, params?: SqlValue[]): Promise<T | null>;
  /**
   * Runs fn inside one transaction; rolls back and rethrows if fn rejects. Calls are serialised
   * per database. Inside fn, use `tx` only: a call on the outer database waits for this
   * transaction to end, so awaiting it inside fn never finishes.
   */
  transaction<R>(fn: (tx: SqlDatabase) => Promise<R>): Promise<R>;
  close(): Promise<void>;
}

export interface OpenDatabaseOptions {
  /** The require()d asset module of a packaged database file, copied in on first open. */
  packagedAsset?: number;
}

export type OpenDatabase = (name: string, options?: OpenDatabaseOptions) => Promise<SqlDatabase>;

/** The database is held by another tab of the same browser (web only). */
export class DatabaseLockedError extends Error {
  readonly databaseName: string;

  constructor(databaseName: string, cause: unknown) {
    super(`The database "${databaseName}" is open in another tab`);
    // Subclasses of Error lose their prototype under some class transforms.
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'DatabaseLockedError';
    this.databaseName = databaseName;
    this.cause = cause;
  }
}

const LOCKED_BY_ANOTHER_TAB = /NoModificationAllowedError|Access Handles? cannot be created/i;

/**
 * Whether an open failed because another tab holds the file (web). The SQLite worker passes
 * errors on as text, so the cause is recognised by its name or message.
 */
export function isLockedByAnotherTab(error: unknown): boolean {
  const text = error instanceof Error ? `${error.name} ${error.message}` : String(error);
  return LOCKED_BY_ANOTHER_TAB.test(text);
}

export class DatabaseClosedError extends Error {
  constructor(databaseName: string) {
    super(`The database "${databaseName}" is closed`);
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'DatabaseClosedError';
  }
}

/** What a platform supplies: one raw connection, no ordering of its own. */
export interface SqlConnection {
  run(sql: string, params: SqlValue[]): Promise<{ changes: number }>;
  all<T>(sql: string, params: SqlValue[]): Promise<T[]>;
  first<T>(sql: string, params: SqlValue[]): Promise<T | null>;
  /** Runs a statement without parameters or rows (BEGIN, COMMIT, ...). */
  exec(sql: string): Promise<void>;
  close(): Promise<void>;
}

/** Runs tasks one at a time in the order they were pushed; a failed task does not stop the rest. */
export class TaskQueue {
  private tail: Promise<unknown> = Promise.resolve();

  push<T>(task: () => Promise<T>): Promise<T> {
    const result = this.tail.then(task);
    this.tail = result.catch(() => undefined);
    return result;
  }
}

/**
 * A view of the connection at one transaction depth: depth 0 is the database itself, depth n a
 * transaction (n = 1) or a savepoint inside it. Every call goes through the view's queue, so
 * statements and nested transactions started together cannot interleave.
 */
function createScope(
  connection: SqlConnection,
  queue: TaskQueue,
  depth: number,
  checkUsable: () => void,
  close: () => Promise<void>,
): SqlDatabase {
  const schedule = <T>(task: () => Promise<T>): Promise<T> => {
    try {
      checkUsable();
    } catch (error) {
      return Promise.reject(error);
    }
    return queue.push(task);
  };
  return {
    run: (sql, params = []) => schedule(() => connection.run(sql, params)),
    all: <T>(sql: string, params: SqlValue[] = []) =>
      schedule(() => connection.all<T>(sql, params)),
    first: <T>(sql: string, params: SqlValue[] = []) =>
      schedule(() => connection.first<T>(sql, params)),
    transaction: (fn) => schedule(() => runTransaction(connection, depth, fn)),
    close,
  };
}

async function runTransaction<R>(
  connection: SqlConnection,
  depth: number,
  fn: (tx: SqlDatabase) => Promise<R>,
): Promise<R> {
  const savepoint = `quillora_tx_${depth}`;
  await connection.exec(depth === 0 ? 'BEGIN IMMEDIATE' : `SAVEPOINT ${savepoint}`);
  let active = true;
  const tx = createScope(
    connection,
    new TaskQueue(),
    depth + 1,
    () => {
      // A call kept past the end of fn would otherwise run outside any transaction.
      if (!active) throw new Error('The transaction has already finished');
    },
    () => Promise.reject(new Error('Close the database, not a transaction')),
  );
  try {
    const result = await fn(tx);
    active = false;
    await connection.exec(depth === 0 ? 'COMMIT' : `RELEASE ${savepoint}`);
    return result;
  } catch (error) {
    active = false;
    try {
      if (depth === 0) {
        await connection.exec('ROLLBACK');
      } else {
        await connection.exec(`ROLLBACK TO ${savepoint}`);
        await connection.exec(`RELEASE ${savepoint}`);
      }
    } catch {
      // SQLite ends the transaction by itself after some errors; the first error is the one to report.
    }
    throw error;
  }
}

interface SharedConnection {
  connection: SqlConnection;
  queue: TaskQueue;
  users: number;
  closed: boolean;
}

export interface DatabasePool {
  openDatabase: OpenDatabase;
  /** Closes every connection of the pool, whoever still holds it. */
  closeAll(): Promise<void>;
}

/**
 * Opening the same database twice shares one connection (and so one queue): two connections to
 * one file would let a transaction on one block the other instead of waiting its turn.
 * `key` maps a name to the file it stands for.
 */
export function createDatabasePool(
  connect: (name: string, options: OpenDatabaseOptions) => Promise<SqlConnection>,
  key: (name: string) => string = (name) => name,
): DatabasePool {
  const open = new Map<string, Promise<SharedConnection>>();
  const closing = new Map<string, Promise<void>>();

  async function acquire(
    name: string,
    options: OpenDatabaseOptions,
  ): Promise<{ shared: SharedConnection; pending: Promise<SharedConnection> }> {
    const id = key(name);
    let pending = open.get(id);
    if (!pending) {
      const previousClose = closing.get(id) ?? Promise.resolve();
      pending = previousClose.then(async () => ({
        connection: await connect(name, options),
        queue: new TaskQueue(),
        users: 0,
        closed: false,
      }));
      open.set(id, pending);
      pending.catch(() => {
        if (open.get(id) === pending) open.delete(id);
      });
    }
    const shared = await pending;
    // Its last user may have closed it while this open waited: open afresh.
    if (shared.closed) return acquire(name, options);
    shared.users += 1;
    return { shared, pending };
  }

  function release(name: string, shared: SharedConnection, pending: Promise<SharedConnection>) {
    if (shared.closed) return Promise.resolve();
    shared.users -= 1;
    if (shared.users > 0) return Promise.resolve();
    shared.closed = true;
    const id = key(name);
    if (open.get(id) === pending) open.delete(id);
    const done = shared.queue.push(() => shared.connection.close());
    const settled = done.catch(() => undefined);
    closing.set(id, settled);
    void settled.then(() => {
      if (closing.get(id) === settled) closing.delete(id);
    });
    return done;
  }

  async function openDatabase(name: string, options: OpenDatabaseOptions = {}) {
    const { shared, pending } = await acquire(name, options);
    let closed = false;
    let closeResult: Promise<void> | null = null;
    return createScope(
      shared.connection,
      shared.queue,
      0,
      () => {
        if (closed || shared.closed) throw new DatabaseClosedError(name);
      },
      () => {
        if (!closeResult) {
          closed = true;
          closeResult = release(name, shared, pending);
        }
        return closeResult;
      },
    );
  }

  async function closeAll() {
    const all = [...open.entries()];
    open.clear();
    await Promise.all(
      all.map(async ([, pending]) => {
        const shared = await pending.catch(() => null);
        if (!shared || shared.closed) return;
        shared.closed = true;
        await shared.queue.push(() => shared.connection.close()).catch(() => undefined);
      }),
    );
    await Promise.all([...closing.values()]);
  }

  return { openDatabase, closeAll };
}
