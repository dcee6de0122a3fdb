/**
 * Walks a parsed tree and builds native views. Each node is offered to the screen's renderer
 * first; the rest are drawn by tag. Consecutive inline nodes share one Text (so they wrap as a
 * line of text would, see `renderInline.tsx`); block nodes get boxes, tables theirs in
 * `renderTable.tsx`. Nothing here can run script or inject markup.
 *
 * The tree is drawn in one theme: the tag defaults are that theme's, and in the dark theme the
 * colours content writes are adapted where they are met (see `elementStyle`). A text drawn on a
 * background (a highlighted run, a shaded cell) is made to read on that background, the colour
 * it inherits included.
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
import { insideHeader, useTagStyles, type AnyStyle } from './tagStyles';
import { scaledStyles, scaleTextStyle } from './textScale';
import { groundUnder, textColourForDark } from './themeColours';
import type { HtmlElement, HtmlNode, RenderHelpers } from './types';

export type { WalkOptions } from './htmlWalk';

export function renderHtml(nodes: readonly HtmlNode[], given: WalkOptions): ReactNode[] {
  const pass = {};
  // The reader's text size reaches every size the walk draws with: the tag defaults, the root
  // text and the screen's sheet (the parts below read the sheet from the options).
  const textScale = given.textScale ?? 1;
  const theme = given.theme ?? 'light';
  const options: WalkOptions = {
    ...given,
    textScale,
    theme,
    stylesheet: given.stylesheet && scaledStyles(given.stylesheet, textScale),
  };
  const sheet = options.stylesheet;
  const tagStyles = useTagStyles.forTheme(theme);
  const defaults = scaledStyles(tagStyles.tags, textScale);
  const rootText: TextStyle = {
    ...scaleTextStyle(tagStyles.base, textScale),
    ...splitStyle(sheet?.body).text,
  };

  /**
   * How an element draws: its style, the text colour it draws with (its own or the one it
   * inherits) and, in the dark theme, the opaque ground a background at or above it gives its
   * text (none when no background is drawn there). Worked out once an element for each walk.
   */
  interface Look {
    style: AnyStyle;
    colour: string | undefined;
    ground: string | undefined;
  }
  const top: Look = { style: rootText, colour: rootText.color as string, ground: undefined };
  const looks = new Map<HtmlElement, Look>();

  const lookOf = (element: HtmlElement): Look => {
    const known = looks.get(element);
    if (known) return known;
    const outer = theme === 'dark' && element.parent ? lookOf(element.parent) : top;
    const own = elementStyle(element.name, element.attribs, sheet, theme, outer.ground);
    const style: TextStyle = {
      ...defaults[element.name],
      ...sheet?.[element.name],
      ...own,
      ...(insideHeader(element) ? BOLD : undefined),
    };
    let ground = outer.ground;
    if (theme === 'dark') {
      const fill = style.backgroundColor;
      if (typeof fill === 'string') ground = groundUnder(fill, outer.ground) ?? ground;
      // A colour content writes was made to read on this ground already; one from a tag or the
      // sheet, or one inherited onto a background of the element's own, is checked here.
      const check = own?.color === undefined && (style.color !== undefined || fill !== undefined);
      const drawn = (style.color as string | undefined) ?? outer.colour;
      if (check && ground !== undefined && drawn !== undefined) {
        const readable = textColourForDark(drawn, [ground]);
        if (readable !== drawn) style.color = readable;
      }
    }
    const look = { style, colour: (style.color as string | undefined) ?? outer.colour, ground };
    looks.set(element, look);
    return look;
  };

  const styleOf = (element: HtmlElement): AnyStyle => lookOf(element).style;

  const resolveUrl = (address: string) => resolveAddress(address, options.baseUrl, 'image');

  const offer: HtmlWalk['offer'] = (node, index, siblings, parent, inText, inherited) => {
    if (!options.renderNode) return undefined;
    const helpers: RenderHelpers = {
      parent,
      siblings,
      pass,
      inText,
      textScale,
      theme,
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
