/**
 * What the overview draws: its texts and colours, each row with its colour, code and flag, and
 * the banner of a running mock's clock.
 */
import type { FlagMap, QuizRecord } from '@/api/models';
import { lightPalette, type Palette } from '@/core/theme';
import { FULL_DURATION } from '@/data/entryBodies';

import { durationText, secondsOfDuration } from './mockClock';
import type { RowStatus } from './overviewSession';
import type { Answer, TestSession } from './testSession';

export const overviewTexts = {
  reviewWrong: 'Review the wrong ones',
  title: 'Overview',
  mockTitle: 'Mock',
  row: (n: number) => `Question ${n}`,
  score: (score: number) => `SCORE: ${score}%`,
  results: (right: number, wrong: number, open: number) =>
    `${right} right, ${wrong} wrong, ${open} unanswered`,
  timeUsed: (time: string) => `Time used: ${time}`,
  end: 'End',
  home: 'Home',
  timesUp: "Time's up!",
  ok: 'OK',
  unansweredTitle: 'You have unanswered questions.',
  unansweredMessage: 'Do you want to review them before finishing this Mock?',
  finishTitle: 'Finish Test',
  finishMessage: 'Are you sure you want to end this mock?',
  yes: 'Yes',
  no: 'No',
  paused: (duration: string) => `PAUSED (${duration})`,
  timeUpBanner: "TIME'S UP",
};

export type RowState = 'answered' | 'open' | 'wrong' | 'right' | 'attempted';

/** The palette role each state of a row is filled with. */
const ROW_FILLS = {
  answered: 'primary',
  open: 'unanswered',
  wrong: 'wrong',
  right: 'right',
  attempted: 'attempted',
} as const satisfies Record<RowState, keyof Palette>;

/** The row backgrounds of a palette, by state. */
export function rowColours(palette: Readonly<Palette>): Record<RowState, string> {
  return {
    answered: palette[ROW_FILLS.answered],
    open: palette[ROW_FILLS.open],
    wrong: palette[ROW_FILLS.wrong],
    right: palette[ROW_FILLS.right],
    attempted: palette[ROW_FILLS.attempted],
  };
}

/** The row backgrounds of the light theme. */
export const ROW_COLOURS = rowColours(lightPalette);

export interface OverviewState {
  loading: boolean;
  /** The session counts as ended: the score shows, and a mock's rows take their colours. */
  end: boolean;
  flags: FlagMap;
  progress: { status: RowStatus }[];
  progresssize: number;
  score: number;
  duration?: string;
  totalseconds?: number;
  pause: boolean;
}

/** A row of the list. */
export interface OverviewRow {
  label: string;
  background: string;
  /** The question's code, when the row is a question and the code column shows. */
  code?: string;
  flagged: boolean;
}

/** The state of a row: answered or open while a mock runs, else right, wrong or attempted. */
export function rowStateOf(
  mockRunning: boolean,
  answer: Answer | undefined,
  progress: { status: RowStatus } | undefined,
): RowState {
  if (mockRunning) return answer === null || answer === undefined ? 'open' : 'answered';
  switch (progress?.status) {
    case 0:
      return 'wrong';
    case 1:
      return 'right';
    case 2:
      return 'attempted';
    default:
      return 'open';
  }
}

/** The rows of the list: a mock's by its entries, any other session's by its questions. */
export function overviewRows(view: {
  session: TestSession;
  mock: boolean;
  flags: FlagMap;
  flagPage: string;
  showCode: boolean;
  colour: (index: number) => string;
}): OverviewRow[] {
  const { session, flags, flagPage, showCode, colour } = view;
  const flagged = (id: unknown) =>
    showCode && id !== undefined && id !== null && `${flagPage}-${id}` in flags;
  if (view.mock) {
    return (session.quiz ?? []).map((entry, index) => ({
      label: overviewTexts.row(index + 1),
      background: colour(index),
      flagged: flagged(entry.q_iD),
    }));
  }
  return session.questions.map((question, index) => ({
    label: overviewTexts.row(index + 1),
    background: colour(index),
    code: showCode ? String(question.q_codE ?? '') : undefined,
    flagged: flagged(question.iD),
  }));
}

/**
 * The banner of a running mock's clock: its text and its colour in the palette given, or nothing
 * without a time.
 */
export function clockBannerOf(
  state: Pick<OverviewState, 'duration' | 'totalseconds' | 'pause'>,
  palette: Readonly<Palette>,
): { text: string; background: string } | undefined {
  const { duration, totalseconds, pause } = state;
  if (!duration) return undefined;
  if (pause) return { text: overviewTexts.paused(duration), background: palette.bannerPaused };
  if (totalseconds === 0) {
    return { text: overviewTexts.timeUpBanner, background: palette.bannerTimeUp };
  }
  return { text: duration, background: palette.bannerRunning };
}

/**
 * What an ended mock's overview says beside its score: right, wrong and unanswered, and the time
 * used when the mock's record is at hand (a mock reviewed from the list has none).
 */
export function mockResults(
  progress: readonly { status: RowStatus }[],
  record: QuizRecord | undefined,
): { counts: string; timeUsed?: string } {
  let right = 0;
  let wrong = 0;
  let open = 0;
  for (const { status } of progress) {
    if (status === 1) right += 1;
    else if (status === 3) open += 1;
    else wrong += 1;
  }
  const counts = overviewTexts.results(right, wrong, open);
  if (!record) return { counts };
  const used = secondsOfDuration(FULL_DURATION) - secondsOfDuration(String(record.duratioN ?? ''));
  return { counts, timeUsed: overviewTexts.timeUsed(durationText(used)) };
}
