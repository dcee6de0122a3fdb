import { act, render, screen, userEvent, waitFor } from '@testing-library/react-native';
import { Image, ScrollView, StyleSheet, Text, type TextStyle, type ViewStyle } from 'react-native';

import { fonts, SCALE } from '@/core/layout';
import { DEFAULT_READER_SETTINGS, showReaderSettings, type TextSize } from '@/core/readerStore';

import { HtmlView } from './HtmlView';
import { measureText } from './html/textMeasure';
import type { NodeRenderer } from './html/types';

function styleOf(element: { props: { style?: unknown } }): TextStyle & ViewStyle {
  return StyleSheet.flatten(element.props.style as TextStyle) ?? {};
}

// The image loader is native: the picture's own size is what a phone would report.
beforeEach(() => {
  jest
    .spyOn(Image, 'getSize')
    .mockImplementation((() =>
      Promise.resolve({ width: 320, height: 240 })) as typeof Image.getSize);
});
afterEach(() => jest.restoreAllMocks());

describe('HtmlView', () => {
  it('draws inline markup inside one text, each part styled by its tag', () => {
    render(
      <HtmlView
        html={'<p>Plain <strong>bold</strong> <em>it</em> <u>under</u> H<sub>2</sub>O</p>'}
      />,
    );
    // A phone writes a plain subscript in its lowered characters.
    expect(screen.getByText('Plain bold it under H\u2082O')).toBeOnTheScreen();
    expect(styleOf(screen.getByText('bold'))).toMatchObject({ fontFamily: fonts.bold });
    expect(styleOf(screen.getByText('it')).fontStyle).toBe('italic');
    expect(styleOf(screen.getByText('under')).textDecorationLine).toBe('underline');
  });

  it('raises what has no raised characters in a smaller box, a script inside a script too', () => {
    render(<HtmlView html={'<p>e<sup>&minus;k<sub>el</sub>t</sup> and 10<sup>9</sup>/L</p>'} />);
    expect(screen.getByText(/and 10\u2079\/L/)).toBeOnTheScreen();
    const raised = screen.getByText(/^\u2212k/);
    expect(styleOf(raised).fontSize).toBeLessThan(15 * SCALE * 0.75);
    const box = raised.parent?.parent;
    expect(styleOf(box as { props: { style?: unknown } }).transform).toEqual([
      { translateY: expect.any(Number) },
    ]);
    // The subscript inside sits lower again, smaller again.
    const lowered = screen.getByText('el');
    expect(styleOf(lowered).fontSize).toBeLessThan(Number(styleOf(raised).fontSize));
  });

  it('keeps the space and the colour between inline elements', () => {
    render(
      <HtmlView
        html={'<p><strong>Answer:</strong> <span style="color: #1155cc;">Primary</span> x</p>'}
      />,
    );
    expect(screen.getByText('Answer: Primary x')).toBeOnTheScreen();
    expect(styleOf(screen.getByText('Primary')).color).toBe('#1155cc');
  });

  it('honours colour, weight, slant and underline of a span style, and no other property', () => {
    render(
      <HtmlView
        html={
          '<p><span style="color: #c00; font-weight: bold; font-style: italic; ' +
          'text-decoration: underline; position: absolute; display: none">red</span></p>'
        }
      />,
    );
    const style = styleOf(screen.getByText('red'));
    expect(style).toMatchObject({
      color: '#c00',
      fontWeight: 'bold',
      fontStyle: 'italic',
      textDecorationLine: 'underline',
    });
    expect(style).not.toHaveProperty('position');
    expect(style).not.toHaveProperty('display');
  });

  it('takes the style sheet by tag, and the sheet’s shade for a named colour', () => {
    const sheet = { p: { fontSize: 21 }, colorblue: { color: '#1155cc' } };
    render(<HtmlView html={'<p>size <font color="blue">blue</font></p>'} stylesheet={sheet} />);
    expect(styleOf(screen.getByText('size blue')).fontSize).toBe(21);
    expect(styleOf(screen.getByText('blue')).color).toBe('#1155cc');
  });

  it('never shows script, style or handlers', async () => {
    render(
      <HtmlView
        html={
          '<p>safe</p><script>document.body.innerHTML="x"</script><style>p{}</style>' +
          '<img src="/a.png" onerror="alert(1)"><a href="javascript:alert(1)">bad link</a>'
        }
      />,
    );
    await act(async () => undefined);
    expect(screen.getByText('safe')).toBeOnTheScreen();
    expect(screen.queryByText(/innerHTML|p\{\}/)).toBeNull();
    const image = screen.UNSAFE_getByType(Image);
    expect(image.props.source).toEqual({ uri: 'http://127.0.0.1:8080/a.png' });
    expect(Object.keys(image.props).filter((name) => /^on(error|load)$/i.test(name))).toEqual([]);
    // A link that could run script is drawn as plain text.
    expect(screen.queryByRole('link')).toBeNull();
  });

  it('resolves relative image addresses against the base and reports presses', async () => {
    const onImagePress = jest.fn();
    render(
      <HtmlView
        html={'<p><img src="/static/images/x.png" width="300" height="150" alt="Chart"></p>'}
        baseUrl="https://quillora.test"
        onImagePress={onImagePress}
      />,
    );
    await userEvent.press(screen.getByRole('button', { name: 'Chart' }));
    expect(onImagePress).toHaveBeenCalledWith('https://quillora.test/static/images/x.png');
  });

  it('hands a pressed link to its owner, made absolute', async () => {
    const onLinkPress = jest.fn();
    render(
      <HtmlView
        html={'<p>See <a href="/page">the page</a>.</p>'}
        baseUrl="https://quillora.test"
        onLinkPress={onLinkPress}
      />,
    );
    await userEvent.press(screen.getByRole('link', { name: 'the page' }));
    expect(onLinkPress).toHaveBeenCalledWith('https://quillora.test/page');
  });

  it('numbers ordered lists from their start and bullets the others', () => {
    render(<HtmlView html={'<ol start="3"><li>c</li><li>d</li></ol><ul><li>e</li></ul>'} />);
    expect(screen.getAllByText(/^(\d+\.|•)$/).map((node) => node.props.children)).toEqual([
      '3.',
      '4.',
      '•',
    ]);
    expect(screen.getByText('d')).toBeOnTheScreen();
  });

  it('draws every cell of a table with row and column spans', () => {
    render(
      <HtmlView
        html={
          '<table><tr><th>Sign</th><th colspan="2">Finding</th></tr>' +
          '<tr><td rowspan="2">Fever</td><td>a</td><td>b</td></tr><tr><td>c</td><td>d</td></tr></table>'
        }
      />,
    );
    for (const text of ['Sign', 'Finding', 'Fever', 'a', 'b', 'c', 'd']) {
      expect(screen.getByText(text)).toBeOnTheScreen();
    }
    expect(styleOf(screen.getByText('Sign'))).toMatchObject({ fontFamily: fonts.bold });
  });

  it('sizes the columns of a table to their longest words and lets a wide one scroll', () => {
    const long = 'Pneumonoultramicroscopicsilicovolcanoconiosis';
    render(
      <HtmlView
        html={`<table><tr><th>Sign</th><th>Finding</th></tr><tr><td>${long}</td><td>a b</td></tr></table>`}
      />,
    );
    const frame = screen.UNSAFE_getByType(ScrollView);
    expect(frame.props.horizontal).toBe(true);
    const cell = screen.getByText(long).parent?.parent as { props: { style?: unknown } };
    expect(Number(styleOf(cell).width)).toBeGreaterThan(
      measureText(long, { fontSize: 15 * SCALE, bold: false }).longestWord,
    );
  });

  it('offers each node to the renderer first and draws the rest itself', () => {
    const seen: string[] = [];
    const renderNode: NodeRenderer = (node) => {
      seen.push(node.type === 'text' ? `"${node.data}"` : node.name);
      if (node.name === 'em') return <Text>[custom]</Text>;
      if (node.name === 'del') return null;
      return undefined;
    };
    render(<HtmlView html={'<p>a <em>b</em> <del>gone</del></p>'} renderNode={renderNode} />);
    expect(screen.getByText('a [custom]')).toBeOnTheScreen();
    expect(screen.queryByText(/gone/)).toBeNull();
    expect(seen).toEqual(['p', '"a "', 'em', '" "', 'del']);
  });

  it('sizes an image without width and height from the picture itself', async () => {
    render(<HtmlView html={'<img src="https://cdn.test/x.png">'} />);
    await waitFor(() =>
      expect(styleOf(screen.UNSAFE_getByType(Image)).aspectRatio).toBeCloseTo(320 / 240),
    );
  });

  it('keeps a line break inside a paragraph but adds none at its end', () => {
    render(<HtmlView html={'<p>one<br>two<br></p>'} />);
    expect(screen.getByText('one\ntwo')).toBeOnTheScreen();
  });
});

