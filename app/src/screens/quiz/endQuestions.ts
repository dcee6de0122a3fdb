/**
 * The questions asked before a mock or a timed set ends: whether to end with questions left
 * open, or at all. Each runs `settled` once it is answered either way (at once when nothing is
 * asked), then `end` if the answer was to end.
 */
import { showAlert } from '@/platform/dialogs';

import { overviewTexts } from './overviewRows';
import { hasUnanswered } from './quizNavigation';
import type { TestSession } from './testSession';
import { timedTexts } from './timedSet';

/** "End" of a mock: with questions open, "Yes" goes back to them; else "Yes" ends it. */
export function askToEndMock(session: TestSession, end: () => void, settled: () => void): void {
  const then = (next?: () => void) => () => {
    settled();
    next?.();
  };
  if (hasUnanswered(session.answers, session.quiz?.length ?? 0)) {
    showAlert(overviewTexts.unansweredTitle, overviewTexts.unansweredMessage, [
      { text: overviewTexts.yes, onPress: then() },
      { text: overviewTexts.no, onPress: then(end) },
    ]);
  } else {
    showAlert(overviewTexts.finishTitle, overviewTexts.finishMessage, [
      { text: overviewTexts.yes, onPress: then(end) },
      { text: overviewTexts.no, onPress: then() },
    ]);
  }
}

/**
 * "End" of a timed set: ended at once when the time is up, else after asking ("Finish the
 * set?", or that some questions have no answer yet).
 */
export function askToFinishTimedSet(
  session: TestSession,
  end: () => void,
  settled: () => void,
): void {
  if ((session.mockClock?.getTotalseconds() ?? 1) <= 0) {
    settled();
    end();
    return;
  }
  const open = hasUnanswered(session.answers, session.questions.length);
  showAlert(
    timedTexts.finishTitle,
    open ? timedTexts.unansweredMessage : timedTexts.finishMessage,
    [
      { text: timedTexts.notYet, style: 'cancel', onPress: settled },
      {
        text: timedTexts.finish,
        onPress: () => {
          settled();
          end();
        },
      },
    ],
  );
}
