/*
 * Binds the query functions of the db modules to one open database and offers them as a single
 * object. openStore picks the engine: a PostgreSQL address goes to openPostgres, otherwise
 * openDatabase yields a SQLite handle that sqliteStore wraps in Kysely. Both paths end in
 * storeOver, whose methods hand the same db to the module functions and return their promises.
 * Most methods only forward their arguments; addComment is the one that joins two writes in a
 * transaction here. Whoever opens the database also supplies the close function, because shutting
 * down differs by engine.
 */
import type Database from 'better-sqlite3';
import { Kysely, SqliteDialect } from 'kysely';

import * as comments from './db/comments';
import { inTransaction, type Db, type Engine, type Tables } from './db/connection';
import * as content from './db/content';
import { openDatabase } from './db/database';
import * as notifications from './db/notifications';
import type { Section } from './db/notifications';
import { openPostgres } from './db/postgres';
import * as questions from './db/questions';
import type { CategoryRow, QuestionRow, UserQuestionFields } from './db/questions';
import type { EntryInput, EntryRow, OnExisting, RecordInput, RecordRow } from './db/quiz';
import * as quiz from './db/quiz';
import * as reference from './db/reference';
import * as reviews from './db/reviews';
import type { ScheduleRow } from './db/reviews';
import { reusingStatements } from './db/statementCache';
import * as users from './db/users';
import type { UserRow } from './db/users';
import { demoUserIds, isSeeded, loadSeed } from './seed/loadSeed';
import type { SeedContent } from './seed/types';

/**
 * Every query the routes make, behind one asynchronous interface, so that a route never holds a
 * database handle of its own and the same routes run on each engine the store supports.
 */
export interface Store {
  /**
   * This is 'sqlite' for a store built by sqliteStore; otherwise it is whatever the db passed to
   * storeOver carries.
   */
  readonly engine: Engine;
  /** The open database, for diagnostics and tests. */
  readonly db: Db;

  // Users and their logins.
  findUserByEmail(email: string): Promise<UserRow | undefined>;
  getUser(id: number): Promise<UserRow | undefined>;
  /**
   * The answer is a plain list, and its type promises neither the order of the ids nor one row for
   * each, so match rows by their id and not by position.
   */
  usersByIds(ids: number[]): Promise<UserRow[]>;
  /**
   * The token is what isSessionOf and endSession take back, together with the user's id. No method
   * of the store accepts the sessionId.
   */
  startSession(userId: number): Promise<{ token: string; sessionId: string }>;
  isSessionOf(userId: number, token: string): Promise<boolean>;
  endSession(userId: number, token: string): Promise<boolean>;
  setFlagQuests(userId: number, flagQuests: string): Promise<void>;

  // The question bank, the study group's questions, the taster set.
  listCategories(): Promise<CategoryRow[]>;
  listUserCategories(): Promise<{ id: number; name: string }[]>;
  categoryKnown(id: number): Promise<boolean>;
  getQuestion(id: number): Promise<QuestionRow | undefined>;
  unknownQuestions(ids: number[]): Promise<number[]>;
  bankQuestions(): Promise<QuestionRow[]>;
  questionsOfCategory(aq: string, categoryId: number): Promise<QuestionRow[]>;
  questionsByAuthor(authorId: number): Promise<QuestionRow[]>;
  trialQuestions(): Promise<QuestionRow[]>;

  // Definitions, comparisons, news and content pages.
  findDefinition(term: string): Promise<string | undefined>;
  /**
   * Rows typed as Record<string, unknown> carry no column types, so the compiler will not notice a
   * misspelt or renamed column; callers have to check or convert the values themselves.
   */
  comparisonsOfCategory(categoryId: number): Promise<Record<string, unknown>[]>;
  comparisonsOfParent(parentId: number): Promise<Record<string, unknown>[]>;
  getNews(id: number): Promise<Record<string, unknown> | undefined>;
  getPage(key: string): Promise<Record<string, unknown> | undefined>;

