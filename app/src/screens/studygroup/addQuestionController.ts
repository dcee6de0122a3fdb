/**
 * The add-question wizard's steps: step 1 loads the categories and topics and takes the question
 * text, step 2 the five options with the correct one, step 3 the explanation and the save.
 * Each step opens the next with what it has collected and `data` (the question being edited);
 * the save tells My Questions (through the study-group repository) to load its list again.
 */
import { onGetCategories } from '@/api/actions/questionBank';
import { onCreateQuestion, onGetUserQuestions, onUpdateQuestion } from '@/api/actions/studyGroup';
import { isCancelled } from '@/api/client';
import type { Category, Question, ServerId } from '@/api/models';
import { isList, isObject } from '@/core/guards';
import type { ScreenContext } from '@/core/screenContext';
import { ScreenStore } from '@/core/screenStore';
import { cacheCategories, readCachedCategories } from '@/data/categories';
import { cacheUserQuestions, userQuestionsChanged } from '@/data/studyGroup';
import type { SceneKey } from '@/navigation/sceneMap';
import { showAlert } from '@/platform/dialogs';
import { log } from '@/platform/log';
import { goBackTo, openScene } from '@/platform/navigation';

import {
  addQuestionTexts,
  buildQuestionRecord,
  onCategoryInitialize,
  onCheck,
  onSubComplete,
  splitCategories,
  step1Problem,
  step2FromQuestion,
  step2Problem,
} from './addQuestion';

export interface WizardNavigator {
  openScene(key: SceneKey, params?: object): void;
  goBackTo(key: SceneKey): boolean;
}

const appNavigator: WizardNavigator = { openScene, goBackTo };

/** Parameters of "addquestion". */
export interface Step1Params {
  data?: Question;
}

/** Parameters of "addquestion2". */
export interface Step2Params extends Step1Params {
  category: ServerId;
  topic: ServerId;
  title: string;
}

/** Parameters of "addquestion3". */
export interface Step3Params extends Step2Params {
  options: string[];
  correct: number;
}

/** Narrows a scene's parameters: `data` only when it is a question record. */
export function wizardParams(params: unknown): Step1Params & Partial<Step3Params> {
  const given = isObject(params) ? params : {};
  const isId = (value: unknown): value is ServerId =>
    typeof value === 'string' || typeof value === 'number';
  return {
    data: isObject<Question>(given.data) ? given.data : undefined,
    category: isId(given.category) ? given.category : undefined,
    topic: isId(given.topic) ? given.topic : undefined,
    title: typeof given.title === 'string' ? given.title : undefined,
    options: Array.isArray(given.options)
      ? given.options.map((option: unknown) => (typeof option === 'string' ? option : ''))
      : undefined,
    correct: typeof given.correct === 'number' ? given.correct : undefined,
  };
}

/** Step 2's and 3's parameters, with empty stand-ins where a scene was opened without them. */
export function step3Params(params: unknown): Step3Params {
  const given = wizardParams(params);
  return {
    ...given,
    category: given.category ?? '',
    topic: given.topic ?? '',
    title: given.title ?? '',
    options: given.options ?? [],
    correct: given.correct ?? 0,
  };
}

// Step 1

export interface Step1State {
  categories: Category[];
  topics: Category[];
  topicsByCategory: Category[];
  selectedcategory?: ServerId;
  selectedtopic?: ServerId;
  title: string;
  loading: boolean;
  /** Shown in place of the pickers when no category list could be had. */
  notice: string;
}

export class AddQuestionStep1Controller {
  private readonly store: ScreenStore<Step1State>;
  private readonly navigator: WizardNavigator;

  constructor(
    private readonly ctx: ScreenContext,
    private readonly params: Step1Params,
    options: { navigator?: WizardNavigator } = {},
  ) {
    this.store = new ScreenStore<Step1State>(
      {
        categories: [],
        topics: [],
        topicsByCategory: [],
        title: typeof params.data?.titlE === 'string' ? params.data.titlE : '',
        loading: false,
        notice: '',
      },
      () => ctx.closed(),
    );
    this.navigator = options.navigator ?? appNavigator;
  }

  getState = (): Step1State => this.store.getState();
  subscribe = (listener: () => void) => this.store.subscribe(listener);

  /**
   * Online, the fresh list replaces the cached "categories"; offline, or when the request
   * fails, the cached list is used. Without either, the step says so and stays usable
   * ("Cancel" leaves).
   */
  async onShow(): Promise<void> {
    this.store.setState({ loading: true });
    const list = await this.categoryList();
    if (list === 'cancelled' || !this.store.shown) return;
    if (!list) {
      this.store.setState({ loading: false, notice: addQuestionTexts.noCategories });
      return;
    }
    const lists = splitCategories(list);
    const notice = lists.categories.length === 0 ? addQuestionTexts.noCategoryInList : '';
    // The text was set when the step opened; what was typed meanwhile stays.
    const { title: _title, ...selection } = onSubComplete(lists, this.params.data);
    this.store.setState({ ...lists, ...selection, loading: false, notice });
  }

  private async categoryList(): Promise<Category[] | undefined | 'cancelled'> {
    const { ctx } = this;
    if (ctx.isConnected) {
      try {
        const answer = await ctx.dispatch(onGetCategories(ctx.signal));
        if (isList<Category>(answer)) {
          await cacheCategories(ctx.db, answer);
          return answer;
        }
      } catch (reason) {
        if (isCancelled(reason)) return 'cancelled';
        log('addquestion categories', 'fail', reason);
      }
    }
    const cached = await readCachedCategories(ctx.db);
    return isList<Category>(cached) ? cached : undefined;
  }

