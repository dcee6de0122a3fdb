/**
 * HTML text → a small tree of safe nodes. Parsing is memoised by text for the few texts drawn
 * last, so a question drawn again (a re-render, paging back and forth) is not parsed twice,
 * while a long run of questions does not keep a tree for every one it has passed.
 *
 * What never reaches the tree: script, style, frames, embedded objects, form controls, foreign
 * (svg, math) content, comments, processing instructions, and every event-handler attribute.
 * Whitespace is collapsed the way a browser shows it, since native text keeps every space.
 */
import { Parser } from 'htmlparser2';

import type { HtmlElement, HtmlNode, HtmlText } from './types';

/** Dropped together with everything inside them. */
const DROPPED = new Set([
  'script',
  'style',
  'iframe',
  'frame',
  'frameset',
  'object',
  'embed',
  'applet',
  'noscript',
  'template',
  'head',
  'title',
  'meta',
  'link',
  'base',
  'svg',
  'math',
  'input',
  'button',
  'select',
  'textarea',
  'option',
  'audio',
  'video',
  'canvas',
  'portal',
]);

/** Attributes that can carry behaviour rather than content. */
function unsafeAttribute(name: string): boolean {
  return (
    name.startsWith('on') ||
    name === 'srcdoc' ||
    name === 'formaction' ||
    name === 'xlink:href' ||
    name === 'srcset'
  );
}

/** Tags drawn inside a line of text; every other tag starts a block. */
export const INLINE_TAGS = new Set([
  'a',
  'abbr',
  'b',
  'bdi',
  'bdo',
  'big',
  'br',
  'cite',
  'code',
  'del',
  'dfn',
  'em',
  'font',
  'i',
  'ins',
  'kbd',
  'mark',
  'q',
  's',
  'samp',
  'small',
  'span',
  'strike',
  'strong',
  'sub',
  'sup',
  'time',
  'tt',
  'u',
  'var',
]);

/** Containers whose whitespace-only text children are layout noise, never content. */
const STRUCTURAL = new Set([
  'table',
  'thead',
  'tbody',
  'tfoot',
  'tr',
  'ul',
  'ol',
  'dl',
  'colgroup',
]);

interface Draft {
  type: 'tag' | 'text';
  name: string;
  data?: string;
  attribs: Record<string, string>;
  children: Draft[];
  parent: Draft | null;
}

function buildDrafts(html: string): Draft[] {
  const root: Draft = { type: 'tag', name: '#root', attribs: {}, children: [], parent: null };
  let current = root;
  // Depth inside a dropped element: its content is skipped until it closes.
  let dropDepth = 0;
  const parser = new Parser(
    {
      onopentag(name, attribs) {
        if (dropDepth > 0 || DROPPED.has(name)) {
          dropDepth++;
          return;
        }
        const safe: Record<string, string> = {};
        for (const [key, value] of Object.entries(attribs)) {
          if (!unsafeAttribute(key)) safe[key] = value;
        }
        const element: Draft = { type: 'tag', name, attribs: safe, children: [], parent: current };
        current.children.push(element);
        current = element;
      },
      onclosetag() {
        if (dropDepth > 0) {
          dropDepth--;
          return;
        }
        if (current.parent) current = current.parent;
      },
      ontext(data) {
        if (dropDepth > 0) return;
        const last = current.children[current.children.length - 1];
        // The parser may deliver one run of text in pieces (around entities).
        if (last && last.type === 'text') last.data = (last.data ?? '') + data;
        else
          current.children.push({
            type: 'text',
            name: '',
            data,
            attribs: {},
            children: [],
            parent: current,
          });
      },
    },
    { decodeEntities: true, lowerCaseTags: true, lowerCaseAttributeNames: true },
  );
  parser.write(html);
  parser.end();
  return root.children;
}

function insidePre(draft: Draft | null): boolean {
  for (let node = draft; node; node = node.parent) if (node.name === 'pre') return true;
  return false;
}

/** Collapses whitespace as a browser would; drops whitespace that only separates blocks. */
function normaliseWhitespace(nodes: Draft[], parent: Draft | null): Draft[] {
  const out: Draft[] = [];
  const structural = parent !== null && STRUCTURAL.has(parent.name);
  const isBlock = (node: Draft | undefined) =>
    node !== undefined && node.type === 'tag' && !INLINE_TAGS.has(node.name);
  for (let i = 0; i < nodes.length; i++) {
    const node = nodes[i];
    if (node.type === 'tag') {
      node.children = normaliseWhitespace(node.children, node);
      out.push(node);
      continue;
    }
    if (insidePre(parent)) {
      out.push(node);
      continue;
    }
    const text = (node.data ?? '').replace(/[ \t\n\r\f]+/g, ' ');
    if (text === ' ' && (structural || isBlock(nodes[i - 1]) || isBlock(nodes[i + 1]))) continue;
    node.data = text;
    out.push(node);
  }
  // A space at the start or end of a block shows nothing in a browser.
  if (!parent || !INLINE_TAGS.has(parent.name)) trimEdges(out);
  return out.filter((node) => node.type === 'tag' || (node.data ?? '') !== '');
}

function trimEdges(nodes: Draft[]): void {
  const first = nodes[0];
  if (first && first.type === 'text') first.data = (first.data ?? '').replace(/^ /, '');
  const last = nodes[nodes.length - 1];
  if (last && last.type === 'text') last.data = (last.data ?? '').replace(/ $/, '');
}

function freeze(drafts: Draft[], parent: HtmlElement | null): HtmlNode[] {
  return drafts.map((draft): HtmlNode => {
    if (draft.type === 'text') {
      const text: HtmlText = {
        type: 'text',
        name: '',
        data: draft.data ?? '',
        attribs: {},
        children: [],
        parent,
      };
      return text;
    }
    const element: HtmlElement = {
      type: 'tag',
      name: draft.name,
      attribs: draft.attribs,
      children: [],
      parent,
    };
    (element as unknown as { children: HtmlNode[] }).children = freeze(draft.children, element);
    return element;
  });
}

/** Parses without the memo; prefer `parseHtml`. */
export function parseHtmlUncached(html: string): readonly HtmlNode[] {
  return freeze(normaliseWhitespace(buildDrafts(html), null), null);
}

/**
 * Texts whose trees are kept: a question with its options, its explanation and their plain-text
 * labels is about a dozen, so this keeps the question on show and the few just before it.
 */
export const MEMO_LIMIT = 48;
const memo = new Map<string, readonly HtmlNode[]>();

/** The tree of an HTML text, parsed once per text (the most recent texts are kept). */
export function parseHtml(html: string): readonly HtmlNode[] {
  const hit = memo.get(html);
  if (hit) {
    // Refresh its place so the texts in use stay while old ones fall out.
    memo.delete(html);
    memo.set(html, hit);
    return hit;
  }
  const nodes = parseHtmlUncached(html);
  memo.set(html, nodes);
  if (memo.size > MEMO_LIMIT) {
    const oldest = memo.keys().next();
    if (!oldest.done) memo.delete(oldest.value);
  }
  return nodes;
}

/** Number of texts held by the memo (for tests). */
export function parseMemoSize(): number {
  return memo.size;
}

export function clearParseMemo(): void {
  memo.clear();
}
