/**
 * The chat groups: a content page whose `additional_data` is a JSON text holding two lists of
 * the same order, `title` (the group names, by exam location) and `link` (their invitation
 * addresses). The page is fetched online and cached as received, or read from the cache.
 *
 * The record is checked before it replaces the cached copy: an answer whose `additional_data`
 * cannot be read as the two lists is treated as a failed fetch, so one bad answer from the
 * server never destroys a good offline copy.
 */
import { onGetWhatsappGroup } from '@/api/actions/studyGroup';
import { isCancelled } from '@/api/client';
import { AlertCatalogue } from '@/core/alerts';
import { isRecord } from '@/core/guards';
import { byCharacterCode } from '@/core/ids';
import type { ScreenContext } from '@/core/screenContext';
import { ScreenStore } from '@/core/screenStore';
import { cacheChatGroupsPage, readCachedChatGroupsPage } from '@/data/contentPages';
import { openLink } from '@/platform/links';
import { log } from '@/platform/log';

export interface GroupRow {
  /** The group's name (its location); keys the list. */
  country: string;
  /** The invitation address; absent when the link list is shorter. */
  link?: unknown;
}

export interface WhatsAppGroupsState {
  list: GroupRow[];
  loading: boolean;
}

/**
 * The rows of a content page record, sorted by name in character-code order (upper case before
 * lower case); undefined when the record does not hold the two lists.
 */
export function groupRows(record: unknown): GroupRow[] | undefined {
  if (!isRecord(record) || typeof record.additional_data !== 'string') return undefined;
  let data: unknown;
  try {
    data = JSON.parse(record.additional_data);
  } catch {
    return undefined;
  }
  if (!isRecord(data) || !Array.isArray(data.title) || !Array.isArray(data.link)) {
    return undefined;
  }
  const links = data.link as unknown[];
  const rows: GroupRow[] = [];
  (data.title as unknown[]).forEach((title, index) => {
    if (typeof title !== 'string' && typeof title !== 'number') return;
    rows.push({ country: String(title), link: links[index] });
  });
  return rows.sort(byCharacterCode((row) => row.country));
}

export interface LinkOpening {
  open(address: unknown): Promise<boolean>;
}

export class WhatsAppGroupsController {
  private readonly store: ScreenStore<WhatsAppGroupsState>;
  private readonly links: LinkOpening;

  constructor(
    private readonly ctx: ScreenContext,
    options: { links?: LinkOpening } = {},
  ) {
    this.store = new ScreenStore<WhatsAppGroupsState>({ list: [], loading: true }, () =>
      ctx.closed(),
    );
    this.links = options.links ?? { open: openLink };
  }

  getState = (): WhatsAppGroupsState => this.store.getState();
  subscribe = (listener: () => void) => this.store.subscribe(listener);

  onShow(): Promise<void> {
    return this.ctx.isConnected ? this.onLoadOnline() : this.onLoadOffline();
  }

  async onLoadOnline(): Promise<void> {
    let record: unknown;
    try {
      record = await this.ctx.dispatch(onGetWhatsappGroup(this.ctx.signal));
    } catch (reason) {
      if (isCancelled(reason) || !this.store.shown) return;
      log('onLoadOnline', 'fail', reason);
      return this.onLoadOffline();
    }
    if (!this.store.shown) return;
    // An empty or malformed record is a failed fetch: the cached copy stays and is shown.
    const rows = groupRows(record);
    if (!rows) {
      log('onLoadOnline', 'unusable group list');
      return this.onLoadOffline();
    }
    try {
      await cacheChatGroupsPage(this.ctx.db, record);
    } catch (error) {
      // The rows in hand are good; only the offline copy is older than it could be.
      log('onLoadOnline', 'cache write failed', error);
    }
    this.store.setState({ list: rows, loading: false });
  }

  async onLoadOffline(): Promise<void> {
    const cached = await readCachedChatGroupsPage(this.ctx.db);
    if (!this.store.shown) return;
    const rows = groupRows(cached);
    if (!rows) {
      // Malformed cached content is no better than none.
      this.store.setState({ loading: false });
      void AlertCatalogue.alertServerError();
      return;
    }
    this.store.setState({ list: rows, loading: false });
  }

  /** Hands the row's link to the phone; a row without an http(s) link does nothing visible. */
  onItemClick = async (index: number): Promise<void> => {
    const row = this.store.getState().list[index];
    if (!row) return;
    const opened = await this.links.open(row.link);
    if (!opened) log('onItemClick', 'link not opened', row.country);
  };
}
