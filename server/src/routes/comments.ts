/*
 * Registers the routes that list a question's comments, add a comment and vote on one. The
 * handlers take the acting user from `userOf(request)`, and ids in a body serve only as
 * cross-checks or to name the question. Posting loads the account and the question first, then
 * hands the comment and, where due, the recipe for a notice to the store in one call. Voting
 * checks the ids and that the comment exists before it writes, then answers with the new counts.
 */
import type { FastifyInstance } from 'fastify';

import type { ApiContext } from './context';
import { member, selfByBody, selfByParam, userOf } from '../auth';
import { AQ_USER } from '../db/questions';
import { fail, notFound, ok, STATUS_ERROR, unauthorized } from '../envelope';
import { cleanUserHtml } from '../userHtml';
import { looseText, mustId, nowSeconds, toId } from '../wire';
import { idParams, idValue, looseValue } from './schemas';

/**
 * Of the optional fields the handler reads only `inbox`. The others are accepted so that a body
 * carrying them passes validation, but their values are ignored. The length limit applies to the
 * text before cleaning.
 */
const commentBody = {
  type: 'object',
  required: ['uiD', 'q_iD', 'commenT'],
  properties: {
    uiD: idValue,
    q_iD: idValue,
    fnamE: looseValue,
    c_codE: looseValue,
    commenT: { type: 'string', minLength: 1, maxLength: 50_000 },
    timE: looseValue,
    typE: looseValue,
    admin: looseValue,
    inbox: looseValue,
    status_read: looseValue,
  },
} as const;

/**
 * `islike` may be a number or text; the handler turns it into text before comparing.
 */
const likeBody = {
  type: 'object',
  required: ['islike', 'content_id', 'uid'],
  properties: {
    type: { type: 'string' },
    islike: {
      anyOf: [
        { type: 'integer', enum: [0, 1] },
        { type: 'string', enum: ['0', '1'] },
      ],
    },
    content_id: idValue,
    uid: idValue,
  },
} as const;

/** Comments on questions, their votes, and the note to the author of a user-written question. */
export function commentRoutes(app: FastifyInstance, { store }: ApiContext): void {
  // A private comment is listed only to its writer and to the author it is addressed to.
  app.get<{ Params: { qid: string } }>(
    '/comment/get_comment_v1/:qid',
    { schema: { params: idParams('qid') }, config: { access: member } },
    async (request) =>
      ok(await store.commentsOfQuestion(mustId(request.params.qid), userOf(request))),
  );

  app.post<{ Body: Record<string, unknown> }>(
    '/comment/create',
    { schema: { body: commentBody }, config: { access: selfByBody('uiD') } },
    async (request) => {
      const userId = userOf(request);
      const author = await store.getUser(userId);
      const question = await store.getQuestion(mustId(request.body.q_iD));
      if (!author) return unauthorized();
      if (!question) return notFound('Question');
      // A missing or empty `inbox` becomes '0', which makes the comment public.
      const inbox = looseText(request.body.inbox) || '0';
      // Cleaned once and used for both the comment and the notice, so the two texts can't differ.
      const body = cleanUserHtml(request.body.commenT as string);
      const now = nowSeconds();
      // Name, colour, team and admin marks come from the author's account, never from the
      // body. No account here holds an admin role (the service's admins reply from their own
      // tool), so a member's comment never carries the admin mark.
      const questionAuthor = question.author_id === null ? null : Number(question.author_id);
      // The notice is passed as a function because it needs the comment's id, which exists only
      // after the insert. It is left out unless the question is user-written, has an author and
      // that author is someone else: Ada commenting on Ben's question notifies Ben, Ben commenting
      // on it himself notifies nobody.
      const commentId = await store.addComment(
        {
          questionId: question.id,
          authorId: userId,
          fname: author.first_name,
          cCode: author.color_code,
          body,
          time: now,
          type: author.user_type,
          admin: '',
          inbox,
          statusRead: '0',
        },
        question.aq === AQ_USER && questionAuthor !== null && questionAuthor !== userId
          ? (id) => ({
              userId: questionAuthor,
              section: 'discussion',
              fromId: userId,
              questionId: question.id,
              commentId: id,
              body,
              time: now,
            })
          : undefined,
      );
      return ok({ iD: String(commentId) }, 'Comment added.');
    },
  );

  app.put<{ Params: { cid: string; uid: string }; Body: Record<string, unknown> }>(
    '/comment/update_like/:cid/:uid',
    {
      schema: { params: idParams('cid', 'uid'), body: likeBody },
      config: { access: selfByParam('uid') },
    },
    async (request) => {
      const userId = userOf(request);
      const commentId = mustId(request.params.cid);
      if (toId(request.body.uid) !== userId) return unauthorized();
      // The path decides which comment is voted on; a body naming another one is refused before
      // anything is looked up or written.
      if (toId(request.body.content_id) !== commentId) {
        return fail(STATUS_ERROR, 'content_id does not match the comment of the path.');
      }
      if (!(await store.commentExists(commentId))) return notFound('Comment');
      // Both 1 and '1' count as a like; the schema leaves only 0 and '0' for a dislike.
      await store.vote(commentId, userId, String(request.body.islike) === '1');
      // Read after the vote, so the answer already includes it.
      return ok(await store.voteCounts(commentId), 'Vote saved.');
    },
  );
}
