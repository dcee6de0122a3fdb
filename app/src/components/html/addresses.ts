/**
 * Addresses taken from server HTML: made absolute against the server, and refused unless they
 * name a web resource (or, for links, a mail address or phone number). `javascript:`, `file:`,
 * non-image `data:` and the like never reach an image or the link opener.
 */

const IMAGE_DATA = /^data:image\/(png|jpe?g|gif|webp|bmp);base64,[a-z0-9+/=\s]+$/i;

export type AddressKind = 'image' | 'link';

/** Browsers ignore control characters and blanks inside a scheme ("java\tscript:"); so do we. */
function compact(address: string): string {
  return address.replace(/[\u0000-\u0020\u007f]+/g, '');
}

export function resolveAddress(address: string, baseUrl: string, kind: AddressKind): string | null {
  const raw = address.trim();
  if (raw === '') return null;
  const squeezed = compact(raw);
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(squeezed)?.[1]?.toLowerCase();
  if (scheme === 'http' || scheme === 'https') return raw;
  if (scheme === 'data') return kind === 'image' && IMAGE_DATA.test(raw) ? raw : null;
  if (scheme === 'mailto' || scheme === 'tel') return kind === 'link' ? raw : null;
  if (scheme !== undefined) return null;
  if (squeezed.startsWith('//')) return 'https:' + raw;
  if (raw.startsWith('#')) return null;
  const base = baseUrl.replace(/\/+$/, '');
  if (!/^https?:\/\//i.test(base)) return null;
  if (raw.startsWith('/')) return originOf(base) + raw;
  return base + '/' + raw.replace(/^\.\//, '');
}

/** "https://host:port" of an address ("/static/x.png" is relative to the host, not the path). */
function originOf(address: string): string {
  const match = /^(https?:\/\/[^/?#]+)/i.exec(address);
  return match ? match[1] : address;
}