  // Quiz records and entries, progress and mocks.
  recordsOf(userId: number): Promise<RecordRow[]>;
  /** The user's record of the id (another user's is not found). */
  getRecord(userId: number, id: number): Promise<RecordRow | undefined>;
  updateRecord(userId: number, id: number, input: RecordInput): Promise<void>;
  /**
   * Takes a category where updateRecord takes a record id, and answers the resulting row, which
   * updateRecord does not.
   */
  createOrResetRecord(userId: number, categoryId: number, input: RecordInput): Promise<RecordRow>;
  saveEntry(userId: number, input: EntryInput): Promise<'added' | 'updated' | 'kept'>;
  /**
   * One onExisting choice applies to the whole batch, and the answer holds totals only, so a
   * caller cannot tell from it which entry was added, updated or kept.
   */
  saveEntries(
    userId: number,
    inputs: EntryInput[],
    onExisting: OnExisting,
  ): Promise<{ added: number; updated: number; kept: number }>;
  entriesOfCategory(userId: number, aq: string, categoryId: number): Promise<EntryRow[]>;
  progressOf(userId: number): Promise<Record<string, Record<string, unknown>[]>>;
  totalMocks(userId: number): Promise<number>;
  entriesOfMock(userId: number, mockNum: number): Promise<EntryRow[]>;
  latestMockOfQuestion(userId: number, questionId: number): Promise<number>;

  // The study group's own questions.
  insertUserQuestion(fields: UserQuestionFields): Promise<number>;
  updateUserQuestion(id: number, fields: UserQuestionFields): Promise<void>;
  deleteUserQuestion(id: number): Promise<void>;

  // Comments and their votes.
  commentsOfQuestion(questionId: number, readerId: number): Promise<Record<string, unknown>[]>;
  commentExists(id: number): Promise<boolean>;
  /** Adds the comment and, when given, the notification about it, together; answers its id. */
  addComment(
    comment: comments.CommentFields,
    notify?: (commentId: number) => notifications.NotificationFields,
  ): Promise<number>;
  vote(commentId: number, userId: number, isLike: boolean): Promise<void>;
  /**
   * The counts are text, not numbers. Convert them before comparing or adding: as text, "10" sorts
   * before "9", and "2" + "1" gives "21".
   */
  voteCounts(commentId: number): Promise<{ likes: string; dislikes: string }>;

  // Notifications.
  notificationsOf(userId: number): Promise<Record<Section, Record<string, unknown>[]>>;
  unreadCount(userId: number): Promise<number>;
  /** These two answer whether the user has the notification (another user's is not found). */
  setReadStatus(userId: number, id: number, rstatus: string): Promise<boolean>;
  deleteNotification(userId: number, id: number): Promise<boolean>;

  // The review schedule.
  scheduleOf(userId: number): Promise<ScheduleRow[]>;
  mergeSchedule(userId: number, rows: readonly ScheduleRow[]): Promise<number>;

  // The demo content.
  isSeeded(): Promise<boolean>;
  loadSeed(content: SeedContent, demoPassword: string): Promise<boolean>;
  demoUserIds(): Promise<number[]>;

  /** Closes the database; queries still waiting fail. */
  close(): Promise<void>;
}

