/**
 * Content for the notification tests: two users (Ada and Ben), news, a comment on Ben's
 * study-group question and messages to Ben, one of them about a bank question.
 */
import type { SeedContent, SeedQuestion } from '../../../server/src/seed/types';

/**
 * `notificationsSeed` builds its user from this same object, so the id and email a test reads here
 * are the ones in the seeded content.
 */
export const ADA = { id: 1, email: 'ada@notify.test' };
export const BEN = { id: 2, email: 'ben@notify.test' };

/** Bank category 1 ("Cardiology") with sub-category 2; study-group category 1 ("Study ward"). */
export const BANK_QUESTION_ID = 101;
/**
 * Kept apart from the bank question ids 101 and 102, so an id names just one question in this
 * seed.
 */
export const USER_QUESTION_ID = 501;

/**
 * Both bank questions sit in category 1 under sub-category 2, which `notificationsSeed` has to
 * define. Only the id, code and title differ between them.
 */
function bankQuestion(id: number): SeedQuestion {
  return {
    id,
    code: `CA ${id}`,
    parentCategoryId: 1,
    childCategoryId: 2,
    title: `<p>Question ${id}</p>`,
    options: ['One', 'Two', 'Three', 'Four'],
    correct: 1,
    explanation: '<p>Because.</p>',
    modifiedTime: 1_700_000_000,
    stats: [0, 0, 0, 0],
  };
}

/**
 * Spreads `base` so the id and email stay those of the exported constant; the two users otherwise
 * differ only in first name.
 */
function user(base: { id: number; email: string }, firstName: string) {
  return {
    ...base,
    firstName,
    lastName: 'Test',
    testTable: 't1',
    colorCode: '#336699',
    userType: '0',
  };
}

/**
 * References go by id, so changing one means changing its users too: Ada's comment hangs on Ben's
 * question 501, and Ben's unread message points at bank question 101. His other message is already
 * read and has `questionId` 0, which matches no question here. The times differ on
 * purpose-relevant fields: news 7 is 150 seconds later than news 8, and message 1 is 300 seconds
 * later than message 2, so both lists stand newest first.
 */
export const notificationsSeed: SeedContent = {
  categories: [
    { id: 1, name: 'Cardiology', parentId: 0 },
    { id: 2, name: 'Arrhythmia', parentId: 1 },
  ],
  questions: [bankQuestion(BANK_QUESTION_ID), bankQuestion(102)],
  trialQuestions: [],
  comparisons: [],
  definitions: [],
  users: [user(ADA, 'Ada'), user(BEN, 'Ben')],
  demoUserIds: [ADA.id, BEN.id],
  userCategories: [{ id: 1, name: 'Study ward' }],
  userQuestions: [
    {
      id: USER_QUESTION_ID,
      authorId: BEN.id,
      userCategoryId: 1,
      topicCategoryId: 2,
      code: 'SG 1',
      title: '<p>Ben asks</p>',
      options: ['Yes', 'No', 'Maybe', 'Never'],
      correct: 2,
      explanation: '<p>So.</p>',
      modifiedTime: 1_700_000_000,
    },
  ],
  comments: [
    {
      id: 1,
      questionId: USER_QUESTION_ID,
      authorId: ADA.id,
      html: '<p>Nice one</p>',
      time: 1_700_000_100,
      inbox: '0',
      likedBy: [],
      dislikedBy: [],
    },
  ],
  news: [
    {
      id: 7,
      title: 'Exam dates',
      descriptionHtml: '<p>The dates are out.</p>',
      link: 'https://example.test/dates',
      time: 1_700_000_200,
    },
    {
      id: 8,
      title: 'Quiet week',
      descriptionHtml: '<p>Nothing new.</p>',
      link: '',
      time: 1_700_000_050,
    },
  ],
  messages: [
    {
      id: 1,
      userId: BEN.id,
      text: 'Look at this one',
      time: 1_700_000_300,
      questionId: BANK_QUESTION_ID,
      read: false,
    },
    { id: 2, userId: BEN.id, text: 'Welcome', time: 1_700_000_000, questionId: 0, read: true },
  ],
  pages: [],
};
