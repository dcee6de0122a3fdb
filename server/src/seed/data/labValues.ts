/**
 * Adult reference values as printed at the back of the exam booklet, in nine sections of
 * two-column rows. Each row names the analyte and gives its values as one or more lines.
 * The HTML copy served as the "vraxvalues-content" page is rendered from this data.
 */
export interface LabRowSpec {
  /**
   * HTML, not plain text: it goes into the left cell unescaped, so ions and gases can use sup and
   * sub, as in 'Sodium (Na<sup>+</sup>)'. A literal ampersand or less-than sign has to be written
   * as an entity.
   */
  analyte: string;
  /**
   * HTML fragments, each becoming its own paragraph in the right cell, in array order. The order
   * can carry meaning: for FSH the first line is only the label 'Female:', the next three are its
   * phases, and the male range comes last. An empty array would leave the right cell blank but
   * still print the row.
   */
  lines: string[];
}

/**
 * One titled block of the page, which labValuesHtml turns into a heading paragraph followed by a
 * table of its own.
 */
export interface LabSection {
  /**
   * Printed unescaped in a plain paragraph above the table, not inside it, so it takes no row.
   */
  heading: string;
  /**
   * Kept in display order, as nothing sorts them later. With a single row, as in the urine
   * section, the result is still a full table.
   */
  rows: LabRowSpec[];
}

/**
 * Shared unit ending for the cell counts, so that they all print the same superscript:
 * `4.0&ndash;11.0 ${TEN9}` gives 4.0&ndash;11.0 x 10<sup>9</sup>/L. It has to stay above
 * labSections, because that array evaluates its template strings while the module loads and a
 * const can't be read before its declaration has run.
 */
const TEN9 = 'x 10<sup>9</sup>/L';
/**
 * Takes the whole value with its unit and puts the bold label in front: male('130&ndash;180 g/L')
 * gives <strong>Male</strong>: 130&ndash;180 g/L. The PSA row writes its label by hand instead,
 * because there the label stands alone on a line above the age bands. Like TEN9, this const must
 * be declared before labSections, which calls it during loading.
 */
const male = (range: string): string => `<strong>Male</strong>: ${range}`;
/**
 * Counterpart of male for the other range in a row. The argument is free text, so it can also hold
 * a rule in place of a range. The ESR row does this: at age 60 its two formulas give up to 60 / 2
 * = 30 mm/h for men and (60 + 10) / 2 = 35 mm/h for women.
 */
const female = (range: string): string => `<strong>Female</strong>: ${range}`;

/**
 * Becomes the bold first paragraph of the rendered page. It is part of the page's HTML, so a
 * screen that shows its own title above this content would show both.
 */
export const LAB_TITLE = 'Lab Values';
/**
 * Each string becomes a separate paragraph between the title and the first section, so adding a
 * sentence as a new element also starts a new paragraph.
 */
export const LAB_INTRO = [
  'For the VRAX part 1, all the normal values are given at the back of your test booklet.',
  'Values vary according to individual labs. All values below are for adults.',
];

/**
 * The array order is the page order, for the sections and for the rows inside them. The values are
 * display text only: nothing here parses a range or compares a result with it, so limits, units
 * and remarks share one string. Write dashes, comparison signs and the micro sign as entities,
 * like the existing rows, since the strings reach the page unescaped. When a limit is also given
 * in a second unit, as with PaO<sub>2</sub> in kPa and mmHg, both figures sit in the same string
 * and have to be edited together.
 */
