import { sql } from 'kysely';

import { row, type Db } from './connection';
import type { Db as Handle } from './database';
import { text } from '../wire';

export interface NewsFields {
  id: number;
  title: string;
  description: string;
  link: string;
  time: number;
}

export function insertNews(db: Handle, n: NewsFields): void {
  db.prepare('INSERT INTO news (id, title, description, link, time) VALUES (?, ?, ?, ?, ?)').run(
    n.id,
    n.title,
    n.description,
    n.link,
    n.time,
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

export function insertPage(
  db: Handle,
  key: string,
  value: string,
  additionalData: string | null,
): void {
  db.prepare('INSERT INTO pages (key, value, additional_data) VALUES (?, ?, ?)').run(
    key,
    value,
    additionalData,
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
