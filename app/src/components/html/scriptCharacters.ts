/**
 * Raised and lowered forms of the characters that powers, charges and formulas use (10⁹, Na⁺,
 * CO₂), for texts that cannot raise a part of a line: a phone's text and a screen reader's.
 */
import type { HtmlNode } from './types';

const SUPERSCRIPT: Record<string, string> = {
  '0': '\u2070',
  '1': '\u00b9',
  '2': '\u00b2',
  '3': '\u00b3',
  '4': '\u2074',
  '5': '\u2075',
  '6': '\u2076',
  '7': '\u2077',
  '8': '\u2078',
  '9': '\u2079',
  '+': '\u207a',
  '-': '\u207b',
  '\u2212': '\u207b',
  '=': '\u207c',
  '(': '\u207d',
  ')': '\u207e',
  n: '\u207f',
  i: '\u2071',
};

const SUBSCRIPT: Record<string, string> = {
  '0': '\u2080',
  '1': '\u2081',
  '2': '\u2082',
  '3': '\u2083',
  '4': '\u2084',
  '5': '\u2085',
  '6': '\u2086',
  '7': '\u2087',
  '8': '\u2088',
  '9': '\u2089',
  '+': '\u208a',
  '-': '\u208b',
  '\u2212': '\u208b',
  '=': '\u208c',
  '(': '\u208d',
  ')': '\u208e',
};

/** The script in raised or lowered characters, or undefined when one of them has none. */
export function scriptCharacters(
  kind: 'sup' | 'sub',
  nodes: readonly HtmlNode[],
): string | undefined {
  if (nodes.length !== 1 || nodes[0].type !== 'text') return undefined;
  const map = kind === 'sup' ? SUPERSCRIPT : SUBSCRIPT;
  let out = '';
  for (const character of nodes[0].data) {
    const mapped = map[character];
    if (mapped === undefined) return undefined;
    out += mapped;
  }
  return out === '' ? undefined : out;
}
