/**
 * Tables as the quiz runner draws them: bordered boxes with support for one row span at a
 * time, each table in a frame of its own. Its columns share the row equally, but none is
 * narrower than its longest word, and a table that needs more room than the screen has scrolls
 * sideways in its frame rather than cutting words (see `TableFrame`).
 *
 * Each box carries its key as its test id too ("td-3", "td-empty-3"), so browser and unit tests
 * find the cells the way the drawing names them.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { TableBox, TableFrame } from '@/components/html/TableFrame';
import { tableRows } from '@/components/html/tableLayout';
import type { HtmlElement, RenderHelpers } from '@/components/html/types';
import { fonts } from '@/core/layout';
import { themedStyles } from '@/core/theme';

import { CELL_PADDING, CELL_TEXT_SIZE, cellText, colSpanOf, planTable } from './richTextCells';
import type { WalkState } from './richTextWalk';

export function drawCell(
  node: HtmlElement,
  index: number,
  helpers: RenderHelpers,
  state: WalkState,
): ReactNode {
  if (node.attribs.rowspan !== undefined) {
    const span = Number.parseInt(node.attribs.rowspan, 10);
    state.rowspan = Number.isFinite(span) ? span : undefined;
    state.columnactive = true;
  }
  const text = cellText(node);
  const header = node.name === 'th';
  const styles = useStyles.forTheme(helpers.theme);
  const content =
    text === undefined && node.children.length > 0 ? (
      helpers.renderNodes(node.children, node)
    ) : (
      <Text style={[styles.cellText, sized(helpers.textScale), header && styles.headerText]}>
        {text ?? ''}
      </Text>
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
 * A table's frame, sized from all of its rows; `box` gives it the bordered box a section draws
 * in. A table drawn inside a cell of another gets a frame of its own and leaves the outer
 * table's span and column where they were.
 */
export function drawFrame(
  node: HtmlElement,
  index: number,
  helpers: RenderHelpers,
  state: WalkState,
  box: boolean,
): ReactNode {
  const outer = {
    rowspan: state.rowspan,
    rowspanactive: state.rowspanactive,
    columnactive: state.columnactive,
    col: state.col,
  };
  Object.assign(state, { rowspan: undefined, rowspanactive: false, columnactive: false });
  const children = helpers.renderNodes(node.children, node);
  Object.assign(state, outer);
  const styles = useStyles.forTheme(helpers.theme);
  return (
    <TableFrame
      key={`${node.name}-${index}`}
      testID={`frame-${node.name}-${index}`}
      boxTestID={box ? `${node.name}-${index}` : undefined}
      columns={planTable(tableRows(node), helpers.textScale)}
      style={box ? styles.tbody : undefined}
    >
      {children}
    </TableFrame>
  );
}

/**
 * A section of a table (tbody, thead, tfoot) is drawn in that table's frame; one on its own (as
 * the cleaned HTML leaves a table) opens its own.
 */
export function drawSection(
  node: HtmlElement,
  index: number,
  helpers: RenderHelpers,
  state: WalkState,
): ReactNode {
  if (helpers.parent?.name !== 'table') return drawFrame(node, index, helpers, state, true);
  const styles = useStyles.forTheme(helpers.theme);
  return (
    <View key={`${node.name}-${index}`} testID={`${node.name}-${index}`} style={styles.tbody}>
      {helpers.renderNodes(node.children, node)}
    </View>
  );
}

export function drawRow(
  node: HtmlElement,
  index: number,
  helpers: RenderHelpers,
  state: WalkState,
): ReactNode {
  if (state.rowspan !== undefined && state.rowspan > 1) {
    state.rowspan -= 1;
    state.rowspanactive = true;
  } else if (state.rowspan !== undefined) {
    state.rowspan = undefined;
  }
  // Each cell (a span's placeholder included) takes its columns' width from the frame.
  state.col = 0;
  const children = helpers.renderNodes(node.children, node);
  const styles = useStyles.forTheme(helpers.theme);
  return (
    <View key={`tr-${index}`} testID={`tr-${index}`} style={styles.row}>
      {children}
    </View>
  );
}

/** A plain cell's text at the reader's text size; nothing to add at the usual size. */
function sized(textScale: number) {
  return textScale === 1 ? undefined : { fontSize: CELL_TEXT_SIZE * textScale };
}

const useStyles = themedStyles((palette) =>
  StyleSheet.create({
    tbody: {
      flexDirection: 'column',
      borderTopWidth: 1,
      borderLeftWidth: 1,
      borderRightWidth: 1,
      borderColor: palette.tableRule,
    },
    row: { flexDirection: 'row' },
    cell: {
      padding: CELL_PADDING,
      borderRightWidth: 1,
      borderRightColor: palette.tableRule,
    },
    doubleCell: { flexDirection: 'row' },
    bottomLine: { borderBottomWidth: 1, borderBottomColor: palette.tableRule },
    cellText: { fontFamily: fonts.regular, color: palette.text, fontSize: CELL_TEXT_SIZE },
    headerText: { fontFamily: fonts.bold, fontWeight: 'bold' },
    /** The shade header cells have always had (the HTML view's own header cells). */
    headerCell: { backgroundColor: palette.tableHeader },
  }),
);
