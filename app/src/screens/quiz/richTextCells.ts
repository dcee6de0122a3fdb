/**
 * What the quiz runner reads out of a table before drawing it: the plain text of a cell (or
 * list item) that holds nothing richer, how many columns a cell covers, and what each column
 * needs so that none is narrower than its longest word.
 */
import { columnNeeds, type ColumnNeed } from '@/components/html/tableLayout';
import { measureContent, measureText } from '@/components/html/textMeasure';
import type { HtmlElement, HtmlNode } from '@/components/html/types';
import { SCALE } from '@/core/layout';

import { textReplace } from './richTextEntities';
import { isTag } from './richTextWalk';

export const CELL_TEXT_SIZE = 15 * SCALE;
/** Cells drawn in full take the sizes of the stem's sheet (17 for paragraphs and spans). */
const CELL_CONTENT_SIZE = 17 * SCALE;
export const CELL_PADDING = 4 * SCALE;
/** Padding on both sides, the right border, and a point or two to spare. */
const CELL_CHROME = 2 * CELL_PADDING + 1 + 2;

/**
 * The text of a cell or list item when it is one paragraph holding just a text, or just a
 * span holding just a text (what the editor writes for a plain cell). Anything richer (a
 * second paragraph, a subscript, a bold word after the span) gives none, and the caller draws
 * the children in full instead, so no part of the content is lost.
 */
export function cellText(node: HtmlNode): string | undefined {
  if (node.children.length !== 1) return undefined;
  const paragraph = node.children[0];
  if (!isTag(paragraph, 'p') || paragraph.children.length !== 1) return undefined;
  const inner = paragraph.children[0];
  if (inner.type === 'text') return textReplace(inner.data);
  if (isTag(inner, 'span') && inner.children.length === 1) {
    const text = inner.children[0];
    return text.type === 'text' ? textReplace(text.data) : undefined;
  }
  return undefined;
}

function isCell(node: HtmlNode): node is HtmlElement {
  return isTag(node, 'td') || isTag(node, 'th');
}

export function colSpanOf(cell: HtmlElement): number {
  const span = Number.parseInt(cell.attribs.colspan ?? '', 10);
  return Number.isFinite(span) && span > 1 ? Math.min(span, 100) : 1;
}

/**
 * What each column of a table needs, with its cells placed as the renderer draws them: left
 * to right in each row, a row that continues a span starting one column in (behind the span's
 * placeholder), a cell covering as many columns as its colspan says. `textScale` is the
 * reader's text size the cells are drawn at.
 */
export function planTable(rows: readonly HtmlElement[], textScale = 1): ColumnNeed[] {
  const placed: { col: number; span: number; min: number; line: number }[] = [];
  let rowspan: number | undefined;
  let active = false;
  let count = 0;
  for (const row of rows) {
    if (rowspan !== undefined && rowspan > 1) {
      rowspan -= 1;
      active = true;
    } else if (rowspan !== undefined) {
      rowspan = undefined;
    }
    let col = 0;
    for (const cell of row.children.filter(isCell)) {
      if (cell.attribs.rowspan !== undefined) {
        const span = Number.parseInt(cell.attribs.rowspan, 10);
        rowspan = Number.isFinite(span) ? span : undefined;
      }
      if (active) {
        active = false;
        col += 1;
      }
      const span = colSpanOf(cell);
      const bold = cell.name === 'th';
      const text = cellText(cell);
      const measured =
        text !== undefined
          ? measureText(text, { fontSize: CELL_TEXT_SIZE * textScale, bold })
          : measureContent(cell.children, { fontSize: CELL_CONTENT_SIZE * textScale, bold });
      placed.push({
        col,
        span,
        min: measured.longestWord + CELL_CHROME,
        line: measured.longestLine + CELL_CHROME,
      });
      col += span;
    }
    count = Math.max(count, col);
  }
  return columnNeeds(placed, count);
}
