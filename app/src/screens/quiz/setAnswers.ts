/**
 * Answers in a question set's session. A custom set's answer is recorded to its own category's
 * entries exactly as practice records it (online, or kept on the phone for the next upload), and
 * the set keeps its own copy of where it stands. A review's answer goes to the schedule only: a
 * wrong one is missed again, a right one waits for the candidate's rating.
 */
import type { Question, ServerId } from '@/api/models';
import { clock } from '@/core/clock';
import type { ScreenContext } from '@/core/screenContext';
import { saveAnswer } from '@/data/answers';
import { finishSet, saveSetProgress } from '@/data/questionSets';
import { rated, Rating, whyDue, type Grade } from '@/data/reviewSchedule';
import { rate, recordMissesQuietly, type ReviewCard } from '@/data/reviews';
import { log } from '@/platform/log';

import type { Answer, SetSession, TestSession } from './testSession';

export const ratingTexts = {
  prompt: 'How well did you know it?',
  again: 'Again',
  hard: 'Hard',
  good: 'Good',
  easy: 'Easy',
  rated: (label: string, next: string | undefined) =>
    next ? `Rated: ${label} · next in ${next}` : `Rated: ${label}`,
};

export const RATING_CHOICES: readonly { grade: Grade; label: string }[] = [
  { grade: Rating.Again, label: ratingTexts.again },
  { grade: Rating.Hard, label: ratingTexts.hard },
  { grade: Rating.Good, label: ratingTexts.good },
  { grade: Rating.Easy, label: ratingTexts.easy },
];

function isRight(answer: Answer | undefined, correct: unknown): boolean {
  return answer !== null && answer !== undefined && String(answer) === String(correct);
}

/** The set's answers by its own positions, with the session's written in. */
function storedAnswers(session: TestSession, set: SetSession): (number | null)[] {
  const answers = [...set.stored.answers];
  set.positions.forEach((index, at) => {
    answers[index] = session.answers[at] ?? null;
  });
  set.stored.answers = answers;
  return answers;
}

function score(session: TestSession): { answered: number; right: number } {
  let answered = 0;
  let right = 0;
  session.questions.forEach((question, at) => {
    const answer = session.answers[at];
    if (answer === null || answer === undefined) return;
    answered += 1;
    if (isRight(answer, question.correcT)) right += 1;
  });
  return { answered, right };
}

/** Whether every question of the session has an answer. */
export function allAnswered(session: TestSession): boolean {
  return session.questions.every((_, at) => {
    const answer = session.answers[at];
    return answer !== null && answer !== undefined;
  });
}

/**
 * Keeps where the set stands (its answers, the position shown, a timed set's seconds left). A
 * tutor set or a review is finished once every question has an answer. Failures are logged:
 * the answers themselves are kept with their categories.
 */
export async function keepSetProgress(
  ctx: ScreenContext,
  session: TestSession,
  position: number,
  secondsLeft?: number | null,
): Promise<void> {
  const set = session.set;
  if (!set) return;
  const uid = session.uid ?? ctx.getState().member.uid ?? '';
  const answers = storedAnswers(session, set);
  // A timed set's time left is the clock's, unless the caller read it; other kinds keep none.
  const left =
    secondsLeft !== undefined
      ? secondsLeft
      : (session.mockClock?.getTotalseconds() ?? set.stored.secondsLeft);
  set.stored.secondsLeft = left;
  const progress = { answers, ...score(session), secondsLeft: left };
  const stored = set.positions[position] ?? 0;
  set.stored.position = stored;
  try {
    if (set.stored.kind !== 'timed' && allAnswered(session) && set.stored.finishedAt === null) {
      const now = clock.now();
      await finishSet(ctx.db, uid, set.stored.id, progress, now);
      set.stored.finishedAt = now;
    } else {
      await saveSetProgress(ctx.db, uid, set.stored.id, { ...progress, position: stored });
    }
  } catch (error) {
    log('keepSetProgress', 'fail', error);
  }
}

/** Ends a timed set: its answers are judged from now on. */
export async function endTimedSet(
  ctx: ScreenContext,
  session: TestSession,
  secondsLeft: number | null,
): Promise<void> {
  const set = session.set;
  if (!set || set.stored.finishedAt !== null) return;
  const uid = session.uid ?? ctx.getState().member.uid ?? '';
  const now = clock.now();
  set.stored.finishedAt = now;
  set.stored.secondsLeft = secondsLeft;
  const answers = storedAnswers(session, set);
  await finishSet(ctx.db, uid, set.stored.id, { answers, ...score(session), secondsLeft }, now);
  // Its final wrong answers enter the review queue now, as a mock's do at its end.
  const misses = session.questions
    .map((question, at) => ({ question, at }))
    .filter(({ question, at }) => {
      const answer = session.answers[at];
      return answer !== null && answer !== undefined && !isRight(answer, question.correcT);
    })
    .map(({ question, at }) => ({
      questionId: question.iD,
      categoryId: set.stored.questions[set.positions[at] ?? -1]?.categoryId || undefined,
    }));
  await recordMissesQuietly(ctx.db, uid, misses, now);
}

