/**
 * Rich text of the quiz runner: cleaning of the editor's HTML, entity decoding, and the style
 * sheets of stems and explanations, option texts and comparison pages. The node renderer that
 * draws images, tables and lists lives in `richTextRenderer.tsx` and is re-exported here, as is
 * the entity decoding of `richTextEntities.ts`, which both use.
 */
import type { TextStyle } from 'react-native';

import { INLINE_TAGS } from '@/components/html/parseHtml';
import type { HtmlStyles } from '@/components/html/types';
import { SCALE, fonts } from '@/core/layout';
import { themedStyles, type Palette } from '@/core/theme';

import { decodeEntities } from './richTextEntities';

export {
  createNodeRenderer,
  cellText,
  planTable,
  useNodeRenderer,
  type NodeRendererOptions,
} from './richTextRenderer';
export { textReplace } from './richTextEntities';

/** A table's opening up to its tbody, stopping short of rows or another table. */
const TABLE_OPENING = /<table\b[^>]*>(?:(?!<table\b|<\/table>|<tr\b|<td\b|<th\b)[\s\S])*?<tbody>/i;

/**
 * Each table that has a tbody keeps only that: its opening through "<tbody>" becomes "<tbody>"
 * and its own "</table>" goes. A table without a tbody is left whole, so its end tag still
 * closes it.
 */
function unwrapTables(html: string): string {
  let out = '';
  let rest = html;
  for (;;) {
    const match = TABLE_OPENING.exec(rest);
    if (!match) return out + rest;
    out += rest.slice(0, match.index) + '<tbody>';
    rest = rest.slice(match.index + match[0].length);
    const end = /<\/table>/i.exec(rest);
    if (end) {
      // Nested tables are not expected from the editor; the first end tag is the table's own.
      out += rest.slice(0, end.index);
      rest = rest.slice(end.index + end[0].length);
    }
  }
}

/** A run of blanks between two tags, with the names of the tags either side. */
const BLANK_BETWEEN_TAGS =
  /(<\/?([a-zA-Z][a-zA-Z0-9]*)\b[^>]*>)[ \t\f]+(?=<\/?([a-zA-Z][a-zA-Z0-9]*))/g;

/** A tag inside a line of text (a line break ends one). */
function inLine(name: string): boolean {
  const tag = name.toLowerCase();
  return tag !== 'br' && INLINE_TAGS.has(tag);
}

/**
 * Blanks between tags go, as the editor's indentation does not belong to the text; but a blank
 * between two inline tags ("<strong>Answer:</strong> <span>…") is the space between two words,
 * and stays as one.
 */
function dropBlanksBetweenTags(html: string): string {
  return html.replace(BLANK_BETWEEN_TAGS, (_blank, tag: string, before: string, after: string) =>
    inLine(before) && inLine(after) ? `${tag} ` : tag,
  );
}

/** A span's start tag with attributes; its style (colour, weight, ...) is kept, nothing else. */
const SPAN_WITH_ATTRIBUTES = /<span\s[^>]*>/gi;
const STYLE_ATTRIBUTE = /\sstyle\s*=\s*("[^"]*"|'[^']*')/i;

function plainSpan(tag: string): string {
  const style = STYLE_ATTRIBUTE.exec(tag);
  return style ? `<span style=${style[1]}>` : '<span>';
}

/** Cleans the editor's HTML of a stem, an explanation or a comparison page before display. */
export function htmlReplace(html: string): string {
  let text = html;
  text = text.replace(/\r\n|\n|\r/g, '');
  text = dropBlanksBetweenTags(text);
  text = text.replace(/<p(?:\s[^>]*)?>&nbsp;<\/p>/g, '');
  text = text.replace(/<hr(?:\s[^>]*)?\/?>/g, '<span><span><br /></span></span>');
  text = text.split('&#13;').join('');
  text = decodeEntities(text);
  text = text.replace(/<!DOCTYPE[^>]*>/gi, '');
  text = text.replace(/<\?[\s\S]*?\?>/g, '');
  text = text.replace(/<br>/gi, '');
  text = text.replace('<html><body>', '');
  text = text.replace('</body></html>', '');
  // The view keeps only the presentational part of a style, so the colour of a span survives.
  text = text.replace(SPAN_WITH_ATTRIBUTES, plainSpan);
  text = unwrapTables(text);
  text = text.replace('<p></p>', '');
  if (!text.startsWith('<')) text = '<p>' + text + '</p>';
  text = text.replace(/<p\s[^>]*><[a-zA-Z][^>]*>(<img\b[^>]*>)<\/span><\/p>/g, '$1');
  return text;
}

/**
 * The colour entries content can select (by a class, a font colour or a style colour). They are
 * content colours, chosen against a white page: the view draws them as they are in the light
 * theme and adapts them to the dark one, as it does the colours content writes inline.
 */
const colourEntries: HtmlStyles = {
  colorblue: { color: '#1155cc' },
  coloryellow: { color: '#ffff00' },
  colororange: { color: '#ffa500' },
  colorgreen: { color: '#007500' },
  colorred: { color: '#ff0000' },
  colorgrey: { color: '#808080' },
  colorpurple: { color: '#800080' },
  colorwhite: { color: '#ffffff' },
};

const bodyText = (palette: Readonly<Palette>): TextStyle => ({
  fontFamily: fonts.regular,
  color: palette.text,
});

/** Paragraphs, spans and lists, alike in stems and comparison pages but for the line height. */
function textEntries(palette: Readonly<Palette>, lineHeight: number): HtmlStyles {
  const body = bodyText(palette);
  return {
    p: {
      ...body,
      fontSize: 17 * SCALE,
      lineHeight: lineHeight * SCALE,
      marginTop: 5 * SCALE,
      marginBottom: 5 * SCALE,
    },
    span: { ...body, fontSize: 17 * SCALE },
    ul: { marginTop: 5 * SCALE, marginBottom: 5 * SCALE },
    ol: { marginTop: 5 * SCALE, marginBottom: 5 * SCALE },
  };
}

/** Question stems and explanations, in the theme the reader sees (`.forTheme(name)` for one). */
export const useQuestionStyles = themedStyles((palette): HtmlStyles => ({
  ...textEntries(palette, 24),
  img: { width: '100%' },
  tbody: { borderWidth: 1, borderColor: palette.tableRule, flexDirection: 'column' },
  tr: {
    backgroundColor: palette.questionTableRow,
    flexDirection: 'row',
    borderBottomWidth: 1,
    borderBottomColor: palette.tableRule,
  },
  td: { flex: 1, borderRightWidth: 1, borderRightColor: palette.tableRule },
  ...colourEntries,
}));

/** Comparison pages, in the theme the reader sees. */
export const useComparisonStyles = themedStyles((palette): HtmlStyles => ({
  ...textEntries(palette, 20),
  ...colourEntries,
}));

/** Option texts (each wrapped in a paragraph, drawn without the node renderer). */
export const useAnswerStyles = themedStyles((palette): HtmlStyles => ({
  p: { ...bodyText(palette), fontSize: 17 * SCALE },
}));
