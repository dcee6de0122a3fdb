/**
 * The information pages: the fixed list, and the detail loader that fetches a page online
 * (replacing its cached copy), or shows the cached copy offline or when the fetch fails.
 */
import type { ContentPage } from '@/api/models';
import { AlertCatalogue } from '@/core/alerts';
import {
  KEY_PAGE_ABOUT,
  KEY_PAGE_CONTACT,
  KEY_PAGE_DISCLAIMER,
  KEY_PAGE_TERMS,
} from '@/core/layout';
import type { ScreenContext } from '@/core/screenContext';
import { loadContentPage } from '@/data/contentPages';

export interface InformationPage {
  key: number;
  title: string;
  contentKey: string;
}

export const INFORMATION_PAGES: readonly InformationPage[] = [
  { key: 1, title: 'About This App', contentKey: KEY_PAGE_ABOUT },
  { key: 2, title: 'Disclaimer', contentKey: KEY_PAGE_DISCLAIMER },
  { key: 3, title: 'Legal', contentKey: KEY_PAGE_TERMS },
  { key: 4, title: 'Contact Us', contentKey: KEY_PAGE_CONTACT },
];

export interface DetailState {
  html: string;
  loading: boolean;
}

/**
 * The legal page's first level-3 heading is shown as level 2 when loaded online: its opening
 * and its closing tag both change, so the markup stays well formed.
 */
export function promoteFirstHeading(html: string): string {
  const open = /<h3(?=[\s>/])/i.exec(html);
  if (!open) return html;
  const before = html.slice(0, open.index);
  let rest = '<h2' + html.slice(open.index + open[0].length);
  const close = /<\/h3\s*>/i.exec(rest);
  if (close) {
    rest = rest.slice(0, close.index) + '</h2>' + rest.slice(close.index + close[0].length);
  }
  return before + rest;
}

function pageHtml(page: ContentPage | undefined): string | undefined {
  if (!page) return undefined;
  return typeof page.value === 'string' ? page.value : '';
}

/**
 * Online: fetch, replace "page-" + key (even with an empty answer, which then leaves no copy),
 * and show the page, or the empty-data alert. A failed fetch or write falls back to the copy.
 * Offline: the copy, or the internet-error alert. Both alerts leave the screen on "OK".
 * Undefined when the screen closed meanwhile (nothing is shown then).
 */
export async function loadInformationPage(
  ctx: ScreenContext,
  contentKey: string,
): Promise<DetailState | undefined> {
  let loaded;
  try {
    loaded = await loadContentPage(ctx, contentKey);
  } catch {
    return undefined;
  }
  if (ctx.closed()) return undefined;
  const html = pageHtml(loaded.value);
  if (loaded.source === 'online') {
    if (html === undefined) {
      void AlertCatalogue.alertServerEmpty();
      return { html: '', loading: false };
    }
    return {
      html: contentKey === KEY_PAGE_TERMS ? promoteFirstHeading(html) : html,
      loading: false,
    };
  }
  if (html === undefined) {
    void AlertCatalogue.alertInternetError();
    return { html: '', loading: false };
  }
  return { html, loading: false };
}
