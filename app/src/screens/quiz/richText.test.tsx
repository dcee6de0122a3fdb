/*
 * Checks how question markup is cleaned as a string and then how the cleaned markup is drawn as
 * native views. Most drawing tests send their HTML through `htmlReplace` first and hand the result
 * to `HtmlView` with a renderer from `createNodeRenderer`, so they cover both steps together.
 * Cells, list items and placeholders are then found by the test ids the renderer gives them, and
 * their flattened styles are compared. Column widths are checked against `measureText`, so the
 * tests hold no fixed text widths.
 */
import { act, render, screen, userEvent, within } from '@testing-library/react-native';
import { Image, ScrollView, StyleSheet, type TextStyle, type ViewStyle } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { HtmlView } from '@/components/HtmlView';
import { parseHtmlUncached } from '@/components/html/parseHtml';
import { tableRows } from '@/components/html/tableLayout';
import { measureText } from '@/components/html/textMeasure';
import type { HtmlElement } from '@/components/html/types';

import {
  createNodeRenderer,
  htmlReplace,
  planTable,
  useQuestionStyles,
  textReplace,
} from './richText';

// The image loader is native: the picture's own size is what a phone would report.
beforeEach(() => {
  jest
    .spyOn(Image, 'getSize')
    .mockImplementation((() =>
      Promise.resolve({ width: 320, height: 240 })) as typeof Image.getSize);
});
afterEach(() => jest.restoreAllMocks());

describe('htmlReplace', () => {
  // Each row runs through the whole clean-up, so an expected text shows the steps working
  // together. In the entity row '&amp;lt;' first becomes '&lt;' and then '<', which needs the
  // ampersand decoded before the others. In the break rows a bare break is dropped and a
  // self-closed one stays, which is why a rule is turned into the self-closed form. In the span
  // row only opening tags are rewritten, so '</SPAN>' keeps its capitals.
  it.each([
    ['a text without tags is wrapped', 'Fever', '<p>Fever</p>'],
    ['line breaks go', '<p>a\r\nb\nc\rd</p>', '<p>abcd</p>'],
    ['blanks between tags go', '<p>a</p>  \t <p>b</p>', '<p>a</p><p>b</p>'],
    [
      'a blank between two inline tags stays as one word space',
      '<p><strong>Answer:</strong>  <span>Primary</span></p><td> <b>x</b></td>',
      '<p><strong>Answer:</strong> <span>Primary</span></p><td><b>x</b></td>',
    ],
    ['paragraphs of one non-breaking space go', '<p>x</p><p class="c">&nbsp;</p>', '<p>x</p>'],
    [
      'a rule becomes a self-closed break',
      '<p>a</p><hr class="x"><p>b</p>',
      '<p>a</p><span><span><br /></span></span><p>b</p>',
    ],
    ['carriage-return entities go', '<p>a&#13;b</p>', '<p>ab</p>'],
    ['entities decode in order', '<p>&amp;lt; &ndash; &deg; &rarr; &Ouml;</p>', '<p>< – ° → Ö</p>'],
    [
      'doctype and processing instructions go',
      '<!doctype html><?xml version="1.0"?><p>a</p>',
      '<p>a</p>',
    ],
    [
      'bare line-break tags go, self-closed ones stay',
      '<p>a<br>b<BR>c<br/>d</p>',
      '<p>abc<br/>d</p>',
    ],
    ['the document wrapper goes', '<html><body><p>a</p></body></html>', '<p>a</p>'],
    [
      'span attributes go but for the style',
      '<p><span style="color:red" onclick="x()">a</span><SPAN class="x">b</SPAN></p>',
      '<p><span style="color:red">a</span><span>b</SPAN></p>',
    ],
    [
      'a table keeps only its tbody',
      '<table border="1" style="w"><colgroup><col></colgroup><tbody><tr><td>a</td></tr></tbody></table><p>x</p>',
      '<tbody><tr><td>a</td></tr></tbody><p>x</p>',
    ],
    ['the first empty paragraph goes', '<p></p><p>a</p><p></p>', '<p>a</p><p></p>'],
    [
      'a styled paragraph around a span around an image becomes the image',
      '<p style="text-align:center"><span><img src="/i.png" width="3" /></span></p>',
      '<img src="/i.png" width="3" />',
    ],
  ])('%s', (_name, html, expected) => {
    expect(htmlReplace(html)).toBe(expected);
  });

  // Three tables in one string show that each is matched by itself: a match running on from the
  // first table into a later one would swallow the middle table, which has no tbody and must stay
  // whole.
  it('treats every table alike and leaves a table without a tbody whole', () => {
    expect(
      htmlReplace(
        '<table><tbody><tr><td>a</td></tr></tbody></table>' +
          '<table><tr><td>b</td></tr></table>' +
          '<table class="t"><tbody><tr><td>c</td></tr></tbody></table>',
      ),
    ).toBe(
      '<tbody><tr><td>a</td></tr></tbody>' +
        '<table><tr><td>b</td></tr></table>' +
        '<tbody><tr><td>c</td></tr></tbody>',
    );
  });

  // Decoding turns the escaped text into real tags, as the first check shows. Keeping them from
  // running is therefore the view's part: it draws none of the script's text and passes no
  // `onerror` on to the image.
  it('decodes escaped markup into markup that the view still never runs', async () => {
    const cleaned = htmlReplace(
      '<p>&lt;script&gt;alert(1)&lt;/script&gt;ok &lt;img src=x onerror=alert(1)&gt;</p>',
    );
    expect(cleaned).toBe('<p><script>alert(1)</script>ok <img src=x onerror=alert(1)></p>');
    render(<HtmlView html={cleaned} />);
    // Let the picture's size arrive.
    await act(async () => undefined);
    expect(screen.getByText('ok')).toBeOnTheScreen();
    expect(screen.queryByText(/alert/)).toBeNull();
    expect(screen.UNSAFE_getByType(Image).props).not.toHaveProperty('onerror');
  });
});

