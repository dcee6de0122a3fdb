/**
 * Which screen each scene key shows. A key missing here shows the plain placeholder, so every
 * key opens while its screen is being built. Add a screen by adding one line to the map.
 *
 * The start scene and the login are part of the first bundle, so a signed-out start draws with
 * no wait. Every other screen is in laterScreens.ts, whose code loads when one of them is first
 * shown (lazyScreen.tsx) or in the background once the first screen is up
 * (`preloadSceneScreens`).
 *
 * Screens take no props: they read their parameters with `useSceneParams()` (sceneParams.ts)
 * and navigate through platform/navigation.
 */
import type { ComponentType } from 'react';

import { LoginScreen } from '@/screens/account/LoginScreen';
import { StartScreen } from '@/screens/account/StartScreen';

import { screenModule } from './lazyScreen';
import type { SceneKey } from './sceneMap';

export type SceneScreens = Partial<Record<SceneKey, ComponentType>>;

type LaterScreens = typeof import('./laterScreens');

const laterScreens = screenModule<LaterScreens>(() => import('./laterScreens'));
const later = laterScreens.screen;

const account = later('account', (screens) => screens.AccountScreen);
const signup = later('signup', (screens) => screens.SignupScreen);
const information = later('information', (screens) => screens.InformationScreen);
const informationDetail = later('information detail', (screens) => screens.InformationDetailScreen);
const labValues = later('lab values', (screens) => screens.LabValuesScreen);
const notifications = later('notifications', (screens) => screens.NotificationsScreen);
const notificationDetail = later(
  'notification detail',
  (screens) => screens.NotificationDetailScreen,
);
const progress = later('progress', (screens) => screens.ProgressScreen);
const categories = later('categories', (screens) => screens.CategoriesScreen);
const comments = later('comments', (screens) => screens.CommentsScreen);
const flags = later('flags', (screens) => screens.FlagsScreen);
const mock = later('mock', (screens) => screens.MockScreen);
const questionBank = later('question bank', (screens) => screens.QuestionBankScreen);
const comparisons = later('comparisons', (screens) => screens.ComparisonsScreen);
const overview = later('overview', (screens) => screens.OverviewScreen);
const singleTest = later('single question', (screens) => screens.SingleTestScreen);
const test = later('test', (screens) => screens.TestScreen);
const createSet = later('create a set', (screens) => screens.CreateSetScreen);
const addQuestion = later('add a question', (screens) => screens.AddQuestionScreen);
const addQuestion2 = later('add a question, second page', (screens) => screens.AddQuestion2Screen);
const addQuestion3 = later('add a question, third page', (screens) => screens.AddQuestion3Screen);
const studyGroup = later('study group', (screens) => screens.StudyGroupScreen);
const userCategories = later('user categories', (screens) => screens.UserCategoriesScreen);
const userQuestions = later('user questions', (screens) => screens.UserQuestionsScreen);
const whatsAppGroups = later('groups', (screens) => screens.WhatsAppGroupsScreen);

export const sceneScreens: SceneScreens = {
  start: StartScreen,
  home: StartScreen,
  login: LoginScreen,
  signup,
  account,
  information,
  informationmore: informationDetail,
  questions: questionBank,
  qcategories: categories,
  flags,
  comments,
  test,
  trial: test,
  overview,
  singletest: singleTest,
  mock,
  notifications,
  notificationsmore: notificationDetail,
  comparisons,
  labvalues: labValues,
  studygroup: studyGroup,
  usercategories: userCategories,
  userquestions: userQuestions,
  addquestion: addQuestion,
  addquestion2: addQuestion2,
  addquestion3: addQuestion3,
  whatsappgroup: whatsAppGroups,
  progress,
  sets: createSet,
};

/**
 * Resolves with the module of the later screens once it is there (fetched for a screen or by
 * `preloadSceneScreens`), for work the first screen does not need; it fetches nothing itself.
 */
export function whenLaterScreensLoad(): Promise<LaterScreens> {
  return laterScreens.whenLoaded();
}

/**
 * Fetches the code of every screen the first bundle does not hold. A failure is left for the
 * scene that needs the code: it says so there and can try again.
 */
export function preloadSceneScreens(): Promise<void> {
  return laterScreens.preload().catch(() => undefined);
}
