/**
 * The usual load of a cached resource: online, fetch and replace the cached copy in one
 * transaction; offline, or when the fetch fails, read the cached copy.
 */
import { isCancelled } from '@/api/client';
import type { ScreenContext } from '@/core/screenContext';

export type Loaded<T> =
  { source: 'online'; value: T } | { source: 'cache'; value: T | undefined; error?: unknown };

/**
 * A cancelled fetch (or one whose screen closed meanwhile) rethrows, so the caller neither
 * alerts nor changes state. Any other failure is reported in `error` beside the cached copy.
 */
export async function onlineOrCached<T>(
  ctx: ScreenContext,
  options: { key: string; fetch: (signal: AbortSignal) => Promise<T> },
): Promise<Loaded<T>> {
  let error: unknown;
  if (ctx.isConnected) {
    try {
      const value = await options.fetch(ctx.signal);
      await ctx.db.replaceInBlob([{ key: options.key, value }]);
      return { source: 'online', value };
    } catch (reason) {
      if (isCancelled(reason) || ctx.closed()) throw reason;
      error = reason;
    }
  }
  const value = await ctx.db.readFromBlob<T>(options.key).catch(() => undefined);
  return { source: 'cache', value, error };
}
