/**
 * Content pages: each page under "page-" and its key, loaded online or from the cache; and the
 * page that lists the chat groups ("sqwhatsapp"), which its screen caches only once it has
 * checked the answer.
 */
import { onGetPage } from '@/api/actions/session';
import type { ContentPage } from '@/api/models';
import type { ScreenContext } from '@/core/screenContext';
import { cacheKeys } from '@/storage/cacheKeys';
import type { OfflineDatabase } from '@/storage/offlineDatabase';

import { onlineOrCached, type Loaded } from './onlineOrCached';

/** The page online (replacing its cached copy, even with an empty answer), else the copy. */
export function loadContentPage(
  ctx: ScreenContext,
  contentKey: string,
): Promise<Loaded<ContentPage | undefined>> {
  return onlineOrCached(ctx, {
    key: cacheKeys.page(contentKey),
    fetch: (signal) => ctx.dispatch(onGetPage(contentKey, signal)),
  });
}

/** Replaces the cached chat-groups page. */
export function cacheChatGroupsPage(db: OfflineDatabase, page: unknown): Promise<void> {
  return db.replaceInBlob([{ key: cacheKeys.whatsAppGroups(), value: page }]);
}

/** The cached chat-groups page, or undefined when there is none or it cannot be read. */
export function readCachedChatGroupsPage(db: OfflineDatabase): Promise<unknown> {
  return db.readFromBlob(cacheKeys.whatsAppGroups()).catch(() => undefined);
}
