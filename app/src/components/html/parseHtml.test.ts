/*
 * Markup is parsed and, in most cases, the tree is flattened by `shape` into one string, so a
 * single comparison covers tags, attributes, text and nesting. Those cases call
 * `parseHtmlUncached`, which bypasses the memo. The memo cases go through `parseHtml` and call
 * `clearParseMemo` first, because the memo is module state that outlives a test.
 */
import {
  clearParseMemo,
  MEMO_LIMIT,
  parseHtml,
  parseHtmlUncached,
  parseMemoSize,
} from './parseHtml';
import type { HtmlNode } from './types';

/** A compact picture of a tree: tag[attr=value](children) and "text". */
function shape(nodes: readonly HtmlNode[]): string {
  return nodes
    .map((node) => {
      // The quotes show where a text node ends: `"ab"` is one node, `"a" "b"` would be two.
      if (node.type === 'text') return JSON.stringify(node.data);
      const attribs = Object.entries(node.attribs)
        .map(([key, value]) => `${key}=${value}`)
        .join(',');
      return `${node.name}${attribs ? `[${attribs}]` : ''}(${shape(node.children)})`;
    })
    .join(' ');
}

describe('parseHtml', () => {
  // In the first row the script leaves no node, so `b` is appended to the text node already
  // holding `a`.
  it.each([
    ['script', '<p>a<script>alert(1)</script>b</p>', 'p("ab")'],
    ['style', '<style>p{color:red}</style><p>x</p>', 'p("x")'],
    ['iframe', '<p>x</p><iframe src="https://evil.test"><p>inner</p></iframe>', 'p("x")'],
    ['object and embed', '<object data="x.swf"><embed src="x"></object><p>y</p>', 'p("y")'],
    ['svg with script', '<svg><script>alert(1)</script></svg><p>z</p>', 'p("z")'],
    ['form controls', '<p>q<input value="v"><button>b</button></p>', 'p("q")'],
    ['comments', '<p>a<!-- hidden --></p>', 'p("a")'],
  ])('drops %s with everything inside', (_what, html, expected) => {
    expect(shape(parseHtmlUncached(html))).toBe(expected);
  });

  it('drops event-handler and frame-source attributes but keeps the others', () => {
    // `ONLOAD` is caught because the parser lower-cases attribute names before the `on` prefix is
    // tested.
    const tree = parseHtmlUncached(
      '<img src="/a.png" onerror="alert(1)" ONLOAD="x()" width="3"><a href="/x" onclick="y()">l</a>',
    );
    expect(shape(tree)).toBe('img[src=/a.png,width=3]() a[href=/x]("l")');
  });

  it.each([
    ['&ndash;', '1&ndash;2', '1\u20132'],
    ['&deg;', '37&deg;C', '37\u00b0C'],
    ['&micro;', '5 &micro;mol', '5 \u00b5mol'],
    ['&nbsp;', 'a&nbsp;b', 'a\u00a0b'],
    ['numeric', '&#8805;&#x2264;', '\u2265\u2264'],
    ['&lt; as text', '&lt;b&gt;', '<b>'],
  ])('decodes %s', (_entity, html, text) => {
    expect(shape(parseHtmlUncached(`<p>${html}</p>`))).toBe(`p(${JSON.stringify(text)})`);
  });

  it('collapses whitespace like a browser and drops it between blocks and table parts', () => {
    // The space after the table goes because a block precedes it; the one between `b` and `i` has
    // inline neighbours and stays.
    const tree = parseHtmlUncached(
      '<p>\n  two   words\t</p>\n<table> <tr> <td> a </td> </tr> </table> <b>x</b> <i>y</i>',
    );
    expect(shape(tree)).toBe('p("two words") table(tr(td("a"))) b("x") " " i("y")');
  });

  it('links every node to its parent', () => {
    const [p] = parseHtmlUncached('<p><b>x</b></p>');
    const b = p.children[0];
    expect(b.parent).toBe(p);
    expect(b.children[0].parent).toBe(b);
    expect(p.parent).toBeNull();
  });

  it('parses each text once', () => {
    clearParseMemo();
    const first = parseHtml('<p>same</p>');
    // Identity, not equality: a second parse would give an equal but distinct tree.
    expect(parseHtml('<p>same</p>')).toBe(first);
    expect(parseHtml('<p>other</p>')).not.toBe(first);
  });

  it('keeps the trees of the texts drawn last, not of every text it has seen', () => {
    clearParseMemo();
    const inUse = parseHtml('<p>in use</p>');
    // Without the refresh on each hit, `in use` would be evicted once 48 newer texts had been
    // added.
    for (let n = 0; n < MEMO_LIMIT * 3; n++) {
      parseHtml(`<p>question ${n}</p>`);
      // A text drawn again keeps its place among the newest.
      expect(parseHtml('<p>in use</p>')).toBe(inUse);
    }
    expect(parseMemoSize()).toBe(MEMO_LIMIT);
    // Evicted long before, so this is parsed afresh and must equal an uncached parse.
    const oldest = parseHtml('<p>question 0</p>');
    expect(oldest).toEqual(parseHtmlUncached('<p>question 0</p>'));
  });
});
