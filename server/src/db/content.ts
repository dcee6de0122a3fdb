import type { Db } from './database';
import { text } from '../wire';

export interface NewsFields {
  id: number;
  title: string;
  description: string;
  link: string;
  time: number;
}

export function insertNews(db: Db, n: NewsFields): void {
  db.prepare('INSERT INTO news (id, title, description, link, time) VALUES (?, ?, ?, ?, ?)').run(
    n.id,
    n.title,
    n.description,
    n.link,
    n.time,
  );
}

export function getNews(db: Db, id: number): Record<string, unknown> | undefined {
  const row = db.prepare('SELECT * FROM news WHERE id = ?').get(id) as NewsFields | undefined;
  if (!row) return undefined;
  return {
    iD: text(row.id),
    titlE: row.title,
    descriptioN: row.description,
    linK: row.link,
    timE: text(row.time),
  };
}

export function insertPage(
  db: Db,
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

export function getPage(db: Db, key: string): Record<string, unknown> | undefined {
  const row = db.prepare('SELECT * FROM pages WHERE key = ?').get(key) as
    { key: string; value: string; additional_data: string | null } | undefined;
  if (!row) return undefined;
  return { key: row.key, value: row.value, additional_data: row.additional_data };
}
