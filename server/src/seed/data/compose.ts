import type { SeedQuestion } from '../types';

/**
 * Questions are written as compact specs (stem, findings, results, options with the right one
 * first, explanation) and turned here into the HTML a rich-text editor would have saved. The
 * markup varies from question to question on a seeded pick, the way content entered by several
 * editors over the years does, while staying inside the subset the app renders.
 */

/** A result row: test, value, and optionally the reference range. A "Panel|Test" name groups rows. */
export type LabRow = [string, string] | [string, string, string];

export interface QuestionSpec {
  /** Sub-category id. */
  c: number;
  /** Stem paragraphs, separated by "\n". */
  s: string;
  /** Bedside findings, drawn as a list or as lines. */
  obs?: string[];
  /** Investigation results, drawn as a table or as lines. */
  labs?: LabRow[];
  /** Name of an image under /static/images (without ".png"), shown after the stem. */
  img?: string;
  /** The lead-in question. */
  ask: string;
  /** Options with the correct one first; four or five. */
  a: string[];
  /** Explanation paragraphs, separated by "\n". */
  e: string;
}

export interface CategoryModule {
  id: number;
  name: string;
  /** Two-letter prefix of the question codes. */
  prefix: string;
  children: { id: number; name: string }[];
  questions: QuestionSpec[];
}

/** Small deterministic generator (mulberry32) so the seed is identical on every machine. */
export function makeRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export function pick<T>(rnd: () => number, list: readonly T[]): T {
  return list[Math.floor(rnd() * list.length)];
}

export function shuffleInPlace<T>(rnd: () => number, list: T[]): T[] {
  for (let i = list.length - 1; i > 0; i--) {
    const j = Math.floor(rnd() * (i + 1));
    [list[i], list[j]] = [list[j], list[i]];
  }
  return list;
}

export function stripTags(html: string): string {
  return html
    .replace(/<[^>]*>/g, '')
    .replace(/&nbsp;/g, ' ')
    .trim();
}

const IMAGE_SIZES: Record<string, [number, number]> = {
  'ecg-af': [600, 200],
  'ecg-stemi': [600, 200],
  'ecg-heart-block': [600, 200],
  spirometry: [480, 320],
  'peak-flow-diary': [560, 300],
};

export function imageParagraph(name: string): string {
  const [w, h] = IMAGE_SIZES[name] ?? [600, 300];
  return (
    `<p style="text-align: center;"><span style="font-size: 14px;">` +
    `<img src="/static/images/${name}.png" width="${w}" height="${h}" alt=""></span></p>`
  );
}

function paragraphs(text: string, rnd: () => number): string {
  return text
    .split('\n')
    .map((p) => p.trim())
    .filter((p) => p.length > 0)
    .map((p) =>
      rnd() < 0.25
        ? `<p><span style="font-family: 'Open Sans', sans-serif; font-size: 16px;">${p}</span></p>`
        : `<p>${p}</p>`,
    )
    .join('');
}

function findingsHtml(obs: string[], rnd: () => number): string {
  const style = rnd();
  if (style < 0.45) {
    return `<ul>${obs.map((o) => `<li><p><span>${plainCellText(o)}</span></p></li>`).join('')}</ul>`;
  }
  if (style < 0.75) {
    return `<p><strong>Observations:</strong><br>${obs.join('<br>')}</p>`;
  }
  return `<p>On examination: ${obs.join('; ')}.</p>`;
}

const SUB: Record<string, string> = {
  '0': '₀',
  '1': '₁',
  '2': '₂',
  '3': '₃',
  '4': '₄',
  '5': '₅',
  '6': '₆',
  '7': '₇',
  '8': '₈',
  '9': '₉',
};
const SUP: Record<string, string> = {
  '0': '⁰',
  '1': '¹',
  '2': '²',
  '3': '³',
  '4': '⁴',
  '5': '⁵',
  '6': '⁶',
  '7': '⁷',
  '8': '⁸',
  '9': '⁹',
  '+': '⁺',
  '-': '⁻',
};

/**
 * Table cells hold a single run of text: the app takes a cell's first text node as its whole
 * content, so sub- and superscripts become their Unicode forms and inline tags are dropped.
 */
export function plainCellText(html: string): string {
  return html
    .replace(/<sub>([^<]*)<\/sub>/g, (_, t: string) => [...t].map((ch) => SUB[ch] ?? ch).join(''))
    .replace(/<sup>([^<]*)<\/sup>/g, (_, t: string) =>
      [...t.replace(/&minus;/g, '-')].map((ch) => SUP[ch] ?? ch).join(''),
    )
    .replace(/<\/?(em|strong|i|b)>/g, '');
}

function cell(text: string, bold = false): string {
  const plain = plainCellText(text);
  const inner = bold ? `<span style="font-weight: bold;">${plain}</span>` : `<span>${plain}</span>`;
  return `<td><p>${inner}</p></td>`;
}

