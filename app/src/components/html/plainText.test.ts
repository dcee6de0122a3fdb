/*
 * Compares the one string made from a tree: which tags part words, which join them, and when a
 * script gets raised or lowered characters.
 */
import { htmlToPlainText } from './plainText';

describe('htmlToPlainText', () => {
  // Each block is wrapped in spaces, so two paragraphs first give ` one  two `, which collapsing
  // and trimming turn into `one two`.
  it.each([
    [
      'entities decoded',
      '<p>Iron deficiency &ndash; early &rarr; late</p>',
      'Iron deficiency – early → late',
    ],
    [
      'inline tags joined, spaces kept',
      '<p><strong>Answer:</strong> <span>Primary</span></p>',
      'Answer: Primary',
    ],
    ['blocks parted', '<p>one</p><p>two</p>', 'one two'],
    [
      'powers and formulas raised and lowered',
      '<p>10<sup>9</sup>/L, CO<sub>2</sub>, Na<sup>+</sup></p>',
      '10⁹/L, CO₂, Na⁺',
    ],
    [
      'a script without such characters joined as it shows',
      'e<sup>&minus;k<sub>el</sub>t</sup>, 5-HT<sub>1B/1D</sub>',
      'e−kelt, 5-HT1B/1D',
    ],
    ['markup that is not content dropped', '<p>a<script>x()</script> b</p>', 'a b'],
  ])('%s', (_name, html, expected) => {
    expect(htmlToPlainText(html)).toBe(expected);
  });
});
