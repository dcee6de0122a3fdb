/*
 * Builds a list of comparison pages, each with an introduction, an HTML table and sometimes a
 * closing key point, from compact specs written out by hand. When the module loads, the specs are
 * mapped in order: each goes through the page renderer, which calls the table builder, which calls
 * the cell builder, until the content is a single HTML string. The helpers defined here share no
 * state. What ties the pages together is the order of the specs, because a page's id and creation
 * time are computed from its position. Only the finished list is exported.
 */
import type { SeedComparison } from '../types';
import { plainCellText } from './compose';

/** A table cell; a spanning cell (first column only, as the app draws one span at a time). */
type Cell = string | { text: string; rows: number };

/**
 * Source form of one page, before its table markup exists. The id and creation time are absent
 * because they are worked out from the position in the list. The fields are treated in three ways:
 * the title and category ids are copied to the page as they stand, the intro and note are placed
 * straight into HTML, and headings and cells go through plainCellText first. The types do not tie
 * the length of a row to the length of the headings, so a row with a cell too few still compiles
 * and renders with the cells it has.
 */
interface ComparisonSpec {
  /**
   * Holds one or more categories, so a page that suits two subjects is written once: the page on
   * complications after infarction carries both 100 and 102. The order written here is kept in the
   * result and need not be ascending, as 124 before 116 on the thrombotic microangiopathy page
   * shows. The exported page receives this same array, not a copy, so changing a page's list in
   * place would change the spec as well.
   */
  categoryIds: number[];
  /**
   * Copied to the page's own title field and left out of the rendered HTML, whose first block is
   * the intro. It does not pass through plainCellText or any HTML template here, so an entity
   * typed in a title would stay in the field as typed. The titles therefore hold a literal en
   * dash, as in "acid–base", where headings and cells write the entity for it.
   */
  title: string;
  /**
   * Placed unescaped inside a paragraph, so it is HTML source and not plain text. Inline markup
   * works: the acid–base page uses it for the subscript in its intro. A literal less-than sign or
   * ampersand has to be written as an entity. Keep to inline content, because a block element such
   * as a list or a second paragraph would make the browser close the surrounding paragraph early.
   */
  intro: string;
  /**
   * Sets the columns from left to right, the first one being the column of row labels. The number
   * is free for each page: the stroke page has two headings, the page on angina and infarction has
   * five. A heading is a plain string, so it cannot span, and it takes exactly one cell. Adding or
   * moving a heading means making the same change at the same position in the rows below it.
   */
  head: string[];
  /**
   * Each inner array is one table row, and position alone decides the column. A row normally has
   * as many entries as there are headings, but after a cell with rows: n the next n - 1 rows leave
   * the label out and are one entry shorter. On the atrioventricular block page, with four
   * headings, the "Second degree" row has four entries and rows: 2, the "Mobitz II" row has three,
   * and "Third degree" has four again. A cell with nothing to say holds a dash, since dropping it
   * would shift the cells after it to the left.
   */
  rows: Cell[][];
  /**
   * Optional closing message; a page without it ends with its table. The text should start with
   * the message itself, because the renderer puts the "Key point:" label in front. Like the intro
   * it is inserted as HTML source without going through plainCellText, which is why the aortic
   * dissection note can use an entity for the dash in its pressure range.
   */
  note?: string;
}

/**
 * Builds one cell, for headings and body alike, with the same nesting each time: a paragraph in
 * the cell and a span in the paragraph. The defaults describe an ordinary cell, neither bold nor
 * spanning, so callers pass only what differs. A label such as "First days" arrives as bold with
 * rows 3 and becomes a bold cell three rows tall. Headings are ordinary data cells too, not header
 * cells, and stand out only through the bold argument.
 */
function td(text: string, bold = false, rows = 0): string {
  // The attribute is written only from 2 upwards, because a cell without it already covers one
  // row. With rows 3 the cell gets a rowspan of 3; with 1, or the default 0, it gets nothing.
  // Leaving out the zero matters, since in HTML a rowspan of 0 has a meaning of its own: the cell
  // stretches to the end of its row group. The space at the start of the string separates the
  // attribute from the tag name, and it disappears together with the attribute.
  const span = rows > 1 ? ` rowspan="${rows}"` : '';
  // Works like the span string above: either a complete attribute with its leading space, or
  // nothing. The weight is set on the inner span, so a cell that is not bold still gets that span,
  // just without a style. The structure of bold and normal cells is therefore the same, and code
  // or styling that walks down to the text finds it at the same depth in both.
  const style = bold ? ' style="font-weight: bold;"' : '';
  // This is the one place where cell text enters the markup, so headings, plain cells and spanning
  // labels each pass through plainCellText once here. Callers hand over the text as it is written
  // in the spec; calling the function in them as well would process the text twice. The two
  // attribute strings belong to different elements and cannot trade places: rowspan takes effect
  // only on the table cell itself, while the weight is meant for the text inside it.
  return `<td${span}><p><span${style}>${plainCellText(text)}</span></p></td>`;
}

/**
 * Turns headings and rows into one table string in a single pass, without tracking which columns
 * an earlier span still covers. It relies on the row arrays being shortened already: a browser
 * puts the cells of a row into the next free columns, so the two rows after "First days", which
 * spans three, start in the second column by themselves. An empty list of rows gives a table with
 * just the heading row. The arrays passed in are read and not changed.
 */
function tableHtml(head: string[], rows: Cell[][]): string {
  // Headings are bold and leave the row count at its default, so each takes one row and one
  // column. The arrow function is needed: passing td to map directly would hand it the index as
  // the bold argument and the whole array as the row count. The join with an empty separator
  // matters as well, because an array placed straight into a template string is joined with
  // commas, and those would end up in the markup between the cells.
  const headRow = `<tr>${head.map((h) => td(h, true)).join('')}</tr>`;
  // The outer map makes rows and the inner one cells. A string cell is bold when it stands at
  // index 0 of its row array; an object cell is bold wherever it stands and brings its own row
  // count, which includes the row it is written in. "Nephritic" with rows 3 thus covers its own
  // row and the next two, which hold two entries each under three headings. With 2, the third row
  // would begin in the label column; with 4, the "Nephrotic" label would be pushed into the second
  // column.
  const body = rows
    .map(
      (row) =>
        `<tr>${row
          .map((cell, i) =>
            typeof cell === 'string' ? td(cell, i === 0) : td(cell.text, true, cell.rows),
          )
          .join('')}</tr>`,
    )
    .join('');
  // The heading row must come first, as it shares one table body with the data rows and there is
  // no separate head section; its place and its bold text are all that mark it. Border, padding
  // and width are set on the table tag itself, so the look travels with the string. Zero cell
  // spacing and collapsed borders make neighbouring cells share a single line. The pieces are
  // joined with plus signs, which keeps the line breaks and indentation of this source out of the
  // HTML.
  return (
    `<table border="1" cellpadding="5" cellspacing="0" style="width: 100%; border-collapse: collapse;">` +
    `<tbody>${headRow}${body}</tbody></table>`
  );
}

