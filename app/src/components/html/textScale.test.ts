/*
 * Checks that scaling touches only usable font sizes and line heights, and that the same object
 * comes back wherever nothing changes. One shared sheet runs through `scaleStyles` for the figures
 * and `scaledStyles` for the cache, so the cases depend on no call writing to it.
 */
import { scaledStyles, scaleStyles, scaleTextStyle } from './textScale';
import type { HtmlStyles } from './types';

describe('scaling a style sheet to the text size', () => {
  const sheet: HtmlStyles = {
    p: { fontSize: 17, lineHeight: 24, marginTop: 5, marginBottom: 5, color: '#333' },
    span: { fontSize: 17 },
    td: { flex: 1, padding: 4, borderRightWidth: 1 },
    img: { width: '100%' },
  };

  it.each([
    ['small', 0.9, { fontSize: 15.3, lineHeight: 21.6 }],
    ['large', 1.15, { fontSize: 19.55, lineHeight: 27.6 }],
    ['larger', 1.3, { fontSize: 22.1, lineHeight: 31.2 }],
  ])('at %s, scales font sizes and line heights and nothing else', (_name, factor, text) => {
    const scaled = scaleStyles(sheet, factor);
    expect(scaled.p).toEqual({ ...sheet.p, ...text });
    // `text` also holds a line height, but the span has none: scaling must not add a property the
    // entry lacks.
    expect(scaled.span).toEqual({ fontSize: text.fontSize });
    // Boxes keep their room: margins, paddings, borders, widths and flex as they were.
    expect(scaled.td).toBe(sheet.td);
    expect(scaled.img).toBe(sheet.img);
    // The given sheet is never changed.
    expect(sheet.p).toMatchObject({ fontSize: 17, lineHeight: 24 });
  });

  it.each([
    ['a percentage', { fontSize: '120%' }],
    ['no number', { fontSize: Number.NaN, lineHeight: Number.POSITIVE_INFINITY }],
    ['zero or less', { fontSize: 0, lineHeight: -4 }],
    ['nothing at all', { fontSize: undefined, lineHeight: null }],
  ])('leaves %s as it is', (_name, style) => {
    const odd = style as unknown as HtmlStyles[string];
    // The copy is made only at the first property that can be scaled, so an entry without one
    // comes back as the same object.
    expect(scaleTextStyle(odd, 1.3)).toBe(odd);
  });

  it.each([
    ['the usual size', 1],
    ['a factor that is no number', Number.NaN],
    ['a factor of zero', 0],
    ['a negative factor', -1.3],
  ])('gives the sheet itself back at %s', (_name, factor) => {
    expect(scaleStyles(sheet, factor)).toBe(sheet);
    expect(scaledStyles(sheet, factor)).toBe(sheet);
  });

  it('keeps one scaled sheet per sheet and factor', () => {
    const larger = scaledStyles(sheet, 1.3);
    expect(scaledStyles(sheet, 1.3)).toBe(larger);
    expect(scaledStyles(sheet, 1.15)).not.toBe(larger);
    // The cache is keyed by the sheet object, so a copy with equal contents gets a scaled sheet of
    // its own.
    expect(scaledStyles({ ...sheet }, 1.3)).not.toBe(larger);
    expect(larger.p).toMatchObject({ fontSize: 22.1 });
  });
});
