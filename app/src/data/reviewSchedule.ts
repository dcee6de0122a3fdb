/**
 * The rules of the review schedule, with no storage: FSRS (ts-fsrs, desired retention 0.9 unless
 * told) decides when a question comes back. A wrong answer is a failed recall: the question's
 * card, new or not, is rated Again, so it is due again within minutes and counts as due today.
 * A review answered right takes the candidate's own rating. Times are milliseconds since 1970;
 * "today" is the phone's local calendar day.
 */
import { createEmptyCard, fsrs, generatorParameters, Rating, type Card, type Grade } from 'ts-fsrs';

export { Rating };
export type { Grade };

export const DEFAULT_RETENTION = 0.9;
export const DEFAULT_DAILY_LIMIT = 50;

/** One question's place in the schedule: FSRS's card fields, flat, with times as numbers. */
export interface ReviewCard {
  questionId: string;
  /** The question's category, to load it for a review ('' when the answer did not say). */
  categoryId: string;
  due: number;
  stability: number;
  difficulty: number;
  elapsedDays: number;
  scheduledDays: number;
  learningSteps: number;
  reps: number;
  lapses: number;
  state: number;
  /** When the question was last answered in a way that moved its card (a miss or a rating). */
  lastReview: number;
  /** When it was last answered wrongly. */
  missedAt: number;
  /** When this row last changed, on whichever phone changed it. */
  updatedAt: number;
}

const schedulers = new Map<number, ReturnType<typeof fsrs>>();

function schedulerFor(retention: number) {
  let scheduler = schedulers.get(retention);
  if (!scheduler) {
    scheduler = fsrs(generatorParameters({ request_retention: retention }));
    schedulers.set(retention, scheduler);
  }
  return scheduler;
}

/**
 * The card as ts-fsrs takes it at `now`. A last answer later than `now` (written by a phone whose
 * clock runs ahead) counts as given now: the scheduler refuses time running backwards, and the
 * answer at hand must still move the card.
 */
function toFsrs(card: ReviewCard, now: number): Card {
  return {
    due: new Date(card.due),
    stability: card.stability,
    difficulty: card.difficulty,
    elapsed_days: card.elapsedDays,
    scheduled_days: card.scheduledDays,
    learning_steps: card.learningSteps,
    reps: card.reps,
    lapses: card.lapses,
    state: card.state,
    last_review: new Date(Math.min(card.lastReview, now)),
  };
}

function fromFsrs(
  card: Card,
  rest: Pick<ReviewCard, 'questionId' | 'categoryId' | 'missedAt'>,
  now: number,
): ReviewCard {
  return {
    ...rest,
    due: card.due.getTime(),
    stability: card.stability,
    difficulty: card.difficulty,
    elapsedDays: card.elapsed_days,
    scheduledDays: card.scheduled_days,
    learningSteps: card.learning_steps,
    reps: card.reps,
    lapses: card.lapses,
    state: card.state,
    lastReview: now,
    updatedAt: now,
  };
}

export interface ScheduleOptions {
  /** FSRS's desired retention, 0.9 by default. */
  retention?: number;
}

/**
 * A wrong answer: a question not yet in the queue enters it as a new card rated Again; one
 * already there is rated Again. Either way it is due again in minutes.
 */
export function missed(
  existing: ReviewCard | undefined,
  question: { questionId: string; categoryId?: string },
  now: number,
  options: ScheduleOptions = {},
): ReviewCard {
  const card = existing ? toFsrs(existing, now) : createEmptyCard(new Date(now));
  const next = schedulerFor(options.retention ?? DEFAULT_RETENTION).next(
    card,
    new Date(now),
    Rating.Again,
  ).card;
  return fromFsrs(
    next,
    {
      questionId: question.questionId,
      // A miss that names no category keeps the one known before.
      categoryId: question.categoryId || existing?.categoryId || '',
      missedAt: now,
    },
    now,
  );
}

