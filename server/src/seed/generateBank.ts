/**
 * Synthetic question banks for load and size tests: thousands of questions in one category,
 * with stems, tables, lists and explanations of the same HTML shape and size as the demo bank.
 * The text is assembled from phrase pools and is not medically meaningful; every explanation
 * says so, and codes start with "SY".
 *
 *   npx tsx server/src/seed/generateBank.ts --count 1500 --out /tmp/bank-1500.json
 *   npx tsx server/src/seed/generateBank.ts --count 10000 --category 101 --seed 7 --out bank.json
 *
 * Options: --count (default 1500), --category (sub-category id, default 100), --seed (default 1),
 * --out (file to write; without it the JSON goes to standard output).
 * The same count, category and seed always give the same bank. Ids start at
 * 1,000,000 + category × 100,000, clear of the demo bank, trial and study-group ids.
 */
import fs from 'node:fs';

import { categories } from './data/bank';
import {
  buildQuestion,
  makeRandom,
  pick,
  shuffleInPlace,
  type LabRow,
  type QuestionSpec,
} from './data/compose';
import type { SeedQuestion } from './types';

const AGES = [19, 23, 27, 31, 34, 38, 42, 45, 49, 53, 56, 60, 64, 67, 71, 74, 78, 82, 86];
const PEOPLE = [
  'man',
  'woman',
  'retired teacher',
  'bus driver',
  'student',
  'nurse',
  'farmer',
  'office worker',
  'chef',
  'builder',
];
const DURATIONS = [
  'two hours',
  'a day',
  'three days',
  'a week',
  'ten days',
  'three weeks',
  'two months',
  'six months',
  'a year',
];
const SYMPTOMS = [
  'chest pain',
  'breathlessness on exertion',
  'a productive cough',
  'fever and rigors',
  'abdominal pain',
  'vomiting',
  'weight loss',
  'night sweats',
  'headache',
  'dizziness',
  'palpitations',
  'ankle swelling',
  'joint pains',
  'a rash',
  'tiredness',
  'confusion',
  'back pain',
  'blurred vision',
  'numbness in the feet',
  'loose stools',
  'difficulty swallowing',
  'itching',
  'poor sleep',
  'low mood',
];
const HISTORY = [
  'The patient has type 2 diabetes treated with metformin and takes no other regular medicines.',
  'The patient has hypertension and takes amlodipine and atorvastatin.',
  'There is no relevant past medical history and no known drug allergies.',
  'A similar episode last year settled without treatment.',
  'The family history includes early heart disease in a parent.',
  'The symptoms are worse at night and improve a little with rest.',
  'The patient smokes ten cigarettes a day and drinks about 20 units of alcohol a week.',
  'The patient recently returned from a holiday abroad.',
  'An over-the-counter remedy has not helped.',
  'The symptoms began after a viral illness.',
];
const EXAM = [
  'On examination the patient looks unwell but is alert and orientated.',
  'Examination of the chest and abdomen is unremarkable.',
  'There is mild tenderness without guarding.',
  'The heart sounds are normal and there are no added sounds.',
  'There is no lymphadenopathy and no focal neurological deficit.',
  'The mucous membranes are dry and capillary refill is prolonged.',
];
const OBS = [
  'Temperature 37.8&deg;C',
  'Pulse 96/min, regular',
  'Blood pressure 128/76&nbsp;mmHg',
  'Respiratory rate 18/min',
  'Oxygen saturation 96% on air',
  'Capillary glucose 6.2&nbsp;mmol/L',
  'Pulse 112/min, irregular',
  'Blood pressure 94/58&nbsp;mmHg',
  'Temperature 38.6&deg;C',
];
/**
 * Group, test name, lowest value, highest value and unit. Tests of one group stand together, and
 * `syntheticSpec` relies on this order when it sorts its rows. The units are HTML, so they go into
 * the page text unescaped.
 */
const TESTS: [string, string, number, number, string][] = [
  ['Full blood count', 'Haemoglobin', 90, 170, 'g/L'],
  ['Full blood count', 'White cell count', 3, 19, '&times;&nbsp;10<sup>9</sup>/L'],
  ['Full blood count', 'Platelets', 80, 520, '&times;&nbsp;10<sup>9</sup>/L'],
  ['Urea and electrolytes', 'Sodium', 124, 148, 'mmol/L'],
  ['Urea and electrolytes', 'Potassium', 3, 6.4, 'mmol/L'],
  ['Urea and electrolytes', 'Creatinine', 55, 320, '&micro;mol/L'],
  ['Liver function', 'ALT', 12, 480, 'IU/L'],
  ['Liver function', 'Bilirubin', 5, 96, '&micro;mol/L'],
  ['Other', 'CRP', 1, 240, 'mg/L'],
  ['Other', 'Glucose', 3.1, 24, 'mmol/L'],
];
const ASKS = [
  'What is the most likely diagnosis?',
  'What is the most appropriate next investigation?',
  'What is the most appropriate initial management?',
  'Which complication is this patient most at risk of?',
  'Which finding would best support the diagnosis?',
];
/**
 * Needs at least five different entries, because a question takes up to five of them as its
 * options.
 */
