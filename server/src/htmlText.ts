/** Small HTML-to-text helpers for content written in a rich-text editor. */

const NAMED_ENTITIES: Record<string, string> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  nbsp: ' ',
};

export function decodeEntities(value: string): string {
  return value.replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);/gi, (whole, name: string) => {
    if (name[0] === '#') {
      const code =
        name[1] === 'x' || name[1] === 'X' ? parseInt(name.slice(2), 16) : Number(name.slice(1));
      return Number.isInteger(code) && code > 0 && code <= 0x10ffff
        ? String.fromCodePoint(code)
        : whole;
    }
    return NAMED_ENTITIES[name.toLowerCase()] ?? whole;
  });
}

export function stripTags(value: string): string {
  return value.replace(/<\/?[^>]*(>|$)/g, '');
}

/**
 * The lookup key of a definition term: an option text as the app sends it (an HTML fragment),
 * without tags and entities, with runs of white space collapsed, trimmed and lower-cased.
 */
export function termKey(value: string): string {
  return decodeEntities(stripTags(value)).replace(/\s+/g, ' ').trim().toLowerCase();
}

/** HTML as plain text with paragraph and line breaks kept, for dialogs that show plain text. */
export function htmlToPlainText(html: string): string {
  const withBreaks = html.replace(/<br\s*\/?>/gi, '\n').replace(/<\/(p|div|li|h[1-6])\s*>/gi, '\n');
  return decodeEntities(stripTags(withBreaks))
    .split('\n')
    .map((line) => line.replace(/[ \t\u00a0]+/g, ' ').trim())
    .filter((line) => line !== '')
    .join('\n');
}
