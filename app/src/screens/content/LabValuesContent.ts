/**
 * The built-in reference table of normal laboratory values for adults. Content only: the
 * screen draws it, nothing here is fetched or cached.
 */

export type Qualifier = 'Male' | 'Female' | 'Venous' | 'Arterial';

/** One line of a right-hand cell. */
export type LabLine =
  /** A range with its unit, at times the same range in a second unit in parentheses. */
  | { kind: 'range'; text: string }
  /** A bold qualifier, ": ", then the range. */
  | { kind: 'qualified'; qualifier: Qualifier; text: string }
  /** A bold qualifier alone (or with a colon); condition lines follow under it. */
  | { kind: 'heading'; qualifier: Qualifier; colon: boolean }
  /** A plain condition ("(40–49 years)", "Fasting:") in front of its range. */
  | { kind: 'condition'; condition: string; text: string }
  /** range, "x ", "10", the raised exponent, the unit: one line that may wrap. */
  | { kind: 'power'; range: string; exponent: string; unit: string }
  /** A value with a short remark after it on the same line. */
  | { kind: 'remark'; value: string; remark: string };

/**
 * One table row: the analyte in the left cell, its lines stacked in the right cell in array order.
 * The order carries meaning, because a 'heading' line governs the condition lines after it. In the
 * FSH row "Female:" stands before four phases of the cycle and the menopause, so sorting or
 * filtering the lines would cut those ranges off from the sex they belong to.
 */
export interface LabRow {
  /**
   * Drawn as given and also used as the React key of the row, so two rows of one section must not
   * share a name. Subscripts and charges, as in HCO₃⁻, are Unicode characters inside the string;
   * the exponent of a 'power' line is instead drawn as a separate, smaller text.
   */
  analyte: string;
  /**
   * Kinds can be mixed in one cell: Reticulocytes has a 'power' line followed by a plain range
   * holding the percentage. The screen keys the lines by index, which is sound as long as the list
   * stays constant while it is shown. An empty list would compile and leave the right cell blank.
   */
  lines: readonly LabLine[];
}

/**
 * A heading with the ruled table beneath it.
 */
export interface LabSection {
  /**
   * Announced as a header by screen readers and used as the React key among the sections, so it
   * has to be unique in LAB_SECTIONS.
   */
  heading: string;
  /**
   * Shown in this order, with no sorting on the way. The table style rules the top and the sides
   * while a row rules its own bottom edge, so a section without rows would end up with no closing
   * line.
   */
  rows: readonly LabRow[];
}

export const LAB_TITLE = 'Lab Values';

/**
 * An entry becomes a paragraph of its own, keyed by its text, so the entries must differ from one
 * another. To get a further paragraph, add an entry instead of a line break.
 */
export const LAB_INTRO = [
  'For the VRAX part 1, all the normal values are given at the back of your test booklet.',
  'Values vary according to individual labs. All values below are for adults.',
] as const;

/**
 * Printed after the last table and directly above the entries of LAB_REFERENCES, in the same style
 * as the table cells.
 */
export const LAB_REFERENCE_WORD = 'Reference';

/** The handbooks the values follow (title, edition, pages of their reference tables). */
export const LAB_REFERENCES = [
  'Oxford Handbook of Clinical Medicine, 10th edition, pp. 790–793.',
  'Kumar and Clark’s Clinical Medicine, 9th edition, pp. 1335–1341.',
] as const;

/**
 * The small builders from here on keep the table below readable, one call per line of a cell. The
 * text goes to the screen untouched, so the unit, a "<" or ">" sign and a second unit in
 * parentheses all have to be written into it; nothing parses the numbers.
 */
const range = (text: string): LabLine => ({ kind: 'range', text });
/**
 * The screen puts ": " between the bold qualifier and the text, so male('130–180 g/L') reads
 * "Male: 130–180 g/L". The text must not bring a colon of its own.
 */
const male = (text: string): LabLine => ({ kind: 'qualified', qualifier: 'Male', text });
/**
 * The counterpart of male, usually placed right after it in the same cell. The qualifiers 'Venous'
 * and 'Arterial' have no builder, which is why the Lactate row spells its objects out.
 */