describe("HtmlView at the reader's text size", () => {
  const showSize = (textSize: TextSize) =>
    act(() => showReaderSettings({ ...DEFAULT_READER_SETTINGS, textSize }));
  afterEach(() => showSize('standard'));

  const sheet = { p: { fontSize: 17, lineHeight: 24, marginTop: 5 } };
  const html = '<h1>Heading</h1><p>Body</p><div>Loose</div>';

  it('scales the sheet and the tag defaults at once when the size changes, and no margin', () => {
    render(<HtmlView html={html} stylesheet={sheet} />);
    expect(styleOf(screen.getByText('Body'))).toMatchObject({ fontSize: 17, lineHeight: 24 });

    showSize('larger');
    expect(styleOf(screen.getByText('Body'))).toMatchObject({
      fontSize: 22.1,
      lineHeight: 31.2,
      marginTop: 5,
    });
    expect(styleOf(screen.getByText('Heading')).fontSize).toBeCloseTo(24 * SCALE * 1.3, 1);
    expect(styleOf(screen.getByText('Loose')).fontSize).toBeCloseTo(15 * SCALE * 1.3, 1);

    showSize('small');
    expect(styleOf(screen.getByText('Body')).fontSize).toBeCloseTo(17 * 0.9);
  });

  it('draws at the factor it is given whatever the reader chose', () => {
    showSize('larger');
    render(<HtmlView html={html} stylesheet={sheet} textScale={1} />);
    expect(styleOf(screen.getByText('Body'))).toMatchObject({ fontSize: 17, lineHeight: 24 });
  });

  it("widens a table's columns with the text, so a long word still fits whole", () => {
    const long = 'Pneumonoultramicroscopicsilicovolcanoconiosis';
    showSize('larger');
    render(
      <HtmlView
        html={`<table><tr><th>Sign</th><th>Finding</th></tr><tr><td>${long}</td><td>a b</td></tr></table>`}
      />,
    );
    const cell = screen.getByText(long).parent?.parent as { props: { style?: unknown } };
    expect(Number(styleOf(cell).width)).toBeGreaterThan(
      measureText(long, { fontSize: 15 * SCALE * 1.3, bold: false }).longestWord,
    );
  });
});
