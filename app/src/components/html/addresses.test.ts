/*
 * Feeds addresses as HTML may write them through `resolveAddress` and compares each result with
 * the exact string expected, or null for a refusal. The table's base has no path, so a separate
 * case with one shows what a leading slash is resolved against.
 */
import { resolveAddress, type AddressKind } from './addresses';

const BASE = 'http://127.0.0.1:8080';

describe('resolveAddress', () => {
  it.each<[string, AddressKind, string | null]>([
    ['/static/images/x.png', 'image', 'http://127.0.0.1:8080/static/images/x.png'],
    ['static/x.png', 'image', 'http://127.0.0.1:8080/static/x.png'],
    ['https://cdn.test/a.png', 'image', 'https://cdn.test/a.png'],
    ['//cdn.test/a.png', 'image', 'https://cdn.test/a.png'],
    ['data:image/png;base64,iVBORw0KGgo=', 'image', 'data:image/png;base64,iVBORw0KGgo='],
    ['data:text/html;base64,PHNjcmlwdD4=', 'image', null],
    ['javascript:alert(1)', 'link', null],
    ['JaVa\tScRiPt:alert(1)', 'link', null],
    [' vbscript:x', 'link', null],
    ['file:///etc/passwd', 'image', null],
    ['mailto:a@b.test', 'link', 'mailto:a@b.test'],
    ['mailto:a@b.test', 'image', null],
    ['#top', 'link', null],
    ['', 'image', null],
  ])('%s as %s', (address, kind, expected) => {
    expect(resolveAddress(address, BASE, kind)).toBe(expected);
  });

  it('resolves a root-relative address against the host, not the base path', () => {
    expect(resolveAddress('/x.png', 'https://host.test/app/', 'image')).toBe(
      'https://host.test/x.png',
    );
  });
});