export const labSections: LabSection[] = [
  {
    heading: 'Full blood count',
    rows: [
      {
        analyte: 'Haemoglobin (Hb)',
        lines: [male('130&ndash;180 g/L'), female('115&ndash;160 g/L')],
      },
      {
        analyte: 'Packed cell volume (PCV)',
        lines: [male('0.40&ndash;0.54 L/L'), female('0.37&ndash;0.47 L/L')],
      },
      { analyte: 'Mean cell volume (MCV)', lines: ['76&ndash;96 fL'] },
      { analyte: 'White cell count (WCC)', lines: [`4.0&ndash;11.0 ${TEN9}`] },
      { analyte: 'Neutrophils', lines: [`2.0&ndash;7.5 ${TEN9}`] },
      { analyte: 'Lymphocytes', lines: [`1.3&ndash;3.5 ${TEN9}`] },
      { analyte: 'Eosinophils', lines: [`0.04&ndash;0.44 ${TEN9}`] },
      { analyte: 'Basophils', lines: [`0.0&ndash;0.1 ${TEN9}`] },
      { analyte: 'Monocytes', lines: [`0.2&ndash;0.8 ${TEN9}`] },
      { analyte: 'Platelets', lines: [`150&ndash;400 ${TEN9}`] },
      { analyte: 'Reticulocytes', lines: [`25&ndash;100 ${TEN9} (0.5&ndash;2.5%)`] },
    ],
  },
  {
    heading: 'Urea and electrolytes',
    rows: [
      { analyte: 'Sodium (Na<sup>+</sup>)', lines: ['135&ndash;145 mmol/L'] },
      { analyte: 'Potassium (K<sup>+</sup>)', lines: ['3.5&ndash;5.0 mmol/L'] },
      { analyte: 'Chloride (Cl<sup>&minus;</sup>)', lines: ['95&ndash;105 mmol/L'] },
      { analyte: 'Bicarbonate (HCO<sub>3</sub><sup>&minus;</sup>)', lines: ['22&ndash;29 mmol/L'] },
      { analyte: 'Urea', lines: ['2.5&ndash;6.7 mmol/L'] },
      { analyte: 'Creatinine', lines: ['45&ndash;110 &micro;mol/L (varies with muscle mass)'] },
      {
        analyte: 'Estimated GFR (eGFR)',
        lines: ['&gt; 90 mL/min/1.73 m<sup>2</sup> (below 60 for 3 months or more indicates CKD)'],
      },
    ],
  },
  {
    heading: 'Liver function tests',
    rows: [
      { analyte: 'Bilirubin', lines: ['3&ndash;17 &micro;mol/L'] },
      { analyte: 'Alanine aminotransferase (ALT)', lines: ['5&ndash;35 IU/L'] },
      { analyte: 'Aspartate aminotransferase (AST)', lines: ['5&ndash;35 IU/L'] },
      {
        analyte: 'Alkaline phosphatase (ALP)',
        lines: ['30&ndash;130 IU/L (higher in adolescence and pregnancy)'],
      },
      { analyte: 'Gamma-glutamyl transferase (GGT)', lines: ['7&ndash;51 IU/L'] },
      { analyte: 'Albumin', lines: ['35&ndash;50 g/L'] },
      { analyte: 'Total protein', lines: ['60&ndash;80 g/L'] },
    ],
  },
  {
    heading: 'Other haemotology',
    rows: [
      {
        analyte: 'Erythrocyte sedimentation rate (ESR)',
        lines: [
          male('up to (age in years &divide; 2) mm/h'),
          female('up to ((age in years + 10) &divide; 2) mm/h'),
        ],
      },
      { analyte: 'Prothrombin time (PT)', lines: ['10&ndash;14 s'] },
      {
        analyte: 'International normalised ratio (INR)',
        lines: ['0.8&ndash;1.2 (usual target on warfarin 2.0&ndash;3.0)'],
      },
      { analyte: 'Activated partial thromboplastin time (APTT)', lines: ['25&ndash;35 s'] },
      { analyte: 'Fibrinogen', lines: ['1.5&ndash;4.0 g/L'] },
      { analyte: 'D-dimer', lines: ['&lt; 500 ng/mL (higher cut-off may apply over 50 years)'] },
      {
        analyte: 'Ferritin',
        lines: [male('30&ndash;400 &micro;g/L'), female('15&ndash;150 &micro;g/L')],
      },
      { analyte: 'Serum iron', lines: ['11&ndash;30 &micro;mol/L'] },
      { analyte: 'Total iron-binding capacity (TIBC)', lines: ['45&ndash;75 &micro;mol/L'] },
      { analyte: 'Transferrin saturation', lines: ['20&ndash;50%'] },
      { analyte: 'Vitamin B<sub>12</sub>', lines: ['160&ndash;925 ng/L (150&ndash;675 pmol/L)'] },
      { analyte: 'Serum folate', lines: ['2.0&ndash;11 &micro;g/L (4.5&ndash;25 nmol/L)'] },
    ],
  },
  {
    heading: 'Other biochemistry and hormones',
    rows: [
      { analyte: 'Calcium (adjusted)', lines: ['2.20&ndash;2.60 mmol/L'] },
      { analyte: 'Phosphate', lines: ['0.8&ndash;1.5 mmol/L'] },
      { analyte: 'Magnesium', lines: ['0.75&ndash;1.05 mmol/L'] },
      {
        analyte: 'Glucose',
        lines: [
          'Fasting: 3.5&ndash;5.5 mmol/L',
          '2 hours after 75 g oral glucose: &lt; 7.8 mmol/L',
        ],
      },
      { analyte: 'Glycated haemoglobin (HbA1c)', lines: ['20&ndash;41 mmol/mol (4.0&ndash;5.9%)'] },
      { analyte: 'Amylase', lines: ['30&ndash;110 U/L'] },
      { analyte: 'C-reactive protein (CRP)', lines: ['&lt; 5 mg/L'] },
      { analyte: 'Creatine kinase (CK)', lines: ['25&ndash;200 IU/L (higher after exercise)'] },
      { analyte: 'Lactate dehydrogenase (LDH)', lines: ['70&ndash;250 IU/L'] },
      {
        analyte: 'Urate',
        lines: [male('210&ndash;480 &micro;mol/L'), female('150&ndash;390 &micro;mol/L')],
      },
      { analyte: 'Serum osmolality', lines: ['275&ndash;295 mOsmol/kg'] },
      {
        analyte: 'Lactate',
        lines: [
          '<strong>Venous</strong>: 0.6&ndash;2.4 mmol/L',
          '<strong>Arterial</strong>: 0.6&ndash;1.8 mmol/L',
        ],
      },
      { analyte: 'Ammonia', lines: ['&lt; 50 &micro;mol/L'] },
      { analyte: 'Parathyroid hormone (PTH)', lines: ['1.6&ndash;6.9 pmol/L'] },
      {
        analyte: '25-hydroxyvitamin D',
        lines: ['&gt; 50 nmol/L (25&ndash;50 insufficient; &lt; 25 deficient)'],
      },
      { analyte: 'Thyroid-stimulating hormone (TSH)', lines: ['0.4&ndash;4.5 mU/L'] },
      { analyte: 'Free thyroxine (T4)', lines: ['10&ndash;22 pmol/L'] },
      { analyte: 'Free tri-iodothyronine (T3)', lines: ['3.1&ndash;6.8 pmol/L'] },
      {
        analyte: 'Cortisol',
        lines: ['09:00: 140&ndash;690 nmol/L', 'Midnight (asleep): &lt; 50 nmol/L'],
      },
      { analyte: 'Adrenocorticotrophic hormone (ACTH)', lines: ['09:00: 1.6&ndash;13.9 pmol/L'] },
      {
        analyte: 'Follicle-stimulating hormone (FSH)',
        lines: [
          '<strong>Female:</strong>',
          '(follicular) 3&ndash;10 IU/L',
          '(mid-cycle peak) 5&ndash;25 IU/L',
          '(post-menopausal) &gt; 30 IU/L',
          male('1&ndash;12 IU/L'),
        ],
      },
      {
        analyte: 'Luteinising hormone (LH)',
        lines: [
          '<strong>Female:</strong>',
          '(follicular) 2&ndash;10 IU/L',
          '(mid-cycle peak) 20&ndash;80 IU/L',
          '(post-menopausal) &gt; 20 IU/L',
          male('1&ndash;9 IU/L'),
        ],
      },
      { analyte: 'Prolactin', lines: [male('&lt; 450 mU/L'), female('&lt; 600 mU/L')] },
      {
        analyte: 'Testosterone',
        lines: [male('9&ndash;30 nmol/L'), female('0.3&ndash;2.0 nmol/L')],
      },
      {
        analyte: 'Prostate-specific antigen (PSA)',
        lines: [
          '<strong>Male</strong>',
          '40&ndash;49 years: &lt; 2.5 &micro;g/L',
          '50&ndash;59 years: &lt; 3.5 &micro;g/L',
          '60&ndash;69 years: &lt; 4.5 &micro;g/L',
          '70&ndash;79 years: &lt; 6.5 &micro;g/L',
        ],
      },
      {
        analyte: 'Aldosterone',
        lines: ['Lying: 100&ndash;450 pmol/L', 'Standing: 100&ndash;800 pmol/L'],
      },
      {
        analyte: 'Renin (plasma activity)',
        lines: ['Lying: 1.1&ndash;2.7 pmol/mL/h', 'Standing: 3.0&ndash;4.3 pmol/mL/h'],
      },
      { analyte: 'Alpha-fetoprotein (AFP)', lines: ['&lt; 10 kU/L'] },
    ],
  },
  {
    heading: 'Arterial blood gases',
    rows: [
      { analyte: 'pH', lines: ['7.35&ndash;7.45'] },
      { analyte: 'PaO<sub>2</sub>', lines: ['&gt; 10.6 kPa (&gt; 80 mmHg) on air'] },
      { analyte: 'PaCO<sub>2</sub>', lines: ['4.7&ndash;6.0 kPa (35&ndash;45 mmHg)'] },
      { analyte: 'Base excess', lines: ['&minus;2 to +2 mmol/L'] },
    ],
  },
  {
    heading: 'Lipids',
    rows: [
      { analyte: 'Total cholesterol', lines: ['&lt; 5.0 mmol/L (desirable)'] },
      { analyte: 'LDL cholesterol', lines: ['&lt; 3.0 mmol/L (desirable)'] },
      { analyte: 'HDL cholesterol', lines: ['&gt; 1.0 mmol/L'] },
      { analyte: 'Triglycerides', lines: ['&lt; 1.7 mmol/L (fasting)'] },
    ],
  },
  {
    heading: 'Cardiac enzymes',
    rows: [
      {
        analyte: 'Troponin T (high-sensitivity)',
        lines: ['&lt; 14 ng/L (99th centile of a healthy population)'],
      },
      { analyte: 'Creatine kinase MB (CK-MB)', lines: ['&lt; 25 IU/L'] },
      {
        analyte: 'N-terminal pro-B-type natriuretic peptide (NT-proBNP)',
        lines: ['&lt; 400 ng/L (heart failure unlikely when untreated)'],
      },
    ],
  },
  {
    heading: 'Urine reference intervals',
    rows: [{ analyte: 'Albumin : creatinine ratio (ACR)', lines: ['&lt; 3 mg/mmol'] }],
  },
];

