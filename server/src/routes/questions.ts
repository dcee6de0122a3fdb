import type { FastifyInstance } from 'fastify';

import type { ApiContext } from './context';
import { member, open } from '../auth';
import { AQ_BANK, categoryWire, questionWire } from '../db/questions';
import { notFound, ok } from '../envelope';
import { htmlToPlainText } from '../htmlText';
import { mustId } from '../wire';
import { idParams } from './schemas';

/** The question bank: categories, questions, the taster set, definitions and comparisons. */
export function questionRoutes(app: FastifyInstance, { store }: ApiContext): void {
  app.get('/question/category_list', { config: { access: member } }, async () =>
    ok((await store.listCategories()).map(categoryWire)),
  );

  app.get('/question', { config: { access: member } }, async () =>
    ok((await store.bankQuestions()).map(questionWire)),
  );

  app.get('/question/trial_questions', { config: { access: open } }, async () =>
    ok((await store.trialQuestions()).map(questionWire)),
  );

  app.get<{ Params: { qid: string } }>(
    '/question/detail/:qid',
    { schema: { params: idParams('qid') }, config: { access: member } },
    async (request) => {
      const question = await store.getQuestion(mustId(request.params.qid));
      return question ? ok(questionWire(question)) : notFound('Question');
    },
  );

  app.get<{ Params: { cat: string } }>(
    '/question/questions_by_category/:cat',
    { schema: { params: idParams('cat') }, config: { access: member } },
    async (request) =>
      ok((await store.questionsOfCategory(AQ_BANK, mustId(request.params.cat))).map(questionWire)),
  );

  // The term is an option text (an HTML fragment), URL-encoded by the app; the router decodes
  // it. Open to visitors, since the taster session asks for definitions too. A term without a
  // definition answers an empty text, which the app reads as "no definition".
  app.get<{ Params: { '*': string } }>(
    '/question/definition_detail/*',
    { config: { access: open } },
    async (request) => {
      const definition = await store.findDefinition(request.params['*'] ?? '');
      return ok({ definitions: definition === undefined ? '' : htmlToPlainText(definition) });
    },
  );

  app.get<{ Params: { cat: string } }>(
    '/comparison/get_by_category/:cat',
    { schema: { params: idParams('cat') }, config: { access: member } },
    async (request) => ok(await store.comparisonsOfCategory(mustId(request.params.cat))),
  );

  app.get<{ Params: { cat: string } }>(
    '/comparison/get_by_parent_category/:cat',
    { schema: { params: idParams('cat') }, config: { access: member } },
    async (request) => ok(await store.comparisonsOfParent(mustId(request.params.cat))),
  );
}
