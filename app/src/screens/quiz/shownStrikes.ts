/**
 * The options struck out on the question on show, as the panel holds them: read from the device
 * when a question shows (beside its first draw, never delaying it), changed on screen at once
 * and kept on the device in the order they were made. Panels showing the same question (the test
 * screen stays under the single-question view) hear one another's changes.
 */
import type { ServerId } from '@/api/models';
import type { ScreenContext } from '@/core/screenContext';
import { clearStruckOptions, readStruckOptions, toggleStruckOption } from '@/data/struckOptions';
import { log } from '@/platform/log';

/** What the strikes need of their screen's store: a redraw, background work, its end. */
export interface StrikeStore {
  setState(change: object): void;
  track(work: Promise<unknown>): void;
  isClosed(): boolean;
}

type Heard = (user: string, questionId: string, options: readonly number[]) => void;

/** Every live set of strikes; a closed screen's leaves at the next change it hears. */
const everyShown = new Set<Heard>();

function sameOptions(a: ReadonlySet<number>, b: ReadonlySet<number>): boolean {
  return a.size === b.size && [...a].every((each) => b.has(each));
}

export class ShownStrikes {
  /** The user and question the set belongs to; none while no question shows. */
  private user: string | undefined;
  private questionId: string | undefined;
  /** Struck option indices (0 for A). */
  private struck: ReadonlySet<number> = new Set();
  /** The reads and writes, one after another, and how many are still due. */
  private queue: Promise<unknown> = Promise.resolve();
  private due = 0;

  constructor(
    private readonly store: StrikeStore,
    private readonly db: ScreenContext['db'],
  ) {
    everyShown.add(this.hear);
  }

  has(index: number): boolean {
    return this.struck.has(index);
  }

  /**
   * The question on show is now `questionId` (none: no question, or one whose strikes are not
   * kept); a question new to the set has its strikes read.
   */
  follow(user: ServerId | undefined, questionId: ServerId | undefined): void {
    const who = user === undefined ? undefined : String(user);
    const shown = questionId === undefined || who === undefined ? undefined : String(questionId);
    if (shown === this.questionId && who === this.user) return;
    this.user = who;
    this.questionId = shown;
    this.struck = new Set();
    if (who === undefined || shown === undefined) return;
    this.run(who, shown, () => readStruckOptions(this.db, who, shown));
  }

  /** Strikes option `index` out, or restores it, on screen at once and then on the device. */
  toggle(index: number): void {
    const { user, questionId } = this;
    if (user === undefined || questionId === undefined) return;
    const next = new Set(this.struck);
    if (!next.delete(index)) next.add(index);
    this.show(next);
    this.run(
      user,
      questionId,
      () => toggleStruckOption(this.db, user, questionId, index + 1),
      true,
    );
  }

  /** Forgets the strikes of `questionId` (answered), shown or not. */
  clear(user: ServerId, questionId: ServerId): void {
    const who = String(user);
    const id = String(questionId);
    if (who === this.user && id === this.questionId) this.show(new Set());
    this.run(
      who,
      id,
      async () => {
        await clearStruckOptions(this.db, who, id);
        return [];
      },
      true,
    );
  }

  private show(next: ReadonlySet<number>): void {
    if (sameOptions(next, this.struck)) return;
    this.struck = next;
    this.store.setState({});
  }

  /**
   * Runs one read or write after those before it. Its answer is shown once nothing else is due
   * and the question still shows, so an older read never undoes a quick toggle; a write is told
   * to the other panels. A failure is logged, and what the screen shows stays as it is.
   */
  private run(
    user: string,
    questionId: string,
    work: () => Promise<number[]>,
    wrote = false,
  ): void {
    this.due += 1;
    const done = this.queue.then(work);
    this.queue = done.catch(() => undefined);
    const settle = (options: number[] | undefined) => {
      this.due -= 1;
      if (options === undefined) return;
      if (wrote) {
        for (const other of everyShown) if (other !== this.hear) other(user, questionId, options);
      }
      if (this.due === 0) this.adopt(user, questionId, options);
    };
    this.store.track(
      done.then(settle, (reason: unknown) => {
        log('struck options', 'failed', reason);
        settle(undefined);
      }),
    );
  }

  private adopt(user: string, questionId: string, options: readonly number[]): void {
    if (this.store.isClosed() || user !== this.user || questionId !== this.questionId) return;
    this.show(new Set(options.map((option) => option - 1)));
  }

  private readonly hear: Heard = (user, questionId, options) => {
    if (this.store.isClosed()) {
      everyShown.delete(this.hear);
      return;
    }
    if (this.due === 0) this.adopt(user, questionId, options);
  };
}
