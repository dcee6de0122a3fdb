/**
 * One driver per screen: it takes the screen's controller through what a person does there
 * (show it, tap the first row, answer, page, flag, delete, post) and says what is left on the
 * screen afterwards: whether its busy state (the loader) is still on, and the views it would
 * draw from what it holds, so their drawing can be checked too.
 *
 * The drivers do not care who answers: the real server, a recording of it, or a recording with
 * one endpoint's answers bent.
 */
import type { ReactElement } from 'react';

import type { Question, QuizEntry, QuizRecord, ServerId } from '@/api/models';
import { onNotificationsLoad } from '@/components/DrawerMenuController';
import { HtmlView } from '@/components/HtmlView';
import type { ScreenContext } from '@/core/screenContext';
import { dueToday, recordMisses, syncReviews } from '@/data/reviews';
import type { SceneKey } from '@/navigation/sceneMap';
import type { RouteNode } from '@/platform/navigation';
import { onLogoutClick } from '@/screens/account/accountActions';
import { goLogin } from '@/screens/account/loginFlow';
import { INFORMATION_PAGES, loadInformationPage } from '@/screens/content/InformationController';
import { createNotificationDetailController } from '@/screens/content/NotificationDetailController';
import { SECTIONS } from '@/screens/content/notificationItems';
import { createNotificationsController } from '@/screens/content/notificationsController';
import { CategoriesController } from '@/screens/questionbank/categoriesController';
import {
  createCommentBarController,
  createCommentsController,
} from '@/screens/questionbank/commentsController';
import { _renderTitle as flagRowTitle } from '@/screens/questionbank/flagRules';
import { createFlagsController } from '@/screens/questionbank/flagsController';
import { MockController } from '@/screens/questionbank/mockController';
import { comparisonPage, ComparisonsView } from '@/screens/quiz/ComparisonsScreen';
import { QuestionView } from '@/screens/quiz/QuestionView';
import { OverviewController } from '@/screens/quiz/overviewController';
import { releaseOverviewSession } from '@/screens/quiz/overviewSession';
import { singleSessionFor } from '@/screens/quiz/singleSession';
import { SingleTestController } from '@/screens/quiz/singleTestController';
import { TestController, type TestNavigator } from '@/screens/quiz/testController';
import {
  createTestSession,
  releaseTestSession,
  sessionForParams,
  type QuizMode,
  type TestParams,
} from '@/screens/quiz/testSession';
import {
  AddQuestionStep1Controller,
  AddQuestionStep3Controller,
} from '@/screens/studygroup/addQuestionController';
import { UserCategoriesController } from '@/screens/studygroup/userCategoriesController';
import {
  _renderTitle as ownRowTitle,
  UserQuestionsController,
} from '@/screens/studygroup/userQuestionsController';
import { WhatsAppGroupsController } from '@/screens/studygroup/whatsAppGroupsController';
import { cacheKeys } from '@/storage/cacheKeys';

import type { Login } from '../startTestServer';

/** What the drivers need to know of the content they practise on. */
export interface DriverIds {
  /** A category practised by a user who has no entries for it yet. */
  freshCatId: ServerId;
  /** A category practised with answers kept offline; its record. */
  syncCatId: ServerId;
  syncRecord: QuizRecord;
  /** The entry list kept offline for that category, one of them answered. */
  syncOfflineEntries: QuizEntry[];
  /** A study-group category holding user-written questions. */
  studyCatId: ServerId;
  /** The question the comments are read and written on. */
  commentQuestionId: ServerId;
  /** A news article's id. */
  newsId: ServerId;
  /** A top-level category and one of its topics, for the add-question wizard. */
  wizardCategory: ServerId;
  wizardTopic: ServerId;
}

/** Records where the screens would go instead of going there. */
export interface NavigationRecorder extends TestNavigator {
  opened: { key: SceneKey; params?: object }[];
}

