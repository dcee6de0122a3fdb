/**
 * The ways between the quiz scenes: home to the list a session came from, the overview of a
 * set, and the question asked past the last position of a running mock.
 */
import type { SceneKey } from '@/navigation/sceneMap';
import { showAlert } from '@/platform/dialogs';
import * as navigation from '@/platform/navigation';

import type { TestNavigator } from './questionPanel';
import type { Answer, TestSession } from './testSession';

export const texts = {
  trialOverviewTitle: 'Trial Questions',
  mockTitle: 'Mock',
  unansweredTitle: 'You have unanswered questions.',
  unansweredMessage: 'Do you want to review them?',
  finishTitle: 'Finish Test',
  finishMessage: 'Do you want to review any questions before finishing Mock?',
  yes: 'Yes',
  no: 'No',
  cancel: 'Cancel',
};

/** Where "home" and leaving a session go back to: the first of these that is open. */
export const HOME_SCENES: readonly SceneKey[] = [
  'qcategories',
  'usercategories',
  'mock',
  'flags',
  'start',
];

export const appNavigator: TestNavigator = {
  openScene: navigation.openScene,
  goBack: navigation.goBack,
  goBackTo: navigation.goBackTo,
  routeTree: navigation.routeTree,
};

/**
 * Goes back to the session's own home when it names one that is open, else to the first home
 * scene that is open, else one scene back.
 */
export function goHome(navigator: TestNavigator, onFlags?: () => void, own?: SceneKey): void {
  const routes = navigator.routeTree();
  if (own !== undefined && navigation.findRouteName(routes, own) !== undefined) {
    navigator.goBackTo(own);
    return;
  }
  const home = HOME_SCENES.find((key) => navigation.findRouteName(routes, key) !== undefined);
  if (!home) {
    navigator.goBack();
    return;
  }
  if (home === 'flags') onFlags?.();
  navigator.goBackTo(home);
}

/** Whether some position of the set has no answer. */
export function hasUnanswered(answers: readonly Answer[], length: number): boolean {
  for (let index = 0; index < length; index++) {
    const answer = answers[index];
    if (answer === null || answer === undefined) return true;
  }
  return false;
}

/** Whether the session opened on one question (from the flags list). */
export function isFlaggedSession(session: TestSession): boolean {
  const { flagged } = session;
  return flagged !== undefined && flagged !== null && flagged !== '' && String(flagged) !== '0';
}

/** Past the last position of a running mock: review first, finish, or stay. */
export function askEndOfMock(
  session: TestSession,
  length: number,
  then: { review(): void; finish(): void; stay(): void },
): void {
  const open = hasUnanswered(session.answers, length);
  showAlert(
    open ? texts.unansweredTitle : texts.finishTitle,
    open ? texts.unansweredMessage : texts.finishMessage,
    [
      { text: texts.yes, onPress: then.review },
      { text: texts.no, onPress: then.finish },
      { text: texts.cancel, style: 'cancel', onPress: then.stay },
    ],
  );
}

/** The overview of a category set or of the trial, on the same session. */
export function openSetOverview(
  navigator: TestNavigator,
  session: TestSession,
  categoryName: string | undefined,
  submit = false,
): void {
  const { mode, id, catId } = session;
  if (mode === 'trial') {
    navigator.openScene('overview', { sessionId: id, from: mode, title: texts.trialOverviewTitle });
  } else if (session.set) {
    const title = session.title;
    navigator.openScene('overview', { sessionId: id, from: mode, title, actionSubmit: submit });
  } else if (mode === 'questions' || mode === 'studygroup') {
    navigator.openScene('overview', { sessionId: id, from: mode, catId, title: categoryName });
  }
}

/** The mock's overview; with `submit` it asks at once to end the mock. */
export function openMockOverview(
  navigator: TestNavigator,
  session: TestSession,
  submit: boolean,
): void {
  navigator.openScene('overview', {
    sessionId: session.id,
    from: 'mock',
    mockId: session.mockId,
    title: texts.mockTitle,
    completed: session.completed === true,
    actionSubmit: submit,
  });
}
