import type { FastifyInstance } from 'fastify';

import type { ApiContext } from './context';
import { member, selfByBody, selfByParam, userOf } from '../auth';
import { normaliseFlagMap } from './member';
import { entrySchema, idParams, recordSchema } from './schemas';
import { AQ_BANK, AQ_USER, questionWire } from '../db/questions';
import {
  entryWire,
  recordWire,
  type EntryInput,
  type OnExisting,
  type RecordInput,
} from '../db/quiz';
import { notFound, ok, unauthorized } from '../envelope';
import type { Store } from '../store';
import { looseText, mustId, nowSeconds, toId, toOption } from '../wire';

type Body = Record<string, unknown>;

/**
 * The largest list one bulk request may carry: the entries of a whole category are created in
 * one request, so a large bank category (10,000 questions) must fit, and so must its body.
 */
const MAX_BULK = 20_000;
const BULK_BODY_LIMIT = 8 * 1024 * 1024;

function optionalId(value: unknown): number | null | undefined {
  if (value === undefined) return undefined;
  return value === null || value === '' ? null : toId(value);
}

/** A `QuizEntry` body as entry fields; fields absent from the body stay undefined. */
export function entryInput(body: Body): EntryInput {
  return {
    catId: mustId(body.cat_iD),
    qId: mustId(body.q_iD),
    mockNum: toId(body.mock_nuM) ?? 0,
    aq: body.aQ === AQ_USER || body.aQ === 2 ? AQ_USER : AQ_BANK,
    qNo: optionalId(body.q_nO),
    selected: looseText(body.selecteD),
    answer: looseText(body.answeR),
    myoption: body.myoptioN === undefined ? undefined : toOption(body.myoptioN),
    attempt: looseText(body.attempT),
    reviewFlag: looseText(body.revieW),
    reviewLower: looseText(body.review),
    stas: looseText(body.staS),
    userReview: looseText(body.user_review),
    createdTime: optionalId(body.created_time) ?? nowSeconds(),
    modifiedTime: optionalId(body.modified_time) ?? nowSeconds(),
  };
}

export function recordInput(body: Body): RecordInput {
  return {
    activeTb: looseText(body.active_tB),
    createdAt: looseText(body.created_aT),
    attempt: looseText(body.attempT),
    status: looseText(body.statuS),
    duration: looseText(body.duratioN),
    lastQId: looseText(body.last_q_iD),
  };
}

async function unknownQuestion(store: Store, inputs: EntryInput[]): Promise<number | undefined> {
  return (await store.unknownQuestions(inputs.map((input) => input.qId)))[0];
}

/**
 * The user's flag map as the app reads it: each key ("c-<id>" or "m-<id>") maps to the question,
 * and a mock flag also names the latest mock of the user that holds the question. Flags of
 * questions that no longer exist are left out.
 */
async function flaggedQuestions(
  store: Store,
  userId: number,
): Promise<Record<string, Record<string, unknown>>> {
  const user = await store.getUser(userId);
  let stored: Record<string, string> = {};
  try {
    stored = normaliseFlagMap(user?.flag_quests ?? '{}');
  } catch {
    stored = {};
  }
  const flags: Record<string, Record<string, unknown>> = {};
  for (const [key, value] of Object.entries(stored)) {
    const question = await store.getQuestion(Number(value));
    if (!question) continue;
    const wire = questionWire(question);
    if (key.startsWith('m-'))
      wire.mock_nuM = String(await store.latestMockOfQuestion(userId, question.id));
    flags[key] = wire;
  }
  return flags;
}

