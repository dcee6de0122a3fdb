/*
 * Checks the contrast arithmetic, then the two choices built on it: which text colour goes on a
 * background, and how far a content colour is darkened for light panels.
 */
import { colors, contrastRatio, readableOnLight, textColourOn } from './layout';

describe('colours that read', () => {
  it.each([
    ['#ffffff', '#000000', 21],
    ['#ffffff', '#019fce', 3.06],
    ['#3c3c3c', '#cccccc', 6.87],
  ])('the contrast of %s on %s is %s:1', (a, b, ratio) => {
    // One decimal place here means within 0.05 of the ratio.
    expect(contrastRatio(a, b)).toBeCloseTo(ratio, 1);
  });

  it.each([
    ['the brand blue keeps its white text', colors.primary, colors.white],
    ['the right-answer green keeps its white text', colors.right, colors.white],
    ['an open row’s grey takes dark text', '#ccc', colors.text],
    ['the wrong-answer pink takes dark text', colors.wrong, colors.text],
    ['the paused orange takes dark text', colors.attempted, colors.text],
    ['a dark grey keeps white text', colors.grey, colors.white],
  ])('%s', (_name, background, text) => {
    // White on the brand blue reaches only about 3.06:1, so it passes through the exception for
    // brand pairs, not the 4.5:1 rule.
    expect(textColourOn(background)).toBe(text);
  });

  it.each([
    ['a green just under 4.5:1 on the light grey', '#008000'],
    ['a mid grey', '#999999'],
    ['the brand blue', '#019fce'],
  ])('%s is deepened until it reads on the light panels', (_name, colour) => {
    // "#999999" is scaled down in steps of 0.03 and stops at factor 0.70 with "#6b6b6b", about
    // 4.59:1.
    const deeper = readableOnLight(colour);
    expect(deeper).not.toBe(colour);
    expect(contrastRatio('#eeeeee', deeper)).toBeGreaterThanOrEqual(4.5);
    // Just enough: one step lighter would not read.
    expect(contrastRatio('#eeeeee', deeper)).toBeLessThan(5.2);
  });

  it.each([
    ['white, meant for dark cells', '#ffffff'],
    ['yellow', '#ffff00'],
    ['a colour that reads already', '#1155cc'],
    ['a colour not written in hex', 'rgb(0, 128, 0)'],
    ['a colour name', 'green'],
  ])('%s is left as it is', (_name, colour) => {
    // White and yellow stop at the 2:1 check, "#1155cc" already reads, and the last two fail the
    // hex pattern.
    expect(readableOnLight(colour)).toBe(colour);
  });
});
