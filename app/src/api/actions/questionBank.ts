/** Question-bank, quiz, comment and flag actions. Only `onSetFlagPage` writes into the store. */
import type { Envelope } from '@/api/client';
import * as endpoints from '@/api/endpoints';
import type { LikeRecord } from '@/api/endpoints';
import type { Body, FlagMap, QuizEntry, QuizRecord, ServerId } from '@/api/models';
import { isList, isObject, wholeNumber } from '@/core/guards';
import { StatusReporter } from '@/core/status';
import * as T from '@/core/store/actionTypes';
import type { ActionFunction, PlainAction } from '@/core/store/types';
import { log } from '@/platform/log';

import { failureMessage, pickBody, pickData, reportFailure, serverAction } from './pattern';

type Signal = AbortSignal | undefined;

/** A payload the endpoint does not decode: the readers check its shape themselves. */
const data =
  <D>() =>
  (body: Envelope) =>
    pickData(body) as D;

/**
 * The endpoint call is wrapped in a function so that nothing is sent when the action is created:
 * `serverAction` runs it after the dispatch, once loading has been reported. With `pickData` the
 * promise resolves with the payload alone, or undefined when the body has none.
 */
export const onGetCategories = (signal?: Signal) =>
  serverAction(() => endpoints.categories(signal), pickData);

export const onGetQuestions = (signal?: Signal) =>
  serverAction(() => endpoints.masterQuestions(signal), pickData);

export const onGetQuestion = (qid: ServerId, signal?: Signal) =>
  serverAction(() => endpoints.questionById(qid, signal), pickData);

/**
 * `timeout` comes after `signal`, so a caller that wants only a timeout passes undefined for the
 * signal.
 */
export const onGetQuestionsByCategory = (catId: ServerId, signal?: Signal, timeout?: number) =>
  serverAction(() => endpoints.questionsByCategory(catId, signal, timeout), pickData);

export const onGetComparisonByCategory = (catId: ServerId, signal?: Signal) =>
  serverAction(() => endpoints.comparisonByCategory(catId, signal), pickData);

export const onGetComparisonByParentCategory = (
  catId: ServerId,
  signal?: Signal,
  timeout?: number,
) => serverAction(() => endpoints.comparisonByParentCategory(catId, signal, timeout), pickData);

export const onGetCommentsByQuestion = (qid: ServerId, signal?: Signal) =>
  serverAction(() => endpoints.commentsByQuestionV1(qid, signal), pickData);

/**
 * Resolves with the whole body through `pickBody`, so the caller can also read what the server
 * sends beside `data`.
 */
export const onAddComment = (comment: Body, signal?: Signal) =>
  serverAction(() => endpoints.addComment(comment, signal), pickBody);

export const onUpdateCommentLike = (like: LikeRecord, signal?: Signal) =>
  serverAction(() => endpoints.updateCommentLike(like, signal), pickBody);

export const onGetRecords = (uid: ServerId, signal?: Signal) =>
  serverAction(() => endpoints.quizRecords(uid, signal), pickData);

export const onCreateRecord = (record: QuizRecord, signal?: Signal) =>
  serverAction(() => endpoints.createRecord(record, signal), pickBody);

export const onUpdateRecord = (recordId: ServerId, record: QuizRecord, signal?: Signal) =>
  serverAction(() => endpoints.updateRecord(recordId, record, signal), pickBody);

export const onGetQuizQuestionsByCategory = (
  uid: ServerId,
  catId: ServerId,
  signal?: Signal,
  timeout?: number,
) => serverAction(() => endpoints.quizQuestionsByCategory(uid, catId, signal, timeout), pickData);

export const onGetQuizQuestionsByMock = (uid: ServerId, mockNumber: ServerId, signal?: Signal) =>
  serverAction(() => endpoints.quizQuestionsByMock(uid, mockNumber, signal), pickData);

export const onGetTotalMock = (uid: ServerId, signal?: Signal) =>
  serverAction(() => endpoints.quizTotalMocks(uid, signal), pickData);

export const onAddQuizQuestion = (uid: ServerId, entry: QuizEntry, signal?: Signal) =>
  serverAction(() => endpoints.quizAddQuestion(uid, entry, signal), pickBody);

export const onUpdateQuizQuestion = (
  uid: ServerId,
  qid: ServerId,
  entry: QuizEntry,
  signal?: Signal,
) => serverAction(() => endpoints.quizUpdateQuestion(uid, qid, entry, signal), pickBody);

export const onAddBulkQuizQuestions = (uid: ServerId, entries: QuizEntry[], signal?: Signal) =>
  serverAction(() => endpoints.quizBulkAddQuestions(uid, entries, signal), pickBody);

/**
 * Resolves with the payload, whereas `onAddBulkQuizQuestions` resolves with the whole body.
 */
export const onUpdateBulkQuizQuestion = (uid: ServerId, entries: QuizEntry[], signal?: Signal) =>
  serverAction(() => endpoints.quizBulkUpdateQuestions(uid, entries, signal), pickData);

/**
 * `data<FlagMap>()` only states the type; nothing is checked at run time, so readers must allow
 * for another shape or undefined.
 */
