/**
 * Loading the question set of a session, per mode: online (after uploading what the phone
 * kept), with the cached copy as the fallback, or from the cache alone. A load answers with the
 * set to show, 'empty' when there is nothing to show (its alert is up), or 'dropped' when the
 * screen closed or the request was cancelled. The cached copy is rewritten in the background:
 * the set in memory is complete whatever the cache does. A bank category's questions are
 * written in parts, so later database work runs between them (an opening's reads first).
 */
import {
  onAddBulkQuizQuestions,
  onGetComparisonByParentCategory,
  onGetQuestionsByCategory,
  onGetQuizQuestionsByCategory,
  onGetTrialQuestions,
  onGetUserFlags,
} from '@/api/actions';
import type { Comparison, FlagMap, Question, QuizEntry, QuizRecord, ServerId } from '@/api/models';
import { AlertCatalogue } from '@/core/alerts';
import { isList, isNonEmptyList, isRecord } from '@/core/guards';
import type { ScreenContext } from '@/core/screenContext';
import { generateBulkAddData } from '@/data/entryBodies';
import { readKeptCategory, uploadKeptCategory, type OfflineQuizMode } from '@/data/offlineAnswers';
import {
  categoryWritten,
  holdCacheWrites,
  readCategorySet,
  readTrialQuestions,
  writeCategorySet,
  writeTrialQuestions,
  type CachedPart,
} from '@/data/quizSets';
import {
  fetchStudyGroupSet,
  readStudyGroupSet,
  STUDY_GROUP_MARKER,
  writeStudyGroupSet,
} from '@/data/studyGroupSets';
import { log } from '@/platform/log';

import type { TestSession } from './testSession';

export const loadTexts = {
  quizNotFound: 'Quiz questions not found.',
  questionsOrQuizNotFound: 'Questions or quiz not found.',
  quizAndQuestionsNotFound: 'Quiz and questions not found.',
};

/** Request time-outs (seconds) of a category's downloads: shorter when a cached copy exists. */
const CACHED_TIMEOUT_S = 10;
const UNCACHED_TIMEOUT_S = 30;

/** A set ready to show: its questions, and for recorded modes the entries and the rest. */
export interface QuizSet {
  questions: Question[];
  entries?: QuizEntry[];
  flags?: FlagMap;
  /** The `aQ` of the set's origin: the empty text for the bank, "2" for the study group. */
  marker?: string;
  comparisons?: Comparison[];
}

export type LoadResult = QuizSet | 'empty' | 'dropped';

/** What a load works with: the screen's context and session, and its controller's rules. */
export interface LoadContext {
  ctx: ScreenContext;
  session: TestSession;
  uid(): ServerId;
  /** A cancelled request or a closed screen. */
  dropped(reason?: unknown): boolean;
  /** Background work the screen can wait for. */
  track(work: Promise<unknown>): void;
}

/** A flag map as the session holds it: an answer that is not a map counts as no flags. */
export function flagMapOf(value: unknown): FlagMap {
  return isRecord(value) ? (value as FlagMap) : {};
}

function timeoutOf(session: TestSession): number {
  return session.offline ? CACHED_TIMEOUT_S : UNCACHED_TIMEOUT_S;
}

function catIdOf(session: TestSession): ServerId {
  return session.catId ?? '';
}

function inBackground(load: LoadContext, what: string, write: Promise<void>): void {
  load.track(write.catch((error: unknown) => log(what, 'fail', error)));
}

export function loadOffline(load: LoadContext, mode: OfflineQuizMode): Promise<LoadResult> {
  return mode === 'questions' ? questionsOffline(load) : studyGroupOffline(load);
}

function loadOnline(load: LoadContext, mode: OfflineQuizMode): Promise<LoadResult> {
  return mode === 'questions' ? questionsOnline(load) : studyGroupOnline(load);
}

/**
 * Uploads what the phone kept for this category, then loads it online. When an upload fails
 * the kept answers stay, and the session is shown from the cache (still keeping its answers
 * on the phone).
 */
export async function syncAndLoad(load: LoadContext, mode: OfflineQuizMode): Promise<LoadResult> {
  const { session } = load;
  // A cache write still going from an earlier opening waits while the kept answers are read
  // and forgotten.
  const release = holdCacheWrites(load.ctx.db);
  // A bank category's requests only read, so they start beside the read of what is kept; they
  // are used only when nothing was (else the set is asked for again after the upload).
  const early = mode === 'questions' ? requestCategory(load, catIdOf(session)) : undefined;
  early?.catch(() => undefined);
  let nothingKept = false;
  try {
    // Most openings find nothing kept: one read says so, and the upload (which reads the kept
    // keys again, then forgets them) is left out.
    const kept = await readKeptCategory(load.ctx.db, mode, catIdOf(session), true);
    nothingKept = !kept.entries && !kept.record;
    const record = nothingKept
      ? undefined
      : await uploadKeptCategory(load.ctx, mode, catIdOf(session), load.uid());
    // The uploaded record holds the latest position: the session resumes from it, not from
    // the opener's copy read before the upload.
    if (record) session.catRecord = record;
  } catch (reason) {
    release();
    if (load.dropped(reason)) return 'dropped';
    log('onSyncOfflineData', 'fail', reason);
    session.savesOffline = true;
    return loadOffline(load, mode);
  }
  release();
  if (load.dropped()) return 'dropped';
  if (mode === 'questions') return questionsOnline(load, nothingKept ? early : undefined);
  return loadOnline(load, mode);
}

