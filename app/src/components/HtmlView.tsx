/**
 * Draws server HTML with native views, on phones and on web alike: the text is parsed once
 * (memoised by text), each node is offered to the screen's `renderNode` first, and the rest are
 * drawn by tag with the screen's style sheet. Script never runs and raw markup is never handed
 * to the browser: script, style, frames and event-handler attributes never reach the tree, and
 * only web (or inline image) addresses reach images and links.
 *
 * The text follows the reader's text size (Account, "Reading"): the font sizes and line heights
 * of the tag defaults and of the screen's sheet are scaled, its margins and borders are not, and
 * a change of size redraws every view at once.
 *
 * It draws in the reader's theme too (light, dark or the phone's): the tags' own colours come
 * from the theme's palette, and in the dark theme the colours content writes inline are adapted
 * so that they read on the dark grounds. A change of theme redraws the view; light and dark
 * never share a walked tree.
 */
import { useMemo, type ReactElement } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

import { config } from '@/core/config';
import { useTextScale } from '@/core/readerStore';
import { useTheme } from '@/core/theme';

import { parseHtml } from './html/parseHtml';
import { renderHtml } from './html/renderHtml';
import type { HtmlStyles, NodeRenderer } from './html/types';

export type { HtmlNode, HtmlStyles, NodeRenderer, RenderHelpers } from './html/types';

export interface HtmlViewProps {
  html: string;
  stylesheet?: HtmlStyles;
  /** Offered every node first; undefined leaves the node to the view, null draws nothing. */
  renderNode?: NodeRenderer;
  /** Called with the link's absolute address; without it http(s) addresses open in the browser. */
  onLinkPress?: (href: string) => void;
  /** Called with the image's absolute address when an image the view draws is pressed. */
  onImagePress?: (src: string) => void;
  /** What relative image and link addresses resolve against; the server's by default. */
  baseUrl?: string;
  textSelectable?: boolean;
  /** The factor the text is drawn at; the reader's text size when absent. */
  textScale?: number;
  style?: StyleProp<ViewStyle>;
}

export function HtmlView({
  html,
  stylesheet,
  renderNode,
  onLinkPress,
  onImagePress,
  baseUrl = config.serverUrl,
  textSelectable,
  textScale,
  style,
}: HtmlViewProps): ReactElement {
  const readerScale = useTextScale();
  const scale = textScale ?? readerScale;
  const { name: theme } = useTheme();
  // Server text reaches this view unchecked: a number shows as its digits, anything else that
  // is not text as nothing, instead of breaking the parser.
  const text: unknown = html;
  const source = typeof text === 'string' ? text : typeof text === 'number' ? String(text) : '';
  const nodes = useMemo(() => parseHtml(source), [source]);
  // A walk depends only on these inputs (a renderer's state lives for one walk), so the same
  // inputs give the same views and a re-render of the screen need not walk again.
  const content = useMemo(
    () =>
      renderHtml(nodes, {
        stylesheet,
        renderNode,
        onLinkPress,
        onImagePress,
        baseUrl,
        textSelectable,
        textScale: scale,
        theme,
      }),
    [
      nodes,
      stylesheet,
      renderNode,
      onLinkPress,
      onImagePress,
      baseUrl,
      textSelectable,
      scale,
      theme,
    ],
  );
  return <View style={style}>{content}</View>;
}

export default HtmlView;
