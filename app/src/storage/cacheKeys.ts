/**
 * Every key of the offline cache, built here and nowhere else. Ids are taken as the server sends
 * them (text or number); the key is the prefix followed by the id as text.
 */

export type CacheId = string | number;

/** The quiz modes whose answers are kept while offline. */
export type OfflineQuizMode = 'questions' | 'studygroup';

export const cacheKeys = {
  /** Id of the user who last logged in on this phone. */
  user: () => 'user',
  /** That user's e-mail address. */
  userEmail: () => 'useremail',
  /** `session_id` of the current login. */
  userSession: () => 'usersession',
  /** The user's quiz records. */
  records: () => 'records',
  /** All categories, both levels. */
  categories: () => 'categories',
  /** Category id to the statuses of that category's entries. */
  progressStatus: () => 'progressstatus',
  /** Category id to that category's quiz entries; written with `progressStatus`. */
  quizProgress: () => 'quizprogress',
  /** The user's flag map. */
  userFlags: () => 'userflags',
  /** The flagged questions with their flag page letter and flag entry. */
  flagsQuestions: () => 'flagsquestions',
  /** The trial questions. */
  trial: () => 'trial',
  /** A content page, by its page key. */
  page: (contentKey: string) => `page-${contentKey}`,
  /** The content page that lists the chat groups. */
  whatsAppGroups: () => 'sqwhatsapp',
  /** Study-group categories. */
  studyGroupCategories: () => 'sgcategories',
  /** The questions that the user wrote. */
  studyGroupUserQuestions: () => 'sguserquestions',
  /** A category's questions. */
  questions: (catId: CacheId) => `ques-${catId}`,
  /** The user's quiz entries of a category. */
  quizEntries: (catId: CacheId) => `quesquiz-${catId}`,
  /** A category's comparisons. */
  comparisons: (catId: CacheId) => `quescomp-${catId}`,
  /** A study-group category's user-written questions. */
  studyQuestions: (catId: CacheId) => `study-${catId}`,
  /** The user's quiz entries of a study-group category. */
  studyQuizEntries: (catId: CacheId) => `studyquiz-${catId}`,
  /** A session's entries with the answers given offline, until they are uploaded. */
  offlineQuizEntries: (from: OfflineQuizMode, catId: CacheId) => `${from}-offquizcat-${catId}`,
  /** A category's record advanced offline, until it is uploaded. */
  offlineQuizRecord: (from: OfflineQuizMode, catId: CacheId) => `${from}-offrecordcat-${catId}`,
  /** Answers of a mock given offline, until they are uploaded. */
  offlineMockAnswers: (mockNumber: CacheId) => `mock-offquiz-${mockNumber}`,
  /** The mock record advanced offline, until it is uploaded. */
  offlineMockRecord: () => 'mock-offrecord',
} as const;

export type CacheKeys = typeof cacheKeys;
