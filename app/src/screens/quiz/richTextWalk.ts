/**
 * The little state the quiz runner's node renderer keeps while it walks a tree: the row span
 * being drawn and the list whose items are being numbered. It is kept per drawing of the view
 * (keyed on the view's pass), so a stem and an explanation drawn side by side never share it.
 */
import type { HtmlElement, HtmlNode, RenderHelpers } from '@/components/html/types';

export interface WalkState {
  /** Rows still covered by a spanning cell, or undefined. */
  rowspan: number | undefined;
  /** The row being drawn continues a span. */
  rowspanactive: boolean;
  /** The cell being drawn starts a span. */
  columnactive: boolean;
  /** The column the next cell of the row being drawn starts in. */
  col: number;
  ul: boolean;
  ulcount: number;
  ol: boolean;
  olcount: number;
  olstart: number;
}

function freshState(): WalkState {
  return {
    rowspan: undefined,
    rowspanactive: false,
    columnactive: false,
    col: 0,
    ul: false,
    ulcount: 0,
    ol: false,
    olcount: 0,
    olstart: 1,
  };
}

/** A lookup of the walk's state for one renderer, made fresh for each drawing it is used in. */
export function walkStates(): (helpers: RenderHelpers) => WalkState {
  const states = new WeakMap<object, WalkState>();
  return (helpers) => {
    let state = states.get(helpers.pass);
    if (!state) {
      state = freshState();
      states.set(helpers.pass, state);
    }
    return state;
  };
}

export function isTag(node: HtmlNode | undefined, name: string): node is HtmlElement {
  return node !== undefined && node.type === 'tag' && node.name === name;
}