const female = (text: string): LabLine => ({ kind: 'qualified', qualifier: 'Female', text });
/**
 * The defaults suit the blood cell counts: power('4.0–11.0') gives exponent '9' and unit '/L',
 * shown as 4.0–11.0 x 10⁹/L. The screen adds the "x 10" and sets the unit directly against the
 * exponent without a space, so a unit needing a gap must include it. The unit comes before the
 * exponent in the parameters, so a row with another exponent has to pass its unit too.
 */
const power = (rangeText: string, unit = '/L', exponent = '9'): LabLine => ({
  kind: 'power',
  range: rangeText,
  exponent,
  unit,
});
/**
 * Condition and range are joined by one space and neither is bold. The condition therefore carries
 * its own punctuation: when('Fasting:', '3.5–5.5 mmol/L') reads "Fasting: 3.5–5.5 mmol/L", while
 * the age bands and cycle phases bring parentheses.
 */
const when = (condition: string, text: string): LabLine => ({ kind: 'condition', condition, text });
/**
 * The reverse order of when: the value first, then a space and the note. The note supplies its own
 * parentheses, so remark('0.8–1.2', '(not anticoagulated)') reads "0.8–1.2 (not anticoagulated)".
 */
const remark = (value: string, note: string): LabLine => ({ kind: 'remark', value, remark: note });

/**
 * Sections and rows appear on the page in the order written here. The entries are display text,
 * not data to calculate with: the ESR limits are formulas the reader works out, so at the age of
 * 60 they give 60 ÷ 2 = 30 mm/h for a man and (60 + 10) ÷ 2 = 35 mm/h for a woman. A heading's
 * colon flag decides between "Female:" in the FSH row and a bare "Male" in the PSA row.
 */
