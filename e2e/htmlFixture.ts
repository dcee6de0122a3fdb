/**
 * Hostile and awkward HTML for the rendering tests: nested superscripts and subscripts,
 * entities, tables wider than a phone, words longer than a column, empty cells and row spans,
 * the way a rich-text editor (or a careless author) writes them. `renderingSeed` puts it into
 * a small bank of its own: one category with a four-option and a five-option question, a
 * comparison page, and a free trial whose questions come from another category.
 */
import type { SeedComparison, SeedQuestion, SeedUser } from '../server/src/seed/types';

import { seedOf } from './steps';

export const FIXTURE_EMAIL = 'demo@quillora.app';

/** A word no phone column holds; it must never be cut. */
export const LONG_WORD = 'Pneumonoultramicroscopicsilicovolcanoconiosis';

/** What the stem says, as a person reads it (the exponent and the subscripts included). */
export const STEM_TEXT =
  'A man of 64 has platelets of 1.4 × 109/L, a PaCO2 of 6.1 kPa and a drug level falling as e−kelt.';

const STEM =
  '<p>A man of 64 has platelets of 1.4&nbsp;&times;&nbsp;10<sup>9</sup>/L, a P<sub>a</sub>CO<sub>2</sub> ' +
  'of 6.1&nbsp;kPa and a drug level falling as e<sup>&minus;k<sub>el</sub>t</sup>.</p>';

/** Five columns, a header row, a row span in the first column, empty cells, long words. */
export const WIDE_TABLE =
  '<table border="1" cellpadding="2" style="width: 100%">\n<tbody>\n' +
  '<tr><th>Analyte</th><th>Result</th><th>Reference range</th><th>Interpretation</th><th>Note</th></tr>\n' +
  '<tr><td><p><span>Haemoglobin</span></p></td><td><p>98&nbsp;g/L</p></td>' +
  '<td><p>130&ndash;180</p></td><td><p>Microcytic hypochromic anaemia</p></td><td></td></tr>\n' +
  '<tr><td rowspan="2"><p>Erythrocyte sedimentation</p></td>' +
  `<td><p>${LONG_WORD}</p></td><td><p>4.5&ndash;6.5&nbsp;&times;&nbsp;10<sup>12</sup>/L</p></td>` +
  '<td><p>CO<sub>2</sub> retention</p></td><td><p>&nbsp;</p></td></tr>\n' +
  '<tr><td><p>Thrombocytopenia</p></td><td></td><td><p>Immunosuppression</p></td>' +
  '<td><p>Supercalifragilistic</p></td></tr>\n' +
  '</tbody>\n</table>';

/** The explanation's lead line, as the bank's editor writes it. */
export const ANSWER_LEAD =
  '<p><strong>Answer:</strong> <span style="color: #008000;">Primary polycythaemia</span></p>';

export const COMPARISON_TITLE = 'Awkward tables compared';

const COMPARISON_HTML =
  '<p>Serum sodium &lt;&nbsp;135&nbsp;mmol/L with K<sup>+</sup> &gt; 5.5 and 10<sup>-3</sup> ' +
  'dilution (H<sub>2</sub>O).</p>' +
  '<table><tbody>' +
  '<tr><td><p><span><strong>Feature</strong></span></p></td><td><p><span><strong>Conn&rsquo;s syndrome</strong></span></p></td>' +
  '<td><p><span><strong>Cushing&rsquo;s syndrome</strong></span></p></td><td><p><span><strong>Phaeochromocytoma</strong></span></p></td></tr>' +
  '<tr><td rowspan="3"><p><span>Biochemistry</span></p></td><td><p><span>Hypokalaemia</span></p></td>' +
  '<td><p><span>Hyperglycaemia</span></p></td><td><p><span>Catecholamines&uarr;</span></p></td></tr>' +
  '<tr><td><p><span>Alkalosis</span></p></td><td></td><td><p><span>Metanephrines</span></p></td></tr>' +
  `<tr><td><p><span>${LONG_WORD}</span></p></td><td><p><span>Dexamethasone</span></p></td><td><p><span>&nbsp;</span></p></td></tr>` +
  '<tr><td><p><span>Imaging</span></p></td><td><p><span>Adrenal adenoma</span></p></td>' +
  '<td><p><span>Pituitary microadenoma</span></p></td><td><p><span>MIBG scintigraphy</span></p></td></tr>' +
  '</tbody></table>' +
  '<p>After the table.</p>';

function question(
  id: number,
  categoryId: number,
  childId: number,
  title: string,
  options: string[],
  explanation: string,
  stats: number[],
): SeedQuestion {
  return {
    id,
    code: `RH ${id}`,
    parentCategoryId: categoryId,
    childCategoryId: childId,
    title,
    options,
    correct: 2,
    explanation,
    modifiedTime: 1_700_000_000,
    stats,
  };
}

/** Four options, sup and sub in the stem, the wide table, entities in the options. */
export const fourOptions = question(
  301,
  1,
  2,
  STEM + WIDE_TABLE,
  [
    '<p>Iron deficiency &ndash; early</p>',
    '<p><strong>Answer:</strong> <span style="color: #008000;">Primary</span> polycythaemia</p>',
    '<p>Na<sup>+</sup>/K<sup>+</sup> pump &rarr; failure</p>',
    '<p>Vitamin B<sub>12</sub> deficiency</p>',
  ],
  ANSWER_LEAD +
    '<p>A count of 10<sup>9</sup> cells per litre with CO<sub>2</sub> retained; see the table.</p>',
  [3, 5, 1, 1],
);

export const fiveOptions = question(
  302,
  1,
  2,
  '<p>Which of these has five options?</p>',
  // Scripts that Unicode has no raised or lowered characters for, in option names.
  [
    '<p>One</p>',
    '<p>5-HT<sub>1B/1D</sub> agonist</p>',
    '<p>I<sub>(f)</sub> (&ldquo;funny&rdquo;) current</p>',
    '<p>e<sup>&minus;kt</sup></p>',
    '<p>Five</p>',
  ],
  '<p>All five are shown.</p>',
  [1, 1, 1, 1, 1],
);

const comparison: SeedComparison = {
  id: 41,
  categoryIds: [2],
  title: COMPARISON_TITLE,
  contentHtml: COMPARISON_HTML,
  createdTime: 1_700_000_000,
};

const trialQuestions = [401, 402, 403].map((id, i) =>
  question(
    id,
    3,
    4,
    `<p>Trial question ${i + 1} with 10<sup>${i + 2}</sup> cells?</p>`,
    ['<p>Yes</p>', '<p>No</p>', '<p>Maybe</p>', '<p>Never</p>'],
    `<p>Trial explanation ${i + 1}.</p>`,
    [1, 2, 3, 4],
  ),
);

const demo: SeedUser = {
  id: 1,
  email: FIXTURE_EMAIL,
  firstName: 'Dana',
  lastName: 'Tester',
  testTable: 'tt1',
  colorCode: '#019fce',
  userType: '0',
};

export const renderingSeed = seedOf({
  categories: [
    { id: 1, name: 'Awkward HTML', parentId: 0 },
    { id: 2, name: 'Tables and powers', parentId: 1 },
    { id: 3, name: 'Trial category', parentId: 0 },
    { id: 4, name: 'Trial topic', parentId: 3 },
  ],
  questions: [fourOptions, fiveOptions],
  trialQuestions,
  comparisons: [comparison],
  users: [demo],
});