/** A review answered right, rated by the candidate: FSRS's next card and due date. */
export function rated(
  card: ReviewCard,
  rating: Grade,
  now: number,
  options: ScheduleOptions = {},
): ReviewCard {
  const next = schedulerFor(options.retention ?? DEFAULT_RETENTION).next(
    toFsrs(card, now),
    new Date(now),
    rating,
  ).card;
  return fromFsrs(next, card, now);
}

/** The first moment after the local day of `now`. */
export function endOfDay(now: number): number {
  const day = new Date(now);
  return new Date(day.getFullYear(), day.getMonth(), day.getDate() + 1).getTime();
}

/** The first moment after the seventh local day from `now` (today and the six days after). */
export function endOfWeek(now: number): number {
  const day = new Date(now);
  // By calendar, not by 7 × 24 hours: a week across a clock change is an hour short or long.
  return new Date(day.getFullYear(), day.getMonth(), day.getDate() + 7).getTime();
}

/** The first moment of the local day of `now`. */
export function startOfDay(now: number): number {
  const day = new Date(now);
  return new Date(day.getFullYear(), day.getMonth(), day.getDate()).getTime();
}

/** Whether the card is due at some point of today (or was due before). */
export function isDueToday(card: Pick<ReviewCard, 'due'>, now: number): boolean {
  return card.due < endOfDay(now);
}

/** Whether the card's last change was a rated review (not a miss). */
export function wasReviewed(card: Pick<ReviewCard, 'lastReview' | 'missedAt'>): boolean {
  return card.lastReview > card.missedAt;
}

/**
 * How many of today's reviews are still open under the daily limit: the limit less the cards
 * rated today. Misses do not count against it.
 */
export function remainingToday(cards: readonly ReviewCard[], now: number, limit: number): number {
  const since = startOfDay(now);
  const done = cards.filter((card) => wasReviewed(card) && card.lastReview >= since).length;
  return Math.max(0, limit - done);
}

/**
 * Today's reviews: the cards due today, the longest overdue first (ties by question id, so the
 * order is stable), no more than the daily limit leaves open.
 */
export function dueToday(
  cards: readonly ReviewCard[],
  now: number,
  limit: number = DEFAULT_DAILY_LIMIT,
): ReviewCard[] {
  const open = remainingToday(cards, now, limit);
  return cards
    .filter((card) => isDueToday(card, now))
    .sort((a, b) => a.due - b.due || (a.questionId < b.questionId ? -1 : 1))
    .slice(0, open);
}

/** Whole local calendar days from `from` to `to` (negative when `to` is earlier). */
export function calendarDaysBetween(from: number, to: number): number {
  // Round: a day across a clock change is 23 or 25 hours long.
  return Math.round((startOfDay(to) - startOfDay(from)) / 86_400_000);
}

function daysAgo(days: number): string {
  if (days <= 0) return 'today';
  if (days === 1) return 'yesterday';
  return `${days} days ago`;
}

/**
 * Why a card is where it is, for its row: "missed 3 days ago" or "reviewed yesterday" when it
 * is due today, "next tomorrow" or "next in 12 days" when it is not.
 */
export function whyDue(card: ReviewCard, now: number): string {
  if (!isDueToday(card, now)) {
    const days = calendarDaysBetween(now, card.due);
    return days === 1 ? 'next tomorrow' : `next in ${days} days`;
  }
  if (wasReviewed(card)) return `reviewed ${daysAgo(calendarDaysBetween(card.lastReview, now))}`;
  return `missed ${daysAgo(calendarDaysBetween(card.missedAt, now))}`;
}

/**
 * Which of two rows for the same question is kept when phones merge: the one answered later
 * (`lastReview`), and when both were answered at the same moment the one changed later.
 * Returns true when `incoming` should replace `current`.
 */
export function replaces(
  incoming: Pick<ReviewCard, 'lastReview' | 'updatedAt'>,
  current: Pick<ReviewCard, 'lastReview' | 'updatedAt'> | undefined,
): boolean {
  if (!current) return true;
  if (incoming.lastReview !== current.lastReview) return incoming.lastReview > current.lastReview;
  return incoming.updatedAt > current.updatedAt;
}
