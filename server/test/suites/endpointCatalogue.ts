/**
 * Every route of the REST API, with who may call it and a sample request. The access and input
 * suite runs its cases from this table, and fails when the server has a route that is missing
 * here, so a new endpoint is covered as soon as it is listed.
 */
import type { SeedComment } from '../../src/seed/types';
import { DEFAULT_DEMO_PASSWORD } from '../../src/settings';
import { BEN, TEAM } from '../fixture';

export type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';

/**
 * - `self`: acts on the caller's own data, named by the user id in the path or the body;
 * - `record`: names a record of one user by the record's own id (another user's answers 204);
 * - `member`: any logged-in user (bank content);
 * - `open`: needs only the app's client headers.
 */
export type Access = 'self' | 'record' | 'member' | 'open';

/** The ids a sample request is built from: whose data it names and which records. */
export interface SampleIds {
  /** The user named in the path or the body. */
  uid: string;
  email: string;
  /** A quiz record, a notification and a user-written question of the data's owner. */
  recordId: string;
  notificationId: string;
  writtenQuestionId: string;
  /** Any comment, bank question and categories of the fixture. */
  commentId: string;
  questionId: string;
  categoryId: string;
  subCategoryId: string;
  studyCategoryId: string;
}

export interface CatalogueEntry {
  method: Method;
  /** The path as the server registers it, below "/quillorarestapi". */
  path: string;
  access: Access;
  /** Values of the path's parameters (`:name`, or `*`), already URL-encoded. */
  params?: (ids: SampleIds) => Record<string, string>;
  /** A body the app would send: an object, or a list of objects. */
  body?: (ids: SampleIds) => Record<string, unknown> | Record<string, unknown>[];
  /**
   * Body fields (of the object, or of each item of a list) that take any text. Every other
   * field of the sample holds an id, a code or credentials: odd text there must be refused.
   */
  text?: string[];
  /** Of `text`, the fields stored exactly as sent (HTML ones: as the HTML cleaner writes it). */
  kept?: string[];
  /** Of `kept`, the fields that hold user-written HTML, cleaned before they are stored. */
  html?: string[];
  /** Path parameters that take any text (the others are ids or keys). */
  textParams?: string[];
}

const entry = (ids: SampleIds, qId: string, qNo: string) => ({
  cat_iD: ids.categoryId,
  q_iD: qId,
  q_nO: qNo,
  selecteD: '2',
  answeR: '1',
  myoptioN: '2',
  attempT: '1',
  revieW: '0',
  staS: '20',
  mock_nuM: '0',
  aQ: '',
  user_review: '0',
});
const ENTRY_TEXT = ['selecteD', 'answeR', 'attempT', 'revieW', 'staS', 'user_review'];

/** A review schedule row as the app uploads it; every field is a number or an id. */
const scheduleRow = (ids: SampleIds, questionId: string) => ({
  uiD: ids.uid,
  question_id: questionId,
  category_id: ids.categoryId,
  due: 1_770_086_400_000,
  stability: 2.3,
  difficulty: 6.4,
  elapsed_days: 0,
  scheduled_days: 1,
  learning_steps: 0,
  reps: 2,
  lapses: 0,
  state: 2,
  last_review: 1_770_000_000_000,
  missed_at: 1_770_000_000_000,
  updated_at: 1_770_000_000_000,
});

const record = (ids: SampleIds) => ({
  uiD: ids.uid,
  cat_iD: ids.categoryId,
  active_tB: 'quiz_tb',
  created_aT: '1700000000',
  attempT: '1',
  statuS: '0',
  duratioN: '03:00:00',
  last_q_iD: ids.questionId,
});
const RECORD_TEXT = ['active_tB', 'created_aT', 'attempT', 'statuS', 'duratioN', 'last_q_iD'];

const writtenQuestion = (ids: SampleIds) => ({
  uid: ids.uid,
  q_codE: 'PU 0555',
  type: '1',
  aQ: '2',
  good_review: '0',
  bad_review: '0',
  uname: 'A candidate',
  trail_order: '0',
  titlE: '<p>Which rhythm?</p>',
  a: 'Sinus',
  b: 'Flutter',
  c: 'Fibrillation',
  d: 'Block',
  e: 'Pause',
  descriptioN: '<p>Because.</p>',
  correcT: '3',
  parent_ciD: ids.studyCategoryId,
  child_ciD: ids.subCategoryId,
});
const QUESTION_HTML = ['titlE', 'a', 'b', 'c', 'd', 'e', 'descriptioN'];
const QUESTION_KEPT = [
  'q_codE',
  'type',
  'good_review',
  'bad_review',
  'uname',
  'trail_order',
  'titlE',
  'a',
  'b',
  'c',
  'd',
  'e',
  'descriptioN',
];

