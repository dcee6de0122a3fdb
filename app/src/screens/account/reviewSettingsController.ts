/**
 * The account screen's "Reviews" section: reads the signed-in user's review settings from this
 * phone and stores each change at once (there is no save button). Nothing here needs the
 * connection. A daily limit typed in is stored when the field is left or submitted; one out of
 * range is not stored, says why, and keeps what was typed so it can be put right.
 */
import type { ServerId } from '@/api/models';
import type { ScreenContext } from '@/core/screenContext';
import { ScreenStore } from '@/core/screenStore';
import {
  DAILY_LIMIT_MAX,
  DAILY_LIMIT_MIN,
  DEFAULT_REVIEW_SETTINGS,
  isDailyLimit,
  readReviewSettings,
  writeReviewSettings,
  type ReviewSettings,
} from '@/data/reviewSettings';
import { log } from '@/platform/log';

/** What one tap of "fewer" or "more" moves the daily limit by. */
export const DAILY_LIMIT_STEP = 10;

export const reviewSettingsTexts = {
  saved: 'Saved on this phone.',
  notSaved: 'Could not save on this phone. Please try again.',
  notRead: 'Could not read your review settings. Showing the usual ones.',
  limitRange: `Enter a whole number from ${DAILY_LIMIT_MIN} to ${DAILY_LIMIT_MAX}.`,
} as const;

export interface ReviewSettingsState {
  /** True until the stored settings have been read. */
  loading: boolean;
  /** What the section shows as chosen: the stored settings, or the change being stored. */
  settings: ReviewSettings;
  /** The daily limit's field as typed. */
  limitText: string;
  /** The last save's outcome, or a read that failed; undefined before any. */
  notice?: { kind: 'saved' | 'failed'; text: string };
  /** Why the typed daily limit was not stored. */
  limitProblem?: string;
}

/** The typed text as a whole number, or undefined when it is not one. */
function wholeNumber(text: string): number | undefined {
  const trimmed = text.trim();
  return /^[0-9]{1,6}$/.test(trimmed) ? Number(trimmed) : undefined;
}

export class ReviewSettingsController {
  private readonly store: ScreenStore<ReviewSettingsState>;
  /** Saves run one after another, so the last change made is the one stored. */
  private saving: Promise<unknown> = Promise.resolve();

  constructor(private readonly ctx: Pick<ScreenContext, 'db' | 'getState' | 'closed'>) {
    this.store = new ScreenStore<ReviewSettingsState>(
      {
        loading: true,
        settings: { ...DEFAULT_REVIEW_SETTINGS },
        limitText: String(DEFAULT_REVIEW_SETTINGS.dailyLimit),
      },
      () => ctx.closed(),
    );
  }

  getState = (): ReviewSettingsState => this.store.getState();
  subscribe = (listener: () => void) => this.store.subscribe(listener);

  private uid(): ServerId | undefined {
    const uid = this.ctx.getState().member.uid;
    return uid === undefined || uid === null || uid === '' ? undefined : uid;
  }

  async onShow(): Promise<void> {
    const uid = this.uid();
    try {
      const settings =
        uid === undefined ? DEFAULT_REVIEW_SETTINGS : await readReviewSettings(this.ctx.db, uid);
      this.store.setState({
        loading: false,
        settings: { ...settings },
        limitText: String(settings.dailyLimit),
      });
    } catch (reason) {
      log('review settings read', 'fail', reason);
      this.store.setState({
        loading: false,
        notice: { kind: 'failed', text: reviewSettingsTexts.notRead },
      });
    }
  }

  onRetention(retention: number): Promise<void> {
    return this.save({ retention });
  }

  /** One tap of "fewer" (-1) or "more" (+1), kept within the limits. */
  onStepLimit(direction: -1 | 1): Promise<void> {
    const { dailyLimit } = this.store.getState().settings;
    const next = Math.min(
      DAILY_LIMIT_MAX,
      Math.max(DAILY_LIMIT_MIN, dailyLimit + direction * DAILY_LIMIT_STEP),
    );
    if (next === dailyLimit) return Promise.resolve();
    return this.save({ dailyLimit: next });
  }

  /** The field as typed (digits only), not yet stored. */
  onLimitText(text: string): void {
    this.store.setState({ limitText: text.replace(/[^0-9]/g, ''), limitProblem: undefined });
  }

  /** The field left or submitted: stores the typed limit when it is one. */
  onLimitDone(): Promise<void> {
    const { limitText, settings } = this.store.getState();
    const typed = wholeNumber(limitText);
    if (typed === undefined || !isDailyLimit(typed)) {
      this.store.setState({ limitProblem: reviewSettingsTexts.limitRange });
      return Promise.resolve();
    }
    if (typed === settings.dailyLimit) {
      this.store.setState({ limitText: String(typed), limitProblem: undefined });
      return Promise.resolve();
    }
    return this.save({ dailyLimit: typed });
  }

  private save(change: Partial<ReviewSettings>): Promise<void> {
    const uid = this.uid();
    if (uid === undefined) return Promise.resolve();
    const before = this.store.getState().settings;
    const shown = { ...before, ...change };
    // The last save's word goes until this one is done, so "saved" always means this change.
    this.store.setState({
      settings: shown,
      limitText: String(shown.dailyLimit),
      limitProblem: undefined,
      notice: undefined,
    });
    const work = this.saving.then(async () => {
      try {
        await writeReviewSettings(this.ctx.db, uid, change);
        this.store.setState({ notice: { kind: 'saved', text: reviewSettingsTexts.saved } });
      } catch (reason) {
        log('review settings write', 'fail', reason);
        // Show what is stored, so the screen never claims a change that was not kept.
        const stored = await readReviewSettings(this.ctx.db, uid).catch(() => before);
        this.store.setState({
          settings: stored,
          limitText: String(stored.dailyLimit),
          notice: { kind: 'failed', text: reviewSettingsTexts.notSaved },
        });
      }
    });
    this.saving = work;
    return work;
  }

  /** Resolves once every change asked for has been stored or has failed. */
  idle(): Promise<unknown> {
    return this.saving;
  }

  close(): void {
    this.store.close();
  }
}
