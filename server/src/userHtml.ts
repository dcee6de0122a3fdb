/**
 * HTML that members write (study-group questions, comments) is cleaned before it is stored, so
 * that it holds only what the app's HTML view draws: its tags, the few attributes it reads, and
 * the presentational bits of a `style` it honours. Script, event handlers, frames, forms and
 * addresses other than web, relative or inline-image ones never reach the database, whatever a
 * client sends; the app's own filtering stays a second line of defence.
 *
 * Text keeps its meaning: entities are decoded and written again as HTML, so "&amp;" stays
 * "&amp;" (never "&amp;amp;"), a bare "<" becomes "&lt;", and other named entities become the
 * characters they stand for (a non-breaking space stays "&nbsp;", which editors rely on).
 */
import sanitizeHtml, { type Attributes, type IOptions } from 'sanitize-html';

/** Tags the view draws inside a line of text. */
const INLINE_TAGS = [
  'a',
  'abbr',
  'b',
  'bdi',
  'bdo',
  'big',
  'br',
  'cite',
  'code',
  'del',
  'dfn',
  'em',
  'font',
  'i',
  'ins',
  'kbd',
  'mark',
  'q',
  's',
  'samp',
  'small',
  'span',
  'strike',
  'strong',
  'sub',
  'sup',
  'time',
  'tt',
  'u',
  'var',
];

/** Tags the view draws as boxes, lists, tables and images. */
const BLOCK_TAGS = [
  'p',
  'div',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'blockquote',
  'pre',
  'center',
  'hr',
  'ul',
  'ol',
  'li',
  'table',
  'caption',
  'thead',
  'tbody',
  'tfoot',
  'tr',
  'td',
  'th',
  'img',
];

/**
 * Dropped together with everything inside them, as the view drops them; other unknown tags
 * lose only the tag and keep their text.
 */
const DROPPED_WITH_CONTENT = [
  'script',
  'style',
  'iframe',
  'frame',
  'frameset',
  'object',
  'embed',
  'applet',
  'noscript',
  'template',
  'head',
  'title',
  'meta',
  'link',
  'base',
  'svg',
  'math',
  'input',
  'button',
  'select',
  'textarea',
  'option',
  'audio',
  'video',
  'canvas',
  'portal',
  'xmp',
];

/** The colour entries of the view's style sheets that content may select by class. */
const COLOUR_CLASSES = [
  'colorblue',
  'coloryellow',
  'colororange',
  'colorgreen',
  'colorred',
  'colorgrey',
  'colorpurple',
  'colorwhite',
];

/** Colour names the view accepts as they are. */
export const COLOUR_NAMES = [
  'black',
  'white',
  'red',
  'green',
  'blue',
  'yellow',
  'orange',
  'purple',
  'grey',
  'gray',
  'silver',
  'maroon',
  'navy',
  'teal',
  'olive',
  'lime',
  'aqua',
  'cyan',
  'fuchsia',
  'magenta',
  'brown',
  'pink',
  'gold',
  'darkred',
  'darkgreen',
  'darkblue',
  'darkorange',
  'darkgray',
  'darkgrey',
  'lightgray',
  'lightgrey',
  'lightblue',
  'lightgreen',
  'lightyellow',
  'indigo',
  'violet',
  'crimson',
  'transparent',
];

const COLOUR = [
  /^#(?:[0-9a-f]{3}|[0-9a-f]{4}|[0-9a-f]{6}|[0-9a-f]{8})$/i,
  /^rgba?\(\s*\d{1,3}%?\s*,\s*\d{1,3}%?\s*,\s*\d{1,3}%?\s*(?:,\s*(?:0|1|0?\.\d+)\s*)?\)$/i,
  new RegExp(`^(?:${COLOUR_NAMES.join('|')})$`, 'i'),
];
const DECORATION = [/^(?:underline|line-through)(?:\s+(?:underline|line-through))?$/i];

