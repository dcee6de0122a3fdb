import { sql } from 'kysely';

import { insertRows, row, type Db } from './connection';
import { text } from '../wire';

export interface NewsFields {
  id: number;
  title: string;
  description: string;
  link: string;
  time: number;
}

export async function insertNews(db: Db, list: readonly NewsFields[]): Promise<void> {
  await insertRows(
    db,
    'news',
    ['id', 'title', 'description', 'link', 'time'],
    list.map((n) => [n.id, n.title, n.description, n.link, n.time]),
  );
}

export async function getNews(db: Db, id: number): Promise<Record<string, unknown> | undefined> {
  const news = await row(db, sql<NewsFields>`SELECT * FROM news WHERE id = ${id}`);
  if (!news) return undefined;
  return {
    iD: text(news.id),
    titlE: news.title,
    descriptioN: news.description,
    linK: news.link,
    timE: text(news.time),
  };
}

export async function insertPages(
  db: Db,
  list: readonly { key: string; value: string; additionalData: string | null }[],
): Promise<void> {
  await insertRows(
    db,
    'pages',
    ['key', 'value', 'additional_data'],
    list.map((p) => [p.key, p.value, p.additionalData]),
  );
}

export async function getPage(db: Db, key: string): Promise<Record<string, unknown> | undefined> {
  const page = await row(
    db,
    sql<{ key: string; value: string; additional_data: string | null }>`
      SELECT key, value, additional_data FROM pages WHERE key = ${key}`,
  );
  if (!page) return undefined;
  return { key: page.key, value: page.value, additional_data: page.additional_data };
}
