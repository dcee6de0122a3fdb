/*
 * Checks which addresses the link module lets through and what opening one answers. The first
 * tables call the address check directly; the later tests go through the opening function with a
 * recording opener in place of the platform's, so no real browser is started.
 */
import { config } from '@/core/config';

import { openLink, safeWebAddress, setLinkOpener, sitePage } from './links';

describe('which addresses open', () => {
  it.each([
    ['https://example.org/page?x=1', 'https://example.org/page?x=1'],
    ['http://127.0.0.1:8080/site/Forget_pwd', 'http://127.0.0.1:8080/site/Forget_pwd'],
    ['  HTTPS://Example.org  ', 'https://example.org/'],
  ])('opens %j', (address, expected) => {
    // The answer is the parsed URL's normalised text, not the input: the third row loses its
    // spaces, gets a lower-case scheme and host, and gains a slash.
    expect(safeWebAddress(address)).toBe(expected);
  });

  // Rows fail at different steps: non-strings before parsing, the relative, hostless and empty
  // texts in the URL parser, the others on their scheme.
  it.each([
    'javascript:alert(1)',
    'JaVaScRiPt:alert(document.cookie)',
    'data:text/html,<script>alert(1)</script>',
    'file:///etc/passwd',
    'intent://scan/#Intent;scheme=zxing;end',
    'mailto:someone@example.org',
    '/relative/page',
    'https://',
    '',
    undefined,
    42,
  ])('refuses %j', (address) => {
    expect(safeWebAddress(address)).toBeUndefined();
  });
});

describe('opening', () => {
  const opened: string[] = [];
  let failing = false;
  beforeAll(() =>
    setLinkOpener({
      open: async (address) => {
        if (failing) throw new Error('no browser');
        opened.push(address);
      },
    }),
  );
  beforeEach(() => {
    // Emptied in place, because the opener installed once above keeps pushing to this same array.
    opened.length = 0;
    failing = false;
  });

  it('hands a web address to the browser and refuses the rest without opening anything', async () => {
    await expect(openLink('https://example.org/a')).resolves.toBe(true);
    await expect(openLink('javascript:alert(1)')).resolves.toBe(false);
    expect(opened).toEqual(['https://example.org/a']);
  });

  it('a browser that cannot open is only logged', async () => {
    failing = true;
    await expect(openLink('https://example.org/a')).resolves.toBe(false);
  });

  it('site pages hang off the site address; the empty path is its home page', () => {
    expect(sitePage('/Forget_pwd')).toBe(config.siteUrl + '/Forget_pwd');
    expect(sitePage('')).toBe(config.siteUrl + '/');
  });
});
