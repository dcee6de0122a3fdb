/**
 * Loading a question set's session: the set as kept on the phone, then the questions and the
 * user's entries of each category it draws on, as opening that category would load them (online
 * after uploading what the phone kept, else from the cache). A question whose category cannot
 * be loaded is left out of this session and stays in the set.
 */
import { onGetQuestion, onGetUserFlags } from '@/api/actions';
import type { Comparison, FlagMap, Question, QuizEntry } from '@/api/models';
import { isRecord } from '@/core/guards';
import { sameId } from '@/core/ids';
import { cacheFlagMap, readCachedFlags } from '@/data/flags';
import { uploadKeptCategory } from '@/data/offlineAnswers';
import { readSet, type QuestionSet } from '@/data/questionSets';
import { readReviewSettings } from '@/data/reviewSettings';
import { readCard, type ReviewCard } from '@/data/reviews';
import { showAlert } from '@/platform/dialogs';
import { log } from '@/platform/log';

import {
  categoryOffline,
  categoryOnline,
  flagMapOf,
  type CategoryPart,
  type LoadContext,
  type QuizSet,
} from './setLoads';
import type { Answer, SetSession } from './testSession';

export const setLoadTexts = {
  setMissing: 'This set is no longer on this phone.',
  nothingToShow: 'The questions of this set could not be loaded. Check your connection.',
};

export type SetLoadResult =
  (QuizSet & { set: SetSession; answers: Answer[] }) | 'empty' | 'dropped';

/** The set's categories in the order they first appear; questions without one come last. */
function categoriesOf(stored: QuestionSet): string[] {
  return [...new Set(stored.questions.map((each) => each.categoryId).filter((id) => id !== ''))];
}

/** One category's part: online (after its kept answers are uploaded) or from the phone. */
async function loadCategory(
  load: LoadContext,
  catId: string,
  connected: boolean,
): Promise<CategoryPart | 'dropped' | undefined> {
  const { session } = load;
  if (connected && !session.savesOffline) {
    try {
      await uploadKeptCategory(load.ctx, 'questions', catId, load.uid());
      const part = await categoryOnline(load, catId, { flags: false });
      if (part !== 'failed') return part;
    } catch (reason) {
      if (load.dropped(reason)) return 'dropped';
      log('set category upload', 'fail', reason);
    }
    // From here on the session keeps its answers on the phone, for one upload later.
    session.savesOffline = true;
  }
  const offline = await categoryOffline(load, catId, { flags: false });
  return offline === 'dropped' ? offline : offline?.set;
}

/** Questions a review holds without a category (a mock's misses): each by its id, online. */
async function loadLoose(load: LoadContext, ids: readonly string[]): Promise<Question[]> {
  const found: Question[] = [];
  for (const id of ids) {
    try {
      const question = await load.ctx.dispatch(onGetQuestion(id, load.ctx.signal));
      if (isRecord(question) && sameId(question.iD, id)) found.push(question);
    } catch (reason) {
      if (load.dropped(reason)) return found;
      log('set question', 'fail', reason);
    }
  }
  return found;
}

/** The flag map: the server's (kept in the cache) when online, else the cached one; none on failure. */
async function loadFlags(load: LoadContext, online: boolean): Promise<FlagMap> {
  if (online) {
    try {
      const flags = flagMapOf(await load.ctx.dispatch(onGetUserFlags(load.uid(), load.ctx.signal)));
      load.track(
        cacheFlagMap(load.ctx.db, flags).catch((error: unknown) =>
          log('set flags', 'cache failed', error),
        ),
      );
      return flags;
    } catch (reason) {
      if (load.dropped(reason)) return {};
      log('set flags', 'fail', reason);
    }
  }
  return readCachedFlags(load.ctx.db).catch(() => ({}));
}

export async function loadQuestionSet(
  load: LoadContext,
  setId: string,
  connected: boolean,
): Promise<SetLoadResult> {
  const { db } = load.ctx;
  const stored = await readSet(db, load.uid(), setId).catch(() => undefined);
  if (load.dropped()) return 'dropped';
  if (!stored) {
    showAlert(setLoadTexts.setMissing);
    return 'empty';
  }
  const byId = new Map<string, Question>();
  const entries: Record<string, QuizEntry[]> = {};
  const comparisons: Comparison[] = [];
  for (const catId of categoriesOf(stored)) {
    const part = await loadCategory(load, catId, connected);
    if (part === 'dropped') return part;
    if (!part) continue;
    for (const question of part.questions) {
      if (isRecord(question)) byId.set(String(question.iD), question);
    }
    entries[catId] = part.entries;
    comparisons.push(...part.comparisons);
  }
  // The user's flag map once for the whole set (each category's load leaves it alone).
  const flags = await loadFlags(load, connected && !load.session.savesOffline);
  const loose = stored.questions
    .filter((each) => each.categoryId === '' && !byId.has(each.questionId))
    .map((each) => each.questionId);
  if (loose.length > 0 && connected && !load.session.savesOffline) {
    for (const question of await loadLoose(load, loose)) byId.set(String(question.iD), question);
  }
  if (load.dropped()) return 'dropped';

  const questions: Question[] = [];
  const answers: Answer[] = [];
  const positions: number[] = [];
  stored.questions.forEach((each, index) => {
    const question = byId.get(each.questionId);
    if (!question) return;
    questions.push(question);
    answers.push(stored.answers[index] ?? null);
    positions.push(index);
  });
  if (questions.length === 0) {
    showAlert(setLoadTexts.nothingToShow);
    return 'empty';
  }
  const cards: Record<string, ReviewCard> = {};
  let retention: number | undefined;
  if (stored.kind === 'review') {
    retention = (await readReviewSettings(db, load.uid()).catch(() => undefined))?.retention;
    for (const question of questions) {
      const card = await readCard(db, load.uid(), String(question.iD)).catch(() => undefined);
      if (card) cards[card.questionId] = card;
    }
  }
  const quiz = positions.map((index, at) => {
    const { categoryId } = stored.questions[index];
    const question = questions[at];
    return (
      entries[categoryId]?.find((entry) => sameId(entry.q_iD, question.iD)) ?? {
        q_iD: question.iD,
      }
    );
  });
  return {
    questions,
    entries: quiz,
    flags,
    comparisons,
    marker: '',
    answers,
    set: { stored, positions, entries, cards, rated: {}, retention },
  };
}
