import type { Db } from './database';
import { termKey } from '../htmlText';
import { text } from '../wire';

export function insertDefinition(db: Db, term: string, definition: string): void {
  db.prepare(
    `INSERT INTO definitions (term_key, term, definition) VALUES (?, ?, ?)
     ON CONFLICT(term_key) DO UPDATE SET term = excluded.term, definition = excluded.definition`,
  ).run(termKey(term), term, definition);
}

export function findDefinition(db: Db, term: string): string | undefined {
  const key = termKey(term);
  if (key === '') return undefined;
  const value: unknown = db
    .prepare('SELECT definition FROM definitions WHERE term_key = ?')
    .pluck()
    .get(key);
  return typeof value === 'string' ? value : undefined;
}

interface ComparisonRow {
  id: number;
  title: string;
  content: string;
  created_time: number;
  device: string;
  comp_cat: string | null;
}

export interface ComparisonFields {
  id: number;
  title: string;
  content: string;
  createdTime: number;
  categoryIds: number[];
}

export function insertComparison(db: Db, c: ComparisonFields): void {
  db.prepare('INSERT INTO comparisons (id, title, content, created_time) VALUES (?, ?, ?, ?)').run(
    c.id,
    c.title,
    c.content,
    c.createdTime,
  );
  const link = db.prepare(
    'INSERT OR IGNORE INTO comparison_categories (comparison_id, category_id, position) VALUES (?, ?, ?)',
  );
  c.categoryIds.forEach((categoryId, position) => link.run(c.id, categoryId, position));
}

/** `comp_cat` lists every sub-category that the comparison is filed under, in its own order. */
const SELECT_COMPARISON = `
  SELECT k.*, (
    SELECT group_concat(category_id, ',') FROM (
      SELECT category_id FROM comparison_categories WHERE comparison_id = k.id ORDER BY position
    )
  ) AS comp_cat
  FROM comparisons k`;

function comparisonWire(row: ComparisonRow): Record<string, unknown> {
  return {
    id: text(row.id),
    comp_cat: row.comp_cat ?? '',
    comp_title: row.title,
    comp_content_api: row.content,
    created_time: text(row.created_time),
    device: row.device,
  };
}

export function comparisonsOfCategory(db: Db, categoryId: number): Record<string, unknown>[] {
  const rows = db
    .prepare(
      `${SELECT_COMPARISON}
       WHERE k.id IN (SELECT comparison_id FROM comparison_categories WHERE category_id = ?)
       ORDER BY k.id`,
    )
    .all(categoryId) as ComparisonRow[];
  return rows.map(comparisonWire);
}

/** Comparisons filed under any sub-category of the parent (or under the parent itself). */
export function comparisonsOfParent(db: Db, parentId: number): Record<string, unknown>[] {
  const rows = db
    .prepare(
      `${SELECT_COMPARISON}
       WHERE k.id IN (
         SELECT comparison_id FROM comparison_categories
         WHERE category_id = ? OR category_id IN (SELECT id FROM categories WHERE parent_id = ?)
       )
       ORDER BY k.id`,
    )
    .all(parentId, parentId) as ComparisonRow[];
  return rows.map(comparisonWire);
}
