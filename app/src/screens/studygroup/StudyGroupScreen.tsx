/**
 * Scene "studygroup", the first of the study-group stack: three cards (chat groups, the user's
 * own questions, practice on other users' questions), each with an explanation sheet and a
 * button that opens its scene. It makes no request.
 */
import { CardList, type CardOption } from '@/components/CardList';

const WHATSAPP_HELP =
  'Studying in a group is one of the best ways to prepare: you share what you know, pick up ' +
  'what others have found, and pass on notes, links and material that helped you. Our ' +
  'WhatsApp groups are formed by the locations that hold the VRAX part 1 exam, so you meet ' +
  'the candidates who sit the exam where you do. Use them to ask about exam questions, to ' +
  'discuss the ones you found hard and to talk the explanations through together. Please keep ' +
  'the conversation to the exam and be kind to one another. By joining a group you agree that ' +
  'the other doctors in it can see your mobile number, as WhatsApp shows it to every member.';

const USER_QUESTIONS_HELP =
  'This page is for VRAXBERS who would like to write their own questions and post them for ' +
  'other VRAXBERS to answer. Each question needs a category, a topic, five options and the ' +
  'correct answer; the explanation is optional, though a short one helps others learn. You can ' +
  'follow your questions and get notifications when other users attempt or comment on them. ' +
  'The page is monitored for relevance and accuracy, and inappropriate questions are removed.';

const USER_CATEGORIES_HELP =
  'This page is for VRAXBERS who would like to answer questions or comment on questions posted ' +
  'by other VRAXBERS.';

export const STUDY_GROUP_OPTIONS: readonly CardOption[] = [
  {
    page: 'whatsappgroup',
    title: 'WhatsApp Groups',
    buttonText: 'VIEW GROUPS',
    desc: WHATSAPP_HELP,
  },
  {
    page: 'userquestions',
    title: 'Add Questions',
    buttonText: 'VIEW QUESTIONS',
    // Two cards share the caption: their names tell the buttons apart for a screen reader.
    buttonLabel: 'VIEW QUESTIONS: Add Questions',
    desc: USER_QUESTIONS_HELP,
  },
  {
    page: 'usercategories',
    title: 'Practice by User',
    buttonText: 'VIEW QUESTIONS',
    buttonLabel: 'VIEW QUESTIONS: Practice by User',
    desc: USER_CATEGORIES_HELP,
  },
];

export function StudyGroupScreen() {
  return <CardList options={STUDY_GROUP_OPTIONS} />;
}

export default StudyGroupScreen;