/** Keeps the entries of the set's origin (marker); bank entries have the empty marker. */
function entriesOf(list: unknown, marker: string): QuizEntry[] {
  return isList<QuizEntry>(list) ? list.filter((entry) => entry?.aQ === marker) : [];
}

/** Creates the user's entries for the set in one request, then reads them back. */
async function createEntries(
  load: LoadContext,
  catId: ServerId,
  questions: Question[],
): Promise<QuizEntry[]> {
  const { dispatch, signal } = load.ctx;
  const uid = load.uid();
  await dispatch(
    onAddBulkQuizQuestions(uid, generateBulkAddData(questions, { marker: '' }), signal),
  );
  // Only the question bank's entries are made here; the study group's come with its set.
  const again = await dispatch(onGetQuizQuestionsByCategory(uid, catId, signal));
  if (!isNonEmptyList(again)) throw new Error(loadTexts.quizNotFound);
  return entriesOf(again, '');
}

/**
 * Which parts a category's load reads besides its questions and entries: a session over many
 * categories reads the user's flag map once for all of them (`flags: false` here).
 */
export interface CategoryParts {
  flags?: boolean;
}

/** What the four requests of a bank category answered: questions, entries, flags, comparisons. */
type CategoryAnswers = [unknown, unknown, unknown, unknown];

/** The four requests of a bank category, together (the flags left out with `flags: false`). */
function requestCategory(
  load: LoadContext,
  catId: ServerId,
  parts: CategoryParts = {},
): Promise<CategoryAnswers> {
  const { dispatch, signal } = load.ctx;
  const uid = load.uid();
  const timeout = timeoutOf(load.session);
  return Promise.all([
    dispatch(onGetQuestionsByCategory(catId, signal, timeout)),
    dispatch(onGetQuizQuestionsByCategory(uid, catId, signal, timeout)),
    parts.flags !== false ? dispatch(onGetUserFlags(uid, signal, timeout)) : undefined,
    dispatch(onGetComparisonByParentCategory(catId, signal, timeout)),
  ]);
}

/** A bank category's set as one load found it. */
export type CategoryPart = QuizSet & {
  entries: QuizEntry[];
  flags: FlagMap;
  comparisons: Comparison[];
};

async function questionsOnline(
  load: LoadContext,
  requested?: Promise<CategoryAnswers>,
): Promise<LoadResult> {
  const part = await categoryOnline(load, catIdOf(load.session), {}, requested);
  if (part !== 'failed') return part;
  load.session.savesOffline = true;
  return questionsOffline(load);
}

/**
 * A bank category's questions, the user's entries (made first when there are none), the flags
 * and the comparisons, from the server; the cached copy is rewritten in the background.
 * `failed` when a request failed (it is logged).
 */
export async function categoryOnline(
  load: LoadContext,
  catId: ServerId,
  parts: CategoryParts = {},
  requested?: Promise<CategoryAnswers>,
): Promise<CategoryPart | 'dropped' | 'failed'> {
  const withFlags = parts.flags !== false;
  let set: CategoryPart;
  try {
    const [questions, entries, flags, comparisons] = await (requested ??
      requestCategory(load, catId, parts));
    if (!isList<Question>(questions)) throw new Error(loadTexts.questionsOrQuizNotFound);
    let kept = entriesOf(entries, '');
    if (kept.length === 0) kept = await createEntries(load, catId, questions);
    set = {
      questions,
      entries: kept,
      flags: flagMapOf(flags),
      comparisons: isList<Comparison>(comparisons) ? comparisons : [],
      marker: '',
    };
  } catch (reason) {
    if (load.dropped(reason)) return 'dropped';
    log('onQuestionsLoadOnline', 'fail', reason);
    return 'failed';
  }
  if (load.dropped()) return 'dropped';
  const unchanged = new Set<CachedPart>(withFlags ? [] : ['flags']);
  inBackground(load, 'quesToSQLite', writeCategorySet(load.ctx.db, catId, set, unchanged));
  return set;
}

