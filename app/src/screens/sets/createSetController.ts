/**
 * "Create a set": loads what the count works over (see data/setSources.ts), keeps the ticks,
 * filters, number and mode, keeps the live count right (loading a category's questions when the
 * count needs them), builds the set and opens it in the quiz runner; below the builder, lists
 * the user's sets to resume, look back on or delete.
 */
import { isCancelled } from '@/api/client';
import type { Question, ServerId } from '@/api/models';
import { clock } from '@/core/clock';
import type { ScreenContext } from '@/core/screenContext';
import { ScreenStore } from '@/core/screenStore';
import {
  createSet,
  deleteSet,
  recentSets,
  type QuestionSet,
  type SetKind,
} from '@/data/questionSets';
import { loadCategoryQuestions, loadSetSources, type SourceOrigin } from '@/data/setSources';
import type { SceneKey } from '@/navigation/sceneMap';
import { showAlert } from '@/platform/dialogs';
import { log } from '@/platform/log';
import { openScene } from '@/platform/navigation';
import { openQuestionSet } from '@/screens/quiz/setSessions';

import { isEmptyChoice, setTitle, toggleAll, toggleCategory, toggleSub } from './setChoice';
import {
  joinEntries,
  matchQuestions,
  questionsNeeded,
  setCategories,
  setSize,
  SET_FILTERS,
  type MatchSources,
  type SetCategory,
  type SetChoice,
  type SetFilter,
} from './setMatching';

export type SetMode = 'tutor' | 'timed';

/** The number a new set starts with, when that many match. */
export const DEFAULT_SET_SIZE = 20;

export const setTexts = {
  title: 'Create a set',
  offline: 'Offline: only categories saved on this phone are shown.',
  serverFailed: 'The server could not be reached: only categories saved on this phone are shown.',
  loadFailed: 'The categories could not be loaded. Go back and open Create a set again.',
  noCategories: 'No categories yet.',
  nothingSaved:
    'No categories are saved on this phone yet. Connect to the internet to build a set.',
  allCategories: 'All categories',
  categories: 'Categories',
  filters: 'Questions',
  number: 'Number of questions',
  mode: 'Mode',
  filterNames: {
    unanswered: 'Unanswered',
    incorrect: 'Incorrect',
    flagged: 'Flagged',
  } satisfies Record<SetFilter, string>,
  allFilter: 'All',
  modeNames: { tutor: 'Tutor', timed: 'Timed' } satisfies Record<SetMode, string>,
  modeHelp: {
    tutor: 'Answers and explanations after each question',
    timed: '90 seconds a question, results at the end',
  } satisfies Record<SetMode, string>,
  counting: 'Counting questions…',
  atMost: (most: number) => `${most} at most`,
  matching: (count: number) => (count === 1 ? '1 question matches' : `${count} questions match`),
  noMatch: 'No questions match. Try other categories or filters.',
  noChoice: 'Choose at least one category.',
  notLoaded: (names: readonly string[]) =>
    `The questions of ${names.join(', ')} could not be loaded, so they are not counted.`,
  start: 'START',
  startFailed: 'The set could not be saved on this phone. Please try again.',
  yourSets: 'Your sets',
  noSets: 'No sets yet. The sets you build show here, to resume or look back on.',
  setsFailed: 'Your sets could not be read on this phone.',
  resume: 'Resume',
  delete: 'Delete',
  deleteTitle: 'Delete this set?',
  deleteMessage: 'Your answers stay in your progress.',
  deleteFailed: 'The set could not be deleted. Please try again.',
  cancel: 'Cancel',
  kindNames: { tutor: 'Tutor', timed: 'Timed', review: 'Review' } satisfies Record<SetKind, string>,
};

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** "24 Dec", with the year when it is not this year's ("24 Dec 2025"). */
export function shortDate(time: number, now: number = clock.now()): string {
  const date = new Date(time);
  const day = `${date.getDate()} ${MONTHS[date.getMonth()]}`;
  return date.getFullYear() === new Date(now).getFullYear() ? day : `${day} ${date.getFullYear()}`;
}

/**
 * A set's line in "Your sets": finished, its date, mode and score ("24 Dec · Tutor · 14/20
 * (70%)"); in progress, the day it was made and how far it has gone.
 */
export function setLine(set: QuestionSet, now: number = clock.now()): string {
  const total = set.questions.length;
  const kind = setTexts.kindNames[set.kind];
  if (set.finishedAt !== null) {
    const percent = total > 0 ? Math.round((set.right * 100) / total) : 0;
    return `${shortDate(set.finishedAt, now)} · ${kind} · ${set.right}/${total} (${percent}%)`;
  }
  return `${shortDate(set.createdAt, now)} · ${kind} · ${set.answered} of ${total} answered`;
}

