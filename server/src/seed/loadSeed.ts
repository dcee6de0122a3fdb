/*
 * Fills an empty database with demo content and records that it has done so. `loadSeed` first
 * looks for signs of earlier use, checks the content in memory and hashes the passwords, then asks
 * again under a lock before it writes. Users, categories and questions go in before the comments
 * that refer to them, and notifications are collected along the way and inserted near the end. The
 * marker that later starts look for is written last, in the same transaction as the rows.
 */
import { sql } from 'kysely';

import { hashPassword } from '../credentials';
import type { SeedContent, SeedQuestion } from './types';
import { insertComment, vote } from '../db/comments';
import { inSetupTransaction, insertRows, row, type Db } from '../db/connection';
import { insertNews, insertPages } from '../db/content';
import { readMeta, writeMeta } from '../db/database';
import { insertNotifications, type NotificationFields } from '../db/notifications';
import { resetIdentities, takeSetupLock } from '../db/postgres';
import {
  BANK_QUESTION_COLUMNS,
  bankQuestionValues,
  insertUserQuestion,
  type QuestionFields,
} from '../db/questions';
import { insertComparisons, insertDefinitions } from '../db/reference';
import { insertUsers } from '../db/users';

const SEEDED_AT = 'seeded_at';
const DEMO_USER_IDS = 'demo_user_ids';

/** Whether this database was seeded already or holds users (a data dir in use). */
export async function isSeeded(db: Db): Promise<boolean> {
  // The marker counts even when no users are left, so deleting the demo accounts does not bring
  // them back at the next start.
  if ((await readMeta(db, SEEDED_AT)) !== undefined) return true;
  // Users without a marker mean the database was filled some other way, and demo content must not
  // be mixed in.
  return (await row(db, sql`SELECT 1 AS found FROM users LIMIT 1`)) !== undefined;
}

/** Ids of the demo users whose logins the server prints at start. */
export async function demoUserIds(db: Db): Promise<number[]> {
  const stored = await readMeta(db, DEMO_USER_IDS);
  // A database that was not seeded here has no such entry, which gives an empty list and not an
  // error.
  if (stored === undefined) return [];
  const parsed: unknown = JSON.parse(stored);
  // Keeps just the numbers of a stored array: `[1,"2"]` gives `[1]`, and a value that is not an
  // array gives an empty list.
  return Array.isArray(parsed) ? parsed.filter((v): v is number => typeof v === 'number') : [];
}

/**
 * Stops at the first repeat: for 3, 5, 3 the error names 3.
 */
function requireUnique(what: string, ids: number[]): void {
  const seen = new Set<number>();
  for (const id of ids) {
    if (seen.has(id)) throw new Error(`Seed content: duplicate ${what} id ${id}`);
    seen.add(id);
  }
}

function checkOptions(what: string, id: number, options: string[], correct: number): void {
  if (options.length < 2 || options.length > 5) {
    throw new Error(`Seed content: ${what} ${id} has ${options.length} options (2 to 5 allowed)`);
  }
  // `correct` counts from 1, not 0. With four options 1 to 4 pass, while 0, 5, 2.5 and NaN are
  // refused.
  if (!Number.isInteger(correct) || correct < 1 || correct > options.length) {
    throw new Error(`Seed content: ${what} ${id} names option ${correct} as correct`);
  }
}