/** Quiz records, entries, progress and flags: every route acts on the logged-in user's own. */
export function quizRoutes(app: FastifyInstance, { store }: ApiContext): void {
  const uidParams = { params: idParams('uid') };
  const uidCatParams = { params: idParams('uid', 'cat') };
  const self = { access: selfByParam('uid') };

  app.post<{ Body: Body }>(
    '/quiz/record_create',
    {
      schema: { body: { ...recordSchema, required: ['uiD', 'cat_iD'] } },
      config: { access: selfByBody('uiD') },
    },
    async (request) => {
      const record = await store.createOrResetRecord(
        userOf(request),
        mustId(request.body.cat_iD),
        recordInput(request.body),
      );
      return ok(recordWire(record), 'Record saved.');
    },
  );

  app.put<{ Params: { rid: string }; Body: Body }>(
    '/quiz/record_update/:rid',
    { schema: { params: idParams('rid'), body: recordSchema }, config: { access: member } },
    async (request) => {
      const userId = userOf(request);
      if (request.body.uiD !== undefined && toId(request.body.uiD) !== userId)
        return unauthorized();
      const id = mustId(request.params.rid);
      // Another user's record answers as an unknown one does.
      const record = await store.getRecord(userId, id);
      if (!record) return notFound('Record');
      await store.updateRecord(userId, id, recordInput(request.body));
      const updated = await store.getRecord(userId, id);
      return ok(updated ? recordWire(updated) : null, 'Record updated.');
    },
  );

  app.get<{ Params: { uid: string } }>(
    '/quiz/records/:uid',
    { schema: uidParams, config: self },
    async (request) => ok((await store.recordsOf(userOf(request))).map(recordWire)),
  );

  app.get<{ Params: { uid: string } }>(
    '/quiz/quiz_progress/:uid',
    { schema: uidParams, config: self },
    async (request) => ok({ quiz_progress: await store.progressOf(userOf(request)) }),
  );

  // Category 0 holds the entries of every mock of the user (the mock screen draws new mocks
  // from the questions none of them holds).
  app.get<{ Params: { uid: string; cat: string } }>(
    '/quiz/questions_by_category/:uid/:cat',
    { schema: uidCatParams, config: self },
    async (request) =>
      ok(
        (await store.entriesOfCategory(userOf(request), AQ_BANK, mustId(request.params.cat))).map(
          entryWire,
        ),
      ),
  );

  app.get<{ Params: { uid: string; cat: string } }>(
    '/quiz/user_questions_by_category/:uid/:cat',
    { schema: uidCatParams, config: self },
    async (request) =>
      ok(
        (await store.entriesOfCategory(userOf(request), AQ_USER, mustId(request.params.cat))).map(
          entryWire,
        ),
      ),
  );

  const saveOne = async (userId: number, input: EntryInput) => {
    const missing = await unknownQuestion(store, [input]);
    if (missing !== undefined) return notFound(`Question ${missing}`);
    const outcome = await store.saveEntry(userId, input);
    return ok(null, outcome === 'added' ? 'Entry added.' : 'Entry updated.');
  };

  // Adding an entry that exists already updates it: one entry per question, category and mock.
  app.post<{ Params: { uid: string }; Body: Body }>(
    '/quiz/add_question/:uid',
    { schema: { ...uidParams, body: entrySchema }, config: self },
    async (request) => saveOne(userOf(request), entryInput(request.body)),
  );

  // An update of an entry that is missing adds it, so no answer is lost.
  app.put<{ Params: { uid: string; qid: string }; Body: Body }>(
    '/quiz/update_question/:uid/:qid',
    {
      schema: {
        params: idParams('uid', 'qid'),
        body: { ...entrySchema, required: ['cat_iD'] },
      },
      config: self,
    },
    async (request) =>
      saveOne(userOf(request), entryInput({ ...request.body, q_iD: request.params.qid })),
  );

  const saveMany = async (userId: number, body: Body[], onExisting: OnExisting) => {
    const inputs = body.map(entryInput);
    const missing = await unknownQuestion(store, inputs);
    if (missing !== undefined) return notFound(`Question ${missing}`);
    const counts = await store.saveEntries(userId, inputs, onExisting);
    return ok(counts, `${counts.added} added, ${counts.updated} updated.`);
  };
  const bulkBody = { type: 'array', maxItems: MAX_BULK, items: entrySchema } as const;

  // A repeated bulk add leaves existing entries (and their answers) as they are.
  app.post<{ Params: { uid: string }; Body: Body[] }>(
    '/quiz/bulk_add/:uid',
    { schema: { ...uidParams, body: bulkBody }, config: self, bodyLimit: BULK_BODY_LIMIT },
    async (request) => saveMany(userOf(request), request.body, 'ignore'),
  );

  app.put<{ Params: { uid: string }; Body: Body[] }>(
    '/quiz/bulk_update/:uid',
    { schema: { ...uidParams, body: bulkBody }, config: self, bodyLimit: BULK_BODY_LIMIT },
    async (request) => saveMany(userOf(request), request.body, 'update'),
  );

  app.get<{ Params: { uid: string } }>(
    '/quiz/flagged_questions/:uid',
    { schema: uidParams, config: self },
    async (request) => ok(await flaggedQuestions(store, userOf(request))),
  );
}
