/**
 * Every server operation as one function: its path, method and body live here and nowhere else.
 * Ids are appended to paths exactly as received. Each returns the envelope (see client.ts).
 * `signal` is the screen's cancellation signal; `timeout` (seconds) exists on the large
 * downloads: that number of seconds, or 30 when absent or 0. A read whose answer the app uses
 * passes its `data` through a decoder of wire.ts, so it resolves with a typed payload.
 */
import type { AxiosInstance, AxiosRequestConfig } from 'axios';

import { RestClient, type Envelope } from './client';
import type { Body, QuizEntry, QuizRecord, ScheduleUpload, ServerId } from './models';
import * as wire from './wire';

type Signal = AbortSignal | undefined;

const LARGE_DOWNLOAD_DEFAULT_S = 30;

export function largeDownloadTimeout(seconds?: number): number {
  return (seconds ? seconds : LARGE_DOWNLOAD_DEFAULT_S) * 1000;
}

let client: AxiosInstance = RestClient;

/** Points every endpoint at another client (tests: a client for the test server). */
export function setEndpointClient(next: AxiosInstance): void {
  client = next;
}

function send<D>(config: AxiosRequestConfig): Promise<Envelope<D>> {
  // The response interceptor of the client resolves with the body, not the HTTP response.
  return client.request(config) as unknown as Promise<Envelope<D>>;
}

/** The envelope with its payload decoded; the envelope's other fields as they came. */
async function decoded<D>(
  answer: Promise<Envelope>,
  decode: (data: unknown) => D | undefined,
): Promise<Envelope<D>> {
  const body = await answer;
  const envelope: Envelope = isEnvelope(body) ? body : {};
  return { ...envelope, data: decode(envelope.data) };
}

function isEnvelope(body: unknown): body is Envelope {
  return typeof body === 'object' && body !== null;
}

const get = <D>(url: string, signal: Signal, timeout?: number) =>
  send<D>({ method: 'GET', url, signal, ...(timeout ? { timeout } : {}) });

/** A GET whose payload is decoded. */
const read = <D>(
  url: string,
  decode: (data: unknown) => D | undefined,
  signal: Signal,
  timeout?: number,
) => decoded(get(url, signal, timeout), decode);
/** A read of a category-sized download: the longer time-out unless the caller sets one. */
const readLarge = <D>(
  url: string,
  decode: (data: unknown) => D | undefined,
  signal: Signal,
  timeout?: number,
) => read(url, decode, signal, largeDownloadTimeout(timeout));
const post = <D>(url: string, data: unknown, signal: Signal, extra: AxiosRequestConfig = {}) =>
  send<D>({ method: 'POST', url, data, signal, ...extra });
const put = <D>(url: string, data: unknown, signal: Signal) =>
  send<D>({ method: 'PUT', url, data, signal });
const del = <D>(url: string, signal: Signal) => send<D>({ method: 'DELETE', url, signal });

// Authentication and user

export const login = (email: string, password: string, signal?: Signal) =>
  post('/auth/login', { email, password }, signal);

export const logout = (uid: ServerId, token: string, signal?: Signal) =>
  post('/auth/logout', undefined, signal, {
    headers: { 'User-ID': String(uid), Authorization: token },
  });

/**
 * `token` proves the caller for a request sent before the login is filed in the store (the
 * login sequence asks for the details first); otherwise the store's credentials go along.
 */
export const details = (uid: ServerId, signal?: Signal, token?: string) =>
  send({
    method: 'GET',
    url: '/user/detail/' + uid,
    signal,
    ...(token ? { headers: { 'User-ID': String(uid), Authorization: token } } : {}),
  });

export const flagQuestion = (uid: ServerId, body: { flag_quests: string }, signal?: Signal) =>
  put('/user/update/' + uid, body, signal);

// Questions and categories

export const categories = (signal?: Signal) =>
  read('/question/category_list', wire.categories, signal);
export const userCategories = (signal?: Signal) =>
  read('/question/user_category_list', wire.categories, signal);
export const masterQuestions = (signal?: Signal) => read('/question', wire.questions, signal);
export const trialQuestions = (signal?: Signal) =>
  read('/question/trial_questions', wire.questions, signal);
export const questionById = (qid: ServerId, signal?: Signal) =>
  read('/question/detail/' + qid, wire.question, signal);

export const questionsByCategory = (catId: ServerId, signal?: Signal, timeout?: number) =>
  readLarge('/question/questions_by_category/' + catId, wire.questions, signal, timeout);

export const questionsByUser = (uid: ServerId, signal?: Signal) =>
  read('/question/questions_by_user/' + uid, wire.questions, signal);

export const userQuestionsByCategory = (catId: ServerId, signal?: Signal, timeout?: number) =>
  readLarge('/question/user_questions_by_category/' + catId, wire.questions, signal, timeout);

/** `term` is already URL-encoded by the caller. */
export const questionDefinition = (term: string, signal?: Signal) =>
  get('/question/definition_detail/' + term, signal);

