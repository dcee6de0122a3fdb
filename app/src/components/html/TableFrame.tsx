/**
 * The frame a table is drawn in: it sizes the columns to the room it has (each column at least
 * its longest word, the rest shared equally), and when the columns need more room than the
 * screen gives, the table keeps its width and scrolls sideways inside the frame instead of
 * cutting words. The cells, drawn by whichever renderer walks the table, take their widths
 * from the frame by column (`TableBox`).
 */
import { createContext, useContext, useMemo, useState, type ReactNode } from 'react';
import {
  Dimensions,
  ScrollView,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { columnWidths, type ColumnNeed } from './tableLayout';

/** Room taken beside a table when the frame has not been measured yet (the screen's margins). */
const GUESSED_MARGINS = 40;

/** The column widths of the table being drawn; empty outside a frame. */
const ColumnWidths = createContext<readonly number[]>([]);

/** Width of `span` columns from `col`, or undefined outside a frame. */
export function useColumnSpanWidth(col: number, span: number): number | undefined {
  const widths = useContext(ColumnWidths);
  if (widths.length === 0 || col >= widths.length) return undefined;
  let width = 0;
  for (let i = col; i < Math.min(widths.length, col + span); i++) width += widths[i];
  return width;
}

function horizontalBorders(style: StyleProp<ViewStyle>): number {
  const flat = StyleSheet.flatten(style) ?? {};
  const side = (value: unknown) => (typeof value === 'number' ? value : 0);
  const all = side(flat.borderWidth);
  return side(flat.borderLeftWidth ?? all) + side(flat.borderRightWidth ?? all);
}

export interface TableFrameProps {
  /** What each column needs, in order. */
  columns: readonly ColumnNeed[];
  /** The table's own box (its borders are counted in its width). */
  style?: StyleProp<ViewStyle>;
  /** Test id of the scrolling frame ("table-frame" by default) and of the table's box. */
  testID?: string;
  boxTestID?: string;
  children: ReactNode;
}

export function TableFrame({ columns, style, testID, boxTestID, children }: TableFrameProps) {
  const [frame, setFrame] = useState<number | undefined>(undefined);
  const room = frame ?? Dimensions.get('window').width - GUESSED_MARGINS;
  const borders = horizontalBorders(style);
  const widths = useMemo(
    () => columnWidths(columns, Math.max(0, room - borders)),
    [columns, room, borders],
  );
  const width = widths.reduce((sum, column) => sum + column, 0) + borders;
  const onLayout = (event: LayoutChangeEvent) => {
    const measured = event.nativeEvent.layout.width;
    if (measured > 0 && measured !== frame) setFrame(measured);
  };
  return (
    <ScrollView
      horizontal
      testID={testID ?? 'table-frame'}
      onLayout={onLayout}
      showsHorizontalScrollIndicator
      // Reachable with the keyboard, so a table wider than the screen can be scrolled from it.
      tabIndex={0}
      style={styles.frame}
    >
      <ColumnWidths.Provider value={widths}>
        <View testID={boxTestID} style={[style, { width }]}>
          {children}
        </View>
      </ColumnWidths.Provider>
    </ScrollView>
  );
}

export interface TableBoxProps {
  /** First column covered and number of columns. */
  col: number;
  span: number;
  /** Inside a column of rows: also take the column's free height. */
  grow?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children?: ReactNode;
}

/** A box as wide as the columns it covers; outside a frame, an equal share of its row. */
export function TableBox({ col, span, grow, style, testID, children }: TableBoxProps) {
  const width = useColumnSpanWidth(col, span);
  const size: ViewStyle =
    width === undefined ? { flexGrow: span, flexShrink: 1, flexBasis: 0 } : { width };
  return (
    <View testID={testID} style={[style, size, grow && styles.grow]}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flexGrow: 0, alignSelf: 'stretch' },
  grow: { flexGrow: 1 },
});
