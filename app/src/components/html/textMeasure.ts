/**
 * How wide a word of HTML content is drawn, without drawing it: the advance widths of the app's
 * font (Open Sans, regular and bold, read from the font files in thousandths of an em) summed
 * over the word's characters. Tables use it to give every column at least its longest word, so
 * a cell never cuts a word in two.
 *
 * The figures err on the wide side: characters outside the table count a whole em (a fallback
 * font may draw them), and a word is only ever split at ordinary white space, never at a
 * non-breaking space, a hyphen or a slash, where a browser may or may not break.
 */
import { INLINE_TAGS } from './parseHtml';
import type { HtmlNode } from './types';

/** Advance widths of the printable ASCII characters (32 to 126), thousandths of an em. */
const REGULAR = [
  260, 264, 398, 646, 572, 827, 729, 219, 295, 295, 551, 572, 259, 322, 263, 367, 572, 572, 572,
  572, 572, 572, 572, 572, 572, 572, 263, 263, 572, 572, 572, 432, 896, 632, 646, 630, 726, 556,
  516, 727, 737, 279, 269, 612, 522, 899, 753, 778, 602, 778, 617, 548, 551, 729, 596, 923, 578,
  559, 572, 327, 367, 327, 572, 438, 277, 556, 612, 479, 612, 562, 336, 543, 613, 252, 252, 525,
  252, 926, 613, 602, 612, 612, 409, 477, 356, 613, 500, 775, 523, 501, 469, 375, 549, 375, 572,
];
const BOLD = [
  260, 286, 472, 646, 572, 901, 750, 266, 339, 339, 545, 572, 285, 322, 285, 413, 572, 572, 572,
  572, 572, 572, 572, 572, 572, 572, 285, 285, 572, 572, 572, 477, 897, 690, 672, 637, 740, 560,
  549, 724, 765, 331, 331, 664, 565, 943, 813, 796, 628, 796, 660, 551, 579, 756, 650, 967, 667,
  624, 579, 331, 413, 331, 572, 411, 362, 604, 633, 514, 633, 591, 387, 565, 657, 305, 305, 620,
  305, 982, 657, 619, 633, 633, 454, 497, 434, 657, 569, 856, 578, 569, 488, 394, 551, 394, 572,
];
/** Characters beyond ASCII that medical texts use often; the bold face's where it differs. */
const EXTRA: Record<string, [number, number]> = {
  '\u00a0': [260, 260],
  '\u00d7': [572, 572],
  '\u2013': [500, 500],
  '\u2014': [1000, 1000],
  '\u2212': [572, 572],
  '\u00b0': [428, 428],
  '\u00b1': [572, 572],
  '\u00b7': [263, 285],
  '\u00b5': [618, 660],
  '\u00f6': [602, 619],
  '\u00d6': [778, 796],
  '\u2018': [169, 217],
  '\u2019': [169, 217],
  '\u201c': [349, 445],
  '\u201d': [349, 445],
  '\u2026': [778, 855],
  '\u2264': [572, 572],
  '\u2265': [572, 572],
};
/** Anything else (arrows, Greek, accents): a whole em, the widest a fallback font draws. */
const UNKNOWN = 1000;

/** Size of a superscript or subscript against the text around it. */
export const SCRIPT_SCALE = 0.7;

/** Width in points of a text drawn on one line at the given size. */
export function textWidth(text: string, fontSize: number, bold = false): number {
  const table = bold ? BOLD : REGULAR;
  let thousandths = 0;
  for (const character of text) {
    const code = character.codePointAt(0) ?? 0;
    if (code >= 32 && code <= 126) thousandths += table[code - 32];
    else thousandths += EXTRA[character]?.[bold ? 1 : 0] ?? UNKNOWN;
  }
  return (thousandths / 1000) * fontSize;
}

export interface TextFace {
  fontSize: number;
  bold: boolean;
}

export interface ContentWidths {
  /** The widest word (a run between ordinary spaces, across inline tags). */
  longestWord: number;
  /** The widest block of text kept on one line. */
  longestLine: number;
}

const BOLD_TAGS = new Set(['strong', 'b', 'th', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6']);
/**
 * Inline tags that do not end a word: a word may run through them ("10<sup>9</sup>/L"). A line
 * break ends a line of its own (below); bdi and bdo set their text apart in its own direction,
 * so a word is not counted across them.
 */
const INLINE = new Set([...INLINE_TAGS].filter((tag) => !['br', 'bdi', 'bdo'].includes(tag)));
const BREAKING_SPACE = /[ \t\n\r\f]/;

/**
 * The widest word and line of some HTML content drawn in the given face. Superscripts and
 * subscripts count at their smaller size; bold tags at the bold widths; every block and line
 * break ends a word and a line.
 */
export function measureContent(nodes: readonly HtmlNode[], face: TextFace): ContentWidths {
  let longestWord = 0;
  let longestLine = 0;
  let word = 0;
  let line = 0;
  const endWord = () => {
    longestWord = Math.max(longestWord, word);
    word = 0;
  };
  const endLine = () => {
    endWord();
    longestLine = Math.max(longestLine, line);
    line = 0;
  };
  const walk = (list: readonly HtmlNode[], current: TextFace) => {
    for (const node of list) {
      if (node.type === 'text') {
        for (const character of node.data) {
          const width = textWidth(character, current.fontSize, current.bold);
          line += width;
          if (BREAKING_SPACE.test(character)) endWord();
          else word += width;
        }
        continue;
      }
      if (node.name === 'br') {
        endLine();
        continue;
      }
      const inline = INLINE.has(node.name);
      if (!inline) endLine();
      const script = node.name === 'sup' || node.name === 'sub';
      walk(node.children, {
        fontSize: script ? current.fontSize * SCRIPT_SCALE : current.fontSize,
        bold: current.bold || BOLD_TAGS.has(node.name),
      });
      if (!inline) endLine();
    }
  };
  walk(nodes, face);
  endLine();
  return { longestWord, longestLine };
}

/** The widest word and the whole line of a plain text drawn in the given face. */
export function measureText(text: string, face: TextFace): ContentWidths {
  let longestWord = 0;
  for (const word of text.split(/[ \t\n\r\f]+/)) {
    longestWord = Math.max(longestWord, textWidth(word, face.fontSize, face.bold));
  }
  return { longestWord, longestLine: textWidth(text, face.fontSize, face.bold) };
}