export const onGetUserFlags = (uid: ServerId, signal?: Signal, timeout?: number) =>
  serverAction(() => endpoints.quizFlaggedQuestionsByUser(uid, signal, timeout), data<FlagMap>());

/**
 * The flags travel as JSON text inside one field: a map `{ a: 1 }` is sent as the string
 * `{"a":1}`. The text is built inside the call, so an error while building it is reported and
 * rejected like a failed request.
 */
export const onUpdateUserFlag = (uid: ServerId, flags: FlagMap, signal?: Signal) =>
  serverAction(() => {
    log('onUpdateUserFlag', flags);
    return endpoints.flagQuestion(uid, { flag_quests: JSON.stringify(flags) }, signal);
  }, pickBody);

/**
 * Makes no request and so leaves the loading state alone. An error thrown by the dispatch is still
 * recorded and rejected as text, as in the server actions.
 */
export function onSetFlagPage(flagPage: string): ActionFunction<Promise<PlainAction>> {
  return async (dispatch) => {
    try {
      return dispatch({ type: T.SET_FLAG_PAGE, data: flagPage });
    } catch (reason) {
      throw await reportFailure(dispatch, failureMessage(reason));
    }
  };
}

/** The progress pair: raw entries per category (sorted by number) and their status lists. */
export interface ProgressPair {
  quizprogress?: Record<string, QuizEntry[]>;
  /**
   * Matches `quizprogress` by position: status i of a category belongs to entry i of its sorted
   * list, so reordering one without the other mislabels the answers.
   */
  progressstatus?: Record<string, { status: ProgressStatus }[]>;
}

/** 0 wrong, 1 right, 2 attempted without an option, 3 not attempted. */
export type ProgressStatus = 0 | 1 | 2 | 3;

/**
 * Compares with null and undefined instead of testing for truth, so 0 and the empty text count as
 * a chosen option.
 */
function hasChoice(value: unknown): boolean {
  return value !== null && value !== undefined;
}

export function entryStatus(entry: QuizEntry): ProgressStatus {
  const attempts = wholeNumber(entry.attempT);
  // The attempt count matters only without an option: a count of 0 gives 3, and '1' with a null
  // option gives 2.
  if (!hasChoice(entry.myoptioN)) return attempts === 0 ? 3 : 2;
  // Compared as text because either side may be a number or a string: '3' against 3 is right, '1'
  // against '2' is wrong.
  return String(entry.myoptioN) === String(entry.correcT) ? 1 : 0;
}

/** Sorts each category's entries by `q_nO` in place and derives their status lists. */
export function progressFromEntries(quizProgress: unknown): ProgressPair {
  if (!isObject(quizProgress)) return {};
  const raw = quizProgress;
  const statuses: Record<string, { status: ProgressStatus }[]> = {};
  for (const catId of Object.keys(raw)) {
    const entries = raw[catId];
    // A category whose value is not a list gets an empty status list, while its raw value stays in
    // `quizprogress` as it came.
    const list = isList<QuizEntry>(entries) ? entries : [];
    // Sorts by number, so 10 follows 3. It must run before the statuses are derived, which take
    // their order from it. The `?.` lets a null entry through without throwing.
    list.sort((a, b) => wholeNumber(a?.q_nO) - wholeNumber(b?.q_nO));
    // A null entry is read as an empty record, one without an option, so it still takes a place
    // and the positions stay matched.
    statuses[catId] = list.map((entry) => ({ status: entryStatus(entry ?? {}) }));
  }
  return { quizprogress: raw as Record<string, QuizEntry[]>, progressstatus: statuses };
}

export const onQuizProgress = (uid: ServerId, signal?: Signal) =>
  serverAction(
    () => endpoints.quizProgress(uid, signal),
    (body): ProgressPair => {
      const payload = pickData(body) as { quiz_progress?: unknown } | undefined;
      // Progress that is absent, null or otherwise empty counts as a normal answer and gives an
      // empty pair, so callers must expect both fields to be undefined.
      if (!payload || typeof payload !== 'object' || !payload.quiz_progress) return {};
      return progressFromEntries(payload.quiz_progress);
    },
  );

/**
 * The definition of one option text. Differs from the pattern: an empty term resolves at once
 * with nothing, and a failed request resolves with nothing (no definition) instead of rejecting.
 */
export function onGetQuestionDefinition(
  term: string,
  signal?: Signal,
): ActionFunction<Promise<unknown>> {
  return async (dispatch) => {
    await StatusReporter(dispatch, 'loading', true);
    if (!term) return undefined;
    try {
      // Encoded because the term becomes part of the path: a slash or question mark in an option
      // text would otherwise change the address. The action resolves with the whole body, not with
      // its `data`.
      const body = await endpoints.questionDefinition(encodeURIComponent(term), signal);
      void StatusReporter(dispatch, 'loading', false);
      return body;
    } catch (reason) {
      // The failure shows only in `status`. The caller gets undefined, just as for an empty term,
      // and cannot tell the two apart from the result.
      await reportFailure(dispatch, failureMessage(reason));
      return undefined;
    }
  };
}
