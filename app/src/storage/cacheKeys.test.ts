/*
 * Pins the exact text that each builder in `cacheKeys` returns, by comparing it with a literal.
 * Cached rows are looked up by this text, so a changed prefix would leave values already stored on
 * a phone unread.
 */
import { cacheKeys } from './cacheKeys';

// Ids are given both as text and as numbers, because the two must end a key alike: `'12'` gives
// `ques-12` and `12` gives `quesquiz-12`.
it.each([
  [cacheKeys.user(), 'user'],
  [cacheKeys.userEmail(), 'useremail'],
  [cacheKeys.userSession(), 'usersession'],
  [cacheKeys.records(), 'records'],
  [cacheKeys.categories(), 'categories'],
  [cacheKeys.progressStatus(), 'progressstatus'],
  [cacheKeys.quizProgress(), 'quizprogress'],
  [cacheKeys.userFlags(), 'userflags'],
  [cacheKeys.flagsQuestions(), 'flagsquestions'],
  [cacheKeys.trial(), 'trial'],
  [cacheKeys.page('about_us'), 'page-about_us'],
  [cacheKeys.whatsAppGroups(), 'sqwhatsapp'],
  [cacheKeys.studyGroupCategories(), 'sgcategories'],
  [cacheKeys.studyGroupUserQuestions(), 'sguserquestions'],
  [cacheKeys.questions('12'), 'ques-12'],
  [cacheKeys.quizEntries(12), 'quesquiz-12'],
  [cacheKeys.comparisons('12'), 'quescomp-12'],
  [cacheKeys.studyQuestions('7'), 'study-7'],
  [cacheKeys.studyQuizEntries(7), 'studyquiz-7'],
  [cacheKeys.offlineQuizEntries('questions', '12'), 'questions-offquizcat-12'],
  [cacheKeys.offlineQuizEntries('studygroup', 7), 'studygroup-offquizcat-7'],
  [cacheKeys.offlineQuizRecord('questions', 12), 'questions-offrecordcat-12'],
  [cacheKeys.offlineQuizRecord('studygroup', '7'), 'studygroup-offrecordcat-7'],
  [cacheKeys.offlineMockAnswers(3), 'mock-offquiz-3'],
  [cacheKeys.offlineMockRecord(), 'mock-offrecord'],
])('builds %p', (key, expected) => {
  expect(key).toBe(expected);
});
