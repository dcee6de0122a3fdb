/**
 * Inline content of the HTML view: consecutive inline nodes share one Text, so they wrap as a
 * line of text would; superscripts and subscripts are drawn smaller and raised or lowered, and
 * links open when pressed.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, type TextStyle } from 'react-native';

import { SCALE } from '@/core/layout';
import { openLink } from '@/platform/links';

import { resolveAddress } from './addresses';
import type { HtmlWalk } from './htmlWalk';
import { BOLD } from './inlineStyle';
import { INLINE_TAGS } from './parseHtml';
import { ScriptText } from './scriptText';
import type { AnyStyle } from './tagStyles';
import { insideHeader } from './tagStyles';
import { SCRIPT_SCALE } from './textMeasure';
import type { HtmlElement, HtmlNode } from './types';

/** Smallest size a script of a script is drawn at. */
const SMALLEST_SCRIPT = 8;

const inlineMemo = new WeakMap<HtmlNode, boolean>();

/** True for text and for inline elements holding only inline content. */
export function isInline(node: HtmlNode): boolean {
  if (node.type === 'text') return true;
  const known = inlineMemo.get(node);
  if (known !== undefined) return known;
  const inline = INLINE_TAGS.has(node.name) && node.children.every(isInline);
  inlineMemo.set(node, inline);
  return inline;
}

/** Inline content, inside a Text whose letters are `size` points. */
function drawInline(
  walk: HtmlWalk,
  node: HtmlNode,
  index: number,
  siblings: readonly HtmlNode[],
  parent: HtmlElement | null,
  inherited: TextStyle,
  size: number,
): ReactNode {
  const custom = walk.offer(node, index, siblings, parent, true, inherited);
  if (custom !== undefined) return custom;
  if (node.type === 'text') return node.data;
  if (node.name === 'br') return '\n';
  const style = walk.styleOf(node) as TextStyle;
  if (node.name === 'sup' || node.name === 'sub') {
    const small = Math.max(SMALLEST_SCRIPT, size * SCRIPT_SCALE);
    const children = node.children.map((child, i) =>
      drawInline(walk, child, i, node.children, node, inherited, small),
    );
    return (
      <ScriptText
        key={`${node.name}-${index}`}
        kind={node.name}
        nodes={node.children}
        fontSize={small}
        style={{ ...style, fontSize: small }}
      >
        {children}
      </ScriptText>
    );
  }
  const ownSize = typeof style.fontSize === 'number' ? style.fontSize : size;
  const children = node.children.map((child, i) =>
    drawInline(walk, child, i, node.children, node, inherited, ownSize),
  );
  if (node.name === 'a') {
    const { options } = walk;
    const href = resolveAddress(node.attribs.href ?? '', options.baseUrl, 'link');
    if (href) {
      const press = () => (options.onLinkPress ? options.onLinkPress(href) : void openLink(href));
      return (
        <Text key={`a-${index}`} style={style} accessibilityRole="link" onPress={press}>
          {children}
        </Text>
      );
    }
  }
  return (
    <Text key={`${node.name}-${index}`} style={style}>
      {children}
    </Text>
  );
}

/** A run of inline siblings as one Text; a trailing line break adds no empty line. */
export function drawTextRun(
  walk: HtmlWalk,
  run: { node: HtmlNode; index: number }[],
  siblings: readonly HtmlNode[],
  parent: HtmlElement | null,
  inherited: TextStyle,
  style?: AnyStyle,
  key = `text-${run[0].index}`,
): ReactNode {
  const last = run[run.length - 1];
  const lines =
    run.length > 1 && last.node.type === 'tag' && last.node.name === 'br' ? run.slice(0, -1) : run;
  const size = StyleSheet.flatten([inherited, style as TextStyle]).fontSize ?? 15 * SCALE;
  const content = lines.map(({ node, index }) =>
    drawInline(walk, node, index, siblings, parent, inherited, size),
  );
  return (
    <Text
      key={key}
      style={[inherited, style, insideHeader(parent) && BOLD]}
      selectable={walk.options.textSelectable}
    >
      {content}
    </Text>
  );
}