describe('textReplace', () => {
  // Unlike `htmlReplace`, this adds no paragraph around bare text. The last row pins the entities
  // it leaves as they are.
  it.each([
    ['a&#13;b', 'ab'],
    ['&amp;gt; &larr;&uarr;&darr;&harr; &ouml;', '> ←↑↓↔ ö'],
    ['&nbsp;&micro;', '&nbsp;&micro;'],
  ])('%s', (text, expected) => {
    expect(textReplace(text)).toBe(expected);
  });
});

/**
 * Merges a style list into one object, later entries winning. A node without a style gives an
 * empty object, so reading a border from it yields undefined instead of throwing.
 */
function flat(node: ReactTestInstance): ViewStyle {
  return StyleSheet.flatten(node.props.style as ViewStyle) ?? {};
}

/** Host views that carry one of the renderer's keys, in drawing order. */
function keyed(root: ReactTestInstance, pattern: RegExp): ReactTestInstance[] {
  // The search meets components as well as the host views they draw, and both can carry the same
  // test id. Only host views have a string as their type, so each drawn view counts once. The
  // order is depth first: a box comes before what it contains.
  return root
    .findAll(
      (node: ReactTestInstance) =>
        typeof node.type === 'string' && pattern.test(String(node.props.testID)),
    )
    .filter(
      (node: ReactTestInstance, i: number, all: ReactTestInstance[]) => all.indexOf(node) === i,
    );
}

