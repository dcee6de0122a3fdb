/**
 * The shapes shared by the HTML view, its parser and the renderers that screens hand to it.
 */
import type { ReactNode } from 'react';
import type { ImageStyle, TextStyle, ViewStyle } from 'react-native';

import type { ThemeName } from '@/core/theme';

/** A run of text, entities already decoded. */
export interface HtmlText {
  type: 'text';
  /** Always empty for text, so `node.name` can be read without narrowing first. */
  name: '';
  data: string;
  attribs: Readonly<Record<string, string>>;
  children: readonly HtmlNode[];
  parent: HtmlElement | null;
}

/** An element: lower-case tag name, its safe attributes, its children in order. */
export interface HtmlElement {
  type: 'tag';
  name: string;
  data?: undefined;
  attribs: Readonly<Record<string, string>>;
  children: readonly HtmlNode[];
  parent: HtmlElement | null;
}

export type HtmlNode = HtmlText | HtmlElement;

/** Style entries by tag name (p, td, ...) or by a colour entry name (colorblue, ...). */
export type HtmlStyles = Readonly<Record<string, TextStyle | ViewStyle | ImageStyle>>;

/** What the view hands a node renderer besides the node itself. */
export interface RenderHelpers {
  /** The element holding the node (null at the top level). */
  parent: HtmlElement | null;
  /** The node's siblings, the node included. */
  siblings: readonly HtmlNode[];
  /**
   * Draws nodes as the view would: each offered to the renderer first, the rest by tag.
   * Call it for the children of a node the renderer draws itself.
   */
  renderNodes(nodes: readonly HtmlNode[], parent: HtmlElement | null): ReactNode[];
  /** An image or link address made absolute against the view's base address; null when unsafe. */
  resolveUrl(address: string): string | null;
  /**
   * One object per drawing of the view: renderers that keep state while walking the tree
   * (open lists, row spans) key it on this, so two views, or two drawings, never share it.
   */
  pass: object;
  /** True when the node is drawn inside a text (only text and inline views fit there). */
  inText: boolean;
  /**
   * The reader's text size the view draws at (1 for the usual size): a renderer that draws text
   * of its own multiplies its font sizes and line heights by it.
   */
  textScale: number;
  /**
   * The theme the view draws in: a renderer that draws with colours of its own takes them from
   * this theme's palette, so it follows the reader's choice with the rest of the view.
   */
  theme: ThemeName;
}

/** Returns a view for the node, or undefined to leave the node to the HTML view. */
export type NodeRenderer = (node: HtmlNode, index: number, helpers: RenderHelpers) => ReactNode;
