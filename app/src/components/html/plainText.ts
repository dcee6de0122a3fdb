/**
 * The words of an HTML text as a screen reader should say them: entities decoded, tags gone,
 * blocks and line breaks parted by a space, inline tags joined without one (so "10<sup>9</sup>"
 * stays one number), superscripts and subscripts in their raised and lowered characters where
 * Unicode has them (10⁹, CO₂), else marked with "^" or "_" (e^(−kt)).
 */
import { INLINE_TAGS, parseHtml } from './parseHtml';
import { scriptCharacters } from './scriptCharacters';
import type { HtmlNode } from './types';

function words(nodes: readonly HtmlNode[]): string {
  let out = '';
  for (const node of nodes) {
    if (node.type === 'text') {
      out += node.data;
    } else if (node.name === 'br') {
      out += ' ';
    } else if (node.name === 'sup' || node.name === 'sub') {
      const raised = scriptCharacters(node.name, node.children);
      if (raised !== undefined) out += raised;
      else {
        const inner = words(node.children).trim();
        if (inner) out += `${node.name === 'sup' ? '^' : '_'}(${inner})`;
      }
    } else if (INLINE_TAGS.has(node.name)) {
      out += words(node.children);
    } else {
      out += ` ${words(node.children)} `;
    }
  }
  return out;
}

export function htmlToPlainText(html: string): string {
  return words(parseHtml(html)).replace(/\s+/g, ' ').trim();
}