/**
 * Produces the content of one page in a fixed order: intro, table, then the note if there is one.
 * It reads the spec without changing it and is called once for each spec while the exported list
 * is being built, so a change to the wrapping here shows up on the pages as a whole. The title and
 * category ids are not used, and editing them leaves the HTML as it was. Mind the difference in
 * the texts: the intro and note go in as they are, while headings and cells are processed on the
 * way by td.
 */
function render(spec: ComparisonSpec): string {
  // The intro paragraph is closed before the table starts, which makes the two siblings; a table
  // is not allowed inside a paragraph. The paragraph is written without a condition, so an intro
  // with no text would still leave an empty one above the table. The variable is declared with let
  // because the note may be appended to it below.
  let html = `<p>${spec.intro}</p>${tableHtml(spec.head, spec.rows)}`;
  // A note that is left out and one that is empty are both falsy, so either way the page ends with
  // its table. Without this check, a page that has no note would close with the label followed by
  // the word "undefined", since that is how a template string prints a missing value.
  if (spec.note) {
    // The label and its colour are fixed here, so the wording and look stay the same from one note
    // to the next and the specs carry just the message. Both label elements are closed before the
    // note text begins, which limits the bold and the colour to the label, and the space after
    // them keeps the two apart. On the first page this reads: Key point: Do not wait for a
    // troponin when the ECG already shows a STEMI.
    html += `<p><span style="color: #1155cc;"><strong>Key point:</strong></span> ${spec.note}</p>`;
  }
  // At this point the string holds two blocks side by side, or three with a note, and no single
  // element encloses them. Code that shows a page has to accept several top-level elements. The
  // exported list stores the string as contentHtml, next to the title that is kept outside it.
  return html;
}

/**
 * Order matters here. An entry at index i gets id i + 1 and a creation time i weeks after the
 * first, a week being 7 * 86400 = 604800 seconds; the third entry, at index 2, has id 3 and is
 * dated 1209600 seconds after the first. Inserting, removing or moving an entry changes the id and
 * time of those behind it, while adding one at the end leaves the others alone. The array has to
 * stay above the exported list, which is computed from it at load time. In cells, signs such as
 * less-than are written as entities.
 */
