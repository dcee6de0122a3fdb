import { sql } from 'kysely';

import { insertRows, row, rows, type Db } from './connection';
import { termKey } from '../htmlText';
import { text } from '../wire';

/** Writes the definitions; a term given twice keeps the later one. */
export async function insertDefinitions(
  db: Db,
  list: readonly { term: string; definition: string }[],
): Promise<void> {
  const byKey = new Map<string, { term: string; definition: string }>();
  for (const d of list) byKey.set(termKey(d.term), d);
  await insertRows(
    db,
    'definitions',
    ['term_key', 'term', 'definition'],
    [...byKey].map(([key, d]) => [key, d.term, d.definition]),
  );
}

export async function findDefinition(db: Db, term: string): Promise<string | undefined> {
  const key = termKey(term);
  if (key === '') return undefined;
  const found = await row(
    db,
    sql<{ definition: string }>`SELECT definition FROM definitions WHERE term_key = ${key}`,
  );
  return found?.definition;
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

/** Writes the comparisons and the categories each is filed under (a category once). */
export async function insertComparisons(db: Db, list: readonly ComparisonFields[]): Promise<void> {
  await insertRows(
    db,
    'comparisons',
    ['id', 'title', 'content', 'created_time'],
    list.map((c) => [c.id, c.title, c.content, c.createdTime]),
  );
  const links: unknown[][] = [];
  for (const c of list) {
    const seen = new Set<number>();
    c.categoryIds.forEach((categoryId, position) => {
      if (seen.has(categoryId)) return;
      seen.add(categoryId);
      links.push([c.id, categoryId, position]);
    });
  }
  await insertRows(
    db,
    'comparison_categories',
    ['comparison_id', 'category_id', 'position'],
    links,
  );
}

/**
 * `comp_cat` lists every sub-category that the comparison is filed under, in its own order:
 * SQLite's `group_concat` keeps the order of its ordered sub-select, PostgreSQL's `string_agg`
 * takes the order itself.
 */
function selectComparison(db: Db) {
  const compCat =
    db.engine === 'sqlite'
      ? sql`(SELECT group_concat(category_id, ',') FROM (
          SELECT category_id FROM comparison_categories WHERE comparison_id = k.id ORDER BY position
        ))`
      : sql`(SELECT string_agg(category_id::text, ',' ORDER BY position)
          FROM comparison_categories WHERE comparison_id = k.id)`;
  return sql`SELECT k.*, ${compCat} AS comp_cat FROM comparisons k`;
}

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

export async function comparisonsOfCategory(
  db: Db,
  categoryId: number,
): Promise<Record<string, unknown>[]> {
  const found = await rows(
    db,
    sql<ComparisonRow>`${selectComparison(db)}
      WHERE k.id IN (SELECT comparison_id FROM comparison_categories WHERE category_id = ${categoryId})
      ORDER BY k.id`,
  );
  return found.map(comparisonWire);
}

/** Comparisons filed under any sub-category of the parent (or under the parent itself). */
export async function comparisonsOfParent(
  db: Db,
  parentId: number,
): Promise<Record<string, unknown>[]> {
  const found = await rows(
    db,
    sql<ComparisonRow>`${selectComparison(db)}
      WHERE k.id IN (
        SELECT comparison_id FROM comparison_categories
        WHERE category_id = ${parentId}
           OR category_id IN (SELECT id FROM categories WHERE parent_id = ${parentId})
      )
      ORDER BY k.id`,
  );
  return found.map(comparisonWire);
}