describe('the node renderer', () => {
  // The HTML is cleaned before it is drawn, so the renderer gets a table as its bare tbody. The
  // window is fixed at 400 because image sizes follow from it.
  const draw = (html: string, onImagePress?: (src: string) => void) =>
    render(
      <HtmlView
        html={htmlReplace(html)}
        stylesheet={useQuestionStyles.forTheme('light')}
        renderNode={createNodeRenderer({ onImagePress, windowWidth: 400 })}
      />,
    );

  // A line feed and a blank stand between the two runs. The clean-up removes the line feed and
  // must leave one blank, or the words would read 'Answer:Primary'.
  it('keeps the word space and the colour of an explanation written in two inline runs', () => {
    draw(
      '<p><strong>Answer:</strong>\n <span style="color: #1155cc">Primary hyperparathyroidism</span></p>',
    );
    expect(screen.getByText(/Answer:/)).toBeTruthy();
    const paragraph = screen.getByText(/Answer: Primary hyperparathyroidism/);
    expect(paragraph).toBeTruthy();
    const coloured = screen.getByText('Primary hyperparathyroidism');
    expect(StyleSheet.flatten(coloured.props.style as TextStyle).color).toBe('#1155cc');
  });

  // The second row is drawn as one double box that holds the placeholder and the row's own cell.
  // That is why its ids run 'td-0', 'td-empty-0': the box comes first and the placeholder inside
  // it follows.
  it('draws a two-row span in the first column: no line under the span, a closing placeholder', () => {
    draw(
      '<table><tbody>' +
        '<tr><td rowspan="2"><p><span>Fever</span></p></td><td><p><span>High</span></p></td></tr>' +
        '<tr><td><p><span>Low</span></p></td></tr>' +
        '<tr><td><p><span>Rash</span></p></td><td><p><span>None</span></p></td></tr>' +
        '</tbody></table>',
    );
    const root = screen.root;
    expect(keyed(root, /^tbody-/)).toHaveLength(1);
    const cells = keyed(root, /^td-/);
    expect(cells.map((cell) => cell.props.testID)).toEqual([
      'td-0',
      'td-1',
      'td-0',
      'td-empty-0',
      'td-0',
      'td-1',
    ]);
    const [span, high, double, placeholder, rash] = cells;
    expect(within(span).getByText('Fever')).toBeOnTheScreen();
    // The spanning cell goes on into the next row, so a line beneath it would cut it in two; its
    // neighbour ends with the row and has one.
    expect(flat(span).borderBottomWidth ?? 0).toBe(0);
    expect(flat(high).borderBottomWidth).toBe(1);
    // The placeholder stands in the span's column; the double box covers both columns.
    const inner = double.findAll(
      (node: ReactTestInstance) => typeof node.type === 'string' && node.props.style !== undefined,
    )[2];
    // `inner` is the third styled host view of the double box, after the box itself and the
    // placeholder, so another styled view ahead of it would shift the index. The widths must agree
    // from row to row for the columns to line up: placeholder with the span, inner cell with
    // 'High', and the box with the sum of both.
    expect(flat(placeholder).width).toBe(flat(span).width);
    expect(flat(rash).width).toBe(flat(span).width);
    expect(flat(double).width).toBe(Number(flat(placeholder).width) + Number(flat(inner).width));
    expect(flat(inner).width).toBe(flat(high).width);
    // The span ends in this row, so the placeholder draws the bottom line that the spanning cell
    // left out.
    expect(flat(placeholder).borderBottomWidth).toBe(1);
    expect(within(double).getByText('Low')).toBeOnTheScreen();
    expect(flat(rash).borderBottomWidth).toBe(1);
  });

  it('leaves the placeholder open until the last row of a longer span', () => {
    draw(
      '<table><tbody><tr><td rowspan="3"><p>A</p></td><td><p>1</p></td></tr>' +
        '<tr><td><p>2</p></td></tr><tr><td><p>3</p></td></tr></tbody></table>',
    );
    const placeholders = keyed(screen.root, /^td-empty-/);
    // A span of three rows leaves two placeholders. The one in the second row has no line, as the
    // span goes on; the one in the third closes it.
    expect(placeholders.map((p) => flat(p).borderBottomWidth ?? 0)).toEqual([0, 1]);
  });

  it('draws a cell in full when it holds more than one plain text', () => {
    // Four cells that a shortcut taking only the first text would cut short: it would lose 'high',
    // 'y', 'step-up' and 'second'.
    draw(
      '<table><tbody><tr><td>Fever <b>high</b></td><td><p>x <b>y</b></p></td>' +
        '<td><p><span>Echo; O</span><sub>2</sub> step-up</p></td>' +
        '<td><p><span>first</span></p><p><span>second</span></p></td></tr></tbody></table>',
    );
    expect(screen.getByText('Fever high')).toBeOnTheScreen();
    expect(screen.getByText('x y')).toBeOnTheScreen();
    // A phone writes a plain subscript in its lowered characters.
    expect(screen.getByText('Echo; O\u2082 step-up')).toBeOnTheScreen();
    expect(screen.getByText('first')).toBeOnTheScreen();
    expect(screen.getByText('second')).toBeOnTheScreen();
  });

  it('numbers a list, then bullets the next one', () => {
    draw(
      '<ol><li><p><span>One</span></p></li><li><p><span>Two</span></p></li><li><p>Three</p></li></ol>' +
        '<ul><li><p><span>Dot</span></p></li></ul>',
    );
    // The marker is the first text drawn in an item, so the first match of any character is the
    // marker and not the item's words.
    const markers = keyed(screen.root, /^li-/).map(
      (item) => within(item).getAllByText(/./)[0].props.children,
    );
    expect(markers).toEqual(['1. ', '2. ', '3. ', '• ']);
    for (const text of ['One', 'Two', 'Three', 'Dot'])
      expect(screen.getByText(text)).toBeOnTheScreen();
  });

  it('draws an item whose text is not a plain paragraph in full, beside its marker', () => {
    // Neither item is a paragraph around a single span: the first has loose text with a bold part,
    // the second a superscript after its span. Both must still keep their bullet.
    draw('<ul><li>Loose <b>text</b></li><li><p><span>Na</span><sup>+</sup> high</p></li></ul>');
    expect(screen.getAllByText('• ')).toHaveLength(2);
    expect(screen.getByText('Loose text')).toBeOnTheScreen();
    expect(screen.getByText('Na\u207a high')).toBeOnTheScreen();
  });

  it('gives a list inside an item its own markers and hands the outer numbers back', () => {
    draw(
      '<ol><li><p>One</p></li><li><p>Two</p><ul><li><p>dot</p></li></ul></li><li><p>Three</p></li></ol>',
    );
    const markers = keyed(screen.root, /^li-/).map(
      (item) => within(item).getAllByText(/./)[0].props.children,
    );
    // The items come depth first, so the inner bullet stands between '2. ' and '3. '. The count
    // has to survive the inner list: if it were lost there, the last item would not be numbered 3.
    expect(markers).toEqual(['1. ', '2. ', '• ', '3. ']);
    expect(screen.getByText('dot')).toBeOnTheScreen();
  });

  it('sizes an image to the window less 40 and opens it when pressed', async () => {
    const onImagePress = jest.fn();
    draw('<p><img src="/static/images/x.png" width="300" height="150"></p>', onImagePress);
    const image = screen.UNSAFE_getByType(Image);
    // The width is 400 − 40 = 360, and the height follows the ratio of the tag's own attributes:
    // 150 × 360 / 300 = 180. The size reported by the loader, 320 by 240, would have given 270.
    expect(flat(image)).toMatchObject({ width: 360, height: 180 });
    await userEvent.press(screen.getByRole('button', { name: 'Open image' }));
    // The source in the markup is a bare path; the handler receives it joined to the server's
    // address.
    expect(onImagePress).toHaveBeenCalledWith('http://127.0.0.1:8080/static/images/x.png');
  });

  // One renderer serves both views. The first table opens a span of two rows but has only one, so
  // the span is never used up. If that state were kept in the renderer, the second table would
  // start with a placeholder.
  it('keeps its walking state per drawing, so a span left open never reaches another view', () => {
    const renderNode = createNodeRenderer({ windowWidth: 400 });
    render(
      <>
        <HtmlView
          html={'<tbody><tr><td rowspan="2"><p>A</p></td><td><p>1</p></td></tr></tbody>'}
          renderNode={renderNode}
        />
        <HtmlView html={'<tbody><tr><td><p>x</p></td></tr></tbody>'} renderNode={renderNode} />
      </>,
    );
    expect(keyed(screen.root, /^td-empty-/)).toHaveLength(0);
  });
});