async function questionsOffline(load: LoadContext): Promise<LoadResult> {
  const { session } = load;
  const part = await categoryOffline(load, catIdOf(session));
  if (part === 'dropped') return part;
  if (!part) {
    log('onQuestionsLoadOffline', loadTexts.questionsOrQuizNotFound);
    void AlertCatalogue.alertInternetError();
    return 'empty';
  }
  if (part.record) session.offlineRecord = part.record;
  session.savesOffline = true;
  return part.set;
}

/**
 * A bank category's set from the phone: the cached questions with the entries kept offline (or
 * else the cached ones), and the record kept offline; undefined when the phone has no set.
 */
export async function categoryOffline(
  load: LoadContext,
  catId: ServerId,
  parts: CategoryParts = {},
): Promise<{ set: CategoryPart; record?: QuizRecord } | 'dropped' | undefined> {
  const { db } = load.ctx;
  // A write of this very set still going (an opening moments ago) is waited for: until it is
  // done the cache holds the set as it was before, or none.
  await categoryWritten(db, catId);
  // The reads go before what is left of other cache writes still going.
  const release = holdCacheWrites(db);
  const [cached, kept] = await Promise.all([
    readCategorySet(db, catId, parts),
    readKeptCategory(db, 'questions', catId),
  ]).finally(release);
  if (load.dropped()) return 'dropped';
  const entries = kept.entries ?? cached.entries;
  if (!isNonEmptyList<Question>(cached.questions) || !isNonEmptyList<QuizEntry>(entries)) {
    return undefined;
  }
  const set: CategoryPart = {
    questions: cached.questions,
    entries,
    flags: flagMapOf(cached.flags),
    comparisons: isList<Comparison>(cached.comparisons) ? cached.comparisons : [],
    marker: '',
  };
  // What was read from its own key is there already; only an offline entry list moves.
  const unchanged = new Set<CachedPart>(['questions', 'flags', 'comparisons']);
  if (!kept.entries) unchanged.add('entries');
  inBackground(load, 'quesToSQLite', writeCategorySet(db, catId, set, unchanged));
  return { set, record: kept.record };
}

async function studyGroupOnline(load: LoadContext): Promise<LoadResult> {
  let set: { questions: Question[]; entries: QuizEntry[] };
  try {
    set = await fetchStudyGroupSet(load.ctx, {
      catId: catIdOf(load.session),
      uid: load.uid(),
      timeout: timeoutOf(load.session),
      bulkAddList: (questions) => generateBulkAddData(questions, { marker: STUDY_GROUP_MARKER }),
    });
  } catch (reason) {
    if (load.dropped(reason)) return 'dropped';
    log('onStudyGroupLoadOnline', 'fail', reason);
    load.session.savesOffline = true;
    return studyGroupOffline(load);
  }
  if (load.dropped()) return 'dropped';
  return studyGroupShown(load, set);
}

async function studyGroupOffline(load: LoadContext): Promise<LoadResult> {
  const set = await readStudyGroupSet(load.ctx.db, catIdOf(load.session)).catch(() => undefined);
  if (load.dropped()) return 'dropped';
  if (!set) {
    log('onStudyGroupLoadOffline', loadTexts.quizAndQuestionsNotFound);
    void AlertCatalogue.alertInternetError();
    return 'empty';
  }
  load.session.savesOffline = true;
  return studyGroupShown(load, set);
}

/** "study-" and "studyquiz-" are replaced together, in the background. */
function studyGroupShown(
  load: LoadContext,
  set: { questions: Question[]; entries: QuizEntry[] },
): LoadResult {
  const write = writeStudyGroupSet(load.ctx.db, catIdOf(load.session), set);
  inBackground(load, 'quizToSQLite', write);
  if (load.dropped()) return 'dropped';
  return { ...set, flags: {}, marker: STUDY_GROUP_MARKER };
}

export async function trialOnline(load: LoadContext): Promise<LoadResult> {
  let list: Question[];
  try {
    const answer = await load.ctx.dispatch(onGetTrialQuestions(load.ctx.signal));
    if (!isList<Question>(answer)) throw new Error('no trial questions');
    list = answer;
  } catch (reason) {
    if (load.dropped(reason)) return 'dropped';
    log('onTrialLoadOnline', 'fail', reason);
    return trialOffline(load);
  }
  inBackground(load, 'onTrialLoadOnline', writeTrialQuestions(load.ctx.db, list));
  return load.dropped() ? 'dropped' : { questions: list };
}

export async function trialOffline(load: LoadContext): Promise<LoadResult> {
  const list = await readTrialQuestions(load.ctx.db);
  if (load.dropped()) return 'dropped';
  if (!isNonEmptyList<Question>(list)) {
    void AlertCatalogue.alertServerEmpty();
    return 'empty';
  }
  return { questions: list };
}
