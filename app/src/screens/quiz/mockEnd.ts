/**
 * What ending a mock does beyond the overview: the answers and the closed record sent to the
 * server together, the session marked ended once they are in, and the answers the phone kept for
 * the mock forgotten (the end carried every one of them).
 */
import type { QuizRecord, ServerId } from '@/api/models';
import type { ScreenContext } from '@/core/screenContext';
import { sendEndOfMock } from '@/data/answers';
import { generateEndMockData } from '@/data/entryBodies';
import { forgetKeptMock } from '@/data/offlineAnswers';
import { log } from '@/platform/log';

import type { TestSession } from './testSession';

/**
 * Sends the end of the mock whose record is `held`, with `duration` as its time left. The held
 * record and the session change only once the server has both, so a failure (thrown) leaves the
 * mock in progress, and the test screen's next record save cannot close it on its own.
 */
export async function closeMock(
  ctx: ScreenContext,
  session: TestSession,
  held: QuizRecord,
  duration: QuizRecord['duratioN'],
): Promise<void> {
  const list = generateEndMockData(session.quiz ?? [], session.answers);
  const record: QuizRecord = { ...held, duratioN: duration, statuS: 1 };
  await sendEndOfMock(ctx, session.uid ?? ctx.getState().member.uid ?? '', {
    record,
    entries: list,
  });
  Object.assign(held, { duratioN: duration, statuS: 1 });
  session.completed = true;
  // The time left is final: the clock under the overview stops counting and saving.
  session.mockClock?.finish();
}

/** Forgets what the phone kept of the mock; a failure is only logged. */
export async function forgetOfflineMock(
  ctx: ScreenContext,
  mockId: ServerId | undefined,
): Promise<void> {
  if (mockId === undefined) return;
  try {
    await forgetKeptMock(ctx.db, mockId);
  } catch (error) {
    log('forgetOfflineMock', 'fail', error);
  }
}
