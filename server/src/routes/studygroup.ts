/*
 * Lists the study group's categories and user-written questions, and lets authors create, change
 * and delete their own. Create and update both run the body through one function that cleans the
 * HTML and gives either the fields to store or a sentence saying why not; a sentence goes back as
 * an error and nothing is written. Update and delete first look the question up as the user's own,
 * because the store calls that follow are given no user to check. After a create or update the row
 * is read again, so the answer shows what the store holds.
 */
import type { FastifyInstance } from 'fastify';
import crypto from 'node:crypto';

import type { ApiContext } from './context';
import { member, selfByBody, selfByParam, userOf } from '../auth';
import { AQ_USER, questionWire, type QuestionRow, type UserQuestionFields } from '../db/questions';
import { fail, notFound, ok, STATUS_ERROR, unauthorized } from '../envelope';
import type { Store } from '../store';
import { cleanUserHtml } from '../userHtml';
import { looseText, mustId, nowSeconds, text, toId } from '../wire';
import { idParams, idValue, looseValue } from './schemas';

/**
 * The limit counts the characters as sent, before cleaning.
 */
const optionText = { type: 'string', maxLength: 20_000 } as const;

/** A user-written question as the add-question wizard sends it. */
const questionBody = {
  type: 'object',
  required: ['uid', 'titlE', 'a', 'b', 'correcT', 'parent_ciD', 'child_ciD'],
  properties: {
    uid: idValue,
    q_codE: { type: 'string', maxLength: 32 },
    type: looseValue,
    aQ: looseValue,
    good_review: looseValue,
    bad_review: looseValue,
    uname: looseValue,
    trail_order: looseValue,
    titlE: { type: 'string', minLength: 1, maxLength: 50_000 },
    a: optionText,
    b: optionText,
    c: optionText,
    d: optionText,
    e: optionText,
    descriptioN: { type: 'string', maxLength: 100_000 },
    correcT: idValue,
    parent_ciD: idValue,
    child_ciD: idValue,
  },
} as const;

/**
 * The schema has checked the values by the time a handler runs, but their types stay unknown here,
 * hence the casts and typeof checks below.
 */
type QuestionBody = Record<string, unknown>;

/** A new question's code: "PU " and four digits. */
const newCode = (): string => `PU ${String(crypto.randomInt(0, 10000)).padStart(4, '0')}`;

/** The body as question fields, or the reason it cannot be one. */
async function questionFields(
  store: Store,
  authorId: number,
  body: QuestionBody,
  previous?: QuestionRow,
): Promise<UserQuestionFields | string> {
  // Stem, options and explanation are HTML the view draws: stored as they may be served.
  const title = cleanUserHtml(body.titlE as string);
  // The schema's minimum length cannot catch this: a title made only of a script element has
  // characters but is empty once cleaned.
  if (title === '') return 'titlE holds nothing that can be shown.';
  const options = ['a', 'b', 'c', 'd', 'e'].map((k) =>
    typeof body[k] === 'string' ? cleanUserHtml(body[k] as string) : '',
  );
  // Drops empty options from the end only. A and B alone leave two, while A and C leave A, an
  // empty B and C, which the next check refuses: closing the gap would shift the positions that
  // correcT counts by.
  while (options.length > 0 && options[options.length - 1] === '') options.pop();
  if (options.length < 2 || options.some((o) => o === '')) {
    return 'A question needs at least two options, filled in from A on.';
  }
  const correct = toId(body.correcT);
  // Counts from 1 and is held against the options left after trimming: with three filled, 1 to 3
  // pass, and 0 or 4 are refused although the schema lets them in.
  if (correct === null || correct < 1 || correct > options.length) {
    return 'correcT must name one of the filled options.';
  }
  const parentCid = mustId(body.parent_ciD);
  const childCid = mustId(body.child_ciD);
  if (!(await store.categoryKnown(parentCid))) return `Category ${parentCid} not found.`;
  // The body's value wins, then the stored one, then the default. An update may thus leave these
  // fields out without losing them, while a create, having no previous row, falls through to the
  // default.
  const keep = (field: string, old: string | null | undefined, fallback: string): string =>
    looseText(body[field]) ?? old ?? fallback;
  // An empty q_codE counts as missing: the old code stays, or a new one is drawn. The explanation
  // has no such fallback, so leaving it out stores an empty one. The user review never comes from
  // the body.
  return {
    code:
      typeof body.q_codE === 'string' && body.q_codE !== ''
        ? body.q_codE
        : (previous?.code ?? newCode()),
    parentCid,
    childCid,
    title,
    options,
    correct,
    description: typeof body.descriptioN === 'string' ? cleanUserHtml(body.descriptioN) : '',
    modifiedTime: nowSeconds(),
    userReview: previous?.user_review ?? '0',
    authorId,
    type: keep('type', previous?.type, '1'),
    goodReview: keep('good_review', previous?.good_review, '0'),
    badReview: keep('bad_review', previous?.bad_review, '0'),
    uname: keep('uname', previous?.uname, ''),
    trailOrder: keep('trail_order', previous?.trail_order, '0'),
  };
}

