/**
 * The overview's view of a running mock's clock (or a timed set's): the banner's text and
 * seconds read from the session's clock, every second while the screen shows, and "Time's up!"
 * once none are left. The clock itself runs under the test screen (mockClock.ts).
 */
import { clock } from '@/core/clock';
import type { ScreenStore } from '@/core/screenStore';
import { showAlert } from '@/platform/dialogs';

import { overviewTexts, type OverviewState } from './overviewRows';
import type { TestSession } from './testSession';

export const POLL_MS = 1000;

export interface OverviewClockHost {
  session: TestSession;
  store: ScreenStore<OverviewState>;
  /** The time ran out and "Time's up!" was confirmed. */
  onTimeUp(): void;
}

export class OverviewClock {
  private poll: ReturnType<typeof clock.setInterval> | undefined;

  constructor(private readonly host: OverviewClockHost) {}

  /** The banner takes the clock's text and seconds; answers the seconds left as last known. */
  read(): number | undefined {
    const { session, store } = this.host;
    const mockClock = session.mockClock;
    if (mockClock) {
      store.setState({
        duration: mockClock.getDuration(),
        totalseconds: mockClock.getTotalseconds(),
      });
    }
    return store.getState().totalseconds;
  }

  start(): void {
    if (this.poll !== undefined) return;
    this.poll = clock.setInterval(this.onPoll, POLL_MS);
  }

  stop(): void {
    if (this.poll !== undefined) clock.clearInterval(this.poll);
    this.poll = undefined;
  }

  /** Every second while the mock runs: the clock is read; at its end, "Time's up!". */
  private onPoll = (): void => {
    const { store } = this.host;
    if (store.isClosed() || store.getState().end) {
      this.stop();
      return;
    }
    const left = this.read();
    if (left === undefined || left > 0) return;
    store.setState({ pause: true });
    this.stop();
    showAlert(
      overviewTexts.timesUp,
      '',
      [{ text: overviewTexts.ok, onPress: () => this.host.onTimeUp() }],
      { cancelable: false },
    );
  };
}