describe('tables of the node renderer', () => {
  // One word without a blank, so a column can't be made narrower by breaking it at a space.
  const LONG = 'Pneumonoultramicroscopicsilicovolcanoconiosis';
  // Takes only the first parsed node, so the HTML passed in must start with the tbody itself;
  // these rows skip `htmlReplace`.
  const rows = (html: string) => {
    const [node] = parseHtmlUncached(html);
    return tableRows(node as HtmlElement);
  };
  const draw = (html: string) =>
    render(
      <HtmlView
        html={htmlReplace(html)}
        stylesheet={useQuestionStyles.forTheme('light')}
        renderNode={createNodeRenderer({ windowWidth: 390 })}
      />,
    );

  it('places the cells as it draws them: behind a span, and across their colspan', () => {
    const needs = planTable(
      rows(
        '<tbody><tr><td rowspan="2">a</td><td>bb</td><td>c</td></tr>' +
          `<tr><td>${LONG}</td><td>d</td></tr>` +
          '<tr><td colspan="3">e</td></tr></tbody>',
      ),
    );
    // Row one fills columns 0, 1 and 2. In row two column 0 is still taken by 'a', so the long
    // word goes to column 1 and 'd' to column 2. The last cell spans all three and adds no column.
    expect(needs).toHaveLength(3);
    // The long word lands in the second column, behind the span's placeholder.
    const word = measureText(LONG, { fontSize: 15, bold: false }).longestWord;
    expect(needs[1].min).toBeGreaterThan(word);
    // Had the long word been counted in the first column, ignoring the span, this minimum would be
    // at least as wide as the word.
    expect(needs[0].min).toBeLessThan(word / 4);
    expect(needs[2].min).toBeLessThan(word / 4);
  });

  it('gives every column at least its longest word and lets a wide table scroll', () => {
    draw(
      '<table><tbody><tr><th>Analyte</th><th>Result</th><th>Note</th></tr>' +
        `<tr><td><p>Haemoglobin</p></td><td><p>${LONG}</p></td><td></td></tr></tbody></table>`,
    );
    const frame = screen.UNSAFE_getByType(ScrollView);
    expect(frame.props.horizontal).toBe(true);
    // The pattern ends right after the number, so placeholders are left out. Header and data cells
    // both match, giving six cells: three of the header row, then three of the second, the empty
    // one included.
    const cells = keyed(screen.root, /^t[dh]-\d+$/);
    const widths = cells.map((cell) => Number(flat(cell).width));
    const word = measureText(LONG, { fontSize: 15, bold: false }).longestWord;
    // Column by column, the rows agree; the long word's column holds it whole.
    expect(widths.slice(0, 3)).toEqual(widths.slice(3, 6));
    expect(widths[1]).toBeGreaterThan(word);
    // More than a phone is wide: the table keeps its width inside the frame.
    const tbody = keyed(screen.root, /^tbody-/)[0];
    // The window here is 390. A table that needs more is not squeezed to fit but keeps its width
    // and scrolls sideways in its frame.
    expect(Number(flat(tbody).width)).toBeGreaterThan(390);
  });

  it('shares a narrow table equally and keeps header cells bold', () => {
    draw(
      '<table><tbody><tr><th>A</th><th>B</th></tr><tr><td>1</td><td>2</td></tr></tbody></table>',
    );
    const [a, b] = keyed(screen.root, /^th-\d+$/);
    // With short texts in both columns neither needs more room than the other, so the widths come
    // out the same.
    expect(flat(a).width).toBe(flat(b).width);
    expect(StyleSheet.flatten(screen.getByText('A').props.style)).toMatchObject({
      fontWeight: 'bold',
    });
    expect(StyleSheet.flatten(screen.getByText('1').props.style).fontWeight).not.toBe('bold');
  });
});