/** The inline style properties the view honours, with the values it understands. */
const STYLES: Record<string, RegExp[]> = {
  color: COLOUR,
  'background-color': COLOUR,
  background: COLOUR,
  'font-weight': [/^(?:normal|bold|bolder|[1-9]00)$/i],
  'font-style': [/^(?:italic|oblique)$/i],
  'text-decoration': DECORATION,
  'text-decoration-line': DECORATION,
  'text-align': [/^(?:left|right|center|justify)$/i],
};

const IMAGE_DATA = /^data:image\/(?:png|jpe?g|gif|webp|bmp);base64,[a-z0-9+/=\s]+$/i;
const CONTROL = /[\u0000-\u001f\u007f]/;
const SCHEME = /^([a-z][a-z0-9+.-]*):/i;
const WEB_ADDRESS = /^https?:\/\/[^\s/?#]/i;

/** A link: an absolute web address only. */
function safeHref(value: string): boolean {
  const address = value.trim();
  return !CONTROL.test(address) && WEB_ADDRESS.test(address);
}

/** A picture: a web address, one relative to the server, or an inline image. */
function safeImageSource(value: string): boolean {
  const address = value.trim();
  if (IMAGE_DATA.test(address)) return true;
  if (address === '' || CONTROL.test(address) || address.startsWith('#')) return false;
  const scheme = SCHEME.exec(address)?.[1]?.toLowerCase();
  if (scheme === undefined) return true;
  return (scheme === 'http' || scheme === 'https') && WEB_ADDRESS.test(address);
}

const WHOLE_NUMBER = /^\d{1,4}$/;
const SIZE = /^\d{1,5}(?:\.\d{1,3})?(?:px)?$/i;

/** Attribute values the view reads, kept only in the forms it understands. */
const VALUE_CHECKS: Record<string, (value: string) => boolean> = {
  href: safeHref,
  src: safeImageSource,
  rowspan: (value) => WHOLE_NUMBER.test(value.trim()),
  colspan: (value) => WHOLE_NUMBER.test(value.trim()),
  start: (value) => /^-?\d{1,6}$/.test(value.trim()),
  width: (value) => SIZE.test(value.trim()),
  height: (value) => SIZE.test(value.trim()),
  color: (value) => COLOUR.some((pattern) => pattern.test(value.trim())),
};

function keepReadableValues(tagName: string, attribs: Attributes) {
  const kept: Attributes = {};
  for (const [name, value] of Object.entries(attribs)) {
    const check = VALUE_CHECKS[name];
    if (!check || check(value)) kept[name] = value;
  }
  return { tagName, attribs: kept };
}

const CELL = ['rowspan', 'colspan'];

const OPTIONS: IOptions = {
  allowedTags: [...INLINE_TAGS, ...BLOCK_TAGS],
  allowedAttributes: {
    '*': ['style'],
    a: ['href'],
    img: ['src', 'width', 'height', 'alt'],
    td: CELL,
    th: CELL,
    ol: ['start'],
    font: ['color'],
  },
  allowedClasses: { '*': COLOUR_CLASSES },
  allowedStyles: { '*': STYLES },
  allowedSchemes: [],
  allowedSchemesByTag: { a: ['http', 'https'], img: ['http', 'https', 'data'] },
  allowedSchemesAppliedToAttributes: ['href', 'src'],
  allowProtocolRelative: true,
  disallowedTagsMode: 'discard',
  nonTextTags: DROPPED_WITH_CONTENT,
  // The view draws nested elements recursively: deeper markup keeps its text, not its tags.
  nestingLimit: 64,
  transformTags: { '*': keepReadableValues },
  // Editors write runs of spaces as non-breaking ones; keep them readable as entities.
  textFilter: (text) => text.replace(/\u00a0/g, '&nbsp;'),
};

/** User-written HTML as it may be stored and served: only what the app's view draws. */
export function cleanUserHtml(html: string): string {
  return sanitizeHtml(html, OPTIONS);
}