const ANSWERS = [
  'Community-acquired pneumonia',
  'Pulmonary embolism',
  'Acute coronary syndrome',
  'Heart failure',
  'Urinary tract infection',
  'Diabetic ketoacidosis',
  'Acute pancreatitis',
  'Iron deficiency anaemia',
  'Hypothyroidism',
  'Migraine',
  'Viral gastroenteritis',
  'Gout',
  'Cellulitis',
  'Asthma',
  'Inflammatory bowel disease',
  'Acute kidney injury',
  'Depression',
  'Sepsis',
  'Anxiety disorder',
  'Chronic obstructive pulmonary disease',
  'Peptic ulcer disease',
  'Hyperthyroidism',
];
const WHY = [
  'The combination of features in the stem points most strongly to the answer marked as correct.',
  'The duration and pace of the illness help to separate the likely causes.',
  'The investigation results narrow the differential considerably.',
  'Several of the distractors share one or two features but not the whole picture.',
  'The observations show how unwell the patient is and guide the urgency of treatment.',
  'A careful history often makes further tests confirmatory rather than diagnostic.',
  'Treatment should follow current local guidance once the diagnosis is secure.',
  'Early senior review is sensible when the observations are abnormal.',
  'The remaining options would each need features that are absent here.',
];

function article(age: number): string {
  // "An" goes before ages that start with an 8, such as 82 and 86, and before 11 and 18; 78 starts
  // with a 7 and gets "A".
  return `${String(age).startsWith('8') || age === 18 || age === 11 ? 'An' : 'A'} ${age}`;
}

function value(rnd: () => number, low: number, high: number): string {
  // Scales a random number between 0 and 1 to the range: sodium at 0.5 gives 124 + 0.5 × 24 = 136.
  const v = low + rnd() * (high - low);
  // Ranges that end below 30 keep one decimal, since whole numbers would be too coarse for them:
  // potassium at 0.5 is 3 + 0.5 × 3.4, shown as "4.7". Wider ranges are rounded to a whole number.
  return high < 30 ? v.toFixed(1) : String(Math.round(v));
}

/**
 * Assembles the raw material of one question from the phrase pools. The calls to `rnd` form one
 * sequence, so adding, removing or reordering a draw changes this question and those after it for
 * the same seed.
 */
function syntheticSpec(rnd: () => number, childId: number, n: number): QuestionSpec {
  // The pool is copied before the shuffle. Shuffling the shared array itself would carry its order
  // over into later calls, and the same seed would then give a different bank within one process.
  // The slice keeps two or three symptoms.
  const symptoms = shuffleInPlace(rnd, [...SYMPTOMS]).slice(0, 2 + Math.floor(rnd() * 2));
  const paragraphs = [
    `${article(pick(rnd, AGES))}-year-old ${pick(rnd, PEOPLE)} presents with ${pick(rnd, DURATIONS)} of ${symptoms.join(' and ')}.`,
    shuffleInPlace(rnd, [...HISTORY])
      .slice(0, 1 + Math.floor(rnd() * 3))
      .join(' '),
    shuffleInPlace(rnd, [...EXAM])
      .slice(0, 1 + Math.floor(rnd() * 2))
      .join(' '),
  ];
  // About three questions in ten get a fourth paragraph, which carries the question's position in
  // the bank.
  if (rnd() < 0.3)
    paragraphs.push(`Synthetic case ${n}: the history above was assembled automatically.`);
  // The properties are evaluated from top to bottom, so their order here is part of the random
  // sequence too. Options are cut from a shuffled copy, which keeps them distinct: five for a draw
  // below 0.6, otherwise four. The explanation takes three to five sentences and ends with the
  // synthetic notice.
  const spec: QuestionSpec = {
    c: childId,
    s: paragraphs.join('\n'),
    ask: pick(rnd, ASKS),
    a: shuffleInPlace(rnd, [...ANSWERS]).slice(0, rnd() < 0.6 ? 5 : 4),
    e: [
      ...shuffleInPlace(rnd, [...WHY]).slice(0, 3 + Math.floor(rnd() * 3)),
      'This is a synthetic question generated for load testing, and its content is not medically reviewed.',
    ].join(' '),
  };
  // Half of the questions or so list observations, three to five of them.
  if (rnd() < 0.5) spec.obs = shuffleInPlace(rnd, [...OBS]).slice(0, 3 + Math.floor(rnd() * 3));
  if (rnd() < 0.55) {
    // Drawn once per question, so its table has group names on all rows or on none.
    const grouped = rnd() < 0.5;
    // Picks three to eight tests at random, then puts them back in pool order so that rows of one
    // group are adjacent. `indexOf` works here because the copied array still holds the same row
    // objects as `TESTS`.
    const rows = shuffleInPlace(rnd, [...TESTS])
      .slice(0, 3 + Math.floor(rnd() * 6))
      .sort((x, y) => TESTS.indexOf(x) - TESTS.indexOf(y));
    // A grouped row has its group before a bar, as in "Liver function|ALT"; an ungrouped one has
    // just "ALT".
    spec.labs = rows.map(([group, name, low, high, unit]): LabRow => [
      grouped ? `${group}|${name}` : name,
      `${value(rnd, low, high)}&nbsp;${unit}`,
    ]);
  }
  return spec;
}

