/*
 * Checks how table markup becomes nested bands and how column widths are worked out. The layout
 * cases parse HTML, pass it through buildGrid and then layoutTable, and compare a one-line picture
 * of the resulting bands. The width cases feed plain numbers to the functions, so they depend on
 * neither parsing nor font measuring. The cases share no changing state.
 */
import { parseHtmlUncached } from './parseHtml';
import {
  buildGrid,
  columnNeeds,
  columnWidths,
  distributeWidths,
  FIRST_COLUMN_SHARE,
  layoutTable,
  type Band,
} from './tableLayout';
import type { HtmlElement } from './types';

/**
 * Takes only the first root node, so the markup must begin with the table itself; the throw also
 * narrows the node to an element for the callers.
 */
function table(html: string): HtmlElement {
  const [node] = parseHtmlUncached(html);
  if (node.type !== 'tag') throw new Error('no table');
  return node;
}

const text = (cell: HtmlElement) =>
  cell.children[0]?.type === 'text' ? cell.children[0].data : '';

/** rows "a|b" stacked with "/", columns in [..], a spanning cell alone as its text. */
function picture(band: Band | null): string {
  if (!band) return '-';
  switch (band.kind) {
    case 'empty':
      return '_';
    case 'cell':
      return text(band.cell.node);
    case 'row':
      // A gap in a row prints the same "_" as an empty band, so a picture cannot tell the two
      // apart.
      return band.items.map((item) => (item.cell ? text(item.cell.node) : '_')).join('|');
    case 'stack':
      return band.parts.map(picture).join(' / ');
    case 'columns':
      return '[' + band.parts.map(picture).join(' ; ') + ']';
  }
}

describe('table layout', () => {
  it('places cells past the columns that spans above them hold', () => {
    // Cell a fills column 0 of both rows, so c, though first in its own row, moves on to column 1
    // and d to column 2.
    const grid = buildGrid(
      table(
        '<table><tbody><tr><td rowspan="2">a</td><td colspan="2">b</td></tr>' +
          '<tr><td>c</td><td>d</td></tr></tbody></table>',
      ),
    );
    expect(grid.columnCount).toBe(3);
    expect(grid.cells.map((c) => [text(c.node), c.row, c.col, c.rowSpan, c.colSpan])).toEqual([
      ['a', 0, 0, 2, 1],
      ['b', 0, 1, 1, 2],
      ['c', 1, 1, 1, 1],
      ['d', 1, 2, 1, 1],
    ]);
  });

  // In the column cut case, a crosses the line under row 0 and d the one under row 1, so no row
  // cut exists; the line after column 0 is free, which puts a and e beside the stack of b, c and
  // d. In the interlocking case every inner line is crossed by some cell, so each row lists only
  // the cells starting in it, with gaps where spans would have reached.
  it.each([
    ['plain rows', '<tr><td>a</td><td>b</td></tr><tr><td>c</td><td>d</td></tr>', 'a|b / c|d'],
    [
      'a row span in the first column',
      '<tr><td rowspan="2">a</td><td>b</td></tr><tr><td>c</td></tr><tr><td>d</td><td>e</td></tr>',
      '[a ; b / c] / d|e',
    ],
    ['a short row', '<tr><td>a</td><td>b</td></tr><tr><td>c</td></tr>', 'a|b / c|_'],
    [
      'a span reaching past the last row',
      '<tr><td rowspan="9">a</td><td>b</td></tr><tr><td>c</td></tr>',
      '[a ; b / c]',
    ],
    [
      'a span that a column cut separates',
      '<tr><td rowspan="2">a</td><td>b</td><td>c</td></tr>' +
        '<tr><td colspan="2" rowspan="2">d</td></tr><tr><td>e</td></tr>',
      '[a / e ; b|c / d]',
    ],
    [
      'interlocking spans (no straight cut), drawn row by row',
      '<tr><td colspan="2">a</td><td rowspan="2">b</td></tr>' +
        '<tr><td rowspan="2">c</td><td>x</td></tr><tr><td colspan="2">d</td></tr>',
      'a|b / c|x|_ / _|d',
    ],
  ])('%s', (_name, rows, expected) => {
    expect(picture(layoutTable(buildGrid(table(`<table>${rows}</table>`))))).toBe(expected);
  });

  it('has nothing to draw for a table without cells', () => {
    expect(layoutTable(buildGrid(table('<table><tr></tr></table>')))).toBeNull();
  });
});

describe('column widths', () => {
  // With minimums 120, 130 and 10 in 300, the 130 exceeds the equal share of 100 and leaves 170;
  // the 120 then exceeds 85 and leaves 50 for the last column.
  it.each([
    ['equal shares when every minimum fits', [10, 20, 30], 300, [100, 100, 100]],
    [
      'a wide column keeps its minimum, the others share the rest',
      [10, 200, 30],
      300,
      [50, 200, 50],
    ],
    ['two wide columns', [120, 130, 10], 300, [120, 130, 50]],
    ['minimums beyond the room: each its minimum (the table scrolls)', [200, 150], 300, [200, 150]],
    ['no columns', [], 300, []],
  ])('%s', (_name, mins, total, expected) => {
    expect(distributeWidths(mins, total)).toEqual(expected);
  });

  it('spreads what a wide cell lacks over the columns it covers', () => {
    // Single cells set the first two minimums to 40 and 10 whatever the order of the list; the
    // cell across both needs 90, so the missing 40 is split as 20 each.
    const needs = columnNeeds(
      [
        { col: 0, span: 1, min: 40, line: 60 },
        { col: 1, span: 1, min: 10, line: 10 },
        { col: 0, span: 2, min: 90, line: 90 },
        { col: 2, span: 1, min: 5, line: 5 },
      ],
      3,
    );
    expect(needs.map((need) => need.min)).toEqual([60, 30, 5]);
    // A spanning cell raises minimums only, so its line of 90 leaves the first column's 60 alone.
    expect(needs[0].line).toBe(60);
  });

  it('keeps room for the first column’s lines when the table is squeezed', () => {
    const frame = 300;
    const needs = [
      { min: 50, line: 400 },
      { min: 250, line: 250 },
      { min: 100, line: 100 },
    ];
    const widths = columnWidths(needs, frame);
    // The line of 400 is capped at 0.3 of 300, so the minimum rises from 50 to 90; the minimums
    // then total 440, more than the frame, and each column gets exactly its own.
    expect(widths[0]).toBe(frame * FIRST_COLUMN_SHARE);
    expect(widths.slice(1)).toEqual([250, 100]);
    // A first column whose lines are short keeps to them.
    expect(columnWidths([{ min: 50, line: 60 }, ...needs.slice(1)], frame)[0]).toBe(60);
  });
});
