/**
 * One opened notification: a news article fetched by its id, or a message that came with its
 * text, time and the quiz-runner parameters of the question it concerns.
 */
import { onGetNews } from '@/api/actions';
import type { ServerId } from '@/api/models';
import { isRecord } from '@/core/guards';
import type { ScreenContext } from '@/core/screenContext';
import type { SceneKey } from '@/navigation/sceneMap';
import { openLink } from '@/platform/links';
import { log } from '@/platform/log';
import { openScene } from '@/platform/navigation';

import { formatNotificationDate } from './notificationsDate';

export const notificationDetailTexts = {
  visit: 'Visit Site',
  viewquestion: 'View Question',
  moreDetails: 'For more details',
  messageTitle: 'Quillora',
  nothingToShow: 'There is nothing to show for this notification.',
} as const;

/** The article as the news request answers it. */
export interface NewsArticle {
  titlE?: string;
  descriptioN?: string;
  linK?: string;
  [field: string]: unknown;
}

export interface NotificationDetailParams {
  id?: ServerId;
  comment?: unknown;
  time?: unknown;
  data?: object;
}

export interface NotificationDetailState {
  loading: boolean;
  news?: NewsArticle;
  comment?: string;
  /** The message's date as "DD MMM YYYY". */
  time?: string;
  data?: object;
  /** Set when the notification carried neither an article id nor a message text. */
  nothing?: boolean;
}

export interface NotificationDetailDeps {
  openScene: (key: SceneKey, params?: object) => void;
  openLink: (address: unknown) => Promise<boolean>;
}

function hasValue(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

function isArticle(value: unknown): value is NewsArticle {
  return isRecord(value);
}

/** The "For more details" block shows only for an article with a link. */
export function hasLink(news: NewsArticle | undefined): boolean {
  return typeof news?.linK === 'string' && news.linK.trim() !== '';
}

export type NotificationDetailController = ReturnType<typeof createNotificationDetailController>;

export function createNotificationDetailController(
  ctx: ScreenContext,
  params: NotificationDetailParams | undefined,
  onChange: (state: NotificationDetailState) => void = () => undefined,
  deps: NotificationDetailDeps = { openScene, openLink },
) {
  let state: NotificationDetailState = { loading: false };

  const update = (patch: Partial<NotificationDetailState>) => {
    if (ctx.closed()) return;
    state = { ...state, ...patch };
    onChange(state);
  };

  const controller = {
    get state() {
      return state;
    },

    async onShow(): Promise<void> {
      // Offline the screen stays empty, even for a message whose text came along.
      if (!ctx.isConnected) return;
      update({ loading: true });
      if (hasValue(params?.id)) {
        let body: unknown;
        try {
          // The news request goes without the cancellation handle; a late answer is dropped.
          body = await ctx.dispatch(onGetNews(params?.id as ServerId));
        } catch (reason) {
          log('news', reason);
        }
        if (ctx.closed()) return;
        const news = isArticle(body) ? body.data : undefined;
        update({ loading: false, news: isArticle(news) ? news : undefined });
        return;
      }
      if (hasValue(params?.comment)) {
        update({
          loading: false,
          comment: String(params?.comment),
          data: params?.data,
          time: formatNotificationDate(params?.time),
        });
        return;
      }
      update({ loading: false, nothing: true });
    },

    /** Opens the article's link in the browser; only http(s) addresses are opened. */
    async onVisit(): Promise<void> {
      const link = state.news?.linK;
      if (!hasLink(state.news)) return;
      const opened = await deps.openLink(link);
      if (!opened) log('An error occurred', 'the news link was not opened');
    },

    onViewQuestion(): void {
      deps.openScene('test', state.data);
    },
  };
  return controller;
}
