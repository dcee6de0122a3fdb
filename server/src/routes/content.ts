/*
 * Serves news articles to members and content pages to anyone. Both routes look up one row and
 * answer with it as the store returns it, or with a not-found envelope.
 */
import type { FastifyInstance } from 'fastify';

import type { ApiContext } from './context';
import { member, open } from '../auth';
import { notFound, ok } from '../envelope';
import { mustId } from '../wire';
import { idParams } from './schemas';

/** News articles and the fixed content pages (information pages, chat groups). */
export function contentRoutes(app: FastifyInstance, { store }: ApiContext): void {
  app.get<{ Params: { id: string } }>(
    '/content/news/:id',
    { schema: { params: idParams('id') }, config: { access: member } },
    async (request) => {
      const news = await store.getNews(mustId(request.params.id));
      return news ? ok(news) : notFound('News');
    },
  );

  // The pattern bounds the key to 1 to 100 letters, digits, underscores, dots and hyphens, so
  // 'study_groups-content' passes while a key with a space fails before the store is asked.
  app.get<{ Params: { key: string } }>(
    '/content/get/:key',
    {
      schema: {
        params: {
          type: 'object',
          required: ['key'],
          properties: { key: { type: 'string', pattern: '^[A-Za-z0-9_.-]{1,100}$' } },
        },
      },
      config: { access: open },
    },
    async (request) => {
      const page = await store.getPage(request.params.key);
      return page ? ok(page) : notFound('Content');
    },
  );
}
