/**
 * Walks a parsed tree and builds native views. Each node is offered to the screen's renderer
 * first; the rest are drawn by tag. Consecutive inline nodes share one Text (so they wrap as a
 * line of text would, see `renderInline.tsx`); block nodes get boxes, tables theirs in
 * `renderTable.tsx`. Nothing here can run script or inject markup.
 */
import { Fragment, type ReactNode } from 'react';
import { Text, View, type ImageStyle, type TextStyle, type ViewStyle } from 'react-native';

import { SCALE } from '@/core/layout';

import { dimension, HtmlImage } from './HtmlImage';
import { resolveAddress } from './addresses';
import type { HtmlWalk, WalkOptions } from './htmlWalk';
import { BOLD, elementStyle } from './inlineStyle';
import { drawTextRun, isInline } from './renderInline';
import { drawTable } from './renderTable';
import { splitStyle } from './styleParts';
import { BASE_TEXT, TAG_DEFAULTS, insideHeader, type AnyStyle } from './tagStyles';
import { scaledStyles, scaleTextStyle } from './textScale';
import type { HtmlElement, HtmlNode, RenderHelpers } from './types';

export type { WalkOptions } from './htmlWalk';

export function renderHtml(nodes: readonly HtmlNode[], given: WalkOptions): ReactNode[] {
  const pass = {};
  // The reader's text size reaches every size the walk draws with: the tag defaults, the root
  // text and the screen's sheet (the parts below read the sheet from the options).
  const textScale = given.textScale ?? 1;
  const options: WalkOptions = {
    ...given,
    textScale,
    stylesheet: given.stylesheet && scaledStyles(given.stylesheet, textScale),
  };
  const sheet = options.stylesheet;
  const defaults = scaledStyles(TAG_DEFAULTS, textScale);
  const rootText: TextStyle = {
    ...scaleTextStyle(BASE_TEXT, textScale),
    ...splitStyle(sheet?.body).text,
  };

  const styleOf = (element: HtmlElement): AnyStyle => ({
    ...defaults[element.name],
    ...sheet?.[element.name],
    ...elementStyle(element.name, element.attribs, sheet),
    ...(insideHeader(element) ? BOLD : undefined),
  });

  const resolveUrl = (address: string) => resolveAddress(address, options.baseUrl, 'image');

  const offer: HtmlWalk['offer'] = (node, index, siblings, parent, inText, inherited) => {
    if (!options.renderNode) return undefined;
    const helpers: RenderHelpers = {
      parent,
      siblings,
      pass,
      inText,
      textScale,
      resolveUrl,
      renderNodes: (children, childParent) => blocks(children, childParent, inherited),
    };
    const drawn = options.renderNode(node, index, helpers);
    return drawn === undefined ? undefined : <Fragment key={`node-${index}`}>{drawn}</Fragment>;
  };

  const walk: HtmlWalk = { options, styleOf, resolveUrl, offer, blocks };

  function blocks(
    nodes: readonly HtmlNode[],
    parent: HtmlElement | null,
    inherited: TextStyle,
  ): ReactNode[] {
    const out: ReactNode[] = [];
    let run: { node: HtmlNode; index: number }[] = [];
    const flush = () => {
      if (run.length > 0) out.push(drawTextRun(walk, run, nodes, parent, inherited));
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
        return drawTable(walk, element, key, inherited);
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
      return drawTextRun(
        walk,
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
        out.push(drawTextRun(walk, [{ node: child, index }], element.children, element, text));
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

  return blocks(nodes, null, rootText);
}
