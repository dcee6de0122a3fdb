/** Study-group actions: the chat-group page, user categories, user-written questions and entries. */
import * as endpoints from '@/api/endpoints';
import type { Body, ContentPage, ServerId } from '@/api/models';

import { pickBody, pickData, serverAction } from './pattern';

type Signal = AbortSignal | undefined;

export const STUDY_GROUPS_PAGE = 'study_groups-content';

/**
 * The cast only tells the compiler what to expect; the page's shape is not checked here, and
 * undefined is a possible result.
 */
export const onGetWhatsappGroup = (signal?: Signal) =>
  serverAction(
    () => endpoints.pageContent(STUDY_GROUPS_PAGE, signal),
    (body) => pickData(body) as ContentPage | undefined,
  );

export const onGetUserCategories = (signal?: Signal) =>
  serverAction(() => endpoints.userCategories(signal), pickData);

export const onGetUserQuestions = (uid: ServerId, signal?: Signal) =>
  serverAction(() => endpoints.questionsByUser(uid, signal), pickData);

/**
 * The create, update and delete actions select their result with `pickBody`, where the reads use
 * `pickData`.
 */
export const onCreateQuestion = (question: Body, signal?: Signal) =>
  serverAction(() => endpoints.createQuestion(question, signal), pickBody);

export const onUpdateQuestion = (qid: ServerId, question: Body, signal?: Signal) =>
  serverAction(() => endpoints.updateQuestion(qid, question, signal), pickBody);

export const onDeleteQuestion = (qid: ServerId, signal?: Signal) =>
  serverAction(() => endpoints.deleteQuestion(qid, signal), pickBody);

/**
 * `timeout` is handed on unchanged; when it is left out, the endpoint receives undefined and its
 * own default applies.
 */
export const onGetUserQuestionsByCategory = (catId: ServerId, signal?: Signal, timeout?: number) =>
  serverAction(() => endpoints.userQuestionsByCategory(catId, signal, timeout), pickData);

/**
 * Both ids have the type `ServerId`, so the compiler does not notice if they are swapped: the user
 * comes first, then the category.
 */
export const onGetQuizUserQuestionsByCategory = (
  uid: ServerId,
  catId: ServerId,
  signal?: Signal,
  timeout?: number,
) =>
  serverAction(() => endpoints.quizUserQuestionsByCategory(uid, catId, signal, timeout), pickData);
