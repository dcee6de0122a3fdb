import { parseHtmlUncached } from './parseHtml';
import { buildGrid, layoutTable, type Band } from './tableLayout';
import type { HtmlElement } from './types';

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
      return band.items.map((item) => (item.cell ? text(item.cell.node) : '_')).join('|');
    case 'stack':
      return band.parts.map(picture).join(' / ');
    case 'columns':
      return '[' + band.parts.map(picture).join(' ; ') + ']';
  }
}

describe('table layout', () => {
  it('places cells past the columns that spans above them hold', () => {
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