export interface SetAnswer {
  ctx: ScreenContext;
  session: TestSession;
  uid: ServerId;
  position: number;
  question: Question;
  answer: number;
  offline: boolean;
  source?: 'test' | 'single';
}

/**
 * Records one answer of a set session. A failed online save of a custom set's answer keeps it
 * on the phone and rethrows, as practice does.
 */
export async function saveSetAnswer(save: SetAnswer): Promise<void> {
  const { session, question, answer, position } = save;
  const set = session.set;
  if (!set) return;
  const ref = set.stored.questions[set.positions[position] ?? -1];
  const categoryId = ref?.categoryId ?? '';
  try {
    if (set.stored.kind === 'review') {
      if (!isRight(answer, question.correcT)) {
        await recordMissesQuietly(save.ctx.db, save.uid, [
          { questionId: question.iD, categoryId: categoryId || undefined },
        ]);
      }
      return;
    }
    const quiz = set.entries[categoryId];
    if (!quiz) return;
    const inCategory = quiz.findIndex((entry) => String(entry.q_iD) === String(question.iD));
    await saveAnswer({
      ctx: save.ctx,
      uid: save.uid,
      mode: 'questions',
      catId: categoryId,
      quiz,
      question,
      position: inCategory >= 0 ? inCategory : quiz.length,
      answer,
      offline: save.offline,
      source: save.source,
      // A timed set's answer may still change: only its final answer is judged.
      recordsMiss: set.stored.kind !== 'timed',
    });
  } finally {
    await keepSetProgress(save.ctx, session, position);
  }
}

// Rating a review

/** What the review bar shows for the question at a position, or nothing outside reviews. */
export interface ReviewBarState {
  /** Why the question is due ("Missed 3 days ago"). */
  why?: string;
  /** The four ratings with the next interval each gives, once the answer was right. */
  choices?: { grade: Grade; label: string; next: string }[];
  /** The rating given in this session. */
  ratedAs?: string;
  /** After the rating: when the question comes back ("10 min", "12 days"). */
  next?: string;
}

/** How long until a card is due again, as the rating buttons say it ("10 min", "12 days"). */
export function intervalText(card: Pick<ReviewCard, 'due'>, now: number): string {
  const minutes = Math.max(1, Math.round((card.due - now) / 60_000));
  if (minutes < 60) return `${minutes} min`;
  const hours = Math.round(minutes / 60);
  if (hours < 24) return hours === 1 ? '1 hour' : `${hours} hours`;
  const days = Math.round(hours / 24);
  return days === 1 ? '1 day' : `${days} days`;
}

export function reviewBar(
  session: TestSession,
  position: number,
  now = clock.now(),
): ReviewBarState | undefined {
  const set = session.set;
  if (set?.stored.kind !== 'review') return undefined;
  const question = session.questions[position];
  if (!question) return undefined;
  const card = set.cards[String(question.iD)];
  const state: ReviewBarState = { why: card ? whyDue(card, now) : undefined };
  const ratedAs = set.rated[position];
  if (ratedAs) return { ...state, ratedAs, next: card ? intervalText(card, now) : undefined };
  if (!card || !isRight(session.answers[position], question.correcT)) return state;
  return {
    ...state,
    choices: RATING_CHOICES.map((choice) => ({
      ...choice,
      next: intervalText(rated(card, choice.grade, now, { retention: set.retention }), now),
    })),
  };
}

/** Rates the review at a position; the session remembers the rating. */
export async function rateReview(
  ctx: ScreenContext,
  session: TestSession,
  position: number,
  grade: Grade,
): Promise<void> {
  const set = session.set;
  const question = session.questions[position];
  if (!set || !question || set.rated[position]) return;
  const uid = session.uid ?? ctx.getState().member.uid ?? '';
  const label = RATING_CHOICES.find((choice) => choice.grade === grade)?.label ?? '';
  set.rated[position] = label;
  try {
    const card = await rate(ctx.db, uid, question.iD, grade);
    if (card) set.cards[card.questionId] = card;
  } catch (error) {
    delete set.rated[position];
    log('rateReview', 'fail', error);
    throw error;
  }
}
