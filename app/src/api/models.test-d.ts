/**
 * Compile-time checks of the wire models, made by `npm run typecheck` (Jest does not run this
 * file): a misspelt field is an error at build time, not an undefined read in a screen. Each
 * `@ts-expect-error` fails the typecheck if the line below it ever compiles.
 */
import type { Category, Question, QuizEntry, QuizRecordRow } from './models';
import * as wire from './wire';

export function misspeltReads(
  entry: QuizEntry,
  question: Question,
  category: Category,
  record: QuizRecordRow,
): unknown[] {
  return [
    entry.correcT,
    // @ts-expect-error the field is `correcT`
    entry.correct,
    // @ts-expect-error the field is `myoptioN`
    entry.myOption,
    question.titlE,
    // @ts-expect-error the field is `titlE`
    question.title,
    // @ts-expect-error the field is `iD`
    question.id,
    category.cat_namE,
    // @ts-expect-error the field is `cat_namE`
    category.cat_name,
    record.duratioN,
    // @ts-expect-error the field is `duratioN`
    record.duration,
  ];
}

export function misspeltWrites(): unknown[] {
  const entry: QuizEntry = {
    q_iD: '1',
    // @ts-expect-error the field is `selecteD`
    selected: '2',
  };
  // @ts-expect-error a question without its key is no question
  const keyless: Question = { titlE: '<p>?</p>' };
  return [entry, keyless];
}

export function decodedTypes(answer: unknown): unknown[] {
  const maybe: Question[] | undefined = wire.questions(answer);
  // @ts-expect-error an answer may hold no list at all
  const sure: Question[] = wire.questions(answer);
  const entries = wire.quizEntries(answer) ?? [];
  // @ts-expect-error a decoded entry is still spelt the server's way
  const wrong: unknown = entries[0]?.q_id;
  return [maybe, sure, wrong];
}
