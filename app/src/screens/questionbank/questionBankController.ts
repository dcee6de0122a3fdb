/**
 * The hub's review card: how many reviews today's list holds (read from the phone's schedule,
 * so it works offline), counted again each time the hub shows, and "START REVIEW", which builds
 * today's review session and opens it, or says there is nothing to review.
 */
import type { ServerId } from '@/api/models';
import type { ScreenContext } from '@/core/screenContext';
import { ScreenStore } from '@/core/screenStore';
import { createReviewSet } from '@/data/questionSets';
import { dueCount } from '@/data/reviews';
import type { SceneKey } from '@/navigation/sceneMap';
import { showAlert } from '@/platform/dialogs';
import { log } from '@/platform/log';
import { openScene } from '@/platform/navigation';
import { openQuestionSet } from '@/screens/quiz/setSessions';

export const hubTexts = {
  review: 'Review',
  reviewDue: (due: number) => `Review (${due} due)`,
  nothingDue: 'Nothing to review today.',
  reviewFailed: 'The review could not be started. Please try again.',
};

export interface HubState {
  /** Reviews due today; undefined until counted (or when the count failed). */
  due?: number;
  /** A review session is being built. */
  starting: boolean;
}

export interface HubNavigator {
  openScene(key: SceneKey, params?: object): void;
}

export class QuestionBankController {
  private readonly store: ScreenStore<HubState>;
  private readonly navigator: HubNavigator;
  private shown = true;
  private countRun = 0;

  constructor(
    private readonly ctx: ScreenContext,
    options: { navigator?: HubNavigator } = {},
  ) {
    this.navigator = options.navigator ?? { openScene };
    this.store = new ScreenStore<HubState>({ starting: false }, () => !this.shown || ctx.closed());
  }

  getState = (): HubState => this.store.getState();
  subscribe = (listener: () => void) => this.store.subscribe(listener);

  private uid(): ServerId {
    return this.ctx.getState().member.uid ?? '';
  }

  /** Counts today's reviews; the latest count wins, and a failed one leaves the card at "Review". */
  refresh = async (): Promise<void> => {
    const run = ++this.countRun;
    try {
      const due = await dueCount(this.ctx.db, this.uid());
      if (run === this.countRun) this.store.setState({ due });
    } catch (reason) {
      log('hub review count', 'fail', reason);
      if (run === this.countRun) this.store.setState({ due: undefined });
    }
  };

  startReview = async (): Promise<void> => {
    if (this.store.getState().starting) return;
    this.store.setState({ starting: true });
    try {
      const set = await createReviewSet(this.ctx.db, this.uid());
      this.store.setState({ starting: false });
      if (!this.store.shown) return;
      if (!set) {
        showAlert(hubTexts.nothingDue);
        void this.refresh();
        return;
      }
      openQuestionSet(this.navigator, set, {
        onUpdateProgress: () => void this.refresh(),
        home: 'questions',
      });
    } catch (reason) {
      log('hub review', 'fail', reason);
      this.store.setState({ starting: false });
      showAlert(hubTexts.reviewFailed);
    }
  };

  close(): void {
    this.shown = false;
    this.store.close();
  }
}
