import type { FastifyInstance } from 'fastify';

import type { ApiContext } from './context';
import { member, open } from '../auth';
import { AQ_BANK, categoryWire, questionWire } from '../db/questions';
import { notFound, ok } from '../envelope';
import { htmlToPlainText } from '../htmlText';
import { mustId } from '../wire';
import { idParams } from './schemas';

/** The question bank: categories, questions, the taster set, definitions and comparisons. */
export function questionRoutes(app: FastifyInstance, { store, shared }: ApiContext): void {
  // The same for every member: kept serialised (see answerCache.ts). Categories and comparisons
  // change only with the seed; question lists carry answer counts, which every answer moves.
  app.get('/question/category_list', { config: { access: member } }, (request, reply) =>
    shared.send(request, reply, 'categories', 'content', async () =>
      ok((await store.listCategories()).map(categoryWire)),
    ),
  );

  app.get('/question', { config: { access: member } }, (request, reply) =>
    shared.send(request, reply, 'bank', 'counts', async () =>
      ok((await store.bankQuestions()).map(questionWire)),
    ),
  );

  app.get('/question/trial_questions', { config: { access: open } }, (request, reply) =>
    shared.send(request, reply, 'trial', 'counts', async () =>
      ok((await store.trialQuestions()).map(questionWire)),
    ),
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
    (request, reply) => {
      const category = mustId(request.params.cat);
      return shared.send(request, reply, `category:${category}`, 'counts', async () =>
        ok((await store.questionsOfCategory(AQ_BANK, category)).map(questionWire)),
      );
    },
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
    (request, reply) => {
      const category = mustId(request.params.cat);
      return shared.send(request, reply, `comparisons:${category}`, 'content', async () =>
        ok(await store.comparisonsOfCategory(category)),
      );
    },
  );

  app.get<{ Params: { cat: string } }>(
    '/comparison/get_by_parent_category/:cat',
    { schema: { params: idParams('cat') }, config: { access: member } },
    (request, reply) => {
      const parent = mustId(request.params.cat);
      return shared.send(request, reply, `comparisons-of-parent:${parent}`, 'content', async () =>
        ok(await store.comparisonsOfParent(parent)),
      );
    },
  );
}