/** The store's queries over an open database. */
export function storeOver(db: Db, close: () => Promise<void>): Store {
  // The methods are arrow functions that close over db and do not use this, so a caller may take
  // one out of the object and call it alone.
  return {
    engine: db.engine,
    db,
    findUserByEmail: (email) => users.findUserByEmail(db, email),
    getUser: (id) => users.getUser(db, id),
    usersByIds: (ids) => users.usersByIds(db, ids),
    startSession: (userId) => users.startSession(db, userId),
    isSessionOf: (userId, token) => users.isSessionOf(db, userId, token),
    endSession: (userId, token) => users.endSession(db, userId, token),
    setFlagQuests: (userId, flagQuests) => users.setFlagQuests(db, userId, flagQuests),
    listCategories: () => questions.listCategories(db),
    listUserCategories: () => questions.listUserCategories(db),
    categoryKnown: (id) => questions.categoryKnown(db, id),
    getQuestion: (id) => questions.getQuestion(db, id),
    unknownQuestions: (ids) => questions.unknownQuestions(db, ids),
    bankQuestions: () => questions.bankQuestions(db),
    questionsOfCategory: (aq, categoryId) => questions.questionsOfCategory(db, aq, categoryId),
    questionsByAuthor: (authorId) => questions.questionsByAuthor(db, authorId),
    trialQuestions: () => questions.trialQuestions(db),
    findDefinition: (term) => reference.findDefinition(db, term),
    comparisonsOfCategory: (categoryId) => reference.comparisonsOfCategory(db, categoryId),
    comparisonsOfParent: (parentId) => reference.comparisonsOfParent(db, parentId),
    getNews: (id) => content.getNews(db, id),
    getPage: (key) => content.getPage(db, key),
    recordsOf: (userId) => quiz.recordsOf(db, userId),
    getRecord: (userId, id) => quiz.getRecord(db, userId, id),
    updateRecord: (userId, id, input) => quiz.updateRecord(db, userId, id, input),
    createOrResetRecord: (userId, categoryId, input) =>
      quiz.createOrResetRecord(db, userId, categoryId, input),
    // A single entry is saved with the fixed choice 'update', while saveEntries below lets its
    // caller choose.
    saveEntry: (userId, input) => quiz.saveEntry(db, userId, input, 'update'),
    saveEntries: (userId, inputs, onExisting) => quiz.saveEntries(db, userId, inputs, onExisting),
    entriesOfCategory: (userId, aq, categoryId) =>
      quiz.entriesOfCategory(db, userId, aq, categoryId),
    progressOf: (userId) => quiz.progressOf(db, userId),
    latestMockOfQuestion: (userId, questionId) => quiz.latestMockOfQuestion(db, userId, questionId),
    totalMocks: (userId) => quiz.totalMocks(db, userId),
    entriesOfMock: (userId, mockNum) => quiz.entriesOfMock(db, userId, mockNum),
    // The second argument is fixed to null, so callers of the store supply the fields alone and
    // get a number back.
    insertUserQuestion: (fields) => questions.insertUserQuestion(db, null, fields),
    updateUserQuestion: (id, fields) => questions.updateUserQuestion(db, id, fields),
    deleteUserQuestion: (id) => questions.deleteUserQuestion(db, id),
    commentsOfQuestion: (questionId, readerId) =>
      comments.commentsOfQuestion(db, questionId, readerId),
    commentExists: (id) => comments.commentExists(db, id),
    // Both inserts must go through tx. Using db for either would run it outside the transaction,
    // and a comment could then be stored without its notification.
    addComment: (comment, notify) =>
      inTransaction(db, async (tx) => {
        // The comment goes in first because the notification needs its id, which is why notify is
        // a function and not finished fields: a comment stored as 41 leads to notify(41).
        const id = await comments.insertComment(tx, comment);
        // The await keeps the transaction open until the second insert is done. An error here, or
        // one thrown by notify itself, rejects the callback and reaches the caller of addComment.
        if (notify) await notifications.insertNotification(tx, notify(id));
        return id;
      }),
    vote: (commentId, userId, isLike) => comments.vote(db, commentId, userId, isLike),
    voteCounts: (commentId) => comments.voteCounts(db, commentId),
    notificationsOf: (userId) => notifications.notificationsOf(db, userId),
    unreadCount: (userId) => notifications.unreadCount(db, userId),
    setReadStatus: (userId, id, rstatus) => notifications.setReadStatus(db, userId, id, rstatus),
    deleteNotification: (userId, id) => notifications.deleteNotification(db, userId, id),
    scheduleOf: (userId) => reviews.scheduleOf(db, userId),
    mergeSchedule: (userId, list) => reviews.mergeSchedule(db, userId, list),
    // In this and the next two methods the inner name is the function imported from the seed
    // loader, not the property being defined, so the call does not recurse.
    isSeeded: () => isSeeded(db),
    loadSeed: (seed, demoPassword) => loadSeed(db, seed, demoPassword),
    demoUserIds: () => demoUserIds(db),
    close,
  };
}

/**
 * Opens the store: SQLite in `dataDir` (created and brought up to date) unless a PostgreSQL
 * address is given.
 */
export async function openStore(options: {
  /**
   * Required even with a PostgreSQL address, though it is read only on the SQLite path.
   */
  dataDir: string;
  databaseUrl?: string;
}): Promise<Store> {
  // A missing or empty address selects SQLite. readSettings already turns a blank variable into
  // undefined.
  if (options.databaseUrl) {
    // A failure to open PostgreSQL rejects openStore; there is no fallback to SQLite, so the
    // server cannot quietly start on a different set of data.
    const { db, close } = await openPostgres(options.databaseUrl);
    return storeOver(db, close);
  }
  // openDatabase runs synchronously, but since openStore is async, an error it throws still
  // arrives as a rejected promise.
  return sqliteStore(openDatabase(options.dataDir));
}

/** The store over an open SQLite file (its schema already brought up to date). */
export function sqliteStore(handle: Database.Database): Store {
  // Kysely gets the handle wrapped by reusingStatements, while the store's db keeps the unwrapped
  // handle in sqlite for code that needs it directly. Both work on the same open file.
  const kysely = new Kysely<Tables>({
    dialect: new SqliteDialect({ database: reusingStatements(handle) }),
  });
  // The store takes over the handle: closing goes through kysely.destroy(), which also closes the
  // database beneath it, so the caller should not go on using the handle after close().
  return storeOver({ q: kysely, engine: 'sqlite', sqlite: handle }, () => kysely.destroy());
}