  onCategoryChange = (category: ServerId): void => {
    this.store.setState(onCategoryInitialize(this.store.getState().topics, category));
  };

  onTopicChange = (topic: ServerId): void => {
    this.store.setState({ selectedtopic: topic });
  };

  onChangeTitle = (title: string): void => {
    this.store.setState({ title });
  };

  onNextClick = (): void => {
    const { selectedcategory, selectedtopic, title } = this.store.getState();
    const problem = step1Problem({ category: selectedcategory, topic: selectedtopic, title });
    if (problem || selectedcategory === undefined || selectedtopic === undefined) {
      showAlert(problem ?? addQuestionTexts.incomplete);
      return;
    }
    const next: Step2Params = {
      category: selectedcategory,
      topic: selectedtopic,
      title,
      data: this.params.data,
    };
    this.navigator.openScene('addquestion2', next);
  };
}

// Step 2

export interface Step2State {
  options: (string | undefined)[];
  answers: boolean[];
  correct?: number;
}

export class AddQuestionStep2Controller {
  private readonly store: ScreenStore<Step2State>;
  private readonly navigator: WizardNavigator;

  constructor(
    ctx: Pick<ScreenContext, 'closed'>,
    private readonly params: Step2Params,
    options: { navigator?: WizardNavigator } = {},
  ) {
    // An edit starts from the question's options and tick.
    this.store = new ScreenStore<Step2State>(step2FromQuestion(params.data), () => ctx.closed());
    this.navigator = options.navigator ?? appNavigator;
  }

  getState = (): Step2State => this.store.getState();
  subscribe = (listener: () => void) => this.store.subscribe(listener);

  onChangeText = (index: number, text: string): void => {
    const options = [...this.store.getState().options];
    options[index] = text;
    this.store.setState({ options });
  };

  onCheck = (index: number): void => {
    this.store.setState(onCheck(index));
  };

  onNext = (): void => {
    const { options, answers, correct } = this.store.getState();
    const problem = step2Problem(options, answers);
    if (problem || correct === undefined) {
      showAlert(problem ?? addQuestionTexts.noCorrectAnswer);
      return;
    }
    const next: Step3Params = {
      options: options.map((option) => option ?? ''),
      correct,
      category: this.params.category,
      topic: this.params.topic,
      title: this.params.title,
      data: this.params.data,
    };
    this.navigator.openScene('addquestion3', next);
  };
}

// Step 3

export interface Step3State {
  description: string;
  loading: boolean;
}

export class AddQuestionStep3Controller {
  private readonly store: ScreenStore<Step3State>;
  private readonly navigator: WizardNavigator;
  private readonly random: () => number;
  private saving = false;

  constructor(
    private readonly ctx: ScreenContext,
    private readonly params: Step3Params,
    options: { navigator?: WizardNavigator; random?: () => number } = {},
  ) {
    const description = typeof params.data?.descriptioN === 'string' ? params.data.descriptioN : '';
    this.store = new ScreenStore<Step3State>({ description, loading: false }, () => ctx.closed());
    this.navigator = options.navigator ?? appNavigator;
    this.random = options.random ?? Math.random;
  }

  getState = (): Step3State => this.store.getState();
  subscribe = (listener: () => void) => this.store.subscribe(listener);

  onChangeDescription = (description: string): void => {
    this.store.setState({ description });
  };

  /** The record that a save sends now. */
  record() {
    const { params, ctx } = this;
    return buildQuestionRecord(
      {
        uid: ctx.getState().member.uid ?? '',
        title: params.title,
        options: params.options,
        correct: params.correct,
        description: this.store.getState().description,
        category: params.category,
        topic: params.topic,
        data: params.data,
      },
      this.random,
    );
  }

  /**
   * Saves the question (an update when editing), refreshes the cached list of the user's
   * questions, lets My Questions reload, and jumps back to it, closing the three steps.
   * A failed save keeps everything entered and shows the error's message.
   */
  onDone = async (): Promise<void> => {
    if (this.saving) return;
    const { ctx, params } = this;
    if (!ctx.getState().application.isConnected) {
      showAlert(addQuestionTexts.noConnection);
      return;
    }
    const record = this.record();
    this.saving = true;
    this.store.setState({ loading: true });
    try {
      if (params.data) {
        await ctx.dispatch(onUpdateQuestion(params.data.iD, record, ctx.signal));
      } else {
        await ctx.dispatch(onCreateQuestion(record, ctx.signal));
      }
    } catch (reason) {
      this.saving = false;
      if (isCancelled(reason) || !this.store.shown) return;
      log('onDone', 'save failed', reason);
      this.store.setState({ loading: false });
      const message = typeof reason === 'string' && reason !== '' ? reason : '';
      showAlert(message || addQuestionTexts.saveFailed);
      return;
    }
    // The question is saved: a failed refresh must not keep the wizard open for a second save
    // (that would write the question twice). My Questions loads the list again anyway.
    await this.refreshUserQuestions();
    userQuestionsChanged();
    if (!this.store.shown) return;
    this.navigator.goBackTo('userquestions');
    this.store.setState({ loading: false });
  };

  private async refreshUserQuestions(): Promise<void> {
    const { ctx } = this;
    try {
      const uid = ctx.getState().member.uid ?? '';
      const answer = await ctx.dispatch(onGetUserQuestions(uid, ctx.signal));
      if (!isList<Question>(answer)) return;
      await cacheUserQuestions(ctx.db, answer);
    } catch (reason) {
      log('onDone', 'list refresh failed', reason);
    }
  }
}