/** Marks the text of every private comment below, so an answer that hands one out shows it. */
export const PRIVATE_MARK = 'PRIVATE-NOTE-7c1e';

/**
 * Private comments (notes to the author of a user-written question), added to the fixture's
 * comments: on the sample bank question and on Ben's written question, by Ben and to Ben. Each
 * may reach Ben (its writer or the author it is addressed to) and no other member.
 */
export const privateComments: SeedComment[] = [
  { questionId: 101, authorId: BEN.id, inbox: '1' },
  { questionId: 201, authorId: TEAM.id, inbox: '1' },
  { questionId: 201, authorId: BEN.id, inbox: '2' },
].map((row, i) => ({
  ...row,
  id: 900 + i,
  html: `<p>${PRIVATE_MARK} ${i}</p>`,
  time: 1_700_001_000 + i,
  likedBy: [],
  dislikedBy: [],
}));

const uid = (ids: SampleIds) => ({ uid: ids.uid });
const uidCat = (ids: SampleIds) => ({ uid: ids.uid, cat: ids.categoryId });

export const endpointCatalogue: CatalogueEntry[] = [
  // Authentication and user
  {
    method: 'POST',
    path: '/auth/login',
    access: 'open',
    body: (ids) => ({ email: ids.email, password: DEFAULT_DEMO_PASSWORD }),
  },
  { method: 'POST', path: '/auth/logout', access: 'open' },
  { method: 'GET', path: '/user/detail/:uid', access: 'self', params: uid },
  {
    method: 'PUT',
    path: '/user/update/:uid',
    access: 'self',
    params: uid,
    body: (ids) => ({ flag_quests: JSON.stringify({ [`c-${ids.questionId}`]: ids.questionId }) }),
  },

  // Questions, categories, comparisons
  { method: 'GET', path: '/question/category_list', access: 'member' },
  { method: 'GET', path: '/question/user_category_list', access: 'member' },
  { method: 'GET', path: '/question', access: 'member' },
  { method: 'GET', path: '/question/trial_questions', access: 'open' },
  {
    method: 'GET',
    path: '/question/detail/:qid',
    access: 'member',
    params: (ids) => ({ qid: ids.questionId }),
  },
  {
    method: 'GET',
    path: '/question/questions_by_category/:cat',
    access: 'member',
    params: (ids) => ({ cat: ids.categoryId }),
  },
  { method: 'GET', path: '/question/questions_by_user/:uid', access: 'self', params: uid },
  {
    method: 'GET',
    path: '/question/user_questions_by_category/:cat',
    access: 'member',
    params: (ids) => ({ cat: ids.studyCategoryId }),
  },
  {
    method: 'GET',
    path: '/question/definition_detail/*',
    access: 'open',
    params: () => ({ '*': encodeURIComponent('<p>Atrial fibrillation</p>') }),
    textParams: ['*'],
  },
  {
    method: 'POST',
    path: '/question/create',
    access: 'self',
    body: writtenQuestion,
    text: [...QUESTION_KEPT, 'aQ'],
    kept: QUESTION_KEPT,
    html: QUESTION_HTML,
  },
  {
    method: 'PUT',
    path: '/question/update/:qid',
    access: 'record',
    params: (ids) => ({ qid: ids.writtenQuestionId }),
    body: writtenQuestion,
    text: [...QUESTION_KEPT, 'aQ'],
    kept: QUESTION_KEPT,
    html: QUESTION_HTML,
  },
  {
    method: 'DELETE',
    path: '/question/delete/:qid',
    access: 'record',
    params: (ids) => ({ qid: ids.writtenQuestionId }),
  },
  {
    method: 'GET',
    path: '/comparison/get_by_category/:cat',
    access: 'member',
    params: (ids) => ({ cat: ids.subCategoryId }),
  },
  {
    method: 'GET',
    path: '/comparison/get_by_parent_category/:cat',
    access: 'member',
    params: (ids) => ({ cat: ids.categoryId }),
  },

  // Comments
  {
    method: 'GET',
    path: '/comment/get_comment_v1/:qid',
    access: 'member',
    params: (ids) => ({ qid: ids.questionId }),
  },
  {
    method: 'POST',
    path: '/comment/create',
    access: 'self',
    body: (ids) => ({
      uiD: ids.uid,
      q_iD: ids.questionId,
      fnamE: 'Ben',
      c_codE: '#00aa00',
      commenT: '<p>A thought</p>',
      timE: '1700000000',
      typE: '0',
      admin: '',
      inbox: '0',
      status_read: '0',
    }),
    // Name, colour, team and admin marks come from the account: any text is taken, none kept.
    text: ['fnamE', 'c_codE', 'commenT', 'timE', 'typE', 'admin', 'inbox', 'status_read'],
    kept: ['commenT', 'inbox'],
    html: ['commenT'],
  },
  {
    method: 'PUT',
    path: '/comment/update_like/:cid/:uid',
    access: 'self',
    params: (ids) => ({ cid: ids.commentId, uid: ids.uid }),
    body: (ids) => ({ type: 'comment', islike: 1, content_id: ids.commentId, uid: ids.uid }),
    text: ['type'],
  },

  // Quiz records, entries, progress, mocks
  {
    method: 'POST',
    path: '/quiz/record_create',
    access: 'self',
    body: record,
    text: RECORD_TEXT,
    kept: RECORD_TEXT,
  },
  {
    method: 'PUT',
    path: '/quiz/record_update/:rid',
    access: 'record',
    params: (ids) => ({ rid: ids.recordId }),
    body: record,
    text: RECORD_TEXT,
    kept: RECORD_TEXT,
  },
  { method: 'GET', path: '/quiz/records/:uid', access: 'self', params: uid },
  { method: 'GET', path: '/quiz/quiz_progress/:uid', access: 'self', params: uid },
  { method: 'GET', path: '/quiz/questions_by_category/:uid/:cat', access: 'self', params: uidCat },
  {
    method: 'GET',
    path: '/quiz/user_questions_by_category/:uid/:cat',
    access: 'self',
    params: (ids) => ({ uid: ids.uid, cat: ids.studyCategoryId }),
  },
  {
    method: 'GET',
    path: '/quiz/questions_by_mock/:uid/:n',
    access: 'self',
    params: (ids) => ({ uid: ids.uid, n: '1' }),
  },
  { method: 'GET', path: '/quiz/total_mocks/:uid', access: 'self', params: uid },
  {
    method: 'POST',
    path: '/quiz/add_question/:uid',
    access: 'self',
    params: uid,
    body: (ids) => entry(ids, ids.questionId, '1'),
    text: ENTRY_TEXT,
    kept: ENTRY_TEXT,
  },
  {
    method: 'PUT',
    path: '/quiz/update_question/:uid/:qid',
    access: 'self',
    params: (ids) => ({ uid: ids.uid, qid: ids.questionId }),
    body: (ids) => entry(ids, ids.questionId, '1'),
    text: ENTRY_TEXT,
    kept: ENTRY_TEXT,
  },
  {
    method: 'POST',
    path: '/quiz/bulk_add/:uid',
    access: 'self',
    params: uid,
    body: (ids) => [entry(ids, '102', '2'), entry(ids, '103', '3')],
    text: ENTRY_TEXT,
    kept: ENTRY_TEXT,
  },
  {
    method: 'PUT',
    path: '/quiz/bulk_update/:uid',
    access: 'self',
    params: uid,
    body: (ids) => [entry(ids, '102', '2'), entry(ids, '103', '3')],
    text: ENTRY_TEXT,
    kept: ENTRY_TEXT,
  },
  { method: 'GET', path: '/quiz/flagged_questions/:uid', access: 'self', params: uid },

  // Notifications and content
  {
    method: 'GET',
    path: '/notification/user_notifications_new/:uid',
    access: 'self',
    params: uid,
  },
  {
    method: 'GET',
    path: '/notification/user_notifications_count/:uid',
    access: 'self',
    params: uid,
  },
  {
    method: 'PUT',
    path: '/notification/update/:id',
    access: 'record',
    params: (ids) => ({ id: ids.notificationId }),
    body: (ids) => ({
      typE: 'system',
      uiD: ids.uid,
      froM: '3',
      q_iD: '0',
      cmt_iD: '0',
      statuS: '1',
      timE: '1700000000',
    }),
    text: ['typE', 'froM', 'q_iD', 'cmt_iD', 'timE'],
  },
  {
    method: 'DELETE',
    path: '/notification/delete/:id',
    access: 'record',
    params: (ids) => ({ id: ids.notificationId }),
  },

  // The review schedule
  { method: 'GET', path: '/review/schedule/:uid', access: 'self', params: uid },
  {
    method: 'PUT',
    path: '/review/schedule',
    access: 'self',
    body: (ids) => [scheduleRow(ids, ids.questionId), scheduleRow(ids, '102')],
  },
  { method: 'GET', path: '/content/news/:id', access: 'member', params: () => ({ id: '1' }) },
  {
    method: 'GET',
    path: '/content/get/:key',
    access: 'open',
    params: () => ({ key: 'app_about_us-content' }),
  },
];

/** The entry's path with its parameters filled in. */
export function samplePath(item: CatalogueEntry, ids: SampleIds): string {
  const values = item.params?.(ids) ?? {};
  return item.path.replace(/:([A-Za-z_]+)|\*/g, (whole, name: string | undefined) => {
    const value = values[name ?? whole];
    if (value === undefined) throw new Error(`${item.path}: no sample value for ${whole}`);
    return value;
  });
}

export const catalogueKey = (method: string, path: string): string => `${method} ${path}`;