/** The user-written question of the id, when the user wrote it. */
async function ownQuestion(
  store: Store,
  id: number,
  userId: number,
): Promise<QuestionRow | undefined> {
  const question = await store.getQuestion(id);
  // An unknown id, a question that is not user-written and another user's question all give
  // undefined, so callers cannot tell them apart and answer each the same way.
  return question && question.aq === AQ_USER && question.author_id === userId
    ? question
    : undefined;
}

/** The study group: its categories and the questions users write for each other. */
export function studyGroupRoutes(app: FastifyInstance, { store }: ApiContext): void {
  app.get('/question/user_category_list', { config: { access: member } }, async () =>
    ok((await store.listUserCategories()).map((c) => ({ iD: text(c.id), cat_namE: c.name }))),
  );

  app.get<{ Params: { cat: string } }>(
    '/question/user_questions_by_category/:cat',
    { schema: { params: idParams('cat') }, config: { access: member } },
    async (request) =>
      ok((await store.questionsOfCategory(AQ_USER, mustId(request.params.cat))).map(questionWire)),
  );

  app.get<{ Params: { uid: string } }>(
    '/question/questions_by_user/:uid',
    { schema: { params: idParams('uid') }, config: { access: selfByParam('uid') } },
    async (request) =>
      ok((await store.questionsByAuthor(mustId(request.params.uid))).map(questionWire)),
  );

  app.post<{ Body: QuestionBody }>(
    '/question/create',
    { schema: { body: questionBody }, config: { access: selfByBody('uid') } },
    async (request) => {
      // The author is the logged-in user, not a value read from the body; the access rule ties the
      // body's uid to that same user.
      const fields = await questionFields(store, userOf(request), request.body);
      if (typeof fields === 'string') return fail(STATUS_ERROR, fields);
      const id = await store.insertUserQuestion(fields);
      const created = await store.getQuestion(id);
      return ok(created ? questionWire(created) : null, 'Question created.');
    },
  );

  // Only the author may change or remove a question; another user's question answers 204, as
  // an unknown one does.
  app.put<{ Params: { qid: string }; Body: QuestionBody }>(
    '/question/update/:qid',
    { schema: { params: idParams('qid'), body: questionBody }, config: { access: member } },
    async (request) => {
      const userId = userOf(request);
      // The route's access rule asks only for a member, so the body's uid is compared here. It may
      // be text or a number, hence the conversion first.
      if (toId(request.body.uid) !== userId) return unauthorized();
      const id = mustId(request.params.qid);
      // Ownership is settled before the fields are checked, so a user gets no validation message
      // about someone else's question. The row found also supplies the values the body leaves out.
      const previous = await ownQuestion(store, id, userId);
      if (!previous) return notFound('Question');
      const fields = await questionFields(store, userId, request.body, previous);
      if (typeof fields === 'string') return fail(STATUS_ERROR, fields);
      await store.updateUserQuestion(id, fields);
      const updated = await store.getQuestion(id);
      return ok(updated ? questionWire(updated) : null, 'Question updated.');
    },
  );

  app.delete<{ Params: { qid: string } }>(
    '/question/delete/:qid',
    { schema: { params: idParams('qid') }, config: { access: member } },
    async (request) => {
      const id = mustId(request.params.qid);
      // Has to come before the delete, which is given the id alone.
      if (!(await ownQuestion(store, id, userOf(request)))) return notFound('Question');
      await store.deleteUserQuestion(id);
      return ok(null, 'Question deleted.');
    },
  );
}
