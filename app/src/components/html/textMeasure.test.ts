/*
 * Checks text widths against the font's advance figures, then the widest word and line found in
 * HTML content and in plain text. Most expectations are built with textWidth itself, so the first
 * group, which uses literal numbers, anchors the rest.
 */
import { parseHtmlUncached } from './parseHtml';
import { measureContent, measureText, SCRIPT_SCALE, textWidth } from './textMeasure';

/**
 * At size 10 a width in points is the thousandths divided by 100, so 252 gives 2.52.
 */
const face = { fontSize: 10, bold: false };

describe('textWidth', () => {
  it('adds up the font’s advance widths at the given size', () => {
    // "i" is 252 thousandths of an em in the regular face, "m" 926.
    expect(textWidth('im', 10)).toBeCloseTo(11.78);
    expect(textWidth('im', 20)).toBeCloseTo(23.56);
  });

  it('counts bold wider, and an unknown character a whole em', () => {
    expect(textWidth('Haemoglobin', 15, true)).toBeGreaterThan(textWidth('Haemoglobin', 15));
    // The arrow has no entry in the tables, so it counts 1000 thousandths, exactly the font size.
    expect(textWidth('\u2191', 10)).toBe(10);
  });
});

describe('measureContent', () => {
  const measure = (html: string) => measureContent(parseHtmlUncached(html), face);

  // The last column names the word expected to be widest: where "ab" and "cd" are parted, "ab"
  // wins with 1168 thousandths against 1091.
  it.each([
    ['ordinary spaces part words', '<p>ab cdef</p>', 'cdef'],
    ['a non-breaking space joins them', '<p>98&nbsp;g/L</p>', '98\u00a0g/L'],
    ['blocks end a word', '<p>ab</p><p>cd</p>', 'ab'],
    ['a line break ends a word', '<p>abc<br>de</p>', 'abc'],
    ['a word runs through a span', '<p>ab<span>cd</span>ef</p>', 'abcdef'],
    ['a bdi ends a word', '<p>ab<bdi>cd</bdi>ef</p>', 'ab'],
    ['a bdo ends a word', '<p>ab<bdo dir="rtl">cd</bdo>ef</p>', 'ab'],
  ])('%s', (_name, html, word) => {
    expect(measure(html).longestWord).toBeCloseTo(textWidth(word, 10));
  });

  it('runs a word through inline tags, counting a script at its smaller size', () => {
    const { longestWord } = measure('<p>10<sup>12</sup>/L x</p>');
    expect(longestWord).toBeCloseTo(textWidth('10/L', 10) + textWidth('12', 10 * SCRIPT_SCALE));
  });

  it('counts bold tags at the bold widths and gives the longest line', () => {
    const { longestWord, longestLine } = measure('<p><strong>Feature</strong> of it</p>');
    expect(longestWord).toBeCloseTo(textWidth('Feature', 10, true));
    expect(longestLine).toBeCloseTo(textWidth('Feature', 10, true) + textWidth(' of it', 10));
  });

  it('measures a plain text the same way', () => {
    // Exact equality holds because both sides sum whole thousandths before scaling; measureContent
    // adds scaled widths character by character, so its results are compared with toBeCloseTo.
    expect(measureText('ab cdef', face)).toEqual({
      longestWord: textWidth('cdef', 10),
      longestLine: textWidth('ab cdef', 10),
    });
  });
});