export function navigationRecorder(routes: RouteNode[] = []): NavigationRecorder {
  const opened: { key: SceneKey; params?: object }[] = [];
  return {
    opened,
    openScene: (key, params) => void opened.push({ key, params }),
    goBack: () => undefined,
    goBackTo: () => true,
    routeTree: () => routes,
  };
}

/** What a driver is given: a screen context on a store (signed in or out) and the ids. */
export interface DriverInput {
  /** A fresh context on a signed-in, connected store. */
  signedIn(): ScreenContext;
  /** A fresh context on a signed-out, connected store. */
  signedOut(): ScreenContext;
  /** A context whose login is kept for the logout (so the main login stays valid). */
  forLogout(): ScreenContext;
  nav: NavigationRecorder;
  ids: DriverIds;
  login: Login;
  email: string;
  password: string;
}

export interface DriverOutcome {
  /** The screen's busy state at the end (undefined: the screen has none). */
  busy: boolean | undefined;
  /** What the screen would draw from what it holds. */
  views: ReactElement[];
}

export interface ScreenDriver {
  name: string;
  run(input: DriverInput): Promise<DriverOutcome>;
}

/** The text a screen hands to an HTML view, as the screen passes it (not checked by type). */
function html(value: unknown): string {
  return value as string;
}

/** A practice session: load, answer the first shown question, flag it, go to the next one. */
export async function practise(
  ctx: ScreenContext,
  nav: NavigationRecorder,
  mode: QuizMode,
  catId: ServerId | undefined,
  catRecord?: QuizRecord,
): Promise<{ controller: TestController; views: ReactElement[] }> {
  const session = createTestSession({
    mode,
    catId,
    title: 'Practice',
    catRecord: catRecord ? { ...catRecord } : undefined,
  });
  const controller = new TestController(ctx, session, { navigator: nav });
  await controller.onSwitch(mode, ctx.isConnected);
  if (controller.getState().currentQues) {
    controller.onAnswerClick(0);
    await controller.handleSubmitAnswer();
    await controller.onBookmarkClick();
  }
  const views: ReactElement[] = [];
  const state = controller.getState();
  if (state.currentQues) {
    views.push(
      <QuestionView
        key="question"
        controller={controller}
        state={state}
        revision={session.revision}
      />,
      ...controller.panel
        .shownComparisons()
        .map((comparison, index) => (
          <ComparisonsView key={index} page={comparisonPage({ data: comparison })} />
        )),
    );
  }
  await controller.onNextClick();
  await controller.idle();
  return { controller, views };
}

/**
 * Past the last question: the overview of the set, then one of its rows in the single view,
 * answered there. Answers whether either left its loader up.
 */
export async function reviewSet(
  ctx: ScreenContext,
  nav: NavigationRecorder,
  controller: TestController,
  views: ReactElement[],
): Promise<boolean> {
  const session = controller.session;
  const params = { sessionId: session.id, from: session.mode, catId: session.catId };
  const overview = new OverviewController(ctx, session, params, { navigator: nav });
  await overview.onShow();
  const single = new SingleTestController(
    ctx,
    session,
    { ...params, current: 1, mockId: session.mockId },
    { navigator: nav },
  );
  await single.onSwitch();
  single.onAnswerClick(1);
  await single.handleSubmitAnswer();
  await single.idle();
  const state = single.getState();
  if (state.currentQues) {
    views.push(
      <QuestionView key="single" controller={single} state={state} revision={session.revision} />,
    );
  }
  const busy = overview.getState().loading || state.loading;
  single.close();
  overview.close();
  return busy;
}

/**
 * Forgets the sessions the screens opened scenes with (the scenes that would release them are
 * never shown here), so a long run does not keep every session of every run.
 */
export function releaseOpenedSessions(nav: NavigationRecorder): void {
  for (const { params } of nav.opened) {
    const id = (params as { sessionId?: unknown } | undefined)?.sessionId;
    if (typeof id !== 'string') continue;
    releaseOverviewSession(id);
    releaseTestSession(id);
  }
}