describe("the node renderer at the reader's text size", () => {
  const LONG = 'Pneumonoultramicroscopicsilicovolcanoconiosis';
  // Holds each kind of text measured below: a plain paragraph, a list item with its marker, and a
  // table cell with one long word.
  const html =
    '<p>Stem</p><ul><li><p><span>Item</span></p></li></ul>' +
    `<table><tbody><tr><td><p><span>${LONG}</span></p></td><td><p>short</p></td></tr></tbody></table>`;
  const drawAt = (textScale: number) => {
    const view = render(
      <HtmlView
        html={htmlReplace(html)}
        stylesheet={useQuestionStyles.forTheme('light')}
        renderNode={createNodeRenderer({ windowWidth: 360 })}
        textScale={textScale}
      />,
    );
    const size = (text: string) =>
      Number((StyleSheet.flatten(screen.getByText(text).props.style) as TextStyle).fontSize);
    // Plain numbers are kept, not nodes, so they can still be compared after the view is
    // unmounted. Unmounting lets the next call find each text just once.
    const drawn = {
      stem: size('Stem'),
      item: size('Item'),
      marker: size('\u2022 '),
      cell: size(LONG),
      column: Number(flat(keyed(screen.root, /^td-\d+$/)[0]).width),
    };
    view.unmount();
    return drawn;
  };

  it('scales its own texts (list items, plain cells) and widens the columns to match', () => {
    const usual = drawAt(1);
    const larger = drawAt(1.3);
    for (const part of ['stem', 'item', 'marker', 'cell'] as const) {
      // One decimal place leaves room for a font size that was rounded after scaling.
      expect(larger[part]).toBeCloseTo(usual[part] * 1.3, 1);
    }
    // The long word's column still holds it whole, drawn larger.
    const word = measureText(LONG, { fontSize: larger.cell, bold: false }).longestWord;
    // The word is measured at the larger size. The wider column holds it and the usual one would
    // not, which proves that the column grew with the text and was not simply wide enough from the
    // start.
    expect(larger.column).toBeGreaterThan(word);
    expect(usual.column).toBeLessThan(word);
  });
});
