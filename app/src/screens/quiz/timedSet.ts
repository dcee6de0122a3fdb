/**
 * A timed set runs as a mock does: a clock of 90 seconds a question that can pause, answers
 * that may change until the end and are judged only then. Its time left is kept with the set
 * (every ten seconds and on leaving), so a set left in the middle resumes with what was left.
 */
import type { ScreenContext } from '@/core/screenContext';
import type { ScreenStore } from '@/core/screenStore';
import { showAlert } from '@/platform/dialogs';

import { durationText, MockClock } from './mockClock';
import { mockTexts } from './mockRun';
import { mockResults, overviewTexts } from './overviewRows';
import type { RowStatus } from './overviewSession';
import { endTimedSet, keepSetProgress } from './setAnswers';
import type { TestSession } from './testSession';

export const timedTexts = {
  finishTitle: 'Finish the set?',
  finishMessage: 'Your answers are judged once you finish.',
  unansweredMessage: 'Some questions have no answer yet. Finish anyway?',
  finish: 'Finish',
  notYet: 'Not yet',
};

/** A timed set whose clock still runs (or is paused). */
export function isTimedRunning(session: TestSession): boolean {
  const stored = session.set?.stored;
  return stored?.kind === 'timed' && stored.finishedAt === null;
}

/** A timed set that has been finished: its answers are judged. */
export function isTimedEnded(session: TestSession): boolean {
  const stored = session.set?.stored;
  return stored?.kind === 'timed' && stored.finishedAt !== null;
}

interface ClockState {
  duration?: string;
  totalseconds?: number;
  pause: boolean;
  current: number;
}

/** Starts the set's clock with the time it has left; once per session. */
export function startSetClock<S extends ClockState>(
  ctx: ScreenContext,
  session: TestSession,
  store: ScreenStore<S>,
  onExpired: () => void,
): void {
  const stored = session.set?.stored;
  if (!stored || session.mockClock || store.isClosed()) return;
  const left = Math.max(0, stored.secondsLeft ?? stored.totalSeconds);
  const clock = new MockClock(durationText(left), {
    onChange: () =>
      store.setState({
        duration: clock.getDuration(),
        totalseconds: clock.getTotalseconds(),
      } as Partial<S>),
    onFiveMinutes: () => showAlert(mockTexts.fiveMinutesLeft),
    onExpired,
    onSave: () => {
      store.track(keepSetProgress(ctx, session, store.getState().current, clock.getTotalseconds()));
    },
  });
  session.mockClock = clock;
  session.beforeLeave = () => {
    const saving = clock.stop()
      ? keepSetProgress(ctx, session, store.getState().current, clock.getTotalseconds())
      : undefined;
    session.mockClock = undefined;
    return saving;
  };
  store.setState({ duration: clock.getDuration(), totalseconds: left } as Partial<S>);
  clock.onPauseTimer(store.getState().pause);
  clock.start();
}

/** Ends the set: the clock stops for good and the answers are judged. */
export async function finishTimedSet(ctx: ScreenContext, session: TestSession): Promise<void> {
  const clock = session.mockClock;
  clock?.finish();
  const left = clock?.getTotalseconds() ?? session.set?.stored.secondsLeft ?? null;
  session.beforeLeave = undefined;
  await endTimedSet(ctx, session, left);
}

/** What an ended timed set's overview says beside its score. */
export function timedResults(
  progress: readonly { status: RowStatus }[],
  session: TestSession,
): { counts: string; timeUsed?: string } | undefined {
  const stored = session.set?.stored;
  if (!stored || stored.kind !== 'timed') return undefined;
  const { counts } = mockResults(progress, undefined);
  const left = stored.secondsLeft ?? 0;
  const used = Math.max(0, stored.totalSeconds - left);
  return { counts, timeUsed: overviewTexts.timeUsed(durationText(used)) };
}
