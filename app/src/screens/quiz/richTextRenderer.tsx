/**
 * The quiz runner's node renderer: images sized to the window and opening the viewer, tables
 * drawn as bordered boxes with support for one row span at a time, and lists drawn as marker
 * and text rows. Everything else is left to the HTML view.
 *
 * A table sits in a frame of its own: its columns share the row equally, but none is narrower
 * than its longest word, and a table that needs more room than the screen has scrolls sideways
 * in its frame rather than cutting words (see `TableFrame`).
 *
 * Each box carries its key as its test id too ("td-3", "td-empty-3"), so browser and unit tests
 * find the cells the way the drawing names them.
 *
 * The renderer walks with a little state (an open span, the list being drawn). It is kept per
 * drawing of the view, so a stem and an explanation drawn side by side never share it.
 */
import { useMemo, type ReactNode } from 'react';
import {
  Dimensions,
  Image,
  Pressable,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';

import { textReplace } from './richText';
import { dimension, HtmlImage } from '../../components/html/HtmlImage';
import { TableBox, TableFrame } from '../../components/html/TableFrame';
import { columnNeeds, tableRows, type ColumnNeed } from '../../components/html/tableLayout';
import { measureContent, measureText } from '../../components/html/textMeasure';
import type {
  HtmlElement,
  HtmlNode,
  NodeRenderer,
  RenderHelpers,
} from '../../components/html/types';
import { SCALE, colors, contentWidth, fonts } from '../../core/layout';

export interface NodeRendererOptions {
  /** Called with the image's absolute address when an image is pressed. */
  onImagePress?: (src: string) => void;
  /** The window width the images are sized to; read from the window when absent. */
  windowWidth?: number;
}

interface WalkState {
  /** Rows still covered by a spanning cell, or undefined. */
  rowspan: number | undefined;
  /** The row being drawn continues a span. */
  rowspanactive: boolean;
  /** The cell being drawn starts a span. */
  columnactive: boolean;
  /** The column the next cell of the row being drawn starts in. */
  col: number;
  ul: boolean;
  ulcount: number;
  ol: boolean;
  olcount: number;
  olstart: number;
}

const IMAGE_INSET = 40;

const IMAGE_LABEL = 'Open image';

function freshState(): WalkState {
  return {
    rowspan: undefined,
    rowspanactive: false,
    columnactive: false,
    col: 0,
    ul: false,
    ulcount: 0,
    ol: false,
    olcount: 0,
    olstart: 1,
  };
}

function isTag(node: HtmlNode | undefined, name: string): node is HtmlElement {
  return node !== undefined && node.type === 'tag' && node.name === name;
}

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

function liCount(node: HtmlElement): number {
  return node.children.filter((child) => isTag(child, 'li')).length;
}

const CELL_TEXT_SIZE = 15 * SCALE;
/** Cells drawn in full take the sizes of the stem's sheet (17 for paragraphs and spans). */
const CELL_CONTENT_SIZE = 17 * SCALE;
const CELL_PADDING = 4 * SCALE;
/** Padding on both sides, the right border, and a point or two to spare. */
const CELL_CHROME = 2 * CELL_PADDING + 1 + 2;

function isCell(node: HtmlNode): node is HtmlElement {
  return isTag(node, 'td') || isTag(node, 'th');
}

function colSpanOf(cell: HtmlElement): number {
  const span = Number.parseInt(cell.attribs.colspan ?? '', 10);
  return Number.isFinite(span) && span > 1 ? Math.min(span, 100) : 1;
}

/**
 * What each column of a table needs, with its cells placed as the renderer draws them: left
 * to right in each row, a row that continues a span starting one column in (behind the span's
 * placeholder), a cell covering as many columns as its colspan says.
 */
export function planTable(rows: readonly HtmlElement[]): ColumnNeed[] {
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
          ? measureText(text, { fontSize: CELL_TEXT_SIZE, bold })
          : measureContent(cell.children, { fontSize: CELL_CONTENT_SIZE, bold });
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

export function createNodeRenderer(options: NodeRendererOptions = {}): NodeRenderer {
  const states = new WeakMap<object, WalkState>();
  const stateOf = (helpers: RenderHelpers): WalkState => {
    let state = states.get(helpers.pass);
    if (!state) {
      state = freshState();
      states.set(helpers.pass, state);
    }
    return state;
  };

  function image(node: HtmlElement, index: number, helpers: RenderHelpers): ReactNode {
    const src = helpers.resolveUrl(node.attribs.src ?? '');
    if (!src) return null;
    const press = () => options.onImagePress?.(src);
    const width = (options.windowWidth ?? Dimensions.get('window').width) - IMAGE_INSET;
    const tagWidth = dimension(node.attribs.width);
    const tagHeight = dimension(node.attribs.height);
    if (!tagWidth || !tagHeight) {
      // Without both sizes the picture's own shape decides the height.
      return (
        <View key={`img-${index}`} testID={`img-${index}`} style={{ width }}>
          <HtmlImage uri={src} label={node.attribs.alt || IMAGE_LABEL} onPress={press} />
        </View>
      );
    }
    return (
      <Pressable
        key={`img-${index}`}
        testID={`img-${index}`}
        accessibilityRole="button"
        accessibilityLabel={node.attribs.alt || IMAGE_LABEL}
        onPress={press}
      >
        <Image
          source={{ uri: src }}
          resizeMode="contain"
          style={{ width, height: tagHeight * (width / tagWidth) }}
        />
      </Pressable>
    );
  }

  function cell(node: HtmlElement, index: number, helpers: RenderHelpers): ReactNode {
    const state = stateOf(helpers);
    if (node.attribs.rowspan !== undefined) {
      const span = Number.parseInt(node.attribs.rowspan, 10);
      state.rowspan = Number.isFinite(span) ? span : undefined;
      state.columnactive = true;
    }
    const text = cellText(node);
    const header = node.name === 'th';
    const content =
      text === undefined && node.children.length > 0 ? (
        helpers.renderNodes(node.children, node)
      ) : (
        <Text style={[styles.cellText, header && styles.headerText]}>{text ?? ''}</Text>
      );
    const span = colSpanOf(node);
    const col = state.col;
    if (state.rowspanactive) {
      state.rowspanactive = false;
      state.col += 1 + span;
      return (
        <TableBox
          key={`${node.name}-${index}`}
          testID={`${node.name}-${index}`}
          col={col}
          span={1 + span}
          style={styles.doubleCell}
        >
          <TableBox
            key={`${node.name}-empty-${index}`}
            testID={`${node.name}-empty-${index}`}
            col={col}
            span={1}
            style={[styles.cell, state.rowspan === 1 && styles.bottomLine]}
          />
          <TableBox
            col={col + 1}
            span={span}
            style={[styles.cell, header && styles.headerCell, styles.bottomLine]}
          >
            {content}
          </TableBox>
        </TableBox>
      );
    }
    const startsSpan = state.columnactive;
    state.columnactive = false;
    state.col += span;
    return (
      <TableBox
        key={`${node.name}-${index}`}
        testID={`${node.name}-${index}`}
        col={col}
        span={span}
        style={[styles.cell, header && styles.headerCell, !startsSpan && styles.bottomLine]}
      >
        {content}
      </TableBox>
    );
  }

  /**
   * A table's frame, sized from all of its rows. A table drawn inside a cell of another gets a
   * frame of its own and leaves the outer table's span and column where they were.
   */
  function frame(
    node: HtmlElement,
    index: number,
    helpers: RenderHelpers,
    box: boolean,
  ): ReactNode {
    const state = stateOf(helpers);
    const outer = {
      rowspan: state.rowspan,
      rowspanactive: state.rowspanactive,
      columnactive: state.columnactive,
      col: state.col,
    };
    Object.assign(state, { rowspan: undefined, rowspanactive: false, columnactive: false });
    const children = helpers.renderNodes(node.children, node);
    Object.assign(state, outer);
    return (
      <TableFrame
        key={`${node.name}-${index}`}
        testID={`frame-${node.name}-${index}`}
        boxTestID={box ? `${node.name}-${index}` : undefined}
        columns={planTable(tableRows(node))}
        style={box ? styles.tbody : undefined}
      >
        {children}
      </TableFrame>
    );
  }

  function listItem(node: HtmlElement, index: number, helpers: RenderHelpers): ReactNode {
    const state = stateOf(helpers);
    const text = cellText(node);
    let marker = '';
    if (state.ol) {
      marker = `${state.olstart}. `;
      state.olstart += 1;
      state.olcount -= 1;
      if (state.olcount <= 0) state.ol = false;
    } else if (state.ul) {
      marker = '\u2022 ';
      state.ulcount -= 1;
      if (state.ulcount <= 0) state.ul = false;
    }
    return (
      <View key={`li-${index}`} testID={`li-${index}`} style={styles.item}>
        <Text style={styles.marker}>{marker}</Text>
        {text !== undefined ? (
          <Text style={styles.itemText}>{text}</Text>
        ) : (
          <View style={styles.itemBody}>{helpers.renderNodes(node.children, node)}</View>
        )}
      </View>
    );
  }

  /**
   * A list sets the walk's list state for its items. A list inside an item gets its own and
   * hands the outer one back when it ends, so the outer list's remaining items keep their
   * markers and numbers.
   */
  function list(node: HtmlElement, index: number, helpers: RenderHelpers): ReactNode {
    const state = stateOf(helpers);
    const outer = {
      ul: state.ul,
      ulcount: state.ulcount,
      ol: state.ol,
      olcount: state.olcount,
      olstart: state.olstart,
    };
    if (node.name === 'ol') {
      state.ol = true;
      state.olcount = liCount(node);
      state.olstart = 1;
    } else {
      state.ul = true;
      state.ulcount = liCount(node);
      // Inside this list its own bullets count, not an enclosing list's numbers.
      state.ol = false;
    }
    const items = helpers.renderNodes(node.children, node);
    const nested = outer.ul || outer.ol;
    if (nested) Object.assign(state, outer);
    return (
      <View key={`${node.name}-${index}`} testID={`${node.name}-${index}`} style={styles.list}>
        {items}
      </View>
    );
  }

  const renderNode: NodeRenderer = (node, index, helpers) => {
    if (node.type === 'text') return undefined;
    switch (node.name) {
      case 'img':
        return image(node, index, helpers);
      case 'table':
        // No box of its own: its sections draw their borders.
        return frame(node, index, helpers, false);
      case 'tbody':
      case 'thead':
      case 'tfoot':
        // A section of a table is drawn in that table's frame; one on its own (as the cleaned
        // HTML leaves a table) opens its own.
        if (helpers.parent?.name !== 'table') return frame(node, index, helpers, true);
        return (
          <View key={`${node.name}-${index}`} testID={`${node.name}-${index}`} style={styles.tbody}>
            {helpers.renderNodes(node.children, node)}
          </View>
        );
      case 'tr': {
        const state = stateOf(helpers);
        if (state.rowspan !== undefined && state.rowspan > 1) {
          state.rowspan -= 1;
          state.rowspanactive = true;
        } else if (state.rowspan !== undefined) {
          state.rowspan = undefined;
        }
        // Each cell (a span's placeholder included) takes its columns' width from the frame.
        state.col = 0;
        const children = helpers.renderNodes(node.children, node);
        return (
          <View key={`tr-${index}`} testID={`tr-${index}`} style={styles.row}>
            {children}
          </View>
        );
      }
      case 'td':
      case 'th':
        return cell(node, index, helpers);
      case 'ul':
      case 'ol':
        return list(node, index, helpers);
      case 'li':
        return listItem(node, index, helpers);
      default:
        return undefined;
    }
  };
  return renderNode;
}

/** The renderer for a screen, sized to the current window, opening images with `onImagePress`. */
export function useNodeRenderer(onImagePress?: (src: string) => void): NodeRenderer {
  const width = contentWidth(useWindowDimensions().width);
  return useMemo(
    () => createNodeRenderer({ onImagePress, windowWidth: width }),
    [onImagePress, width],
  );
}

const text = { fontFamily: fonts.regular, color: colors.text };

const styles = StyleSheet.create({
  tbody: {
    flexDirection: 'column',
    borderTopWidth: 1,
    borderLeftWidth: 1,
    borderRightWidth: 1,
    borderColor: 'black',
  },
  row: { flexDirection: 'row' },
  cell: {
    padding: CELL_PADDING,
    borderRightWidth: 1,
    borderRightColor: 'black',
  },
  doubleCell: { flexDirection: 'row' },
  bottomLine: { borderBottomWidth: 1, borderBottomColor: 'black' },
  cellText: { ...text, fontSize: CELL_TEXT_SIZE },
  headerText: { fontFamily: fonts.bold, fontWeight: 'bold' },
  /** The shade header cells have always had (the HTML view's own header cells). */
  headerCell: { backgroundColor: '#f2f2f2' },
  list: { flexDirection: 'column', marginTop: 5 * SCALE, marginBottom: 5 * SCALE },
  item: { flexDirection: 'row' },
  marker: { ...text, fontSize: 17 * SCALE, marginRight: 5 * SCALE },
  itemText: { ...text, fontSize: 17 * SCALE, flex: 1 },
  itemBody: { flex: 1 },
});