export const createQuestion = (body: Body, signal?: Signal) =>
  post('/question/create', body, signal);
export const updateQuestion = (qid: ServerId, body: Body, signal?: Signal) =>
  put('/question/update/' + qid, body, signal);
export const deleteQuestion = (qid: ServerId, signal?: Signal) =>
  del('/question/delete/' + qid, signal);

// Comparisons and comments

export const comparisonByCategory = (catId: ServerId, signal?: Signal) =>
  read('/comparison/get_by_category/' + catId, wire.comparisons, signal);

export const comparisonByParentCategory = (catId: ServerId, signal?: Signal, timeout?: number) =>
  readLarge('/comparison/get_by_parent_category/' + catId, wire.comparisons, signal, timeout);

export const commentsByQuestionV1 = (qid: ServerId, signal?: Signal) =>
  get('/comment/get_comment_v1/' + qid, signal);

export const addComment = (body: Body, signal?: Signal) => post('/comment/create', body, signal);

export interface LikeRecord {
  type: 'comment';
  islike: 1 | 0;
  content_id: ServerId;
  uid: ServerId;
}

export const updateCommentLike = (body: LikeRecord, signal?: Signal) =>
  put('/comment/update_like/' + body.content_id + '/' + body.uid, body, signal);

// Quiz answers, records and progress

export const createRecord = (record: QuizRecord, signal?: Signal) =>
  post('/quiz/record_create', record, signal);
export const updateRecord = (recordId: ServerId, record: QuizRecord, signal?: Signal) =>
  put('/quiz/record_update/' + recordId, record, signal);
export const quizRecords = (uid: ServerId, signal?: Signal) =>
  read('/quiz/records/' + uid, wire.quizRecords, signal);
export const quizProgress = (uid: ServerId, signal?: Signal) =>
  get('/quiz/quiz_progress/' + uid, signal);

export const quizQuestionsByCategory = (
  uid: ServerId,
  catId: ServerId,
  signal?: Signal,
  timeout?: number,
) =>
  readLarge('/quiz/questions_by_category/' + uid + '/' + catId, wire.quizEntries, signal, timeout);

export const quizUserQuestionsByCategory = (
  uid: ServerId,
  catId: ServerId,
  signal?: Signal,
  timeout?: number,
) =>
  readLarge(
    '/quiz/user_questions_by_category/' + uid + '/' + catId,
    wire.quizEntries,
    signal,
    timeout,
  );

export const quizQuestionsByMock = (uid: ServerId, mockNumber: ServerId, signal?: Signal) =>
  read('/quiz/questions_by_mock/' + uid + '/' + mockNumber, wire.quizEntries, signal);

export const quizTotalMocks = (uid: ServerId, signal?: Signal) =>
  read('/quiz/total_mocks/' + uid, wire.mockTotal, signal);

export const quizAddQuestion = (uid: ServerId, entry: QuizEntry, signal?: Signal) =>
  post('/quiz/add_question/' + uid, entry, signal);

export const quizUpdateQuestion = (
  uid: ServerId,
  qid: ServerId,
  entry: QuizEntry,
  signal?: Signal,
) => put('/quiz/update_question/' + uid + '/' + qid, entry, signal);

export const quizBulkAddQuestions = (uid: ServerId, entries: QuizEntry[], signal?: Signal) =>
  post('/quiz/bulk_add/' + uid, entries, signal);

export const quizBulkUpdateQuestions = (uid: ServerId, entries: QuizEntry[], signal?: Signal) =>
  put('/quiz/bulk_update/' + uid, entries, signal);

export const quizFlaggedQuestionsByUser = (uid: ServerId, signal?: Signal, timeout?: number) =>
  get('/quiz/flagged_questions/' + uid, signal, largeDownloadTimeout(timeout));

// The review schedule

export const reviewSchedule = (uid: ServerId, signal?: Signal) =>
  read('/review/schedule/' + uid, wire.scheduleRows, signal);
export const uploadReviewSchedule = (rows: ScheduleUpload[], signal?: Signal) =>
  put('/review/schedule', rows, signal);

// Notifications and content

export const notifications = (uid: ServerId, signal?: Signal) =>
  read('/notification/user_notifications_new/' + uid, wire.notificationLists, signal);
export const notificationsCount = (uid: ServerId, signal?: Signal) =>
  read('/notification/user_notifications_count/' + uid, wire.unreadCount, signal);
export const updateNotification = (id: ServerId, body: Body, signal?: Signal) =>
  put('/notification/update/' + id, body, signal);
export const deleteNotification = (id: ServerId, signal?: Signal) =>
  del('/notification/delete/' + id, signal);
export const news = (newsId: ServerId, signal?: Signal) => get('/content/news/' + newsId, signal);
export const pageContent = (contentKey: string, signal?: Signal) =>
  get('/content/get/' + contentKey, signal);