/**
 * The handbooks the values were checked against. Titles are the demo service's own reference
 * set, not real publications, so nothing here should be cited outside the demo.
 */
export const LAB_REFERENCES = [
  'Harbourne Handbook of Clinical Medicine, 11th edition, pages 770&ndash;775.',
  'Harbourne Handbook of Laboratory Investigation, 5th edition, pages 12&ndash;19.',
];

/**
 * Renders one analyte as a table row with exactly two cells, whatever the number of value lines.
 * Extra lines make the right cell taller and don't add rows, so Haemoglobin with its male and
 * female ranges is still one tr.
 */
function rowHtml(row: LabRowSpec): string {
  // Every section is a separate table, so a fixed half width in each row keeps the columns lined
  // up from one table to the next instead of following the length of the names.
  const left = `<td style="width: 50%;"><p>${row.analyte}</p></td>`;
  // The join with an empty string matters: an array placed directly in a template string is joined
  // with commas, which would show up between the paragraphs. Two lines a and b give
  // <p>a</p><p>b</p>.
  const right = `<td style="width: 50%;">${row.lines.map((line) => `<p>${line}</p>`).join('')}</td>`;
  // The name comes first and the values second, matching the two-column layout; no th cells are
  // used, so the tables have no header row.
  return `<tr>${left}${right}</tr>`;
}