/** Checks what the database would refuse, with messages that name the offending record. */
export function validateSeed(content: SeedContent): void {
  requireUnique(
    'user',
    content.users.map((u) => u.id),
  );
  requireUnique(
    'category',
    content.categories.map((c) => c.id),
  );
  requireUnique(
    'user category',
    content.userCategories.map((c) => c.id),
  );
  requireUnique(
    'trial question',
    content.trialQuestions.map((q) => q.id),
  );
  // Bank and user-written questions share one id space: comments and flags name them by id.
  requireUnique('question (bank or user-written)', [
    ...content.questions.map((q) => q.id),
    ...content.userQuestions.map((q) => q.id),
  ]);
  requireUnique(
    'comparison',
    content.comparisons.map((c) => c.id),
  );
  requireUnique(
    'comment',
    content.comments.map((c) => c.id),
  );
  requireUnique(
    'news',
    content.news.map((n) => n.id),
  );
  const pageKeys = new Set<string>();
  for (const page of content.pages) {
    if (pageKeys.has(page.key)) throw new Error(`Seed content: duplicate page key "${page.key}"`);
    pageKeys.add(page.key);
  }
  // Trial questions obey the same option rules and share the label "question" in messages. Their
  // ids were checked apart from the bank's, so a trial question may have the same number as a bank
  // question.
  for (const q of [...content.questions, ...content.trialQuestions]) {
    checkOptions('question', q.id, q.options, q.correct);
  }
  for (const q of content.userQuestions) checkOptions('user question', q.id, q.options, q.correct);
  const userIds = new Set(content.users.map((u) => u.id));
  // Trial questions are left out on purpose of this set, so a comment that names one is refused as
  // being on an unknown question.
  const questionIds = new Set([...content.questions, ...content.userQuestions].map((q) => q.id));
  for (const q of content.userQuestions) {
    if (!userIds.has(q.authorId))
      throw new Error(`Seed content: user question ${q.id} has unknown author ${q.authorId}`);
  }
  for (const c of content.comments) {
    if (!userIds.has(c.authorId))
      throw new Error(`Seed content: comment ${c.id} has unknown author ${c.authorId}`);
    if (!questionIds.has(c.questionId))
      throw new Error(`Seed content: comment ${c.id} is on unknown question ${c.questionId}`);
  }
  for (const m of content.messages) {
    if (!userIds.has(m.userId))
      throw new Error(`Seed content: message ${m.id} is for unknown user ${m.userId}`);
  }
}

/**
 * Translates a seed question into the field names of the database layer. Bank and trial questions
 * both pass through here; their answer statistics are handed over separately.
 */
function bankFields(q: SeedQuestion): QuestionFields {
  return {
    code: q.code,
    parentCid: q.parentCategoryId,
    childCid: q.childCategoryId,
    title: q.title,
    options: q.options,
    correct: q.correct,
    description: q.explanation,
    modifiedTime: q.modifiedTime,
    userReview: '0',
  };
}

function additionalDataText(value: unknown): string | null {
  // A missing value becomes a database null, not the text "null" that `JSON.stringify` would give.
  if (value === null || value === undefined) return null;
  // A text is taken to be JSON already; anything else is serialised.
  return typeof value === 'string' ? value : JSON.stringify(value);
}

/**
 * Writes the demo content into an empty database, once, in one transaction: a table's rows go
 * in as few statements as the engine allows. Every seeded user gets the demo password, hashed
 * with its own salt. Answers whether it seeded (false: the data dir was in use).
 */