/**
 * Finds the parent and sub-category for an id. A `parentId` of 0 marks a top-level category.
 */
function categoryPair(categoryId: number): { parent: number; child: number } {
  const found = categories.find((c) => c.id === categoryId);
  // An id that is not in the demo categories serves as both parent and child, so a bank can still
  // be built for it.
  if (!found) return { parent: categoryId, child: categoryId };
  if (found.parentId !== 0) return { parent: found.parentId, child: found.id };
  // The first child is the first in list order, not the one with the lowest id. A top-level
  // category without children stands in as its own child.
  const firstChild = categories.find((c) => c.parentId === found.id);
  return { parent: found.id, child: firstChild ? firstChild.id : found.id };
}

/**
 * `count` synthetic questions in one category: `categoryId` is used as the sub-category (a
 * top-level id is replaced by its first sub-category), with the parent taken from the demo
 * categories. Deterministic for a given count, category and seed.
 */
export function generateBank(count: number, categoryId: number, seed = 1): SeedQuestion[] {
  // Zero passes and gives an empty bank. The check also stops NaN, for which the loop below would
  // quietly build nothing.
  if (!Number.isInteger(count) || count < 0)
    throw new Error(`count must be a whole number, not ${count}`);
  const { parent, child } = categoryPair(categoryId);
  // Joins seed and category into one starting number: seed 1 and category 100 give 1000103. The id
  // is used as passed in, so 1 and its first sub-category 100 start from different numbers.
  const rnd = makeRandom(seed * 1000003 + categoryId);
  // Category 128 starts at 13,800,000. Blocks of neighbouring categories lie 100,000 apart, so up
  // to that many questions fit before the next block begins.
  const firstId = 1_000_000 + categoryId * 100_000;
  const out: SeedQuestion[] = [];
  for (let i = 0; i < count; i++) {
    const spec = syntheticSpec(rnd, child, i + 1);
    // The code is padded to four digits, so the first is "SY 0001"; from the 10,000th on it simply
    // grows longer, as in "SY 10000".
    out.push(buildQuestion(spec, firstId + i, `SY ${String(i + 1).padStart(4, '0')}`, parent));
  }
  return out;
}

function readArgs(argv: string[]): { count: number; category: number; seed: number; out?: string } {
  const args = new Map<string, string>();
  // Arguments are read in pairs of name and value. A name at the end without a value leaves `val`
  // undefined and is refused, and when an option is repeated the last value wins.
  for (let i = 0; i < argv.length; i += 2) {
    const key = argv[i];
    const val = argv[i + 1];
    if (!key.startsWith('--') || val === undefined) throw new Error(`Unexpected argument "${key}"`);
    args.set(key.slice(2), val);
  }
  // Number('abc') is NaN and fails the integer test, as does 2.5. A negative count gets through
  // here and is refused by `generateBank`.
  const num = (name: string, fallback: number): number => {
    const raw = args.get(name);
    if (raw === undefined) return fallback;
    const n = Number(raw);
    if (!Number.isInteger(n)) throw new Error(`--${name} must be a whole number`);
    return n;
  };
  return {
    count: num('count', 1500),
    category: num('category', 100),
    seed: num('seed', 1),
    out: args.get('out'),
  };
}

// Runs only when the script is started directly, so importing `generateBank` in a test neither
// reads arguments nor writes output.
if (require.main === module) {
  const { count, category, seed, out } = readArgs(process.argv.slice(2));
  const json = JSON.stringify(generateBank(count, category, seed));
  if (out) {
    fs.writeFileSync(out, json);
    console.log(
      `${count} questions in category ${category} (seed ${seed}) written to ${out}, ${json.length} bytes`,
    );
  } else {
    // No summary is printed in this branch, so the output stays plain JSON that can be piped on.
    process.stdout.write(json);
  }
}
