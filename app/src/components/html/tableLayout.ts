/**
 * Places a table's cells on a grid (honouring colspan and rowspan as browsers do) and cuts the
 * grid into nested bands of rows and columns that flex boxes can draw: a cell spanning rows
 * sits in a column band beside a stack of the rows it spans. Layouts that no sequence of
 * straight cuts can separate fall back to one row per table row, spans ignored.
 */
import type { HtmlElement, HtmlNode } from './types';

export interface GridCell {
  node: HtmlElement;
  row: number;
  col: number;
  rowSpan: number;
  colSpan: number;
}

export interface TableGrid {
  rows: HtmlElement[];
  cells: GridCell[];
  columnCount: number;
}

export type Band =
  | { kind: 'stack'; parts: Band[]; width: number }
  | { kind: 'columns'; parts: Band[]; width: number }
  | { kind: 'row'; row: number; items: RowItem[]; full: boolean; width: number }
  | { kind: 'cell'; cell: GridCell; width: number }
  | { kind: 'empty'; width: number };

export type RowItem = { cell: GridCell; width: number } | { cell: null; width: number };

const MAX_SPAN = 100;

function isElement(node: HtmlNode, ...names: string[]): node is HtmlElement {
  return node.type === 'tag' && names.includes(node.name);
}

function elementsNamed(nodes: readonly HtmlNode[], ...names: string[]): HtmlElement[] {
  return nodes.filter((node): node is HtmlElement => isElement(node, ...names));
}

function spanOf(value: string | undefined): number {
  const parsed = Number.parseInt(value ?? '', 10);
  return Number.isFinite(parsed) && parsed >= 1 ? Math.min(parsed, MAX_SPAN) : 1;
}

/** The table's rows in order, looking through thead, tbody and tfoot. */
export function tableRows(table: HtmlElement): HtmlElement[] {
  const rows: HtmlElement[] = [];
  for (const child of elementsNamed(table.children, 'tr', 'thead', 'tbody', 'tfoot')) {
    if (child.name === 'tr') rows.push(child);
    else rows.push(...elementsNamed(child.children, 'tr'));
  }
  return rows;
}

export function buildGrid(table: HtmlElement): TableGrid {
  const rows = tableRows(table);
  const taken: boolean[][] = rows.map(() => []);
  const cells: GridCell[] = [];
  let columnCount = 0;
  rows.forEach((tr, r) => {
    let c = 0;
    for (const child of elementsNamed(tr.children, 'td', 'th')) {
      while (taken[r][c]) c++;
      const colSpan = spanOf(child.attribs.colspan);
      // A span never reaches past the last row.
      const rowSpan = Math.min(spanOf(child.attribs.rowspan), rows.length - r);
      for (let dr = 0; dr < rowSpan; dr++) {
        for (let dc = 0; dc < colSpan; dc++) taken[r + dr][c + dc] = true;
      }
      cells.push({ node: child, row: r, col: c, rowSpan, colSpan });
      c += colSpan;
      columnCount = Math.max(columnCount, c);
    }
  });
  return { rows, cells, columnCount };
}

interface Region {
  r0: number;
  r1: number;
  c0: number;
  c1: number;
}

function inside(cell: GridCell, region: Region): boolean {
  return (
    cell.row >= region.r0 &&
    cell.row + cell.rowSpan <= region.r1 &&
    cell.col >= region.c0 &&
    cell.col + cell.colSpan <= region.c1
  );
}

function cuts(
  cells: GridCell[],
  from: number,
  to: number,
  start: (cell: GridCell) => number,
  span: (cell: GridCell) => number,
): number[] {
  const found: number[] = [];
  for (let at = from + 1; at < to; at++) {
    if (!cells.some((cell) => start(cell) < at && at < start(cell) + span(cell))) found.push(at);
  }
  return found;
}

function rowBand(grid: TableGrid, cells: GridCell[], region: Region, row: number): Band {
  const items: RowItem[] = [];
  let col = region.c0;
  for (const cell of [...cells].sort((a, b) => a.col - b.col)) {
    if (cell.col > col) items.push({ cell: null, width: cell.col - col });
    const width = Math.min(cell.colSpan, region.c1 - cell.col);
    items.push({ cell, width });
    col = cell.col + width;
  }
  if (col < region.c1) items.push({ cell: null, width: region.c1 - col });
  const full = region.c0 === 0 && region.c1 === grid.columnCount;
  return { kind: 'row', row, items, full, width: region.c1 - region.c0 };
}

function split(grid: TableGrid, cells: GridCell[], region: Region): Band {
  const width = region.c1 - region.c0;
  if (cells.length === 0) return { kind: 'empty', width };
  if (region.r1 - region.r0 === 1) return rowBand(grid, cells, region, region.r0);
  const rowCuts = cuts(
    cells,
    region.r0,
    region.r1,
    (c) => c.row,
    (c) => c.rowSpan,
  );
  if (rowCuts.length > 0) {
    const bounds = [region.r0, ...rowCuts, region.r1];
    const parts = bounds.slice(1).map((r1, i) => {
      const part = { ...region, r0: bounds[i], r1 };
      return split(
        grid,
        cells.filter((cell) => inside(cell, part)),
        part,
      );
    });
    return { kind: 'stack', parts, width };
  }
  const colCuts = cuts(
    cells,
    region.c0,
    region.c1,
    (c) => c.col,
    (c) => c.colSpan,
  );
  if (colCuts.length > 0) {
    const bounds = [region.c0, ...colCuts, region.c1];
    const parts = bounds.slice(1).map((c1, i) => {
      const part = { ...region, c0: bounds[i], c1 };
      return split(
        grid,
        cells.filter((cell) => inside(cell, part)),
        part,
      );
    });
    return { kind: 'columns', parts, width };
  }
  if (cells.length === 1) return { kind: 'cell', cell: cells[0], width };
  // Interlocking spans: draw each row with the cells that start in it.
  const parts: Band[] = [];
  for (let row = region.r0; row < region.r1; row++) {
    const starting = cells.filter((cell) => cell.row === row);
    parts.push(rowBand(grid, starting, region, row));
  }
  return { kind: 'stack', parts, width };
}

/** The bands to draw, or null for a table without cells. */
export function layoutTable(grid: TableGrid): Band | null {
  if (grid.cells.length === 0) return null;
  return split(grid, grid.cells, {
    r0: 0,
    r1: grid.rows.length,
    c0: 0,
    c1: grid.columnCount,
  });
}
