/**
 * Lists as the quiz runner draws them: a row of marker and text for each item, numbered or
 * bulleted by the list around it.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { HtmlElement, RenderHelpers } from '@/components/html/types';
import { SCALE, fonts } from '@/core/layout';
import { themedStyles } from '@/core/theme';

import { cellText } from './richTextCells';
import { isTag, type WalkState } from './richTextWalk';

function liCount(node: HtmlElement): number {
  return node.children.filter((child) => isTag(child, 'li')).length;
}

export function drawListItem(
  node: HtmlElement,
  index: number,
  helpers: RenderHelpers,
  state: WalkState,
): ReactNode {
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
  const size = helpers.textScale === 1 ? undefined : { fontSize: ITEM_SIZE * helpers.textScale };
  const styles = useStyles.forTheme(helpers.theme);
  return (
    <View key={`li-${index}`} testID={`li-${index}`} style={styles.item}>
      <Text style={[styles.marker, size]}>{marker}</Text>
      {text !== undefined ? (
        <Text style={[styles.itemText, size]}>{text}</Text>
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
export function drawList(
  node: HtmlElement,
  index: number,
  helpers: RenderHelpers,
  state: WalkState,
): ReactNode {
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
  const styles = useStyles.forTheme(helpers.theme);
  return (
    <View key={`${node.name}-${index}`} testID={`${node.name}-${index}`} style={styles.list}>
      {items}
    </View>
  );
}

/** The size of a marker and of an item's plain text at the usual text size. */
const ITEM_SIZE = 17 * SCALE;

const useStyles = themedStyles((palette) => {
  const text = { fontFamily: fonts.regular, color: palette.text };
  return StyleSheet.create({
    list: { flexDirection: 'column', marginTop: 5 * SCALE, marginBottom: 5 * SCALE },
    item: { flexDirection: 'row' },
    marker: { ...text, fontSize: ITEM_SIZE, marginRight: 5 * SCALE },
    itemText: { ...text, fontSize: ITEM_SIZE, flex: 1 },
    itemBody: { flex: 1 },
  });
});
