import Database from 'better-sqlite3';
import { Kysely, SqliteDialect } from 'kysely';

import type { Db, Engine, Tables } from './db/connection';
import * as content from './db/content';
import * as questions from './db/questions';
import type { CategoryRow, QuestionRow } from './db/questions';
import type { EntryInput, EntryRow, OnExisting, RecordInput, RecordRow } from './db/quiz';
import * as quiz from './db/quiz';
import * as reference from './db/reference';
import * as users from './db/users';
import type { UserRow } from './db/users';

/**
 * Every query the routes make, behind one asynchronous interface, so that a route never holds a
 * database handle of its own and the same routes run on each engine the store supports.
 */
export interface Store {
  readonly engine: Engine;
  /** The open database, for diagnostics and tests. */
  readonly db: Db;

  // Users and their logins.
  findUserByEmail(email: string): Promise<UserRow | undefined>;
  getUser(id: number): Promise<UserRow | undefined>;
  usersByIds(ids: number[]): Promise<UserRow[]>;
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
  comparisonsOfCategory(categoryId: number): Promise<Record<string, unknown>[]>;
  comparisonsOfParent(parentId: number): Promise<Record<string, unknown>[]>;
  getNews(id: number): Promise<Record<string, unknown> | undefined>;
  getPage(key: string): Promise<Record<string, unknown> | undefined>;

  // Quiz records and entries, progress and mocks.
  recordsOf(userId: number): Promise<RecordRow[]>;
  getRecord(id: number): Promise<RecordRow | undefined>;
  updateRecord(id: number, input: RecordInput): Promise<void>;
  createOrResetRecord(userId: number, categoryId: number, input: RecordInput): Promise<RecordRow>;
  saveEntry(userId: number, input: EntryInput): Promise<'added' | 'updated' | 'kept'>;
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

  /** Closes the database; queries still waiting fail. */
  close(): Promise<void>;
}

/** The store's queries over an open database. */
export function storeOver(db: Db, close: () => Promise<void>): Store {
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
    getRecord: (id) => quiz.getRecord(db, id),
    updateRecord: (id, input) => quiz.updateRecord(db, id, input),
    createOrResetRecord: (userId, categoryId, input) =>
      quiz.createOrResetRecord(db, userId, categoryId, input),
    saveEntry: (userId, input) => quiz.saveEntry(db, userId, input, 'update'),
    saveEntries: (userId, inputs, onExisting) => quiz.saveEntries(db, userId, inputs, onExisting),
    entriesOfCategory: (userId, aq, categoryId) =>
      quiz.entriesOfCategory(db, userId, aq, categoryId),
    progressOf: (userId) => quiz.progressOf(db, userId),
    latestMockOfQuestion: (userId, questionId) => quiz.latestMockOfQuestion(db, userId, questionId),
    totalMocks: (userId) => quiz.totalMocks(db, userId),
    entriesOfMock: (userId, mockNum) => quiz.entriesOfMock(db, userId, mockNum),
    close,
  };
}

/** The store over an open SQLite file (its schema already brought up to date). */
export function sqliteStore(handle: Database.Database): Store {
  const kysely = new Kysely<Tables>({ dialect: new SqliteDialect({ database: handle }) });
  return storeOver({ q: kysely, engine: 'sqlite', sqlite: handle }, () => kysely.destroy());
}
