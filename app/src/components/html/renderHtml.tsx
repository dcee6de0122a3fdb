/**
 * Walks a parsed tree and builds native views. Each node is offered to the screen's renderer
 * first; the rest are drawn by tag. Consecutive inline nodes share one Text (so they wrap as a
 * line of text would); block nodes get boxes. Nothing here can run script or inject markup.
 */
import { Fragment, type ReactNode } from 'react';
import {
  StyleSheet,
  Text,
  View,
  type ImageStyle,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { dimension, HtmlImage } from './HtmlImage';
import { TableBox, TableFrame } from './TableFrame';
import { resolveAddress } from './addresses';
import { BOLD, elementStyle } from './inlineStyle';
import { INLINE_TAGS } from './parseHtml';
import { ScriptText } from './scriptText';
import { splitStyle } from './styleParts';
import { buildGrid, columnNeeds, layoutTable, type Band, type GridCell } from './tableLayout';
import { measureContent, SCRIPT_SCALE } from './textMeasure';
import type { HtmlElement, HtmlNode, HtmlStyles, NodeRenderer, RenderHelpers } from './types';
import { SCALE, colors, fonts } from '../../core/layout';
import { openLink } from '../../platform/links';

type AnyStyle = TextStyle | ViewStyle | ImageStyle;

const BORDER = '#999';

export const BASE_TEXT: TextStyle = {
  fontFamily: fonts.regular,
  fontSize: 15 * SCALE,
  color: colors.text,
};

const HEADINGS: Record<string, number> = { h1: 24, h2: 21, h3: 18, h4: 16, h5: 15, h6: 13 };

/** How each tag looks before the screen's style sheet and the element's own markup apply. */
const TAG_DEFAULTS: Record<string, AnyStyle> = {
  p: { marginVertical: 5 * SCALE },
  strong: BOLD,
  b: BOLD,
  em: { fontStyle: 'italic' },
  i: { fontStyle: 'italic' },
  cite: { fontStyle: 'italic' },
  dfn: { fontStyle: 'italic' },
  var: { fontStyle: 'italic' },
  u: { textDecorationLine: 'underline' },
  ins: { textDecorationLine: 'underline' },
  s: { textDecorationLine: 'line-through' },
  strike: { textDecorationLine: 'line-through' },
  del: { textDecorationLine: 'line-through' },
  mark: { backgroundColor: '#ffff00' },
  small: { fontSize: 12 * SCALE },
  big: { fontSize: 18 * SCALE },
  a: { color: colors.link, textDecorationLine: 'underline' },
  ul: { marginVertical: 5 * SCALE },
  ol: { marginVertical: 5 * SCALE },
  blockquote: {
    borderLeftWidth: 3,
    borderLeftColor: '#ccc',
    paddingLeft: 10 * SCALE,
    marginVertical: 5 * SCALE,
  },
  hr: { height: 1, backgroundColor: '#ccc', marginVertical: 8 * SCALE },
  table: { borderTopWidth: 1, borderLeftWidth: 1, borderColor: BORDER, marginVertical: 5 * SCALE },
  td: { padding: 4 * SCALE, borderRightWidth: 1, borderBottomWidth: 1, borderColor: BORDER },
  th: {
    ...BOLD,
    padding: 4 * SCALE,
    borderRightWidth: 1,
    borderBottomWidth: 1,
    borderColor: BORDER,
    backgroundColor: '#f2f2f2',
  },
  pre: { marginVertical: 5 * SCALE },
  caption: { textAlign: 'center', marginVertical: 3 * SCALE },
  center: { alignItems: 'center', textAlign: 'center' },
};
for (const [tag, size] of Object.entries(HEADINGS)) {
  TAG_DEFAULTS[tag] = { ...BOLD, fontSize: size * SCALE, marginVertical: 6 * SCALE };
}

/** Room a cell takes around its text: padding on both sides, its right border, a margin. */
export const CELL_CHROME = 2 * 4 * SCALE + 1 + 2;

/** Smallest size a script of a script is drawn at. */
const SMALLEST_SCRIPT = 8;

/** True inside a header cell, whose text is bold whatever its inner tags say. */
function insideHeader(element: HtmlElement | null): boolean {
  for (let node = element; node; node = node.parent) if (node.name === 'th') return true;
  return false;
}

export interface WalkOptions {
  stylesheet?: HtmlStyles;
  renderNode?: NodeRenderer;
  onLinkPress?: (href: string) => void;
  onImagePress?: (src: string) => void;
  baseUrl: string;
  textSelectable?: boolean;
}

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

export function renderHtml(nodes: readonly HtmlNode[], options: WalkOptions): ReactNode[] {
  const pass = {};
  const sheet = options.stylesheet;
  const rootText: TextStyle = { ...BASE_TEXT, ...splitStyle(sheet?.body).text };

  const styleOf = (element: HtmlElement): AnyStyle => ({
    ...TAG_DEFAULTS[element.name],
    ...sheet?.[element.name],
    ...elementStyle(element.name, element.attribs, sheet),
    ...(insideHeader(element) ? BOLD : undefined),
  });

  const resolveUrl = (address: string) => resolveAddress(address, options.baseUrl, 'image');

  function offer(
    node: HtmlNode,
    index: number,
    siblings: readonly HtmlNode[],
    parent: HtmlElement | null,
    inText: boolean,
    inherited: TextStyle,
  ): ReactNode | undefined {
    if (!options.renderNode) return undefined;
    const helpers: RenderHelpers = {
      parent,
      siblings,
      pass,
      inText,
      resolveUrl,
      renderNodes: (children, childParent) => blocks(children, childParent, inherited),
    };
    const drawn = options.renderNode(node, index, helpers);
    return drawn === undefined ? undefined : <Fragment key={`node-${index}`}>{drawn}</Fragment>;
  }

  /** Inline content, inside a Text whose letters are `size` points. */
  function inline(
    node: HtmlNode,
    index: number,
    siblings: readonly HtmlNode[],
    parent: HtmlElement | null,
    inherited: TextStyle,
    size: number,
  ): ReactNode {
    const custom = offer(node, index, siblings, parent, true, inherited);
    if (custom !== undefined) return custom;
    if (node.type === 'text') return node.data;
    if (node.name === 'br') return '\n';
    const style = styleOf(node) as TextStyle;
    if (node.name === 'sup' || node.name === 'sub') {
      const small = Math.max(SMALLEST_SCRIPT, size * SCRIPT_SCALE);
      const children = node.children.map((child, i) =>
        inline(child, i, node.children, node, inherited, small),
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
      inline(child, i, node.children, node, inherited, ownSize),
    );
    if (node.name === 'a') {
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
  function textRun(
    run: { node: HtmlNode; index: number }[],
    siblings: readonly HtmlNode[],
    parent: HtmlElement | null,
    inherited: TextStyle,
    style?: AnyStyle,
    key = `text-${run[0].index}`,
  ): ReactNode {
    const last = run[run.length - 1];
    const lines =
      run.length > 1 && last.node.type === 'tag' && last.node.name === 'br'
        ? run.slice(0, -1)
        : run;
    const size = StyleSheet.flatten([inherited, style as TextStyle]).fontSize ?? 15 * SCALE;
    const content = lines.map(({ node, index }) =>
      inline(node, index, siblings, parent, inherited, size),
    );
    return (
      <Text
        key={key}
        style={[inherited, style, insideHeader(parent) && BOLD]}
        selectable={options.textSelectable}
      >
        {content}
      </Text>
    );
  }

  /** Block content: runs of inline nodes become texts, the rest boxes. */
  function blocks(
    nodes: readonly HtmlNode[],
    parent: HtmlElement | null,
    inherited: TextStyle,
  ): ReactNode[] {
    const out: ReactNode[] = [];
    let run: { node: HtmlNode; index: number }[] = [];
    const flush = () => {
      if (run.length > 0) out.push(textRun(run, nodes, parent, inherited));
      run = [];
    };
    nodes.forEach((node, index) => {
      if (isInline(node)) {
        run.push({ node, index });
        return;
      }
      flush();
      out.push(block(node as HtmlElement, index, nodes, parent, inherited));
    });
    flush();
    return out;
  }

  function block(
    element: HtmlElement,
    index: number,
    siblings: readonly HtmlNode[],
    parent: HtmlElement | null,
    inherited: TextStyle,
  ): ReactNode {
    const custom = offer(element, index, siblings, parent, false, inherited);
    if (custom !== undefined) return custom;
    const key = `${element.name}-${index}`;
    switch (element.name) {
      case 'img':
        return image(element, key);
      case 'hr':
        return <View key={key} style={splitStyle(styleOf(element)).view} />;
      case 'ul':
      case 'ol':
        return list(element, key, inherited);
      case 'li':
        return listItem(element, index, '•', inherited, key);
      case 'table':
        return table(element, key, inherited);
      case 'tr':
        return container(element, key, inherited, { flexDirection: 'row' });
      case 'td':
      case 'th':
        // A cell outside a table we draw: share its row when it sits in one.
        return container(element, key, inherited, parent?.name === 'tr' ? { flex: 1 } : {}, true);
      default:
        return container(element, key, inherited);
    }
  }

  function image(element: HtmlElement, key: string): ReactNode {
    const uri = resolveUrl(element.attribs.src ?? '');
    if (!uri) return null;
    return (
      <HtmlImage
        key={key}
        uri={uri}
        width={dimension(element.attribs.width)}
        height={dimension(element.attribs.height)}
        style={styleOf(element) as ImageStyle}
        label={element.attribs.alt}
        onPress={options.onImagePress}
      />
    );
  }

  function container(
    element: HtmlElement,
    key: string,
    inherited: TextStyle,
    extra?: ViewStyle,
    keepEmpty = false,
  ): ReactNode {
    const parts = splitStyle(styleOf(element));
    const text = { ...inherited, ...parts.text };
    const view = { ...parts.view, ...extra };
    if (element.children.length === 0 && !keepEmpty) return null;
    if (element.children.length > 0 && element.children.every(isInline) && !extra) {
      return textRun(
        element.children.map((node, i) => ({ node, index: i })),
        element.children,
        element,
        text,
        view,
        key,
      );
    }
    return (
      <View key={key} style={view}>
        {blocks(element.children, element, text)}
      </View>
    );
  }

  function list(element: HtmlElement, key: string, inherited: TextStyle): ReactNode {
    const parts = splitStyle(styleOf(element));
    const text = { ...inherited, ...parts.text };
    const numbered = element.name === 'ol';
    let next = Number.parseInt(element.attribs.start ?? '1', 10);
    if (!Number.isFinite(next)) next = 1;
    const out: ReactNode[] = [];
    element.children.forEach((child, index) => {
      if (child.type === 'tag' && child.name === 'li') {
        const custom = offer(child, index, element.children, element, false, text);
        if (custom !== undefined) {
          out.push(custom);
          return;
        }
        const marker = numbered ? `${next++}.` : '•';
        out.push(listItem(child, index, marker, text, `li-${index}`));
      } else if (isInline(child)) {
        out.push(textRun([{ node: child, index }], element.children, element, text));
      } else {
        out.push(block(child as HtmlElement, index, element.children, element, text));
      }
    });
    return (
      <View key={key} style={parts.view}>
        {out}
      </View>
    );
  }

  function listItem(
    item: HtmlElement,
    index: number,
    marker: string,
    inherited: TextStyle,
    key: string,
  ): ReactNode {
    const parts = splitStyle(styleOf(item));
    const text = { ...inherited, ...parts.text };
    return (
      <View key={key} style={[{ flexDirection: 'row' }, parts.view]}>
        <Text style={[text, { minWidth: 18 * SCALE, paddingRight: 4 * SCALE }]}>{marker}</Text>
        <View style={{ flex: 1 }}>{blocks(item.children, item, text)}</View>
      </View>
    );
  }

  function table(element: HtmlElement, key: string, inherited: TextStyle): ReactNode {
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
    const fontSize = Math.max(15 * SCALE, ...sizes.filter((n): n is number => !!n));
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
    const cell = (
      gridCell: GridCell,
      cellKey: string,
      col: number,
      width: number,
      grow: boolean,
    ) => {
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
    const emptyCell = (cellKey: string, col: number, width: number, grow: boolean) => (
      <TableBox
        key={cellKey}
        col={col}
        span={width}
        grow={grow}
        style={splitStyle(TAG_DEFAULTS.td).view}
      />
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
          return (
            <TableBox
              key={bandKey}
              col={band.col}
              span={band.width}
              grow={grow}
              style={{ flexDirection: 'column' }}
            >
              {band.parts.map((part, i) => draw(part, `${bandKey}-${i}`, false))}
            </TableBox>
          );
        case 'columns':
          return (
            <TableBox
              key={bandKey}
              col={band.col}
              span={band.width}
              grow={grow}
              style={{ flexDirection: 'row' }}
            >
              {band.parts.map((part, i) => draw(part, `${bandKey}-${i}`, true))}
            </TableBox>
          );
      }
    };
    return (
      <TableFrame key={key} columns={needs} style={tableStyle.view}>
        {draw(bands, `${key}-band`, true)}
      </TableFrame>
    );
  }

  return blocks(nodes, null, rootText);
}
