/*
 * Holds the fixed content a test server is seeded with, as one constant whose records point at
 * each other by id. A small builder derives each question from its id, so questions stay distinct
 * without being written out. The user constants are spread into the user records and also named as
 * authors, likers and recipients, so an id changed there changes everywhere. Category and question
 * ids are plain numbers instead and must be kept in step by hand.
 */
import type { SeedContent, SeedQuestion } from '../src/seed/types';

/** A small bank for the server's tests: two categories with sub-categories, three users. */

function question(
  id: number,
  parentCategoryId: number,
  childCategoryId: number,
  correct: number,
): SeedQuestion {
  // Text, code and time all follow from `id`: 101 gives the code "T 0101" and the time
  // 1_700_000_101. `correct` counts options from 1, so 4 is the last one here. Every question
  // starts with the same four stats, one per option; the concurrency test computes its expected
  // counts from them. The first option's text is also the term of the fixture's one definition.
  return {
    id,
    code: `T ${String(id).padStart(4, '0')}`,
    parentCategoryId,
    childCategoryId,
    title: `<p>Question ${id}?</p>`,
    options: [
      '<p>Atrial fibrillation</p>',
      '<p>Option B</p>',
      '<p>Option C</p>',
      '<p>Option D</p>',
    ],
    correct,
    explanation: `<p>Because ${id}.</p>`,
    modifiedTime: 1_700_000_000 + id,
    stats: [1, 2, 3, 4],
  };
}

export const ADA = { id: 1, email: 'ada@example.test' };
export const BEN = { id: 2, email: 'ben@example.test' };
export const TEAM = { id: 3, email: 'team@example.test' };

/**
 * Cases worth keeping when editing: question 101 stands in both `questions` and `trialQuestions`
 * with equal content, while 901 is only a trial question. The user question has five options, the
 * fifth being correct, and no explanation. Comment 4 belongs to that user question, the others to
 * question 101, and comment 3 alone has `inbox` set to '1'. One message refers to a question, the
 * other carries 0 and is already read. A child category's `parentId` must match the parent given
 * in its questions.
 */
export const fixture: SeedContent = {
  categories: [
    { id: 1, name: 'Cardiology', parentId: 0 },
    { id: 2, name: 'Arrhythmia', parentId: 1 },
    { id: 3, name: 'Heart failure', parentId: 1 },
    { id: 4, name: 'Respiratory', parentId: 0 },
    { id: 5, name: 'Asthma', parentId: 4 },
  ],
  questions: [
    question(101, 1, 2, 1),
    question(102, 1, 2, 2),
    question(103, 1, 3, 3),
    question(104, 4, 5, 4),
    question(105, 4, 5, 1),
  ],
  trialQuestions: [question(101, 1, 2, 1), question(901, 4, 5, 2)],
  comparisons: [
    {
      id: 1,
      categoryIds: [2, 3],
      title: 'Rhythm or pump',
      contentHtml: '<p>Table</p>',
      createdTime: 1_700_000_000,
    },
    {
      id: 2,
      categoryIds: [5],
      title: 'Wheeze',
      contentHtml: '<p>Wheeze</p>',
      createdTime: 1_700_000_001,
    },
  ],
  definitions: [
    { term: 'Atrial fibrillation', definitionHtml: '<p>An irregular &amp; often fast rhythm.</p>' },
  ],
  users: [
    {
      ...ADA,
      firstName: 'Ada',
      lastName: 'Lind',
      testTable: 't1',
      colorCode: '#aa0000',
      userType: '0',
    },
    {
      ...BEN,
      firstName: 'Ben',
      lastName: 'Okafor',
      testTable: 't1',
      colorCode: '#00aa00',
      userType: '0',
    },
    {
      ...TEAM,
      firstName: 'Tess',
      lastName: 'Team',
      testTable: 't1',
      colorCode: '#0000aa',
      userType: '1',
    },
  ],
  demoUserIds: [1, 2],
  userCategories: [
    { id: 1, name: 'Cardiology' },
    { id: 4, name: 'Respiratory' },
  ],
  userQuestions: [
    {
      id: 201,
      authorId: BEN.id,
      userCategoryId: 1,
      topicCategoryId: 2,
      code: 'PU 0201',
      title: '<p>Ben asks?</p>',
      options: ['A1', 'B1', 'C1', 'D1', 'E1'],
      correct: 5,
      explanation: '',
      modifiedTime: 1_700_000_100,
    },
  ],
  comments: [
    {
      id: 1,
      questionId: 101,
      authorId: ADA.id,
      html: '<p>Nice</p>',
      time: 1_700_000_200,
      inbox: '0',
      likedBy: [BEN.id],
      dislikedBy: [],
    },
    {
      id: 2,
      questionId: 101,
      authorId: TEAM.id,
      html: '<p>Team note</p>',
      time: 1_700_000_300,
      inbox: '0',
      likedBy: [],
      dislikedBy: [ADA.id],
    },
    {
      id: 3,
      questionId: 101,
      authorId: BEN.id,
      html: '<p>Private</p>',
      time: 1_700_000_400,
      inbox: '1',
      likedBy: [],
      dislikedBy: [],
    },
    {
      id: 4,
      questionId: 201,
      authorId: ADA.id,
      html: '<p>On Ben’s question</p>',
      time: 1_700_000_500,
      inbox: '0',
      likedBy: [],
      dislikedBy: [],
    },
  ],
  news: [
    {
      id: 1,
      title: 'New mocks',
      descriptionHtml: '<p>More mocks.</p>',
      link: 'https://example.test/news/1',
      time: 1_700_000_600,
    },
    { id: 2, title: 'Exam dates', descriptionHtml: '<p>Dates.</p>', link: '', time: 1_700_000_700 },
  ],
  messages: [
    {
      id: 1,
      userId: ADA.id,
      text: 'Look at this one',
      time: 1_700_000_800,
      questionId: 102,
      read: false,
    },
    { id: 2, userId: ADA.id, text: 'Welcome', time: 1_700_000_900, questionId: 0, read: true },
  ],
  pages: [
    { key: 'app_about_us-content', valueHtml: '<p>About</p>', additionalData: null },
    {
      key: 'study_groups-content',
      valueHtml: '<p>Groups</p>',
      additionalData: {
        title: ['Leeds', 'Bristol'],
        link: ['https://chat.example.test/a', 'https://chat.example.test/b'],
      },
    },
  ],
};
