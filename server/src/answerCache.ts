import type { FastifyReply, FastifyRequest } from 'fastify';
import { promisify } from 'node:util';
import { gzip } from 'node:zlib';

const gzipAsync = promisify(gzip);

/**
 * Answers that every member gets alike (the question bank's lists), kept serialised, and
 * gzipped where that pays, so that a thousand candidates opening a category cost one query and
 * one serialisation rather than a thousand.
 *
 * Two kinds of answer:
 * - `'static'`: content no request changes (categories, comparisons): built once per process.
 * - a lifetime in ms: lists that carry the questions' answer counts, which every answer moves.
 *   Such an answer is rebuilt at most once per lifetime; a request after the lifetime gets the
 *   answer kept so far at once, and starts its rebuild, so no one waits on it. Counts are thus
 *   at most one lifetime and one rebuild old, in every process alike (each keeps its own).
 *
 * One build per key runs at a time; the others wait for it.
 */
export type Freshness = 'static' | number;

export interface CachedAnswer {
  json: Buffer;
  /** The same bytes gzipped, for bodies long enough to gain from it. */
  gzipped: Buffer | undefined;
}

interface Kept {
  answer: CachedAnswer;
  builtAt: number;
}

/** Bodies shorter than this go as they are: gzip would save less than it costs. */
export const GZIP_FROM_BYTES = 1024;

export interface AnswerCache {
  get(key: string, freshness: Freshness, build: () => Promise<unknown>): Promise<CachedAnswer>;
  /** Forgets every answer (a new seed, a test). */
  clear(): void;
}

export function createAnswerCache(now: () => number = Date.now): AnswerCache {
  const kept = new Map<string, Kept>();
  const building = new Map<string, Promise<CachedAnswer>>();

  const rebuild = (key: string, build: () => Promise<unknown>): Promise<CachedAnswer> => {
    const running = building.get(key);
    if (running) return running;
    const started = now();
    const made = (async () => {
      try {
        const json = Buffer.from(JSON.stringify(await build()), 'utf8');
        const gzipped = json.length >= GZIP_FROM_BYTES ? await gzipAsync(json) : undefined;
        const answer = { json, gzipped };
        kept.set(key, { answer, builtAt: started });
        return answer;
      } finally {
        building.delete(key);
      }
    })();
    building.set(key, made);
    return made;
  };

  return {
    async get(key, freshness, build) {
      const found = kept.get(key);
      if (!found) return rebuild(key, build);
      if (freshness !== 'static' && now() - found.builtAt >= freshness) {
        // A failed rebuild leaves the kept answer in place; the next request tries again.
        rebuild(key, build).catch(() => undefined);
      }
      return found.answer;
    },
    clear() {
      kept.clear();
    },
  };
}

/** Whether the request takes gzip: named in Accept-Encoding (or `*`), and not with q=0. */
export function acceptsGzip(header: string | string[] | undefined): boolean {
  const value = Array.isArray(header) ? header.join(',') : (header ?? '');
  for (const part of value.split(',')) {
    const [coding, ...params] = part.trim().toLowerCase().split(';');
    if (coding.trim() !== 'gzip' && coding.trim() !== '*') continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    if (q === undefined || Number(q.slice(2)) > 0) return true;
  }
  return false;
}

/** Sends a kept answer, gzipped when the request takes it. */
export function sendAnswer(
  request: FastifyRequest,
  reply: FastifyReply,
  answer: CachedAnswer,
): FastifyReply {
  reply.header('content-type', 'application/json; charset=utf-8').header('vary', 'accept-encoding');
  if (answer.gzipped && acceptsGzip(request.headers['accept-encoding'])) {
    return reply.header('content-encoding', 'gzip').send(answer.gzipped);
  }
  return reply.send(answer.json);
}

/** What the routes use: a kept answer sent, by key, as content or as a list with counts. */
export interface SharedAnswers {
  send(
    request: FastifyRequest,
    reply: FastifyReply,
    key: string,
    kind: 'content' | 'counts',
    build: () => Promise<unknown>,
  ): Promise<FastifyReply>;
}

/** `countsMs`: how long a list carrying answer counts is kept before it is rebuilt. */
export function sharedAnswers(cache: AnswerCache, countsMs: number): SharedAnswers {
  return {
    async send(request, reply, key, kind, build) {
      const answer = await cache.get(key, kind === 'content' ? 'static' : countsMs, build);
      return sendAnswer(request, reply, answer);
    },
  };
}