export async function loadSeed(
  db: Db,
  content: SeedContent,
  demoPassword: string,
): Promise<boolean> {
  // A cheap way out for an ordinary restart, before the content is checked and the passwords are
  // hashed.
  if (await isSeeded(db)) return false;
  validateSeed(content);
  // Done before the transaction opens, so another start does not wait on the lock while passwords
  // are hashed. `Promise.all` keeps the order of the users, which is why `hashes[i]` below belongs
  // to user `i`.
  const hashes = await Promise.all(content.users.map(() => hashPassword(demoPassword)));
  const now = Math.floor(Date.now() / 1000);

  return inSetupTransaction(db, async (tx) => {
    // Another start may have seeded meanwhile (two servers on one database): on PostgreSQL the
    // second waits for the first's transaction here, then finds it seeded.
    await takeSetupLock(tx);
    // Asked again through `tx`, because the first answer may have gone out of date during the
    // hashing.
    if (await isSeeded(tx)) return false;
    await insertUsers(
      tx,
      content.users.map((u, i) => ({
        id: u.id,
        email: u.email,
        passwordHash: hashes[i],
        firstName: u.firstName,
        lastName: u.lastName,
        testTable: u.testTable,
        colorCode: u.colorCode,
        userType: u.userType,
      })),
    );
    // Looks up comment authors by id, since a comment row carries its author's first name, colour
    // and type.
    const users = new Map<number, { firstName: string; colorCode: string; userType: string }>(
      content.users.map((u) => [u.id, u]),
    );

    await insertRows(
      tx,
      'categories',
      ['id', 'name', 'parent_id'],
      content.categories.map((c) => [c.id, c.name, c.parentId]),
    );
    await insertRows(
      tx,
      'user_categories',
      ['id', 'name'],
      content.userCategories.map((c) => [c.id, c.name]),
    );
    await insertRows(
      tx,
      'questions',
      BANK_QUESTION_COLUMNS,
      content.questions.map((q) => bankQuestionValues(q.id, bankFields(q), q.stats)),
    );
    await insertRows(
      tx,
      'trial_questions',
      BANK_QUESTION_COLUMNS,
      content.trialQuestions.map((q) => bankQuestionValues(q.id, bankFields(q), q.stats)),
    );
    // Written one at a time through their own insert. Unlike a bank question, the parent here is a
    // user category and the child a topic category.
    for (const q of content.userQuestions) {
      await insertUserQuestion(tx, q.id, {
        code: q.code,
        parentCid: q.userCategoryId,
        childCid: q.topicCategoryId,
        title: q.title,
        options: q.options,
        correct: q.correct,
        description: q.explanation,
        modifiedTime: q.modifiedTime,
        userReview: '0',
        authorId: q.authorId,
        type: '1',
        goodReview: '0',
        badReview: '0',
        uname: '',
        trailOrder: '0',
      });
    }
    await insertComparisons(
      tx,
      content.comparisons.map((c) => ({
        id: c.id,
        title: c.title,
        content: c.contentHtml,
        createdTime: c.createdTime,
        categoryIds: c.categoryIds,
      })),
    );
    await insertDefinitions(
      tx,
      content.definitions.map((d) => ({ term: d.term, definition: d.definitionHtml })),
    );

    // Filled by the comments, news and messages below and inserted in one go after them.
    const notifications: NotificationFields[] = [];
    // Holds user-written questions only, so a lookup for a bank question gives undefined and no
    // author is notified.
    const userQuestionAuthors = new Map(content.userQuestions.map((q) => [q.id, q.authorId]));
    for (const c of content.comments) {
      const author = users.get(c.authorId);
      // The loop waits for each comment, because its votes and its notification need the id
      // returned here.
      const commentId = await insertComment(tx, {
        id: c.id,
        questionId: c.questionId,
        authorId: c.authorId,
        fname: author?.firstName ?? '',
        cCode: author?.colorCode ?? '',
        body: c.html,
        time: c.time,
        type: author?.userType ?? '0',
        admin: '',
        inbox: c.inbox,
        statusRead: '0',
      });
      // Ids that are not among the seeded users are passed over, so a stray id in a vote list does
      // not stop the seed. The last argument is true for a like and false for a dislike.
      for (const userId of c.likedBy)
        if (users.has(userId)) await vote(tx, commentId, userId, true);
      for (const userId of c.dislikedBy) {
        if (users.has(userId)) await vote(tx, commentId, userId, false);
      }
      const questionAuthor = userQuestionAuthors.get(c.questionId);
      // Authors are not notified of their own comments. If user 2 comments on a question by user
      // 1, user 1 gets the row, with 2 as `fromId`.
      if (questionAuthor !== undefined && questionAuthor !== c.authorId) {
        notifications.push({
          userId: questionAuthor,
          section: 'discussion',
          fromId: c.authorId,
          questionId: c.questionId,
          commentId,
          body: c.html,
          time: c.time,
        });
      }
    }

    await insertNews(
      tx,
      content.news.map((n) => ({
        id: n.id,
        title: n.title,
        description: n.descriptionHtml,
        link: n.link,
        time: n.time,
      })),
    );
    // Makes one row per user and news item, so two items and three users give six.
    for (const n of content.news) {
      for (const u of content.users) {
        notifications.push({ userId: u.id, section: 'system', newsId: n.id, time: n.time });
      }
    }
    // A message without a question has 0 as its `questionId`, which is stored as null so that it
    // points at no question.
    for (const m of content.messages) {
      notifications.push({
        userId: m.userId,
        section: 'message',
        questionId: m.questionId > 0 ? m.questionId : null,
        body: m.text,
        time: m.time,
        read: m.read,
      });
    }
    // Comes after the comments and news, because the rows refer to their ids.
    await insertNotifications(tx, notifications);
    await insertPages(
      tx,
      content.pages.map((p) => ({
        key: p.key,
        value: p.valueHtml,
        additionalData: additionalDataText(p.additionalData),
      })),
    );
    // Must follow the inserts above: they set ids by hand, and on PostgreSQL the id counters would
    // otherwise still stand where they were and hand out numbers already taken.
    await resetIdentities(tx);
    // Stored as JSON text, which `demoUserIds` parses again at a later start.
    await writeMeta(tx, DEMO_USER_IDS, JSON.stringify(content.demoUserIds));
    // If an insert fails, the transaction takes the marker back along with the rows, so the next
    // start finds an empty database and tries again.
    await writeMeta(tx, SEEDED_AT, String(now));
    return true;
  });
}