const specs: ComparisonSpec[] = [
  {
    categoryIds: [100],
    title: 'Stable angina, unstable angina, NSTEMI and STEMI',
    intro: 'Chest pain of cardiac origin is sorted by its pattern, the ECG and the troponin.',
    head: ['Feature', 'Stable angina', 'Unstable angina', 'NSTEMI', 'STEMI'],
    rows: [
      [
        'Pain',
        'On exertion, eases with rest or GTN within minutes',
        'New, worsening or at rest',
        'At rest, prolonged',
        'At rest, prolonged, often severe',
      ],
      [
        'ECG',
        'Usually normal at rest',
        'Normal or ST depression / T inversion',
        'ST depression or T inversion',
        'ST elevation or new LBBB',
      ],
      ['Troponin', 'Normal', 'Normal', 'Raised', 'Raised'],
      [
        'Immediate plan',
        'Anti-anginal drugs, CT coronary angiography',
        'Antiplatelets, risk score, angiography',
        'Antiplatelets, GRACE score, angiography',
        'Reperfusion: primary PCI or thrombolysis',
      ],
    ],
    note: 'Do not wait for a troponin when the ECG already shows a STEMI.',
  },
  {
    categoryIds: [100, 102],
    title: 'Complications after myocardial infarction',
    intro: 'The timing after the infarct is the best clue to the complication.',
    head: ['Timing', 'Complication', 'Key features', 'Confirm / treat'],
    rows: [
      [
        { text: 'First days', rows: 3 },
        'Ventricular septal rupture',
        'Pansystolic murmur at the left sternal edge, thrill, shock',
        'Echo; O<sub>2</sub> step-up; surgery',
      ],
      [
        'Papillary muscle rupture',
        'Apical pansystolic murmur, flash pulmonary oedema',
        'Echo; urgent valve surgery',
      ],
      [
        'Free wall rupture',
        'Tamponade, electromechanical dissociation',
        'Echo; pericardiocentesis and surgery',
      ],
      [
        { text: 'Weeks later', rows: 2 },
        'Left ventricular aneurysm',
        'Persistent ST elevation, heart failure, mural thrombus',
        'Echo; anticoagulation considered',
      ],
      [
        'Dressler syndrome',
        'Pleuritic pain, fever, rub, raised ESR',
        'NSAID or aspirin with colchicine',
      ],
    ],
  },
  {
    categoryIds: [101],
    title: 'Regular and irregular narrow-complex tachycardias',
    intro:
      'Rhythm regularity and the baseline between QRS complexes separate the common supraventricular rhythms.',
    head: ['Rhythm', 'ECG', 'Acute treatment (stable)', 'Long-term'],
    rows: [
      [
        'Atrial fibrillation',
        'Irregularly irregular, no P waves',
        'Rate control; cardioversion if onset under 48 h',
        'Rate or rhythm control, anticoagulation by CHA<sub>2</sub>DS<sub>2</sub>-VASc',
      ],
      [
        'Atrial flutter',
        'Sawtooth waves ~300/min, often 2:1 block (150/min)',
        'Rate control or cardioversion',
        'Cavotricuspid isthmus ablation; anticoagulate as for AF',
      ],
      [
        'AVNRT / AVRT',
        'Regular, 150&ndash;250/min, P waves hidden or retrograde',
        'Vagal manoeuvres, then adenosine',
        'Catheter ablation if recurrent',
      ],
      ['Sinus tachycardia', 'P wave before each QRS', 'Treat the cause', '&ndash;'],
    ],
  },
  {
    categoryIds: [101],
    title: 'Atrioventricular block',
    intro: 'The behaviour of the PR interval defines the type of block.',
    head: ['Block', 'Type', 'ECG', 'Management'],
    rows: [
      ['First degree', '&ndash;', 'PR &gt; 0.20 s, every P conducted', 'Usually none'],
      [
        { text: 'Second degree', rows: 2 },
        'Mobitz I (Wenckebach)',
        'PR lengthens until a beat drops',
        'Usually none if asymptomatic',
      ],
      ['Mobitz II', 'Fixed PR, sudden dropped beat', 'Permanent pacemaker'],
      [
        'Third degree',
        'Complete',
        'P waves and QRS unrelated',
        'Atropine or pacing acutely; permanent pacemaker',
      ],
    ],
  },
  {
    categoryIds: [102],
    title: 'Murmurs of the common valve lesions',
    intro: 'Timing, site and the accompanying signs point to the valve.',
    head: ['Lesion', 'Murmur', 'Other signs', 'Common cause'],
    rows: [
      [
        'Aortic stenosis',
        'Ejection systolic, right upper sternal edge, to carotids',
        'Slow-rising pulse, soft S2',
        'Calcific degeneration, bicuspid valve',
      ],
      [
        'Aortic regurgitation',
        'Early diastolic, left sternal edge, sitting forward',
        'Collapsing pulse, wide pulse pressure',
        'Aortic root dilatation, endocarditis',
      ],
      [
        'Mitral stenosis',
        'Mid-diastolic rumble at apex',
        'Loud S1, opening snap, AF, malar flush',
        'Rheumatic heart disease',
      ],
      [
        'Mitral regurgitation',
        'Pansystolic at apex, to axilla',
        'Soft S1, displaced apex',
        'Prolapse, ischaemia, dilatation',
      ],
    ],
  },
  {
    categoryIds: [102],
    title: 'Cardiomyopathies',
    intro: 'The main cardiomyopathies differ in wall thickness, cavity size and cause.',
    head: ['Type', 'Structure', 'Typical patient', 'Notes'],
    rows: [
      [
        'Hypertrophic',
        'Thick, often asymmetric septum',
        'Young, family history of sudden death',
        'Autosomal dominant; murmur louder with Valsalva',
      ],
      [
        'Dilated',
        'Large cavity, poor systolic function',
        'Alcohol, viral myocarditis, genetic',
        'Heart failure treatment; consider devices',
      ],
      [
        'Restrictive',
        'Stiff walls, normal cavity',
        'Amyloidosis, sarcoidosis, haemochromatosis',
        'Can mimic constrictive pericarditis',
      ],
      [
        'Takotsubo',
        'Apical ballooning',
        'Older woman after emotional stress',
        'Normal coronaries; usually recovers',
      ],
    ],
  },
  {
    categoryIds: [103],
    title: 'Pericarditis, tamponade and constriction',
    intro: 'Three pericardial problems with different haemodynamics.',
    head: ['Feature', 'Acute pericarditis', 'Cardiac tamponade', 'Constrictive pericarditis'],
    rows: [
      [
        'Symptoms',
        'Pleuritic pain relieved sitting forward',
        'Breathlessness, collapse',
        'Slow oedema and ascites',
      ],
      [
        'Signs',
        'Pericardial rub',
        'Beck triad, pulsus paradoxus',
        'Kussmaul sign, pericardial knock',
      ],
      [
        'Tests',
        'Saddle ST elevation, PR depression',
        'Echo: RV diastolic collapse',
        'Calcified pericardium on imaging',
      ],
      ['Treatment', 'NSAID and colchicine', 'Pericardiocentesis', 'Pericardiectomy'],
    ],
  },
  {
    categoryIds: [103],
    title: 'Aortic dissection: Stanford type A and type B',
    intro: 'Dissections are classified by whether the ascending aorta is involved.',
    head: ['Feature', 'Type A', 'Type B'],
    rows: [
      ['Extent', 'Involves the ascending aorta', 'Distal to the left subclavian artery only'],
      [
        'Complications',
        'Aortic regurgitation, tamponade, coronary occlusion, stroke',
        'Limb, renal or mesenteric ischaemia',
      ],
      [
        'Management',
        'Emergency surgery',
        'Blood pressure and heart rate control; stent if complicated',
      ],
    ],
    note: 'Target a systolic pressure of about 100&ndash;120 mmHg with IV beta-blockade in both types while decisions are made.',
  },
  {
    categoryIds: [104],
    title: 'Asthma and COPD',
    intro: 'Both cause airflow obstruction, but the history and the reversibility differ.',
    head: ['Feature', 'Asthma', 'COPD'],
    rows: [
      ['Onset', 'Often childhood or young adult', 'Usually over 35, smokers'],
      ['Symptoms', 'Variable, nocturnal, triggered', 'Persistent, progressive, productive cough'],
      [
        'Spirometry',
        'Obstruction that reverses; variable peak flow',
        'Post-bronchodilator FEV<sub>1</sub>/FVC &lt; 0.7, little reversibility',
      ],
      ['FeNO / eosinophils', 'Often raised', 'Usually normal'],
      [
        'Oxygen target when acute',
        '94&ndash;98%',
        '88&ndash;92% if CO<sub>2</sub> retention is a risk',
      ],
    ],
  },
  {
    categoryIds: [105],
    title: 'Organisms in pneumonia',
    intro: 'Clues in the history that suggest a particular organism.',
    head: ['Group', 'Organism', 'Clues', 'Treatment'],
    rows: [
      [
        { text: 'Typical', rows: 3 },
        '<em>Streptococcus pneumoniae</em>',
        'Commonest; lobar consolidation, rusty sputum, cold sores',
        'Amoxicillin',
      ],
      [
        '<em>Staphylococcus aureus</em>',
        'After influenza; cavitation',
        'Flucloxacillin (or MRSA cover)',
      ],
      [
        '<em>Klebsiella pneumoniae</em>',
        'Alcohol, upper lobe, redcurrant-jelly sputum',
        'According to sensitivities',
      ],
      [
        { text: 'Atypical', rows: 3 },
        '<em>Mycoplasma pneumoniae</em>',
        'Young adults, erythema multiforme, cold agglutinins',
        'Macrolide or doxycycline',
      ],
      [
        '<em>Legionella pneumophila</em>',
        'Water systems, hyponatraemia, diarrhoea, confusion',
        'Macrolide or fluoroquinolone',
      ],
      ['<em>Chlamydophila psittaci</em>', 'Contact with birds', 'Doxycycline'],
    ],
  },
  {
    categoryIds: [106],
    title: 'Transudates and exudates',
    intro: 'Light criteria separate the two when the pleural protein is borderline.',
    head: ['Feature', 'Transudate', 'Exudate'],
    rows: [
      ['Protein', '&lt; 25 g/L', '&gt; 35 g/L'],
      [
        'Light criteria',
        'None met',
        'Protein ratio &gt; 0.5, LDH ratio &gt; 0.6 or LDH &gt; 2/3 ULN',
      ],
      [
        'Common causes',
        'Heart failure, cirrhosis, nephrotic syndrome',
        'Pneumonia, cancer, TB, pulmonary embolism',
      ],
      ['Usual side', 'Often bilateral', 'Often unilateral'],
    ],
  },
  {
    categoryIds: [106],
    title: 'Imaging for suspected pulmonary embolism',
    intro: 'Which test to choose depends on the probability and the patient.',
    head: ['Situation', 'First test', 'Comment'],
    rows: [
      ['Wells PE unlikely (&le; 4)', 'D-dimer', 'Negative D-dimer excludes PE'],
      [
        'Wells PE likely (&gt; 4)',
        'CT pulmonary angiography',
        'Start anticoagulation while waiting',
      ],
      [
        'Renal impairment or contrast allergy',
        'V/Q scan',
        'Needs a normal chest X-ray to be useful',
      ],
      ['Pregnancy', 'Chest X-ray, then V/Q or CTPA', 'D-dimer not helpful'],
      [
        'Shock with suspected PE',
        'Bedside echo',
        'Thrombolyse if RV dysfunction and no alternative',
      ],
    ],
  },
  {
    categoryIds: [107],
    title: 'Types of lung cancer',
    intro: 'Histology predicts the site, the paraneoplastic syndromes and the treatment.',
    head: ['Type', 'Site and patient', 'Associations'],
    rows: [
      [
        'Small cell',
        'Central; heavy smokers',
        'SIADH, ectopic ACTH, Lambert&ndash;Eaton; early spread',
      ],
      ['Squamous cell', 'Central; smokers', 'PTHrP hypercalcaemia, cavitation, clubbing'],
      [
        'Adenocarcinoma',
        'Peripheral; commonest in non-smokers',
        'EGFR and ALK mutations, hypertrophic osteoarthropathy',
      ],
      ['Large cell', 'Peripheral', 'Poorly differentiated; may secrete hCG'],
    ],
  },
  {
    categoryIds: [107],
    title: 'Idiopathic pulmonary fibrosis, sarcoidosis and hypersensitivity pneumonitis',
    intro: 'Three interstitial diseases with different distributions and outlooks.',
    head: [
      'Feature',
      'Idiopathic pulmonary fibrosis',
      'Sarcoidosis',
      'Hypersensitivity pneumonitis',
    ],
    rows: [
      ['Patient', 'Over 60, often male', 'Young adults', 'Exposure to birds, moulds, hay'],
      ['Zones', 'Lower, subpleural', 'Hilar nodes, upper and mid zones', 'Upper and mid zones'],
      [
        'Findings',
        'Clubbing, fine basal crackles',
        'Erythema nodosum, uveitis, raised calcium',
        'Symptoms hours after exposure',
      ],
      [
        'Treatment',
        'Nintedanib or pirfenidone',
        'Often none; steroids if organs threatened',
        'Avoid antigen; steroids',
      ],
    ],
  },
  {
    categoryIds: [108],
    title: 'Causes of dysphagia',
    intro: 'The type of food that sticks and the course over time are the main clues.',
    head: ['Cause', 'Dysphagia', 'Other features', 'Key test'],
    rows: [
      [
        'Oesophageal carcinoma',
        'Progressive, solids then liquids',
        'Weight loss, older',
        'Urgent endoscopy',
      ],
      ['Peptic stricture', 'Slowly progressive, solids', 'Long history of reflux', 'Endoscopy'],
      ['Achalasia', 'Solids and liquids from the start', 'Regurgitation at night', 'Manometry'],
      [
        'Pharyngeal pouch',
        'High, with gurgling',
        'Halitosis, regurgitation of old food',
        'Barium swallow',
      ],
    ],
  },
  {
    categoryIds: [109],
    title: "Crohn's disease and ulcerative colitis",
    intro:
      'The two main forms of inflammatory bowel disease differ in distribution, depth and complications.',
    head: ['Feature', "Crohn's disease", 'Ulcerative colitis'],
    rows: [
      [
        'Distribution',
        'Anywhere, mouth to anus; skip lesions; terminal ileum',
        'Rectum extending proximally, continuous',
      ],
      ['Depth', 'Transmural, granulomas', 'Mucosal, crypt abscesses'],
      [
        'Symptoms',
        'Pain, diarrhoea, weight loss, perianal disease',
        'Bloody diarrhoea, urgency, tenesmus',
      ],
      ['Smoking', 'Increases risk', 'Protective'],
      [
        'Complications',
        'Fistulae, strictures, abscesses',
        'Toxic megacolon, colorectal cancer, PSC',
      ],
    ],
  },
  {
    categoryIds: [110],
    title: 'Autoimmune liver diseases',
    intro: 'Pattern of liver tests, antibodies and imaging distinguish them.',
    head: [
      'Feature',
      'Primary biliary cholangitis',
      'Primary sclerosing cholangitis',
      'Autoimmune hepatitis',
    ],
    rows: [
      ['Patient', 'Middle-aged woman', 'Young man with UC', 'Young woman'],
      ['Liver tests', 'Cholestatic (high ALP)', 'Cholestatic', 'Hepatitic (high ALT), high IgG'],
      ['Antibodies', 'Antimitochondrial', 'p-ANCA (non-specific)', 'ANA, anti-smooth muscle'],
      ['Imaging', 'Normal ducts', 'Beaded ducts on MRCP', 'Normal ducts'],
      [
        'Treatment',
        'Ursodeoxycholic acid',
        'Surveillance; transplant',
        'Steroids and azathioprine',
      ],
    ],
  },
  {
    categoryIds: [110],
    title: 'Hepatitis B serology',
    intro: 'Reading the three key markers together.',
    head: ['Status', 'HBsAg', 'Anti-HBc', 'Anti-HBs'],
    rows: [
      ['Vaccinated', 'Negative', 'Negative', 'Positive'],
      ['Past infection, immune', 'Negative', 'Positive', 'Positive'],
      ['Acute infection', 'Positive', 'Positive (IgM)', 'Negative'],
      ['Chronic infection', 'Positive &gt; 6 months', 'Positive (IgG)', 'Negative'],
      ['Susceptible', 'Negative', 'Negative', 'Negative'],
    ],
  },
  {
    categoryIds: [111],
    title: 'Biliary colic, cholecystitis, cholangitis and pancreatitis',
    intro: 'Gallstones cause four different presentations depending on where they lodge.',
    head: ['Condition', 'Pain', 'Fever', 'Jaundice', 'Key test'],
    rows: [
      ['Biliary colic', 'RUQ, settles within hours', 'No', 'No', 'Ultrasound'],
      ['Acute cholecystitis', 'RUQ, persistent, Murphy sign', 'Yes', 'Usually no', 'Ultrasound'],
      [
        'Ascending cholangitis',
        'RUQ',
        'Yes, rigors',
        'Yes (Charcot triad)',
        'Ultrasound, then ERCP',
      ],
      [
        'Gallstone pancreatitis',
        'Epigastric to back',
        'Sometimes',
        'Sometimes',
        'Amylase or lipase &gt; 3&times; ULN',
      ],
    ],
  },
  {
    categoryIds: [112],
    title: 'Diabetic ketoacidosis and the hyperosmolar hyperglycaemic state',
    intro: 'Two hyperglycaemic emergencies with different chemistry and treatment priorities.',
    head: ['Feature', 'DKA', 'HHS'],
    rows: [
      ['Typical patient', 'Type 1 diabetes, younger', 'Type 2 diabetes, older'],
      ['Onset', 'Hours to a day', 'Days'],
      ['Glucose', 'Usually &gt; 11 mmol/L', 'Often &gt; 30 mmol/L'],
      ['Ketones and pH', 'Ketones &ge; 3 mmol/L, pH &lt; 7.3', 'Ketones low, pH usually &gt; 7.3'],
      ['Osmolality', 'Variable', '&gt; 320 mOsmol/kg'],
      [
        'Insulin',
        'Fixed rate 0.1 units/kg/h from the start',
        'Only once glucose stops falling with fluids (unless ketotic)',
      ],
    ],
  },
  {
    categoryIds: [113],
    title: 'Causes of thyrotoxicosis',
    intro: 'The gland on examination and the uptake scan separate the causes.',
    head: ['Cause', 'Gland', 'Uptake scan', 'Other'],
    rows: [
      [
        'Graves disease',
        'Diffuse goitre, bruit',
        'Diffusely increased',
        'Eye disease, pretibial myxoedema, TRAb',
      ],
      ['Toxic multinodular goitre', 'Nodular', 'Patchy hot areas', 'Older patients'],
      ['Toxic adenoma', 'Single nodule', 'Single hot nodule, rest suppressed', '&ndash;'],
      ['Subacute thyroiditis', 'Painful, tender', 'Very low', 'After viral illness, high ESR'],
      ['Postpartum thyroiditis', 'Painless', 'Very low', 'Within a year of delivery'],
    ],
  },
  {
    categoryIds: [114],
    title: 'Cushing syndrome and Addison disease',
    intro: 'Excess and deficiency of cortisol look like mirror images.',
    head: ['Feature', 'Cushing syndrome', 'Addison disease'],
    rows: [
      ['Cortisol', 'Excess', 'Deficient (with aldosterone)'],
      ['Appearance', 'Central obesity, striae, moon face', 'Weight loss, hyperpigmentation'],
      ['Blood pressure', 'High', 'Low, postural drop'],
      [
        'Electrolytes',
        'Hypokalaemia, hyperglycaemia',
        'Hyponatraemia, hyperkalaemia, hypoglycaemia',
      ],
      ['First test', 'Overnight dexamethasone suppression', 'Short Synacthen test'],
    ],
  },
  {
    categoryIds: [114, 117],
    title: 'Polyuria: the water deprivation test',
    intro: 'How urine osmolality responds to deprivation and then to desmopressin.',
    head: ['Diagnosis', 'After deprivation', 'After desmopressin'],
    rows: [
      ['Normal or primary polydipsia', 'Concentrated (&gt; 600 mOsmol/kg)', 'No further change'],
      ['Cranial diabetes insipidus', 'Dilute', 'Concentrates'],
      ['Nephrogenic diabetes insipidus', 'Dilute', 'Stays dilute'],
    ],
  },
  {
    categoryIds: [115],
    title: 'Pre-renal, intrinsic and post-renal acute kidney injury',
    intro: 'Urine tests and imaging help localise the cause.',
    head: ['Feature', 'Pre-renal', 'Intrinsic (e.g. ATN)', 'Post-renal'],
    rows: [
      [
        'Cause',
        'Hypovolaemia, low cardiac output',
        'Prolonged ischaemia, toxins, nephritis',
        'Obstruction of the outflow',
      ],
      ['Urine sodium', '&lt; 20 mmol/L', '&gt; 40 mmol/L', 'Variable'],
      ['Urine osmolality', 'High (&gt; 500)', 'Low (&lt; 350)', 'Variable'],
      [
        'Key step',
        'Fluids and treat the cause',
        'Stop nephrotoxins; supportive care',
        'Catheter; ultrasound for hydronephrosis',
      ],
    ],
  },
  {
    categoryIds: [116],
    title: 'Nephritic and nephrotic syndromes',
    intro: 'Glomerular disease presents as one of two patterns, each with typical causes.',
    head: ['Pattern', 'Features', 'Causes'],
    rows: [
      [
        { text: 'Nephritic', rows: 3 },
        'Haematuria with red cell casts, hypertension, oliguria',
        'IgA nephropathy, post-streptococcal GN',
      ],
      ['Rising creatinine, often rapid', 'ANCA vasculitis, anti-GBM disease'],
      ['Proteinuria usually less than 3 g/day', 'Lupus nephritis'],
      [
        { text: 'Nephrotic', rows: 2 },
        'Proteinuria &gt; 3.5 g/day, albumin &lt; 30 g/L, oedema',
        'Minimal change (children), membranous (adults)',
      ],
      ['Hyperlipidaemia, thrombosis, infection', 'FSGS, diabetes, amyloidosis'],
    ],
  },
  {
    categoryIds: [117],
    title: 'Primary acid–base disturbances',
    intro: 'Look at the pH first, then decide whether CO<sub>2</sub> or bicarbonate explains it.',
    head: ['Direction', 'Type', 'Primary change', 'Common causes'],
    rows: [
      [
        { text: 'Acidosis', rows: 2 },
        'Metabolic',
        'Low bicarbonate',
        'Raised gap: DKA, lactate, renal failure, toxins; normal gap: diarrhoea, RTA',
      ],
      ['Respiratory', 'High PaCO<sub>2</sub>', 'COPD, opiates, neuromuscular weakness'],
      [
        { text: 'Alkalosis', rows: 2 },
        'Metabolic',
        'High bicarbonate',
        'Vomiting, diuretics, hyperaldosteronism',
      ],
      [
        'Respiratory',
        'Low PaCO<sub>2</sub>',
        'Anxiety, pulmonary embolism, early salicylate poisoning',
      ],
    ],
  },
  {
    categoryIds: [118],
    title: 'Stroke syndromes by artery',
    intro: 'Matching the deficit to the vessel.',
    head: ['Artery', 'Main deficit'],
    rows: [
      [
        'Middle cerebral',
        'Contralateral face and arm weakness, aphasia (dominant) or neglect (non-dominant), hemianopia',
      ],
      [
        'Anterior cerebral',
        'Contralateral leg weakness more than arm, incontinence, frontal signs',
      ],
      ['Posterior cerebral', 'Contralateral homonymous hemianopia with macular sparing'],
      [
        'Posterior inferior cerebellar',
        'Lateral medullary syndrome: crossed sensory loss, Horner, ataxia, dysphagia',
      ],
      ['Lacunar (small vessel)', 'Pure motor or pure sensory deficit without cortical signs'],
    ],
  },
  {
    categoryIds: [118, 119],
    title: 'Intracranial haemorrhage outside the brain',
    intro: 'The history and the shape on CT usually identify the bleed.',
    head: ['Bleed', 'Vessel', 'Story', 'CT'],
    rows: [
      [
        'Extradural',
        'Middle meningeal artery',
        'Head injury, lucid interval, rapid decline',
        'Biconvex (lens-shaped)',
      ],
      ['Acute subdural', 'Bridging veins', 'Significant trauma', 'Crescentic, hyperdense'],
      [
        'Chronic subdural',
        'Bridging veins',
        'Elderly or alcohol, fluctuating confusion over weeks',
        'Crescentic, hypodense',
      ],
      [
        'Subarachnoid',
        'Berry aneurysm (usually)',
        'Thunderclap headache',
        'Blood in the basal cisterns',
      ],
    ],
  },
  {
    categoryIds: [119],
    title: 'Primary headaches',
    intro: 'Duration, side and behaviour during an attack are the most useful points.',
    head: ['Feature', 'Migraine', 'Cluster headache', 'Tension-type headache'],
    rows: [
      ['Duration', '4&ndash;72 hours', '15&ndash;180 minutes, often nightly', '30 minutes to days'],
      [
        'Site',
        'Usually unilateral, throbbing',
        'Strictly unilateral, around the eye',
        'Bilateral, band-like',
      ],
      [
        'Features',
        'Nausea, photophobia, aura',
        'Tearing, red eye, rhinorrhoea, restlessness',
        'No nausea or aura',
      ],
      [
        'Acute treatment',
        'Triptan with NSAID or paracetamol',
        '100% oxygen, subcutaneous triptan',
        'Simple analgesia',
      ],
      ['Prevention', 'Propranolol, topiramate, amitriptyline', 'Verapamil', 'Amitriptyline'],
    ],
  },
  {
    categoryIds: [119],
    title: 'Cerebrospinal fluid in meningitis',
    intro: 'Typical CSF findings; partially treated infection blurs the picture.',
    head: ['Cause', 'Cells', 'Protein', 'Glucose'],
    rows: [
      ['Bacterial', 'Neutrophils, high', 'High', 'Low (&lt; half of blood)'],
      ['Viral', 'Lymphocytes', 'Normal or mildly high', 'Normal'],
      ['Tuberculous', 'Lymphocytes', 'Very high', 'Low'],
      ['Fungal (cryptococcal)', 'Lymphocytes', 'High', 'Low; high opening pressure'],
    ],
  },
  {
    categoryIds: [120],
    title: 'Tremor and parkinsonism',
    intro: 'When the tremor appears and what accompanies it.',
    head: ['Condition', 'Tremor', 'Other features'],
    rows: [
      [
        "Parkinson's disease",
        'Resting, asymmetric, pill-rolling',
        'Bradykinesia, rigidity, good levodopa response',
      ],
      [
        'Essential tremor',
        'Postural and action, symmetrical',
        'Family history, better with alcohol',
      ],
      ['Drug-induced parkinsonism', 'Resting, often symmetrical', 'Antipsychotics, metoclopramide'],
      [
        'Progressive supranuclear palsy',
        'Little tremor',
        'Vertical gaze palsy, early backward falls',
      ],
      ['Cerebellar tremor', 'Intention tremor', 'Ataxia, past-pointing, nystagmus'],
    ],
  },
  {
    categoryIds: [120],
    title: 'Common dementias',
    intro: 'Early features help separate the main types.',
    head: ['Type', 'Early features', 'Imaging', 'Note'],
    rows: [
      [
        "Alzheimer's disease",
        'Episodic memory loss',
        'Medial temporal atrophy',
        'Acetylcholinesterase inhibitors',
      ],
      [
        'Vascular',
        'Stepwise decline, focal signs',
        'Infarcts, white matter change',
        'Control vascular risk',
      ],
      [
        'Lewy body',
        'Fluctuation, visual hallucinations, parkinsonism',
        'Reduced dopamine transporter uptake',
        'Avoid antipsychotics',
      ],
      [
        'Frontotemporal',
        'Behaviour change or language loss, under 65',
        'Frontal and temporal atrophy',
        'Memory spared early',
      ],
    ],
  },
  {
    categoryIds: [121],
    title: 'Myasthenia gravis, Lambert–Eaton syndrome and Guillain–Barré syndrome',
    intro: 'Three causes of weakness with normal-looking muscle.',
    head: ['Feature', 'Myasthenia gravis', 'Lambert&ndash;Eaton', 'Guillain&ndash;Barr&eacute;'],
    rows: [
      [
        'Site',
        'Postsynaptic ACh receptor',
        'Presynaptic calcium channels',
        'Peripheral nerve myelin',
      ],
      [
        'Weakness',
        'Ocular and bulbar, fatigable',
        'Proximal legs, improves with use',
        'Ascending, symmetrical',
      ],
      ['Reflexes', 'Normal', 'Reduced, return after exercise', 'Absent'],
      [
        'Associations',
        'Thymoma',
        'Small cell lung cancer',
        'Recent infection (<em>Campylobacter</em>)',
      ],
      ['Test', 'AChR antibodies', 'VGCC antibodies', 'Nerve conduction, CSF protein'],
    ],
  },
  {
    categoryIds: [122],
    title: 'Microcytic anaemias',
    intro: 'Iron studies sort the common causes.',
    head: ['Test', 'Iron deficiency', 'Thalassaemia trait', 'Anaemia of chronic disease'],
    rows: [
      ['Ferritin', 'Low', 'Normal', 'Normal or high'],
      ['TIBC', 'High', 'Normal', 'Low'],
      ['Red cell count', 'Low', 'High for the haemoglobin', 'Low'],
      [
        'Confirm',
        'Find the source of loss',
        'HbA<sub>2</sub> on electrophoresis',
        'Treat the disease',
      ],
    ],
  },
  {
    categoryIds: [123],
    title: 'The four main leukaemias',
    intro: 'Age and the blood film narrow the diagnosis quickly.',
    head: ['Type', 'Age', 'Film and genetics', 'Notes'],
    rows: [
      ['ALL', 'Children 2&ndash;5', 'Lymphoblasts', 'Bone pain; high cure rate in children'],
      [
        'AML',
        'Adults, older',
        'Myeloblasts, Auer rods; t(15;17) in APL',
        'APL causes DIC; treated with ATRA',
      ],
      ['CLL', 'Over 60', 'Small mature lymphocytes, smear cells', 'Often incidental; AIHA'],
      ['CML', '40&ndash;60', 'Whole myeloid series; t(9;22)', 'Massive spleen; imatinib'],
    ],
  },
  {
    categoryIds: [124],
    title: 'Screening tests in bleeding disorders',
    intro: 'Which screening test is abnormal points to the defect.',
    head: ['Condition', 'Platelets', 'PT', 'APTT'],
    rows: [
      ['Haemophilia A or B', 'Normal', 'Normal', 'Prolonged'],
      ['von Willebrand disease', 'Normal', 'Normal', 'Normal or prolonged'],
      ['Warfarin or vitamin K deficiency', 'Normal', 'Prolonged', 'Normal or prolonged'],
      ['Liver failure', 'Normal or low', 'Prolonged', 'Prolonged'],
      ['DIC', 'Low', 'Prolonged', 'Prolonged (low fibrinogen)'],
      ['ITP', 'Low', 'Normal', 'Normal'],
    ],
  },
  {
    categoryIds: [124, 116],
    title: 'Thrombotic microangiopathies and DIC',
    intro:
      'All three cause thrombocytopenia with fragmented red cells, but the clotting and the cause differ.',
    head: ['Feature', 'TTP', 'HUS', 'DIC'],
    rows: [
      [
        'Typical patient',
        'Adult, often woman',
        'Child after bloody diarrhoea',
        'Sepsis, trauma, obstetric emergency',
      ],
      ['Main organ', 'Brain (with fever, kidneys)', 'Kidneys', 'Widespread bleeding and clotting'],
      ['Clotting tests', 'Normal', 'Normal', 'Prolonged PT and APTT, low fibrinogen'],
      ['Cause', 'ADAMTS13 deficiency', 'Shiga toxin', 'Consumption of factors'],
      ['Treatment', 'Plasma exchange', 'Supportive, dialysis', 'Treat cause, replace factors'],
    ],
  },
  {
    categoryIds: [125],
    title: 'Fever in the returning traveller',
    intro: 'Incubation period and a few signs help before the results are back.',
    head: ['Infection', 'Incubation', 'Clues', 'Test'],
    rows: [
      [
        'Falciparum malaria',
        '7 days to 3 months',
        'Sub-Saharan Africa, no prophylaxis',
        'Thick and thin films',
      ],
      [
        'Dengue',
        '4&ndash;10 days',
        'Retro-orbital pain, rash, low platelets',
        'NS1 antigen, serology',
      ],
      [
        'Typhoid',
        '1&ndash;3 weeks',
        'Rising fever, relative bradycardia, constipation',
        'Blood cultures',
      ],
      [
        'Leptospirosis',
        '1&ndash;2 weeks',
        'Fresh water, calf pain, jaundice, AKI',
        'Serology, PCR',
      ],
      ['Amoebic liver abscess', 'Weeks to months', 'RUQ pain, fever', 'Ultrasound, serology'],
    ],
  },
  {
    categoryIds: [126],
    title: 'Vaginal discharge',
    intro: 'Appearance, pH and microscopy separate the three common causes.',
    head: ['Feature', 'Bacterial vaginosis', 'Candidiasis', 'Trichomoniasis'],
    rows: [
      ['Discharge', 'Thin, grey, fishy', 'Thick, white, curdy', 'Frothy, yellow-green'],
      ['Itch', 'No', 'Yes', 'Yes'],
      ['pH', '&gt; 4.5', '&lt; 4.5', '&gt; 4.5'],
      ['Microscopy', 'Clue cells', 'Hyphae and spores', 'Motile flagellates'],
      ['Treatment', 'Metronidazole', 'Clotrimazole or fluconazole', 'Metronidazole, treat partner'],
    ],
  },
  {
    categoryIds: [126],
    title: 'Genital ulcers',
    intro: 'Pain and the number of ulcers are the first clues.',
    head: ['Cause', 'Ulcer', 'Nodes', 'Treatment'],
    rows: [
      ['Genital herpes', 'Multiple, painful, shallow', 'Tender', 'Aciclovir or valaciclovir'],
      [
        'Primary syphilis',
        'Single, painless, indurated',
        'Painless, rubbery',
        'Benzathine penicillin',
      ],
      ['Chancroid', 'Painful, ragged', 'Painful, may suppurate', 'Azithromycin or ceftriaxone'],
      [
        'Lymphogranuloma venereum',
        'Small, painless, transient',
        'Large, painful (buboes)',
        'Doxycycline',
      ],
    ],
  },
  {
    categoryIds: [127, 128],
    title: 'Antibiotic classes',
    intro: 'Where each class acts and what it is known for.',
    head: ['Target', 'Class', 'Example', 'Notable adverse effects'],
    rows: [
      [
        { text: 'Cell wall', rows: 2 },
        'Beta-lactams',
        'Amoxicillin, ceftriaxone',
        'Allergy, <em>C. difficile</em>',
      ],
      ['Glycopeptides', 'Vancomycin', 'Nephrotoxicity, infusion reaction'],
      [
        { text: 'Protein synthesis', rows: 3 },
        'Macrolides (50S)',
        'Clarithromycin',
        'QT prolongation, CYP3A4 inhibition',
      ],
      ['Tetracyclines (30S)', 'Doxycycline', 'Photosensitivity, teeth staining in children'],
      ['Aminoglycosides (30S)', 'Gentamicin', 'Ototoxicity, nephrotoxicity'],
      [
        { text: 'Nucleic acids', rows: 2 },
        'Fluoroquinolones',
        'Ciprofloxacin',
        'Tendon rupture, seizures',
      ],
      ['Rifamycins', 'Rifampicin', 'Orange secretions, enzyme induction'],
    ],
  },
  {
    categoryIds: [128, 129],
    title: 'Diuretics',
    intro: 'Each diuretic acts on a different part of the nephron.',
    head: ['Class', 'Site', 'Example', 'Electrolyte effects'],
    rows: [
      ['Loop', 'Thick ascending limb (NKCC2)', 'Furosemide', 'Low K, low Na, low Ca, low Mg'],
      [
        'Thiazide',
        'Distal convoluted tubule (NCC)',
        'Bendroflumethiazide, indapamide',
        'Low K, low Na, high Ca, high urate',
      ],
      ['Mineralocorticoid antagonist', 'Collecting duct', 'Spironolactone', 'High K'],
      ['ENaC blocker', 'Collecting duct', 'Amiloride', 'High K'],
      [
        'Carbonic anhydrase inhibitor',
        'Proximal tubule',
        'Acetazolamide',
        'Normal anion gap acidosis',
      ],
    ],
  },
  {
    categoryIds: [129, 130],
    title: 'Toxidromes',
    intro: 'Groups of signs that point to a class of poison.',
    head: ['Toxidrome', 'Pupils', 'Other signs', 'Examples'],
    rows: [
      ['Opioid', 'Pinpoint', 'Coma, slow breathing', 'Heroin, morphine'],
      [
        'Anticholinergic',
        'Dilated',
        'Dry hot skin, retention, delirium',
        'Tricyclics, antihistamines',
      ],
      [
        'Sympathomimetic',
        'Dilated',
        'Sweating, tachycardia, hypertension',
        'Cocaine, amphetamines',
      ],
      [
        'Cholinergic',
        'Small',
        'Salivation, sweating, bradycardia, fasciculations',
        'Organophosphates',
      ],
      [
        'Serotonergic',
        'Dilated',
        'Clonus, hyperreflexia, hyperthermia',
        'SSRIs with tramadol or MDMA',
      ],
    ],
  },
  {
    categoryIds: [131, 132],
    title: 'Serotonin syndrome and neuroleptic malignant syndrome',
    intro:
      'Both cause fever and altered mental state after a drug, but the pace and the muscle signs differ.',
    head: ['Feature', 'Serotonin syndrome', 'Neuroleptic malignant syndrome'],
    rows: [
      ['Drug', 'Serotonergic drugs combined', 'Dopamine antagonists'],
      ['Onset', 'Hours', 'Days'],
      ['Muscles', 'Clonus, hyperreflexia, tremor', 'Lead-pipe rigidity, slow reflexes'],
      ['Pupils', 'Dilated', 'Normal'],
      [
        'Treatment',
        'Stop drugs, benzodiazepines, cyproheptadine',
        'Stop drug, cooling, dantrolene or bromocriptine',
      ],
    ],
  },
  {
    categoryIds: [132],
    title: 'Extrapyramidal side effects of antipsychotics',
    intro: 'They appear at different times after the drug is started.',
    head: ['Effect', 'Onset', 'Features', 'Management'],
    rows: [
      ['Acute dystonia', 'Hours to days', 'Oculogyric crisis, torticollis', 'Procyclidine'],
      ['Akathisia', 'Days to weeks', 'Inner restlessness, pacing', 'Reduce dose, propranolol'],
      ['Parkinsonism', 'Weeks', 'Tremor, rigidity, bradykinesia', 'Reduce dose or switch'],
      [
        'Tardive dyskinesia',
        'Months to years',
        'Orofacial chewing and lip-smacking',
        'Switch drug; avoid anticholinergics',
      ],
    ],
  },
  {
    categoryIds: [133],
    title: 'Alcohol-related neuropsychiatric syndromes',
    intro: 'Timing after the last drink and the pattern of confusion are the clues.',
    head: ['Syndrome', 'Timing', 'Features', 'Treatment'],
    rows: [
      ['Withdrawal', '6&ndash;24 hours', 'Tremor, sweating, anxiety', 'Chlordiazepoxide'],
      ['Withdrawal seizures', '12&ndash;48 hours', 'Generalised seizures', 'Benzodiazepines'],
      [
        'Delirium tremens',
        '48&ndash;72 hours',
        'Confusion, hallucinations, autonomic overactivity',
        'Benzodiazepines, fluids, thiamine',
      ],
      ['Wernicke encephalopathy', 'Any time', 'Confusion, ataxia, ophthalmoplegia', 'IV thiamine'],
      [
        'Korsakoff syndrome',
        'Chronic',
        'Amnesia with confabulation',
        'Thiamine; mostly irreversible',
      ],
    ],
  },
  {
    categoryIds: [133],
    title: 'Anorexia nervosa and bulimia nervosa',
    intro: 'Weight is the main dividing line.',
    head: ['Feature', 'Anorexia nervosa', 'Bulimia nervosa'],
    rows: [
      ['Weight', 'Significantly low (BMI often &lt; 17.5)', 'Normal or high'],
      ['Behaviour', 'Restriction, excessive exercise', 'Binges with vomiting or laxatives'],
      [
        'Signs',
        'Bradycardia, hypotension, lanugo, amenorrhoea',
        'Russell sign, parotid swelling, dental erosion',
      ],
      ['Bloods', 'Low glucose, low phosphate on refeeding', 'Hypokalaemic alkalosis'],
      [
        'Treatment',
        'Eating-disorder focused therapy, careful refeeding',
        'Guided self-help, CBT-ED',
      ],
    ],
  },
];

/** Pages are dated as if written over the year before the bank was last revised. */
export const comparisons: SeedComparison[] = specs.map((spec, i) => ({
  id: i + 1,
  categoryIds: spec.categoryIds,
  title: spec.title,
  contentHtml: render(spec),
  createdTime: 1672531200 + i * 7 * 86400,
}));