export const LAB_SECTIONS: readonly LabSection[] = [
  {
    heading: 'Full blood count',
    rows: [
      { analyte: 'Haemoglobin (Hb)', lines: [male('130–180 g/L'), female('115–160 g/L')] },
      { analyte: 'Mean cell volume (MCV)', lines: [range('76–96 fL')] },
      {
        analyte: 'Packed cell volume (PCV)',
        lines: [male('0.40–0.54 L/L'), female('0.37–0.47 L/L')],
      },
      { analyte: 'White cell count (WCC)', lines: [power('4.0–11.0')] },
      { analyte: 'Neutrophils', lines: [power('2.0–7.5')] },
      { analyte: 'Lymphocytes', lines: [power('1.3–3.5')] },
      { analyte: 'Eosinophils', lines: [power('0.04–0.44')] },
      { analyte: 'Basophils', lines: [power('0.0–0.1')] },
      { analyte: 'Monocytes', lines: [power('0.2–0.8')] },
      { analyte: 'Platelets (Plt)', lines: [power('150–400')] },
      { analyte: 'Reticulocytes', lines: [power('25–100'), range('(0.8–2.0% of red cells)')] },
    ],
  },
  {
    heading: 'Urea and electrolytes',
    rows: [
      { analyte: 'Sodium (Na⁺)', lines: [range('135–145 mmol/L')] },
      { analyte: 'Potassium (K⁺)', lines: [range('3.5–5.0 mmol/L')] },
      { analyte: 'Chloride (Cl⁻)', lines: [range('95–105 mmol/L')] },
      { analyte: 'Bicarbonate (HCO₃⁻)', lines: [range('22–28 mmol/L')] },
      { analyte: 'Urea', lines: [range('2.5–6.7 mmol/L')] },
      { analyte: 'Creatinine', lines: [range('60–120 µmol/L')] },
      {
        analyte: 'Estimated glomerular filtration rate (eGFR)',
        lines: [remark('>90 mL/min/1.73 m²', '(normal kidney function)')],
      },
    ],
  },
  {
    heading: 'Liver function tests',
    rows: [
      { analyte: 'Bilirubin (total)', lines: [range('3–17 µmol/L (0.2–1.0 mg/dL)')] },
      { analyte: 'Alanine aminotransferase (ALT)', lines: [range('5–35 IU/L')] },
      { analyte: 'Aspartate aminotransferase (AST)', lines: [range('5–35 IU/L')] },
      {
        analyte: 'Alkaline phosphatase (ALP)',
        lines: [remark('30–130 IU/L', '(higher in pregnancy and in growing teenagers)')],
      },
      {
        analyte: 'Gamma-glutamyl transferase (GGT)',
        lines: [male('11–51 IU/L'), female('7–33 IU/L')],
      },
      { analyte: 'Albumin', lines: [range('35–50 g/L')] },
      { analyte: 'Total protein', lines: [range('60–80 g/L')] },
    ],
  },
  {
    heading: 'Other haemotology',
    rows: [
      {
        analyte: 'Erythrocyte sedimentation rate (ESR)',
        lines: [
          male('up to (age in years) ÷ 2 mm/h'),
          female('up to (age in years + 10) ÷ 2 mm/h'),
        ],
      },
      { analyte: 'Prothrombin time (PT)', lines: [range('10–14 seconds')] },
      { analyte: 'Activated partial thromboplastin time (APTT)', lines: [range('35–45 seconds')] },
      {
        analyte: 'International normalised ratio (INR)',
        lines: [remark('0.8–1.2', '(not anticoagulated)')],
      },
      { analyte: 'Fibrinogen', lines: [range('1.5–4.0 g/L')] },
      { analyte: 'D-dimer', lines: [remark('<0.5 mg/L', '(fibrinogen-equivalent units)')] },
      { analyte: 'Bleeding time', lines: [range('3–9 minutes')] },
      { analyte: 'Ferritin', lines: [male('20–300 µg/L'), female('15–200 µg/L')] },
      { analyte: 'Serum iron', lines: [range('10–30 µmol/L')] },
      { analyte: 'Total iron-binding capacity (TIBC)', lines: [range('45–75 µmol/L')] },
      { analyte: 'Vitamin B₁₂', lines: [range('0.13–0.68 nmol/L (>150 ng/L)')] },
      { analyte: 'Serum folate', lines: [range('2.0–11.0 µg/L')] },
    ],
  },
  {
    heading: 'Other biochemistry and hormones',
    rows: [
      { analyte: 'Calcium (adjusted for albumin)', lines: [range('2.12–2.65 mmol/L')] },
      { analyte: 'Phosphate', lines: [range('0.8–1.5 mmol/L')] },
      { analyte: 'Magnesium', lines: [range('0.75–1.05 mmol/L')] },
      {
        analyte: 'Glucose',
        lines: [when('Fasting:', '3.5–5.5 mmol/L'), when('Random:', '<11.1 mmol/L')],
      },
      { analyte: 'Glycated haemoglobin (HbA1c)', lines: [range('20–42 mmol/mol (4.0–6.0%)')] },
      { analyte: 'Amylase', lines: [range('0–180 Somogyi U/dL')] },
      { analyte: 'C-reactive protein (CRP)', lines: [range('<10 mg/L')] },
      { analyte: 'Urate', lines: [male('210–480 µmol/L'), female('150–390 µmol/L')] },
      {
        analyte: 'Lactate',
        lines: [
          { kind: 'qualified', qualifier: 'Venous', text: '0.6–2.4 mmol/L' },
          { kind: 'qualified', qualifier: 'Arterial', text: '0.6–1.8 mmol/L' },
        ],
      },
      { analyte: 'Osmolality (serum)', lines: [range('278–305 mOsm/kg')] },
      { analyte: 'Creatine kinase (CK)', lines: [male('25–195 IU/L'), female('25–170 IU/L')] },
      { analyte: 'Lactate dehydrogenase (LDH)', lines: [range('70–250 IU/L')] },
      { analyte: 'Thyroid-stimulating hormone (TSH)', lines: [range('0.5–5.7 mU/L')] },
      { analyte: 'Free thyroxine (fT4)', lines: [range('9–22 pmol/L')] },
      { analyte: 'Free triiodothyronine (fT3)', lines: [range('2.8–7.1 pmol/L')] },
      {
        analyte: 'Cortisol',
        lines: [when('Morning (09:00):', '450–700 nmol/L'), when('Midnight:', '80–280 nmol/L')],
      },
      { analyte: 'Prolactin', lines: [male('<450 mU/L'), female('<600 mU/L')] },
      {
        analyte: 'Follicle-stimulating hormone (FSH)',
        lines: [
          male('1.0–10 U/L'),
          { kind: 'heading', qualifier: 'Female', colon: true },
          when('(follicular phase)', '2.5–10 U/L'),
          when('(mid-cycle peak)', '3.4–33 U/L'),
          when('(luteal phase)', '1.5–9.1 U/L'),
          when('(after the menopause)', '>18 U/L'),
        ],
      },
      { analyte: 'Parathyroid hormone (PTH)', lines: [range('1.6–6.9 pmol/L')] },
      {
        analyte: '25-hydroxy vitamin D',
        lines: [
          when('Sufficient:', '>50 nmol/L'),
          when('Insufficient:', '25–50 nmol/L'),
          when('Deficient:', '<25 nmol/L'),
        ],
      },
      { analyte: 'Alpha-fetoprotein (AFP)', lines: [range('<10 kU/L')] },
      { analyte: 'Ammonia', lines: [range('11–32 µmol/L')] },
      { analyte: 'Angiotensin-converting enzyme (ACE)', lines: [range('8–52 U/L')] },
      { analyte: 'Copper', lines: [range('11–22 µmol/L')] },
      { analyte: 'Zinc', lines: [range('11–24 µmol/L')] },
      { analyte: 'Caeruloplasmin', lines: [range('0.2–0.4 g/L')] },
      { analyte: 'Immunoglobulin G (IgG)', lines: [range('6.0–13.0 g/L')] },
      {
        analyte: 'Prostate-specific antigen (PSA)',
        lines: [
          { kind: 'heading', qualifier: 'Male', colon: false },
          when('(40–49 years)', '<2.5 µg/L'),
          when('(50–59 years)', '<3.5 µg/L'),
          when('(60–69 years)', '<4.5 µg/L'),
          when('(70 years and over)', '<6.5 µg/L'),
        ],
      },
    ],
  },
  {
    heading: 'Arterial blood gases',
    rows: [
      { analyte: 'pH', lines: [range('7.35–7.45')] },
      { analyte: 'Partial pressure of oxygen (PaO₂)', lines: [range('>10.6 kPa (>80 mmHg)')] },
      {
        analyte: 'Partial pressure of carbon dioxide (PaCO₂)',
        lines: [range('4.7–6.0 kPa (35–45 mmHg)')],
      },
      { analyte: 'Base excess', lines: [range('±2 mmol/L')] },
    ],
  },
  {
    heading: 'Lipids',
    rows: [
      { analyte: 'Total cholesterol', lines: [remark('<5.0 mmol/L', '(desirable)')] },
      { analyte: 'LDL cholesterol', lines: [remark('<3.0 mmol/L', '(desirable)')] },
      { analyte: 'HDL cholesterol', lines: [remark('>1.0 mmol/L', '(desirable)')] },
      { analyte: 'Triglycerides', lines: [when('Fasting:', '0.5–1.7 mmol/L')] },
    ],
  },
  {
    heading: 'Cardiac enzymes',
    rows: [
      {
        analyte: 'High-sensitivity troponin T (hs-cTnT)',
        lines: [remark('<14 ng/L', '(99th centile of healthy adults)')],
      },
      { analyte: 'Creatine kinase MB fraction (CK-MB)', lines: [range('<25 IU/L')] },
      {
        analyte: 'B-type natriuretic peptide (BNP)',
        lines: [remark('<100 pg/mL', '(heart failure unlikely)')],
      },
    ],
  },
  {
    heading: 'Urine reference intervals',
    rows: [
      {
        analyte: 'Albumin:creatinine ratio (ACR)',
        lines: [remark('<3 mg/mmol', '(normal albumin excretion)')],
      },
    ],
  },
];