export interface CreateSetState {
  /** The sources are loading (the first time, or again after a set was left). */
  loading: boolean;
  origin?: SourceOrigin;
  /** Nothing could be loaded or read: the builder shows why instead. */
  loadFailed: boolean;
  /** The categories on offer, with their sub-categories. */
  categories: SetCategory[];
  choice: SetChoice;
  /** None ticked: "All". */
  filters: SetFilter[];
  /** The number the set will hold; kept within 1 and the matching count (at most a set's size). */
  count: number;
  /** How many questions match; 0 while the sources load. */
  matching: number;
  /** Some chosen categories' questions are still loading: the count is not final. */
  counting: boolean;
  /** Names of chosen categories whose questions could not be loaded. */
  notLoaded: string[];
  mode: SetMode;
  starting: boolean;
  /** What went wrong with the last Start or delete, in plain words. */
  error?: string;
  sets: QuestionSet[];
  setsError?: string;
}

export interface SetNavigator {
  openScene(key: SceneKey, params?: object): void;
}

export interface CreateSetOptions {
  navigator?: SetNavigator;
  /** Shuffles the set; Math.random by default. */
  random?: () => number;
}

export class CreateSetController {
  private readonly store: ScreenStore<CreateSetState>;
  private readonly navigator: SetNavigator;
  private shown = true;
  /** The number was set by hand: a new count keeps it (within bounds) instead of the default. */
  private countChosen = false;
  private online = false;
  private sources: MatchSources = {
    categories: [],
    entries: {},
    flags: {},
    questions: new Map(),
  };
  private readonly questions = new Map<string, readonly Question[]>();
  private readonly loadingQuestions = new Map<string, Promise<void>>();
  private readonly failed = new Set<string>();
  private countRun = 0;
  private loadRun = 0;

  constructor(
    private readonly ctx: ScreenContext,
    private readonly options: CreateSetOptions = {},
  ) {
    this.navigator = options.navigator ?? { openScene };
    this.store = new ScreenStore<CreateSetState>(
      {
        loading: true,
        loadFailed: false,
        categories: [],
        choice: 'all',
        filters: [],
        count: 0,
        matching: 0,
        counting: false,
        notLoaded: [],
        mode: 'tutor',
        starting: false,
        sets: [],
      },
      () => !this.shown || ctx.closed(),
    );
  }

  getState = (): CreateSetState => this.store.getState();
  subscribe = (listener: () => void) => this.store.subscribe(listener);

  private get state(): CreateSetState {
    return this.store.getState();
  }

  private uid(): ServerId {
    return this.ctx.getState().member.uid ?? '';
  }

  /** Shown: the sources (online as the connection was when the screen opened) and the sets. */
  async onShow(): Promise<void> {
    await Promise.all([this.loadSources(this.ctx.isConnected), this.loadSets()]);
  }

  /** Loads the sources again, keeping the ticks, filters and number as far as they still fit. */
  async loadSources(online: boolean): Promise<void> {
    const run = ++this.loadRun;
    this.store.setState({ loading: true });
    try {
      const loaded = await loadSetSources(this.ctx, this.uid(), online);
      if (run !== this.loadRun || !this.store.shown) return;
      this.online = loaded.origin === 'server';
      const categories = setCategories(loaded.categories, new Set(loaded.offered));
      // Questions stay as loaded; a category that failed is tried again.
      this.failed.clear();
      this.sources = {
        categories,
        entries: joinEntries(categories, loaded.serverEntries, loaded.phoneEntries),
        flags: loaded.flags,
        questions: this.questions,
      };
      this.store.setState({ loading: false, loadFailed: false, origin: loaded.origin, categories });
    } catch (reason) {
      if (run !== this.loadRun || !this.store.shown || isCancelled(reason)) return;
      log('create set sources', 'fail', reason);
      this.store.setState({ loading: false, loadFailed: true });
      return;
    }
    await this.recount();
  }

  async loadSets(): Promise<void> {
    try {
      const sets = await recentSets(this.ctx.db, this.uid());
      this.store.setState({ sets, setsError: undefined });
    } catch (reason) {
      log('create set list', 'fail', reason);
      this.store.setState({ setsError: setTexts.setsFailed });
    }
  }

  toggleAll = (): void => this.choose(toggleAll(this.state.choice));

  toggleCategory = (id: string): void =>
    this.choose(toggleCategory(this.state.categories, this.state.choice, id));

  toggleSub = (categoryId: string, subId: string): void =>
    this.choose(toggleSub(this.state.categories, this.state.choice, categoryId, subId));

  private choose(choice: SetChoice): void {
    this.store.setState({ choice, error: undefined });
    void this.recount();
  }

  /** "All" clears the filters; any other chip goes on or off, beside the others. */
  toggleFilter = (filter: SetFilter | 'all'): void => {
    const held = this.state.filters;
    let filters: SetFilter[] = [];
    if (filter !== 'all') {
      const on = held.includes(filter) ? held.filter((each) => each !== filter) : [...held, filter];
      filters = SET_FILTERS.filter((each) => on.includes(each));
    }
    this.store.setState({ filters, error: undefined });
    void this.recount();
  };

