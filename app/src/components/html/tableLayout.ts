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

/** A part of the table: `col` is its first column, `width` how many columns it covers. */
export type Band =
  | { kind: 'stack'; parts: Band[]; col: number; width: number }
  | { kind: 'columns'; parts: Band[]; col: number; width: number }
  | { kind: 'row'; row: number; items: RowItem[]; full: boolean; col: number; width: number }
  | { kind: 'cell'; cell: GridCell; col: number; width: number }
  | { kind: 'empty'; col: number; width: number };

export type RowItem =
  { cell: GridCell; col: number; width: number } | { cell: null; col: number; width: number };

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

/** One direction the grid can be cut in: by rows into a stack, by columns side by side. */
interface Axis {
  kind: 'stack' | 'columns';
  start: (cell: GridCell) => number;
  span: (cell: GridCell) => number;
  /** The region's first line and the line past its last, along this direction. */
  bounds: (region: Region) => [number, number];
  /** The part of the region between two lines along this direction. */
  part: (region: Region, from: number, to: number) => Region;
}

const ROWS: Axis = {
  kind: 'stack',
  start: (cell) => cell.row,
  span: (cell) => cell.rowSpan,
  bounds: (region) => [region.r0, region.r1],
  part: (region, r0, r1) => ({ ...region, r0, r1 }),
};

const COLUMNS: Axis = {
  kind: 'columns',
  start: (cell) => cell.col,
  span: (cell) => cell.colSpan,
  bounds: (region) => [region.c0, region.c1],
  part: (region, c0, c1) => ({ ...region, c0, c1 }),
};

/** The lines between `from` and `to` along the axis that no cell spans across. */
function cuts(cells: GridCell[], from: number, to: number, axis: Axis): number[] {
  const found: number[] = [];
  for (let at = from + 1; at < to; at++) {
    if (!cells.some((cell) => axis.start(cell) < at && at < axis.start(cell) + axis.span(cell))) {
      found.push(at);
    }
  }
  return found;
}

function rowBand(grid: TableGrid, cells: GridCell[], region: Region, row: number): Band {
  const items: RowItem[] = [];
  let col = region.c0;
  for (const cell of [...cells].sort((a, b) => a.col - b.col)) {
    if (cell.col > col) items.push({ cell: null, col, width: cell.col - col });
    const width = Math.min(cell.colSpan, region.c1 - cell.col);
    items.push({ cell, col: cell.col, width });
    col = cell.col + width;
  }
  if (col < region.c1) items.push({ cell: null, col, width: region.c1 - col });
  const full = region.c0 === 0 && region.c1 === grid.columnCount;
  return { kind: 'row', row, items, full, col: region.c0, width: region.c1 - region.c0 };
}

/** The region cut along every line no cell spans across, or null when there is none. */
function cutAlong(grid: TableGrid, cells: GridCell[], region: Region, axis: Axis): Band | null {
  const [from, to] = axis.bounds(region);
  const found = cuts(cells, from, to, axis);
  if (found.length === 0) return null;
  const bounds = [from, ...found, to];
  const parts = bounds.slice(1).map((end, i) => {
    const part = axis.part(region, bounds[i], end);
    const within = cells.filter((cell) => inside(cell, part));
    return split(grid, within, part);
  });
  return { kind: axis.kind, parts, col: region.c0, width: region.c1 - region.c0 };
}

function split(grid: TableGrid, cells: GridCell[], region: Region): Band {
  const width = region.c1 - region.c0;
  const col = region.c0;
  if (cells.length === 0) return { kind: 'empty', col, width };
  if (region.r1 - region.r0 === 1) return rowBand(grid, cells, region, region.r0);
  const cut = cutAlong(grid, cells, region, ROWS) ?? cutAlong(grid, cells, region, COLUMNS);
  if (cut) return cut;
  if (cells.length === 1) return { kind: 'cell', cell: cells[0], col, width };
  // Interlocking spans: draw each row with the cells that start in it.
  const parts: Band[] = [];
  for (let row = region.r0; row < region.r1; row++) {
    const starting = cells.filter((cell) => cell.row === row);
    parts.push(rowBand(grid, starting, region, row));
  }
  return { kind: 'stack', parts, col, width };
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

/** What one column needs: its longest word (never cut) and its longest line (at ease). */
export interface ColumnNeed {
  /** Points below which a word of the column would be cut. */
  min: number;
  /** Points that its widest line of text takes. */
  line: number;
}

/** A cell's needs and where it sits: first column and number of columns. */
export interface PlacedNeed extends ColumnNeed {
  col: number;
  span: number;
}

/**
 * The needs of each column from the needs of its cells: a cell of one column sets that
 * column's need; a wider cell adds what its columns lack between them, in equal parts.
 */
export function columnNeeds(cells: readonly PlacedNeed[], count: number): ColumnNeed[] {
  const needs: ColumnNeed[] = Array.from({ length: count }, () => ({ min: 0, line: 0 }));
  for (const cell of cells) {
    if (cell.span !== 1 || cell.col >= count) continue;
    const need = needs[cell.col];
    need.min = Math.max(need.min, cell.min);
    need.line = Math.max(need.line, cell.line);
  }
  for (const cell of cells) {
    if (cell.span <= 1) continue;
    const covered = needs.slice(cell.col, cell.col + cell.span);
    if (covered.length === 0) continue;
    const lacking = cell.min - covered.reduce((sum, need) => sum + need.min, 0);
    if (lacking > 0) for (const need of covered) need.min += lacking / covered.length;
  }
  return needs;
}

/**
 * Widths as equal as the minimums allow: each column takes an equal share of `total`, and a
 * column whose minimum is larger keeps its minimum while the others share the rest. When the
 * minimums add up to more than `total`, each column takes its minimum (the table is then wider
 * than its frame and scrolls).
 */
export function distributeWidths(mins: readonly number[], total: number): number[] {
  if (mins.length === 0) return [];
  const sum = mins.reduce((acc, min) => acc + min, 0);
  if (sum >= total) return [...mins];
  let rest = total;
  let sharing = mins.length;
  for (const min of [...mins].sort((a, b) => b - a)) {
    if (min <= rest / sharing) break;
    rest -= min;
    sharing -= 1;
  }
  const share = rest / sharing;
  return mins.map((min) => Math.max(min, share));
}

/** The share of the frame the first column keeps for its text when the table is squeezed. */
export const FIRST_COLUMN_SHARE = 0.3;

/**
 * The width of each column in a frame of `frame` points. Every column takes at least its
 * longest word; the first, which names the rows, also keeps room for its lines up to a share
 * of the frame, so its labels do not turn into a stack of single words when the table scrolls.
 */
export function columnWidths(needs: readonly ColumnNeed[], frame: number): number[] {
  const mins = needs.map((need) => need.min);
  if (mins.length > 1) {
    mins[0] = Math.max(mins[0], Math.min(needs[0].line, frame * FIRST_COLUMN_SHARE));
  }
  return distributeWidths(mins, frame);
}
