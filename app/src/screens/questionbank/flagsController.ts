/**
 * Flagged questions: loads the user's flag map with the categories and quiz records (online,
 * caching all three, or from the cache), fetches the flagged questions one at a time, opens the
 * quiz runner at a flagged question, and removes one flag or all of them.
 *
 * Every load takes a generation. A reload (after a removal, a delete-all or the quiz runner's
 * callback) starts a new one, and a fetch loop or load whose generation is no longer current
 * stops without touching the list, so two loops never append to the same list.
 */
import {
  onGetCategories,
  onGetQuestion,
  onGetRecords,
  onGetUserFlags,
  onSetFlagPage,
  onUpdateUserFlag,
} from '@/api/actions';
import { isCancelled } from '@/api/client';
import type { Category, FlagMap, Question, QuizRecord, ServerId } from '@/api/models';
import { AlertCatalogue } from '@/core/alerts';
import { isRecord } from '@/core/guards';
import type { ScreenContext } from '@/core/screenContext';
import { cacheFlaggedQuestions, cacheFlagMap, cacheFlagsLoad, readFlagsLoad } from '@/data/flags';
import type { SceneKey } from '@/navigation/sceneMap';
import { log } from '@/platform/log';
import { openScene } from '@/platform/navigation';
import { openSessionParams } from '@/screens/quiz/testSession';

import {
  asFlagMap,
  flagEntriesFrom,
  flagSetWithout,
  flagsTexts,
  flagValueId,
  testParamsForFlag,
  type FlagEntry,
  type FlaggedQuestion,
} from './flagRules';

export interface FlagsViewState {
  loading: boolean;
  isModalVisible: boolean;
  categories: Category[];
  records: QuizRecord[] | undefined;
  items: FlagMap | undefined;
  flagsId: FlagEntry[] | undefined;
  /** Position of the next flag entry whose question is fetched. */
  count: number;
  flaggedQuestions: FlaggedQuestion[];
  error: typeof flagsTexts.empty | undefined;
}

export const initialFlagsView: FlagsViewState = {
  loading: false,
  isModalVisible: false,
  categories: [],
  records: undefined,
  items: undefined,
  flagsId: undefined,
  count: 0,
  flaggedQuestions: [],
  error: undefined,
};

export interface FlagsDeps {
  openScene: (key: SceneKey, params?: object) => void;
}

export type FlagsController = ReturnType<typeof createFlagsController>;

/**
 * The controller of one shown flags screen. `onChange` receives every new view state; nothing
 * changes once the screen's context is closed.
 */
