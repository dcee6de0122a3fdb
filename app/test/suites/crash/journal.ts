/**
 * The journal of answers a child gave: an append-only file of JSON lines, each flushed to disk
 * (fsync) before the child goes on. `intent` is written just before an answer is submitted,
 * `given` right after the app's save resolved: from then on the user has seen it as given.
 * A kill can cut the last line short; the reader skips a line it cannot parse.
 */
import fs from 'node:fs';

export interface JournalLine {
  t: 'intent' | 'given';
  life: number;
  /** Question id. */
  q: string;
  /** Chosen option, 1 to 5. */
  option: number;
  /** On `given`: the option was not the right one, so the question must be in the review queue. */
  wrong?: boolean;
}

export interface Journal {
  append(line: JournalLine): void;
  close(): void;
}

export function openJournal(file: string): Journal {
  const fd = fs.openSync(file, 'a');
  return {
    append(line) {
      fs.writeSync(fd, JSON.stringify(line) + '\n');
      fs.fsyncSync(fd);
    },
    close() {
      fs.closeSync(fd);
    },
  };
}

export function readJournal(file: string): JournalLine[] {
  if (!fs.existsSync(file)) return [];
  const lines: JournalLine[] = [];
  for (const text of fs.readFileSync(file, 'utf8').split('\n')) {
    if (text === '') continue;
    try {
      lines.push(JSON.parse(text) as JournalLine);
    } catch {
      // A line cut short by a kill: its answer was never reported as given.
    }
  }
  return lines;
}

/** What must survive for one question: its last given option, or a later submitted one. */
export interface ExpectedAnswer {
  given: number;
  /** The given option and any option submitted after it (whose save may have landed). */
  acceptable: Set<number>;
  life: number;
}

/**
 * The answers the journal promises. An answer given later for the same question replaces the
 * earlier one (the user answered it again), so only the last counts.
 */
export function expectedAnswers(lines: readonly JournalLine[]): Map<string, ExpectedAnswer> {
  const expected = new Map<string, ExpectedAnswer>();
  const pending = new Map<string, Set<number>>();
  for (const line of lines) {
    if (line.t === 'intent') {
      const set = pending.get(line.q) ?? new Set<number>();
      set.add(line.option);
      pending.set(line.q, set);
      continue;
    }
    pending.delete(line.q);
    expected.set(line.q, {
      given: line.option,
      acceptable: new Set([line.option]),
      life: line.life,
    });
  }
  for (const [q, options] of pending) {
    const entry = expected.get(q);
    if (entry) for (const option of options) entry.acceptable.add(option);
  }
  return expected;
}

/** The questions the journal shows as answered wrongly (each must be in the review queue). */
export function missedQuestions(lines: readonly JournalLine[]): Map<string, number> {
  const missed = new Map<string, number>();
  for (const line of lines) if (line.t === 'given' && line.wrong) missed.set(line.q, line.life);
  return missed;
}
