/**
 * Tables of the HTML view: the cells placed on a grid and cut into bands of rows and columns
 * (`tableLayout.ts`), drawn as nested boxes in a frame that gives each column at least its
 * longest word and scrolls sideways when the screen is too narrow.
 */
import type { ReactNode } from 'react';
import type { TextStyle } from 'react-native';

import { SCALE } from '@/core/layout';

import { TableBox, TableFrame } from './TableFrame';
import type { HtmlWalk } from './htmlWalk';
import { splitStyle } from './styleParts';
import { buildGrid, columnNeeds, layoutTable, type Band, type GridCell } from './tableLayout';
import { useTagStyles } from './tagStyles';
import { measureContent } from './textMeasure';
import type { HtmlElement } from './types';

/** Room a cell takes around its text: padding on both sides, its right border, a margin. */
export const CELL_CHROME = 2 * 4 * SCALE + 1 + 2;

export function drawTable(
  walk: HtmlWalk,
  element: HtmlElement,
  key: string,
  inherited: TextStyle,
): ReactNode {
  const { styleOf, blocks } = walk;
  const sheet = walk.options.stylesheet;
  const grid = buildGrid(element);
  const bands = layoutTable(grid);
  if (!bands) return null;
  const tableStyle = splitStyle({
    ...styleOf(element),
    ...sheet?.tbody,
  });
  const text = { ...inherited, ...tableStyle.text };
  // Cells draw their paragraphs with the sheet's sizes: count the largest that applies.
  const sizes = [text.fontSize, sheet?.p, sheet?.span].map((entry) =>
    typeof entry === 'number' ? entry : (entry as TextStyle | undefined)?.fontSize,
  );
  const fontSize = Math.max(
    15 * SCALE * (walk.options.textScale ?? 1),
    ...sizes.filter((n): n is number => !!n),
  );
  const needs = columnNeeds(
    grid.cells.map((gridCell) => {
      const measured = measureContent(gridCell.node.children, {
        fontSize,
        bold: gridCell.node.name === 'th',
      });
      return {
        col: gridCell.col,
        span: gridCell.colSpan,
        min: measured.longestWord + CELL_CHROME,
        line: measured.longestLine + CELL_CHROME,
      };
    }),
    grid.columnCount,
  );
  const rowStyle = (row: number) => {
    const tr = grid.rows[row];
    const { flexDirection: _ignored, ...view } = splitStyle(styleOf(tr)).view;
    return view;
  };
  const cell = (gridCell: GridCell, cellKey: string, col: number, width: number, grow: boolean) => {
    const node = gridCell.node;
    const parts = splitStyle(styleOf(node));
    const { flex: _flex, ...view } = parts.view;
    const cellText = { ...text, ...parts.text };
    return (
      <TableBox key={cellKey} col={col} span={width} grow={grow} style={view}>
        {blocks(node.children, node, cellText)}
      </TableBox>
    );
  };
  const emptyCellStyle = splitStyle(
    useTagStyles.forTheme(walk.options.theme ?? 'light').tags.td,
  ).view;
  const emptyCell = (cellKey: string, col: number, width: number, grow: boolean) => (
    <TableBox key={cellKey} col={col} span={width} grow={grow} style={emptyCellStyle} />
  );
  // In a row a part takes its columns' width; in a stack also the height its row leaves.
  const draw = (band: Band, bandKey: string, inRow: boolean): ReactNode => {
    const grow = !inRow;
    switch (band.kind) {
      case 'empty':
        return emptyCell(bandKey, band.col, band.width, grow);
      case 'cell':
        return cell(band.cell, bandKey, band.col, band.width, grow);
      case 'row':
        return (
          <TableBox
            key={bandKey}
            col={band.col}
            span={band.width}
            grow={grow}
            style={[band.full && rowStyle(band.row), { flexDirection: 'row' }]}
          >
            {band.items.map((item, i) =>
              item.cell
                ? cell(item.cell, `${bandKey}-${i}`, item.col, item.width, false)
                : emptyCell(`${bandKey}-${i}`, item.col, item.width, false),
            )}
          </TableBox>
        );
      case 'stack':
      case 'columns': {
        // A stack's parts lie under one another, the columns' parts side by side in a row.
        const across = band.kind === 'columns';
        return (
          <TableBox
            key={bandKey}
            col={band.col}
            span={band.width}
            grow={grow}
            style={{ flexDirection: across ? 'row' : 'column' }}
          >
            {band.parts.map((part, i) => draw(part, `${bandKey}-${i}`, across))}
          </TableBox>
        );
      }
    }
  };
  return (
    <TableFrame key={key} columns={needs} style={tableStyle.view}>
      {draw(bands, `${key}-band`, true)}
    </TableFrame>
  );
}