export function createFlagsController(
  ctx: ScreenContext,
  onChange: (state: FlagsViewState) => void = () => undefined,
  deps: FlagsDeps = { openScene },
) {
  let state: FlagsViewState = { ...initialFlagsView };
  let generation = 0;

  const update = (patch: Partial<FlagsViewState>) => {
    if (ctx.closed()) return;
    state = { ...state, ...patch };
    onChange(state);
  };

  /** A newer load has started, or the screen closed: this one must not touch the list. */
  const stale = (loadGeneration: number) => ctx.closed() || loadGeneration !== generation;

  const connected = () => ctx.getState().application.isConnected;

  const userId = (): ServerId => {
    const uid = ctx.getState().member.uid;
    if (uid === undefined) throw new Error('No user is signed in');
    return uid;
  };

  /** A failure that should change the screen: not a cancellation and not after it closed. */
  const matters = (reason: unknown) => !isCancelled(reason) && !ctx.closed();

  /** Starts the fetch loop again from the first entry of a new flag map. */
  const restartWith = (map: FlagMap): Promise<void> => {
    const loadGeneration = ++generation;
    update({ items: map, flagsId: flagEntriesFrom(map), count: 0, flaggedQuestions: [] });
    return controller.loadQuestionbyId(loadGeneration);
  };

  /** Sends the new flag set, reads the server's map back and caches it. */
  const sendFlagSet = async (set: Record<string, ServerId>): Promise<FlagMap> => {
    const uid = userId();
    await ctx.dispatch(onUpdateUserFlag(uid, set, ctx.signal));
    const map = asFlagMap(await ctx.dispatch(onGetUserFlags(uid, ctx.signal))) ?? {};
    await cacheFlagMap(ctx.db, map);
    return map;
  };

  const controller = {
    get state() {
      return state;
    },

    /** The first load, with the connection as the screen found it. */
    onShow(): Promise<void> {
      return controller.onLoad(ctx.isConnected);
    },

    /** Loads the list from the start; the session it opened calls it on the way back. */
    onLoad(online: boolean = connected()): Promise<void> {
      const loadGeneration = ++generation;
      update({ loading: true, count: 0, categories: [], flaggedQuestions: [] });
      return online
        ? controller.onLoadOnline(loadGeneration)
        : controller.onLoadOffline(loadGeneration);
    },

    /** Categories, records and the flag map, at once. */
    async handleLoadFlags(): Promise<[unknown, unknown, unknown]> {
      const uid = userId();
      return Promise.all([
        ctx.dispatch(onGetCategories(ctx.signal)),
        ctx.dispatch(onGetRecords(uid, ctx.signal)),
        ctx.dispatch(onGetUserFlags(uid, ctx.signal)),
      ]);
    },

    async onLoadOnline(loadGeneration: number): Promise<void> {
      try {
        const [categories, records, flags] = await controller.handleLoadFlags();
        if (stale(loadGeneration)) return;
        await cacheFlagsLoad(ctx.db, categories, records, flags);
        if (stale(loadGeneration)) return;
        const map = asFlagMap(flags);
        if (!map) {
          update({ loading: false, error: flagsTexts.empty });
          return;
        }
        update({
          categories: Array.isArray(categories) ? (categories as Category[]) : [],
          flagsId: flagEntriesFrom(map),
          items: map,
          records: Array.isArray(records) ? (records as QuizRecord[]) : [],
          error: undefined,
        });
      } catch (reason) {
        if (!matters(reason) || stale(loadGeneration)) return;
        log('flags online load', reason);
        await controller.onLoadOffline(loadGeneration);
        return;
      }
      await controller.loadQuestionbyId(loadGeneration);
    },

    /**
     * Fetches the flagged questions one at a time, from entry `count` on. A failed request ends
     * the fetching: what was fetched stays listed and the cached list keeps its old value.
     */
    async loadQuestionbyId(loadGeneration: number): Promise<void> {
      for (;;) {
        if (stale(loadGeneration)) return;
        const entry = state.flagsId?.[state.count];
        if (!entry) break;
        update({ count: state.count + 1 });
        let question: unknown;
        try {
          const id = Number.parseInt(String(flagValueId(entry.value)), 10);
          question = await ctx.dispatch(onGetQuestion(id, ctx.signal));
        } catch (reason) {
          if (!matters(reason) || stale(loadGeneration)) return;
          log('flagged question', reason);
          update({ loading: false });
          return;
        }
        if (stale(loadGeneration)) return;
        if (!isRecord<Question>(question)) {
          update({ loading: false });
          return;
        }
        const listed: FlaggedQuestion = { ...question, key: entry.key, value: entry.value };
        update({ flaggedQuestions: [...state.flaggedQuestions, listed] });
      }
      try {
        await cacheFlaggedQuestions(ctx.db, state.flaggedQuestions);
      } catch (reason) {
        log('flagged questions cache', reason);
      }
      if (!stale(loadGeneration)) update({ loading: false });
    },

    async onLoadOffline(loadGeneration: number): Promise<void> {
      let cached: [unknown, unknown, unknown, unknown] | undefined;
      try {
        cached = await readFlagsLoad(ctx.db);
      } catch (reason) {
        log('flags cache read', reason);
        cached = undefined;
      }
      if (stale(loadGeneration)) return;
      // An empty list or map read back is present; only a missing key counts as absent.
      if (cached && cached.every((value) => value !== undefined)) {
        const [categories, records, flags, questions] = cached;
        const map = asFlagMap(flags) ?? {};
        update({
          categories: Array.isArray(categories) ? (categories as Category[]) : [],
          flagsId: flagEntriesFrom(map),
          items: map,
          records: Array.isArray(records) ? (records as QuizRecord[]) : [],
          flaggedQuestions: Array.isArray(questions) ? (questions as FlaggedQuestion[]) : [],
          loading: false,
        });
        return;
      }
      update({ loading: false });
      void AlertCatalogue.alertServerError();
    },

    /** Opens the quiz runner at the flagged question; the flag page is set first. */
    async onFlagClick(question: FlaggedQuestion, _position?: number): Promise<void> {
      const params = testParamsForFlag(question, state.records);
      if (!params) return;
      try {
        await ctx.dispatch(onSetFlagPage(question.key));
      } catch (reason) {
        log('flag page', reason);
        return;
      }
      if (ctx.closed()) return;
      deps.openScene(
        'test',
        openSessionParams(params, { onRefresh: () => void controller.onLoad() }),
      );
    },

    /** Removes one flag on the server, then lists the remaining flagged questions again. */
    async onRemoveClick(question: FlaggedQuestion): Promise<void> {
      if (!connected()) {
        void AlertCatalogue.alertNoInternet();
        return;
      }
      update({ loading: true });
      let map: FlagMap;
      try {
        map = await sendFlagSet(flagSetWithout(state.items, question));
      } catch (reason) {
        if (!matters(reason)) return;
        log('flag removal', reason);
        update({ loading: false });
        return;
      }
      await restartWith(map);
    },

    /** The header's trash icon: opens (or closes) the delete-all dialog. */
    handleStats(): void {
      update({ isModalVisible: !state.isModalVisible });
    },

    onDismissClick(): void {
      update({ isModalVisible: false });
    },

    /** "DELETE ALL": clears the user's whole flag set. Offline, the dialog stays open. */
    async handleAction(): Promise<void> {
      if (!connected()) {
        void AlertCatalogue.alertNoInternet();
        return;
      }
      update({ loading: true, isModalVisible: false });
      let map: FlagMap;
      try {
        map = await sendFlagSet({});
      } catch (reason) {
        if (!matters(reason)) return;
        log('flags delete all', reason);
        update({ loading: false });
        return;
      }
      await restartWith(map);
    },
  };
  return controller;
}