/**
 * Builds the complete page as one string from the constants above and returns the same result on
 * each call. It takes no input and changes no shared state. pages.ts calls it while its own module
 * loads, by which time this module's constants have been set.
 */
export function labValuesHtml(): string {
  // Collects the fragments in reading order. With the present data the list ends up with 24
  // entries: the title, 2 intro lines, a heading and a table for each of the 9 sections, the
  // reference label and 2 references.
  const parts = [
    `<p><strong>${LAB_TITLE}</strong></p>`,
    ...LAB_INTRO.map((line) => `<p>${line}</p>`),
  ];
  // Adds two fragments per section, heading first, so that each heading stands directly above its
  // own table.
  for (const section of labSections) {
    // A paragraph, not an h2 or h3, so any styling or navigation that relies on heading tags won't
    // pick up the section names.
    parts.push(`<p>${section.heading}</p>`);
    // The whole table is pushed as a single fragment: opening tags, joined rows, closing tags. The
    // rows are joined before the concatenation because adding an array to a string would put
    // commas between them. Passing rowHtml straight to map is fine, as it reads only its first
    // argument and ignores the index.
    parts.push(
      `<table border="1" cellpadding="10" cellspacing="0" style="width: 100%;"><tbody>` +
        section.rows.map(rowHtml).join('') +
        `</tbody></table>`,
    );
  }
  // Runs after the loop so that the references close the page. The label is pushed even if
  // LAB_REFERENCES is empty, which would leave it standing alone.
  parts.push('<p>Reference</p>', ...LAB_REFERENCES.map((ref) => `<p>${ref}</p>`));
  // Joined without a separator, so the page has no line breaks between its blocks, unlike the
  // hand-written pages in pages.ts.
  return parts.join('');
}
