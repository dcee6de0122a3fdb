/**
 * Parameter lists of the navigators. Parameters carry ids, the quiz mode, titles and callbacks;
 * long-lived lists stay in the screens' own session objects. Scenes whose screens read richer
 * parameters of their own (the quiz runner's) accept any object, and their screens narrow it.
 */
import type { NavigatorScreenParams } from '@react-navigation/native';

import type { ServerId } from '@/core/store/types';

import type { DRAWER_SCENE, DrawerStackName, SceneKey } from './sceneMap';

/** How the quiz runner is started (`from`). */
export type QuizModeName = 'questions' | 'studygroup' | 'trial' | 'mock';

export interface TrialParams {
  from: 'trial';
  title: string;
}

export interface InformationDetailParams {
  title: string;
  contentKey: string;
}

export interface NotificationDetailParams {
  id?: ServerId;
  comment?: string;
  time?: string;
  data?: object;
}

/** Parameters of a scene that its own screen narrows. */
export type OpenParams = object | undefined;

/** Every scene key with its parameters (the same in every stack that holds the key). */
export type SceneParamList = {
  start: undefined;
  home: undefined;
  login: undefined;
  signup: undefined;
  trial: TrialParams | OpenParams;
  overview: OpenParams;
  labvalues: OpenParams;
  singletest: OpenParams;
  comparisons: OpenParams;
  account: undefined;
  information: undefined;
  informationmore: InformationDetailParams;
  questions: undefined;
  qcategories: OpenParams;
  flags: OpenParams;
  mock: OpenParams;
  notifications: OpenParams;
  progress: OpenParams;
  sets: OpenParams;
  notificationsmore: NotificationDetailParams | OpenParams;
  test: OpenParams;
  comments: OpenParams;
  studygroup: OpenParams;
  userquestions: OpenParams;
  addquestion: OpenParams;
  addquestion2: OpenParams;
  addquestion3: OpenParams;
  usercategories: OpenParams;
  whatsappgroup: OpenParams;
};

/** Every key is a scene of the list (checked at compile time). */
type AssertKeys<K extends keyof SceneParamList> = K;
export type SceneParamKeys = AssertKeys<SceneKey>;

export type DrawerParamList = Record<DrawerStackName, NavigatorScreenParams<SceneParamList>>;

export type RootParamList = SceneParamList & {
  drawer: NavigatorScreenParams<DrawerParamList> | undefined;
};

/** The container scene of the drawer is named in the root list (checked at compile time). */
export type DrawerSceneKey = Extract<keyof RootParamList, typeof DRAWER_SCENE>;