function labsHtml(labs: LabRow[], rnd: () => number): string {
  const grouped = labs.some(([name]) => name.includes('|'));
  const refOf = (row: LabRow): string => (row.length === 3 ? row[2] : '');
  const hasRef = labs.some((row) => refOf(row) !== '');
  if (!grouped && rnd() < 0.3) {
    // Short result blocks are often typed as lines rather than a table.
    const lines = labs.map((row) =>
      refOf(row) ? `${row[0]} ${row[1]} (${refOf(row)})` : `${row[0]} ${row[1]}`,
    );
    return `<p>${lines.join('<br>')}</p>`;
  }
  const head =
    (grouped ? cell('Panel', true) : '') +
    cell('Test', true) +
    cell('Result', true) +
    (hasRef ? cell('Reference', true) : '');
  const rows: string[] = [`<tr>${head}</tr>`];
  let i = 0;
  while (i < labs.length) {
    const [rawName] = labs[i];
    const group = rawName.includes('|') ? rawName.split('|')[0] : '';
    let span = 1;
    if (group) {
      while (i + span < labs.length && labs[i + span][0].startsWith(`${group}|`)) span++;
    }
    for (let k = 0; k < span; k++) {
      const row = labs[i + k];
      const name = row[0].includes('|') ? row[0].split('|')[1] : row[0];
      let groupCell = '';
      if (grouped && k === 0) {
        groupCell =
          span > 1
            ? `<td rowspan="${span}"><p><span>${plainCellText(group) || '&nbsp;'}</span></p></td>`
            : cell(group || '&nbsp;');
      }
      const ref = hasRef ? cell(refOf(row) || '&ndash;') : '';
      rows.push(`<tr>${groupCell}${cell(name)}${cell(row[1])}${ref}</tr>`);
    }
    i += span;
  }
  return (
    `<table border="1" cellpadding="4" cellspacing="0" style="width: 100%; border-collapse: collapse;">` +
    `<tbody>${rows.join('')}</tbody></table>`
  );
}

function askHtml(ask: string, rnd: () => number): string {
  const style = rnd();
  if (style < 0.4) return `<p><strong>${ask}</strong></p>`;
  if (style < 0.55) return `<p><span style="color: #1155cc;"><strong>${ask}</strong></span></p>`;
  return `<p>${ask}</p>`;
}

function explanationHtml(spec: QuestionSpec, rnd: () => number): string {
  const answer = stripTags(spec.a[0]);
  const style = rnd();
  let lead = '';
  if (style < 0.3) {
    lead = `<p><span style="color: #008000;"><strong>${answer}</strong></span></p>`;
  } else if (style < 0.45) {
    lead = `<p><strong>Answer:</strong> <span style="color: #008000;">${answer}</span></p>`;
  }
  const body = spec.e
    .split('\n')
    .map((p) => p.trim())
    .filter((p) => p.length > 0)
    .map((p) => `<p>${p}</p>`)
    .join('');
  return lead + body;
}

function statsFor(rnd: () => number, optionCount: number, correctIndex: number): number[] {
  const total = 40 + Math.floor(rnd() * 860);
  const share = 0.35 + rnd() * 0.45;
  const right = Math.round(total * share);
  const weights = Array.from({ length: optionCount }, (_, i) =>
    i === correctIndex ? 0 : 0.2 + rnd() * (i === (correctIndex + 1) % optionCount ? 2 : 1),
  );
  const sum = weights.reduce((a, b) => a + b, 0);
  return weights.map((w, i) =>
    i === correctIndex ? right : Math.round(((total - right) * w) / sum),
  );
}

/** Time stamps of the seeded edits fall between mid-2023 and early 2025. */
const EDIT_FROM = 1688169600;
const EDIT_SPAN = 600 * 86400;

/**
 * Some five-option questions are published with four: the last-listed distractor is dropped when
 * the explanation does not discuss it, so the bank mixes both formats as the exam does.
 */
function trimOptions(spec: QuestionSpec, rnd: () => number): string[] {
  if (spec.a.length !== 5 || rnd() >= 0.35) return spec.a;
  const last = stripTags(spec.a[4]).toLowerCase();
  const probe = last.slice(0, Math.min(14, last.length));
  if (stripTags(spec.e).toLowerCase().includes(probe)) return spec.a;
  return spec.a.slice(0, 4);
}

export function buildQuestion(
  spec: QuestionSpec,
  id: number,
  code: string,
  parent: number,
): SeedQuestion {
  const rnd = makeRandom(id * 7919 + 17);
  let title = paragraphs(spec.s, rnd);
  if (spec.obs && spec.obs.length > 0) title += findingsHtml(spec.obs, rnd);
  if (spec.labs && spec.labs.length > 0) title += labsHtml(spec.labs, rnd);
  if (spec.img) title += imageParagraph(spec.img);
  title += askHtml(spec.ask, rnd);
  if (rnd() < 0.15) title += '<p>&nbsp;</p>';

  const answers = trimOptions(spec, rnd);
  const order = shuffleInPlace(
    rnd,
    answers.map((_, i) => i),
  );
  const wrap = rnd() < 0.2;
  const options = order.map((i) => (wrap ? `<p>${answers[i]}</p>` : answers[i]));
  const correctIndex = order.indexOf(0);

  return {
    id,
    code,
    parentCategoryId: parent,
    childCategoryId: spec.c,
    title,
    options,
    correct: correctIndex + 1,
    explanation: explanationHtml(spec, rnd),
    modifiedTime: EDIT_FROM + Math.floor(rnd() * EDIT_SPAN),
    stats: statsFor(rnd, options.length, correctIndex),
  };
}

export function questionCode(prefix: string, n: number): string {
  return `${prefix} ${String(n).padStart(4, '0')}`;
}
