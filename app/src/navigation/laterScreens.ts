/**
 * The screens beyond the first: one module, loaded on demand (screens.ts), so that the web build
 * puts them in one file of their own, fetched after the first screen is up. (Loaded through
 * separate imports, the code they share would go into a file the page loads at the start.)
 * The background work no first screen needs comes with them: the review schedule's sync (and
 * its scheduling rules), started by App.tsx once this module is there.
 */
export { watchReviewSync } from '@/data/reviewSyncWatch';
export { AccountScreen } from '@/screens/account/AccountScreen';
export { SignupScreen } from '@/screens/account/SignupScreen';
export { InformationDetailScreen } from '@/screens/content/InformationDetailScreen';
export { InformationScreen } from '@/screens/content/InformationScreen';
export { LabValuesScreen } from '@/screens/content/LabValuesScreen';
export { NotificationDetailScreen } from '@/screens/content/NotificationDetailScreen';
export { NotificationsScreen } from '@/screens/content/NotificationsScreen';
export { ProgressScreen } from '@/screens/progress/ProgressScreen';
export { CategoriesScreen } from '@/screens/questionbank/CategoriesScreen';
export { CommentsScreen } from '@/screens/questionbank/CommentsScreen';
export { FlagsScreen } from '@/screens/questionbank/FlagsScreen';
export { MockScreen } from '@/screens/questionbank/MockScreen';
export { QuestionBankScreen } from '@/screens/questionbank/QuestionBankScreen';
export { ComparisonsScreen } from '@/screens/quiz/ComparisonsScreen';
export { OverviewScreen } from '@/screens/quiz/OverviewScreen';
export { SingleTestScreen } from '@/screens/quiz/SingleTestScreen';
export { TestScreen } from '@/screens/quiz/TestScreen';
export { CreateSetScreen } from '@/screens/sets/CreateSetScreen';
export {
  AddQuestion2Screen,
  AddQuestion3Screen,
  AddQuestionScreen,
} from '@/screens/studygroup/AddQuestionScreen';
export { StudyGroupScreen } from '@/screens/studygroup/StudyGroupScreen';
export { UserCategoriesScreen } from '@/screens/studygroup/UserCategoriesScreen';
export { UserQuestionsScreen } from '@/screens/studygroup/UserQuestionsScreen';
export { WhatsAppGroupsScreen } from '@/screens/studygroup/WhatsAppGroupsScreen';
