import type { SeedCategory, SeedQuestion } from '../types';
import { buildQuestion, questionCode, type CategoryModule } from './compose';
import { cardiology } from './questions/cardiology';
import { endocrinology } from './questions/endocrinology';
import { gastroenterology } from './questions/gastroenterology';
import { haematology } from './questions/haematology';
import { infectious } from './questions/infectious';
import { nephrology } from './questions/nephrology';
import { neurology } from './questions/neurology';
import { pharmacology } from './questions/pharmacology';
import { psychiatry } from './questions/psychiatry';
import { respiratory } from './questions/respiratory';

/** Top-level categories in the order the bank lists them; ids 1..N, children from 100 up. */
export const categoryModules: CategoryModule[] = [
  cardiology,
  respiratory,
  gastroenterology,
  endocrinology,
  nephrology,
  neurology,
  haematology,
  infectious,
  pharmacology,
  psychiatry,
];

export const categories: SeedCategory[] = categoryModules.flatMap((m) => [
  { id: m.id, name: m.name, parentId: 0 },
  ...m.children.map((child) => ({ id: child.id, name: child.name, parentId: m.id })),
]);

/** Question ids run from 1 across the categories in order; codes count within each category. */
export const questions: SeedQuestion[] = (() => {
  const out: SeedQuestion[] = [];
  for (const m of categoryModules) {
    m.questions.forEach((spec, i) => {
      out.push(buildQuestion(spec, out.length + 1, questionCode(m.prefix, i + 1), m.id));
    });
  }
  return out;
})();

const byCode = new Map(questions.map((q) => [q.code, q]));

/** Looks a bank question up by its code, so hand-written references survive reordering. */
export function questionByCode(code: string): SeedQuestion {
  const q = byCode.get(code);
  if (!q) throw new Error(`No bank question with code ${code}`);
  return q;
}
