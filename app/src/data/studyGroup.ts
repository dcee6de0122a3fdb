/**
 * The study group's lists: its categories ("sgcategories") and the questions the user wrote
 * ("sguserquestions"). A study category's own questions and entries are kept by the study-group
 * loads beside the screens.
 */
import { cacheKeys } from '@/storage/cacheKeys';
import type { OfflineDatabase } from '@/storage/offlineDatabase';

/** Replaces the cached study-group categories. */
export function cacheStudyGroupCategories(db: OfflineDatabase, categories: unknown): Promise<void> {
  return db.replaceInBlob([{ key: cacheKeys.studyGroupCategories(), value: categories }]);
}

/** The cached study-group categories, or undefined when there are none or they cannot be read. */
export function readCachedStudyGroupCategories(db: OfflineDatabase): Promise<unknown> {
  return db.readFromBlob(cacheKeys.studyGroupCategories()).catch(() => undefined);
}

/** Replaces the cached list of the user's own questions. */
export function cacheUserQuestions(db: OfflineDatabase, questions: unknown): Promise<void> {
  return db.replaceInBlob([{ key: cacheKeys.studyGroupUserQuestions(), value: questions }]);
}

const userQuestionsListeners = new Set<() => void>();

/** Hears that the user's own questions changed (the wizard saved one) until called back. */
export function onUserQuestionsChanged(listener: () => void): () => void {
  userQuestionsListeners.add(listener);
  return () => {
    userQuestionsListeners.delete(listener);
  };
}

/** Tells the screens that list the user's own questions to load them again. */
export function userQuestionsChanged(): void {
  for (const listener of [...userQuestionsListeners]) listener();
}

/** The cached list of the user's own questions, or undefined when none can be read. */
export function readCachedUserQuestions(db: OfflineDatabase): Promise<unknown> {
  return db.readFromBlob(cacheKeys.studyGroupUserQuestions()).catch(() => undefined);
}
