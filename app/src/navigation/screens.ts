/**
 * Which screen each scene key shows. A key missing here shows the plain placeholder, so every
 * key opens while its screen is being built. Add a screen by adding one line to the map.
 *
 * Screens take no props: they read their parameters with `useSceneParams()` (sceneParams.ts)
 * and navigate through platform/navigation.
 */
import type { ComponentType } from 'react';

import { AccountScreen } from '@/screens/account/AccountScreen';
import { LoginScreen } from '@/screens/account/LoginScreen';
import { SignupScreen } from '@/screens/account/SignupScreen';
import { StartScreen } from '@/screens/account/StartScreen';
import { InformationDetailScreen } from '@/screens/content/InformationDetailScreen';
import { InformationScreen } from '@/screens/content/InformationScreen';
import { LabValuesScreen } from '@/screens/content/LabValuesScreen';
import { NotificationDetailScreen } from '@/screens/content/NotificationDetailScreen';
import { NotificationsScreen } from '@/screens/content/NotificationsScreen';
import { ProgressScreen } from '@/screens/progress/ProgressScreen';
import { CategoriesScreen } from '@/screens/questionbank/CategoriesScreen';
import { CommentsScreen } from '@/screens/questionbank/CommentsScreen';
import { FlagsScreen } from '@/screens/questionbank/FlagsScreen';
import { MockScreen } from '@/screens/questionbank/MockScreen';
import { QuestionBankScreen } from '@/screens/questionbank/QuestionBankScreen';
import { ComparisonsScreen } from '@/screens/quiz/ComparisonsScreen';
import { OverviewScreen } from '@/screens/quiz/OverviewScreen';
import { SingleTestScreen } from '@/screens/quiz/SingleTestScreen';
import { TestScreen } from '@/screens/quiz/TestScreen';
import { CreateSetScreen } from '@/screens/sets/CreateSetScreen';
import {
  AddQuestion2Screen,
  AddQuestion3Screen,
  AddQuestionScreen,
} from '@/screens/studygroup/AddQuestionScreen';
import { StudyGroupScreen } from '@/screens/studygroup/StudyGroupScreen';
import { UserCategoriesScreen } from '@/screens/studygroup/UserCategoriesScreen';
import { UserQuestionsScreen } from '@/screens/studygroup/UserQuestionsScreen';
import { WhatsAppGroupsScreen } from '@/screens/studygroup/WhatsAppGroupsScreen';

import type { SceneKey } from './sceneMap';

export type SceneScreens = Partial<Record<SceneKey, ComponentType>>;

export const sceneScreens: SceneScreens = {
  start: StartScreen,
  home: StartScreen,
  login: LoginScreen,
  signup: SignupScreen,
  account: AccountScreen,
  information: InformationScreen,
  informationmore: InformationDetailScreen,
  questions: QuestionBankScreen,
  qcategories: CategoriesScreen,
  flags: FlagsScreen,
  comments: CommentsScreen,
  test: TestScreen,
  trial: TestScreen,
  overview: OverviewScreen,
  singletest: SingleTestScreen,
  mock: MockScreen,
  notifications: NotificationsScreen,
  notificationsmore: NotificationDetailScreen,
  comparisons: ComparisonsScreen,
  labvalues: LabValuesScreen,
  studygroup: StudyGroupScreen,
  usercategories: UserCategoriesScreen,
  userquestions: UserQuestionsScreen,
  addquestion: AddQuestionScreen,
  addquestion2: AddQuestion2Screen,
  addquestion3: AddQuestion3Screen,
  whatsappgroup: WhatsAppGroupsScreen,
  progress: ProgressScreen,
  sets: CreateSetScreen,
};