/** Waits (a few seconds at most) for work a screen started in the background to show. */
export async function until(done: () => boolean, limitMs = 5000): Promise<void> {
  const end = Date.now() + limitMs;
  while (!done() && Date.now() < end) await new Promise((resolve) => setTimeout(resolve, 10));
}

/** Ends a practice session as leaving the screen does. */
export function leave(controller: TestController): void {
  controller.close();
  releaseTestSession(controller.session.id);
}

export const screenDrivers: ScreenDriver[] = [
  {
    name: 'flags',
    async run({ signedIn, nav }) {
      const flags = createFlagsController(signedIn(), undefined, { openScene: nav.openScene });
      await flags.onShow();
      const first = flags.state.flaggedQuestions[0];
      if (first) {
        await flags.onFlagClick(first);
        await flags.onRemoveClick(first);
      }
      return {
        busy: flags.state.loading,
        views: flags.state.flaggedQuestions.map((question, index) => (
          <HtmlView key={index} html={flagRowTitle(question.titlE)} />
        )),
      };
    },
  },
  {
    name: 'comments',
    async run({ signedIn, nav, ids }) {
      const ctx = signedIn();
      const bar = createCommentBarController(ctx, { qId: ids.commentQuestionId });
      bar.onChangeText('<p>A comment from the suite</p>');
      await bar.handleSubmitAnswer();
      const comments = createCommentsController(ctx, ids.commentQuestionId, undefined, {
        goBack: nav.goBack,
      });
      await comments.onShow();
      const first = comments.state.comments[0];
      if (first) await comments.onLikeClick(first);
      return {
        busy: comments.state.loading || bar.state.posting,
        views: comments.state.comments.map((comment, index) => (
          <HtmlView key={index} html={String(comment.commenT ?? '')} />
        )),
      };
    },
  },
  {
    name: 'notifications',
    async run({ signedIn, nav }) {
      const list = createNotificationsController(signedIn(), undefined, {
        openScene: nav.openScene,
      });
      await list.onShow();
      for (const section of SECTIONS) {
        const item = list.state[section][0];
        if (item) await list.onNotificationClick(item, section);
      }
      const any = SECTIONS.map((section) => list.state[section][0]).find(Boolean);
      if (any) await list.deleteNotification(any);
      return { busy: list.state.loading, views: [] };
    },
  },
  {
    name: 'notification detail',
    async run({ signedIn, nav, ids }) {
      const detail = createNotificationDetailController(signedIn(), { id: ids.newsId }, undefined, {
        openScene: nav.openScene,
        openLink: async () => true,
      });
      await detail.onShow();
      await detail.onVisit();
      const news = detail.state.news;
      return {
        busy: detail.state.loading,
        views: news ? [<HtmlView key="news" html={html(news.descriptioN ?? '')} />] : [],
      };
    },
  },
  {
    name: 'information',
    async run({ signedIn }) {
      const views: ReactElement[] = [];
      let busy = false;
      for (const page of INFORMATION_PAGES) {
        const state = await loadInformationPage(signedIn(), page.contentKey);
        // Undefined only for a closed screen, which these are not: the loader would stay up.
        if (!state || state.loading) busy = true;
        if (state) views.push(<HtmlView key={page.contentKey} html={state.html} />);
      }
      return { busy, views };
    },
  },
  {
    name: 'chat groups',
    async run({ signedIn }) {
      const groups = new WhatsAppGroupsController(signedIn(), {
        links: { open: async () => true },
      });
      await groups.onShow();
      await groups.onItemClick(0);
      return { busy: groups.getState().loading, views: [] };
    },
  },
  {
    name: 'study-group categories',
    async run({ signedIn, nav }) {
      const categories = new UserCategoriesController(signedIn(), { navigator: nav });
      await categories.onShow();
      const first = categories.getState().categories[0];
      if (first) categories.handleItemClick(first.iD, String(first.cat_namE));
      return { busy: categories.getState().loading, views: [] };
    },
  },
  {
    name: 'add question',
    async run({ signedIn, nav, ids }) {
      const first = new AddQuestionStep1Controller(signedIn(), {}, { navigator: nav });
      await first.onShow();
      const picked = first.getState();
      const last = new AddQuestionStep3Controller(
        signedIn(),
        {
          category: picked.selectedcategory ?? ids.wizardCategory,
          topic: picked.selectedtopic ?? ids.wizardTopic,
          title: '<p>Which rhythm is irregularly irregular?</p>',
          options: ['Atrial fibrillation', 'Sinus rhythm', 'Flutter', 'Bigeminy', ''],
          correct: 1,
        },
        { navigator: nav, random: () => 0.5 },
      );
      last.onChangeDescription('<p>Because it is.</p>');
      await last.onDone();
      return { busy: picked.loading || last.getState().loading, views: [] };
    },
  },
  {
    name: 'my questions',
    async run({ signedIn, nav }) {
      const own = new UserQuestionsController(signedIn(), { navigator: nav });
      await own.onLoad();
      const views = own
        .getState()
        .userquestions.map((question: Question, index) => (
          <HtmlView key={index} html={ownRowTitle(question.titlE)} />
        ));
      const first = own.getState().userquestions[0];
      let editing = false;
      if (first) {
        // The row opens the single view on the question by its id.
        const { session } = singleSessionFor({ from: 'ownquestion', quesId: first.iD });
        const single = new SingleTestController(
          signedIn(),
          session,
          { from: 'ownquestion', quesId: first.iD },
          { navigator: nav },
        );
        await single.onSwitch();
        const state = single.getState();
        if (state.currentQues) {
          views.push(
            <QuestionView
              key="own"
              controller={single}
              state={state}
              revision={session.revision}
            />,
          );
        }
        editing = state.loading;
        single.close();
        releaseTestSession(session.id);
        // "Edit", straight to the last step of the wizard, then "Delete".
        const edit = new AddQuestionStep3Controller(
          signedIn(),
          {
            data: first,
            category: first.parent_ciD ?? '',
            topic: first.child_ciD ?? '',
            title: '<p>Edited?</p>',
            options: ['One', 'Two', 'Three', 'Four', ''],
            correct: 2,
          },
          { navigator: nav, random: () => 0.5 },
        );
        await edit.onDone();
        editing = editing || edit.getState().loading;
        await own.onRemoveClick(first);
      }
      return { busy: own.getState().loading || editing, views };
    },
  },
  {
    name: 'mocks',
    async run({ signedIn, nav }) {
      const list = new MockController(signedIn(), { navigator: nav, random: () => 0.5 });
      await list.onShow();
      await list.onStartNewClick();
      let busy = list.getState().loading;
      const views: ReactElement[] = [];
      const opened = [...nav.opened].reverse().find((each) => each.key === 'test');
      if (opened) {
        // The mock runs in the quiz runner, then ends from its overview.
        const ctx = signedIn();
        const session = sessionForParams(opened.params as TestParams);
        const test = new TestController(ctx, session, { navigator: nav });
        await test.onSwitch('mock', true);
        const state = test.getState();
        if (state.currentQues) {
          test.onAnswerClick(0);
          await test.handleSubmitAnswer();
          views.push(
            <QuestionView
              key="mock"
              controller={test}
              state={test.getState()}
              revision={session.revision}
            />,
          );
        }
        await test.onNextClick();
        await test.idle();
        const overview = new OverviewController(
          ctx,
          session,
          { sessionId: session.id, from: 'mock', mockId: session.mockId },
          { navigator: nav },
        );
        await overview.onShow();
        await overview.endMock();
        busy = busy || test.getState().loading || overview.getState().loading;
        overview.close();
        leave(test);
      }
      // Leaving the mock reloads the list in the background (the runner's progress callback).
      await until(() => !list.getState().loading);
      const first = list.listedMocks()[0];
      if (first !== undefined) await list.onMockClick(first);
      busy = busy || list.getState().loading;
      list.close();
      return { busy, views };
    },
  },
  {
    name: 'categories',
    async run({ signedIn, nav }) {
      const categories = new CategoriesController(signedIn(), { navigator: nav });
      await categories.onShow();
      const first = categories.getState().categories[0];
      if (first) await categories.handleItemClick(first.iD, String(first.cat_namE), false);
      await categories.onUpdateProgress();
      const busy = categories.getState().loading;
      categories.close();
      return { busy, views: [] };
    },
  },
  {
    name: 'practice with offline answers',
    async run({ signedIn, nav, ids }) {
      const ctx = signedIn();
      await ctx.db.replaceInBlob([
        {
          key: cacheKeys.offlineQuizEntries('questions', ids.syncCatId),
          value: ids.syncOfflineEntries,
        },
        {
          key: cacheKeys.offlineQuizRecord('questions', ids.syncCatId),
          value: { ...ids.syncRecord, last_q_iD: '2' },
        },
      ]);
      const { controller, views } = await practise(
        ctx,
        nav,
        'questions',
        ids.syncCatId,
        ids.syncRecord,
      );
      const busy = controller.getState().loading;
      leave(controller);
      return { busy, views };
    },
  },
  {
    name: 'practice',
    async run({ signedIn, nav, ids }) {
      const ctx = signedIn();
      const { controller, views } = await practise(ctx, nav, 'questions', ids.freshCatId);
      const reviewing = await reviewSet(ctx, nav, controller, views);
      const busy = controller.getState().loading || reviewing;
      leave(controller);
      return { busy, views };
    },
  },
  {
    name: 'study-group practice',
    async run({ signedIn, nav, ids }) {
      const ctx = signedIn();
      const { controller, views } = await practise(ctx, nav, 'studygroup', ids.studyCatId);
      const reviewing = await reviewSet(ctx, nav, controller, views);
      const busy = controller.getState().loading || reviewing;
      leave(controller);
      return { busy, views };
    },
  },
  {
    name: 'trial',
    async run({ signedOut, nav }) {
      const ctx = signedOut();
      const { controller, views } = await practise(ctx, nav, 'trial', undefined);
      const reviewing = await reviewSet(ctx, nav, controller, views);
      const busy = controller.getState().loading || reviewing;
      leave(controller);
      return { busy, views };
    },
  },
  {
    name: 'review schedule sync',
    async run({ signedIn, login, ids }) {
      const ctx = signedIn();
      await recordMisses(ctx.db, login.uid, [{ questionId: ids.commentQuestionId }]);
      // A refused or broken request rejects with its message (text), for the caller to log; an
      // Error is a fault of the sync itself, such as a bent row it failed to keep out.
      await syncReviews(ctx, login.uid).catch((reason: unknown) => {
        if (reason instanceof Error) throw reason;
      });
      for (const card of await dueToday(ctx.db, login.uid, Date.now() + 86_400_000)) {
        if (!Number.isFinite(card.due) || typeof card.questionId !== 'string') {
          throw new Error(`the schedule holds a broken card: ${JSON.stringify(card)}`);
        }
      }
      return { busy: undefined, views: [] };
    },
  },
  {
    name: 'drawer counter',
    async run({ signedIn }) {
      const ctx = signedIn();
      await onNotificationsLoad(ctx, ctx.signal);
      return { busy: undefined, views: [] };
    },
  },
  {
    name: 'login',
    async run({ signedOut, email, password }) {
      const shown: boolean[] = [];
      await goLogin(signedOut(), { email, password }, { setLoading: (on) => shown.push(on) });
      return { busy: shown.length > 0 && shown[shown.length - 1], views: [] };
    },
  },
  {
    name: 'logout',
    async run({ forLogout }) {
      await onLogoutClick(forLogout());
      return { busy: undefined, views: [] };
    },
  },
];
