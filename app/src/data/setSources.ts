/**
 * What the set builder counts over: the categories, the user's entries by category (the
 * server's and the phone's own lists), the flag map, and the questions of a category when the
 * count needs them.
 *
 * Online, the categories, records and progress are loaded and cached together as the category
 * list caches them, and the flag map as the flags screen caches it; the phone's own entry lists
 * are read beside them, since they hold answers kept offline and not yet uploaded. Offline (or
 * when the server fails), the same values are read from the cache, and only the categories
 * whose questions and entries are both saved on this phone are offered.
 *
 * A category's questions are fetched one category at a time and only on request: they are not
 * written to the cache, which keeps a category's questions together with the entries the quiz
 * runner saved with them.
 */
import {
  onGetCategories,
  onGetQuestionsByCategory,
  onGetRecords,
  onGetUserFlags,
  onQuizProgress,
} from '@/api/actions';
import { isCancelled } from '@/api/client';
import type { Category, FlagMap, Question, QuizRecord, ServerId } from '@/api/models';
import { isList, isObject } from '@/core/guards';
import { sameId } from '@/core/ids';
import type { ScreenContext } from '@/core/screenContext';
import { log } from '@/platform/log';

import { cacheCategoriesLoad, isCategoryCached } from './categories';
import { cacheFlagMap, readCachedFlags } from './flags';
import { readCachedEntryLists, readCachedProgressSources } from './progress';
import { readCategorySet } from './quizSets';

/** Where the sources came from: the server, or the cache (offline, or the server failed). */
export type SourceOrigin = 'server' | 'offline' | 'failed';

export interface SetSources {
  origin: SourceOrigin;
  /** The bank's category list, both levels, as loaded; empty when none could be read. */
  categories: Category[];
  /**
   * The top-level category ids on offer: all of them online; offline only those saved on the
   * phone (questions and entries).
   */
  offered: string[];
  /** The server's entries by category id, as loaded or cached. */
  serverEntries: unknown;
  /** The phone's own entry list of each offered category that has one. */
  phoneEntries: Record<string, unknown>;
  flags: FlagMap;
}

function topLevelIds(categories: readonly Category[]): string[] {
  return categories
    .filter((category) => isObject(category) && sameId(category.parent_iD, 0))
    .map((category) => String(category.iD));
}

async function fromServer(ctx: ScreenContext, uid: ServerId): Promise<SetSources> {
  const { dispatch, signal, db } = ctx;
  const [categories, records, progress, flags] = await Promise.all([
    dispatch(onGetCategories(signal)),
    dispatch(onGetRecords(uid, signal)),
    dispatch(onQuizProgress(uid, signal)),
    dispatch(onGetUserFlags(uid, signal)),
  ]);
  if (!isList<Category>(categories) || !isList<QuizRecord>(records)) {
    throw new Error('categories or records missing');
  }
  const flagMap: FlagMap = isObject(flags) && !Array.isArray(flags) ? flags : {};
  await Promise.all([
    cacheCategoriesLoad(db, categories, records, progress),
    cacheFlagMap(db, flagMap),
  ]);
  const offered = topLevelIds(categories);
  return {
    origin: 'server',
    categories,
    offered,
    serverEntries: progress.quizprogress ?? {},
    phoneEntries: await readCachedEntryLists(db, offered),
    flags: flagMap,
  };
}

async function fromCache(ctx: ScreenContext, origin: SourceOrigin): Promise<SetSources> {
  const { db } = ctx;
  const [{ categories, quizprogress }, flags] = await Promise.all([
    readCachedProgressSources(db),
    readCachedFlags(db),
  ]);
  const list = isList<Category>(categories) ? categories : [];
  const offered: string[] = [];
  for (const id of topLevelIds(list)) {
    if (await isCategoryCached(db, id).catch(() => false)) offered.push(id);
  }
  return {
    origin,
    categories: list,
    offered,
    serverEntries: quizprogress ?? {},
    phoneEntries: await readCachedEntryLists(db, offered),
    flags,
  };
}

/**
 * The builder's sources: from the server when `online` (cached as they come), else from the
 * cache. A failed load online falls back on the cache; a cancelled one rethrows.
 */
export async function loadSetSources(
  ctx: ScreenContext,
  uid: ServerId,
  online: boolean,
): Promise<SetSources> {
  if (!online) return fromCache(ctx, 'offline');
  try {
    return await fromServer(ctx, uid);
  } catch (reason) {
    if (isCancelled(reason) || ctx.closed()) throw reason;
    log('set sources', 'fail', reason);
    return fromCache(ctx, 'failed');
  }
}

async function cachedQuestions(ctx: ScreenContext, catId: string): Promise<Question[] | undefined> {
  const { questions } = await readCategorySet(ctx.db, catId);
  return isList<Question>(questions) ? questions.filter((each) => isObject(each)) : undefined;
}

/**
 * One category's questions: fetched when `online` (the saved ones when the request fails), else
 * the saved ones. Rejects when none can be had, so the builder can say which category is
 * missing; a cancelled request rethrows as it came.
 */
export async function loadCategoryQuestions(
  ctx: ScreenContext,
  catId: string,
  online: boolean,
): Promise<Question[]> {
  if (!online) {
    const saved = await cachedQuestions(ctx, catId);
    if (!saved) throw new Error(`no saved questions for category ${catId}`);
    return saved;
  }
  try {
    const questions = await ctx.dispatch(onGetQuestionsByCategory(catId, ctx.signal));
    if (!isList<Question>(questions)) throw new Error(`no questions for category ${catId}`);
    return questions.filter((each) => isObject(each));
  } catch (reason) {
    if (isCancelled(reason) || ctx.closed()) throw reason;
    const saved = await cachedQuestions(ctx, catId);
    if (!saved) throw reason;
    return saved;
  }
}