  /** The number from the stepper or the field; anything that is not a number is ignored. */
  setCount = (wanted: number): void => {
    if (!Number.isFinite(wanted)) return;
    this.countChosen = true;
    this.store.setState({ count: setSize(wanted, this.state.matching) });
  };

  setMode = (mode: SetMode): void => this.store.setState({ mode });

  /**
   * Counts again for the current ticks and filters. Categories whose questions the count needs
   * are loaded first (each once; a newer count waits on the same loads); until then the count
   * shows as not final. A newer count supersedes a running one.
   */
  async recount(): Promise<void> {
    const run = ++this.countRun;
    const request = { choice: this.state.choice, filters: this.state.filters };
    const needed = questionsNeeded(this.sources, request).filter((id) => !this.failed.has(id));
    if (needed.length > 0) {
      this.store.setState({ counting: true });
      await Promise.all(needed.map((id) => this.loadQuestions(id)));
      if (run !== this.countRun || !this.store.shown) return;
    }
    const { matching } = matchQuestions(this.sources, { ...request, count: 0 });
    const notLoaded = questionsNeeded(this.sources, request).map(
      (id) => this.sources.categories.find((category) => category.id === id)?.name ?? id,
    );
    const count = this.countChosen
      ? setSize(this.state.count, matching)
      : setSize(DEFAULT_SET_SIZE, matching);
    this.store.setState({ matching, count, counting: false, notLoaded });
  }

  private loadQuestions(id: string): Promise<void> {
    const held = this.loadingQuestions.get(id);
    if (held) return held;
    const work = loadCategoryQuestions(this.ctx, id, this.online)
      .then((questions) => {
        this.questions.set(id, questions);
      })
      .catch((reason: unknown) => {
        if (!isCancelled(reason)) log('create set questions', id, reason);
        this.failed.add(id);
      })
      .finally(() => this.loadingQuestions.delete(id));
    this.loadingQuestions.set(id, work);
    return work;
  }

  /** Whether Start does anything now. */
  canStart(): boolean {
    const { loading, counting, starting, matching, count } = this.state;
    return !loading && !counting && !starting && matching > 0 && count > 0;
  }

  /** Builds the set from the current choice, keeps it on the phone and opens it. */
  start = async (): Promise<void> => {
    if (!this.canStart()) return;
    const { choice, filters, count, mode, categories } = this.state;
    if (isEmptyChoice(choice)) return;
    this.store.setState({ starting: true, error: undefined });
    const { questions } = matchQuestions(this.sources, {
      choice,
      filters,
      count,
      random: this.options.random,
    });
    let set: QuestionSet;
    try {
      set = await createSet(this.ctx.db, this.uid(), {
        kind: mode,
        title: setTitle(categories, choice, filters),
        questions,
      });
    } catch (reason) {
      log('create set', 'fail', reason);
      this.store.setState({ starting: false, error: setTexts.startFailed });
      return;
    }
    this.store.setState({ starting: false, sets: [set, ...this.state.sets] });
    if (!this.store.shown) return;
    this.open(set);
  };

  /** Opens a set of the list: one in progress where it was left, a finished one to look back. */
  open = (set: QuestionSet): void => {
    openQuestionSet(this.navigator, set, { onUpdateProgress: this.onUpdateProgress, home: 'sets' });
  };

  /** Asks first; the set goes only on "Delete". */
  confirmDelete = (set: QuestionSet): void => {
    showAlert(setTexts.deleteTitle, setTexts.deleteMessage, [
      { text: setTexts.cancel, style: 'cancel' },
      {
        text: setTexts.delete,
        style: 'destructive',
        onPress: () => this.store.track(this.remove(set)),
      },
    ]);
  };

  async remove(set: QuestionSet): Promise<void> {
    try {
      await deleteSet(this.ctx.db, this.uid(), set.id);
      this.store.setState({ sets: this.state.sets.filter((each) => each.id !== set.id) });
    } catch (reason) {
      log('delete set', 'fail', reason);
      this.store.setState({ error: setTexts.deleteFailed });
    }
  }

  /**
   * Back from a set: its answers changed the entries, so the count is taken again (online when
   * connected now), and the list shows where the set stands.
   */
  onUpdateProgress = (): void => {
    if (!this.store.shown) return;
    const work = Promise.all([
      this.loadSets(),
      this.loadSources(this.ctx.getState().application.isConnected),
    ]);
    this.store.track(work);
  };

  /** Resolves once the work started in the background has settled. */
  idle(): Promise<void> {
    return this.store.idle();
  }

  close(): void {
    this.shown = false;
    this.store.close();
  }
}
