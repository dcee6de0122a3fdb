/**
 * The words of an HTML text as a screen reader should say them: entities decoded, tags gone,
 * blocks and line breaks parted by a space, inline tags joined without one (so "10<sup>9</sup>"
 * stays one number), superscripts and subscripts in their raised and lowered characters where
 * Unicode has them (10⁹, CO₂), else joined to what they follow, as they show (5-HT1B).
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
      // Written as it shows: a name must hold the words a person sees (and may say to a voice
      // control), so a script without such characters joins its base as on screen ("5-HT1B").
      out += scriptCharacters(node.name, node.children) ?? words(node.children).trim();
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
