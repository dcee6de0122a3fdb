/**
 * Opens web addresses in the system browser. Only http and https addresses are opened, so an
 * address that came from outside (a news item, an invitation, a page) can never run script or
 * start another app's scheme. A refused or failed open is only logged.
 */
import { Linking, Platform } from 'react-native';

import { config } from '@/core/config';

import { log } from './log';

const OPEN_FAILED = 'An error occurred';

/** The address when it is an absolute http(s) address, else undefined. */
export function safeWebAddress(address: unknown): string | undefined {
  if (typeof address !== 'string') return undefined;
  const trimmed = address.trim();
  let parsed: URL;
  try {
    parsed = new URL(trimmed);
  } catch {
    return undefined;
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') return undefined;
  if (!parsed.hostname) return undefined;
  return parsed.href;
}

/** An address on the service's web site; `path` starts with "/" (the empty path is the home page). */
export function sitePage(path = ''): string {
  return config.siteUrl + (path === '' ? '/' : path);
}

/** What the opener needs of the platform (replaced in tests). */
export interface LinkOpener {
  open(address: string): Promise<void>;
}

function webOpen(address: string): Promise<void> {
  // A new tab without a handle back to the app: the opened page cannot drive this window.
  const opened = window.open(address, '_blank', 'noopener,noreferrer');
  // With "noopener" browsers answer null even when the tab opened, so null is no failure.
  void opened;
  return Promise.resolve();
}

export const platformOpener: LinkOpener = {
  open: (address) =>
    Platform.OS === 'web' && typeof window !== 'undefined'
      ? webOpen(address)
      : Linking.openURL(address).then(() => undefined),
};

let opener: LinkOpener = platformOpener;

/** For tests: replace the platform's opener; answers the one it replaced. */
export function setLinkOpener(next: LinkOpener): LinkOpener {
  const previous = opener;
  opener = next;
  return previous;
}

/** Opens an http(s) address; answers whether it was handed to the browser. */
export async function openLink(address: unknown): Promise<boolean> {
  const safe = safeWebAddress(address);
  if (!safe) {
    log(OPEN_FAILED, 'refused a link that is not http(s)');
    return false;
  }
  try {
    await opener.open(safe);
    return true;
  } catch (error) {
    log(OPEN_FAILED, error);
    return false;
  }
}

/** Opens a page of the service's web site ("/Forget_pwd", "/Account/register", ...). */
export function openSitePage(path = ''): Promise<boolean> {
  return openLink(sitePage(path));
}
