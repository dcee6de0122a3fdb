/**
 * What the parts of the HTML view's walk share while drawing one tree: the view's options,
 * the style of each element, and the way back into the walk for the content of an element.
 * The parts get it handed in, so none of them imports the walk that calls it.
 */
import type { ReactNode } from 'react';
import type { TextStyle } from 'react-native';

import type { ThemeName } from '@/core/theme';

import type { AnyStyle } from './tagStyles';
import type { HtmlElement, HtmlNode, HtmlStyles, NodeRenderer } from './types';

export interface WalkOptions {
  stylesheet?: HtmlStyles;
  renderNode?: NodeRenderer;
  onLinkPress?: (href: string) => void;
  onImagePress?: (src: string) => void;
  baseUrl: string;
  textSelectable?: boolean;
  /** The reader's text size: font sizes and line heights are drawn this many times larger. */
  textScale?: number;
  /**
   * The theme the tree is drawn in (light when absent): the tag defaults' colours follow it,
   * and in the dark one the colours content writes are adapted to read on the dark grounds.
   */
  theme?: ThemeName;
}

export interface HtmlWalk {
  options: WalkOptions;
  /** The element's look: tag defaults, then the sheet, then its own markup. */
  styleOf(element: HtmlElement): AnyStyle;
  /** An image address made absolute, or null when it is unsafe. */
  resolveUrl(address: string): string | null;
  /** The screen's own drawing of a node, or undefined when it leaves the node to the view. */
  offer(
    node: HtmlNode,
    index: number,
    siblings: readonly HtmlNode[],
    parent: HtmlElement | null,
    inText: boolean,
    inherited: TextStyle,
  ): ReactNode | undefined;
  /** Block content: runs of inline nodes become texts, the rest boxes. */
  blocks(nodes: readonly HtmlNode[], parent: HtmlElement | null, inherited: TextStyle): ReactNode[];
}
