/**
 * The question-bank hub: one card per practice mode (categories, mocks, flagged questions,
 * custom sets, review), each with an explanation sheet and a button that opens the mode's
 * screen. The review card's title carries today's count, taken again whenever the hub shows.
 */
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';

import { CardList, type CardOption } from '@/components/CardList';
import { useScreenContext } from '@/core/screenContext';

import { hubTexts, QuestionBankController } from './questionBankController';

const CATEGORIES_HELP =
  'Work through the question bank one category at a time. Aim to answer at least 50 questions ' +
  'a day, then go back over those questions and read up on the topics they touched. The VRAX ' +
  'part 1 exam is not a difficult exam, so there is no need to revise every topic in great ' +
  'depth: steady, broad coverage pays off more than detail. Some explanations link to national ' +
  'clinical guideline pages, and a few of those pages can only be opened from within the UK.';

/**
 * The advice adds up: 180 questions in 180 minutes is one minute each, and at 50 seconds each they
 * take 150 minutes, leaving 30 to spare. Change the figures together.
 */
const MOCK_HELP =
  'Since June 2018 the VRAX part 1 exam has 180 questions (it used to have 200) to be answered ' +
  'in 3 hours. That leaves about one minute per question, and 50 seconds is the better pace to ' +
  'aim for: many candidates fail not for lack of knowledge but because they do not finish in ' +
  'time. Each mock draws 180 questions at random from the questions of Practice by Categories ' +
  'and runs a 3-hour timer, just as the real exam does. The answers and explanations can be ' +
  'seen only once the mock is finished, so the result shows where you really stand. We advise ' +
  'taking the full 3 hours in one sitting, somewhere quiet, as you would on the day. ' +
  'Afterwards, go through the explanations of every question you got wrong.';

const FLAGS_HELP =
  'To flag questions, just tap on the FLAG icon, this would save the question into your ' +
  'flagged question list. To unflag the question, tap on the FLAG icon again.';

const SETS_HELP =
  'Build a set of your own to work on your weak spots: pick the categories or sub-categories, ' +
  'then take the questions you have not answered yet, got wrong or flagged, or all of them. ' +
  'In tutor mode each answer is marked at once and its explanation shown, as in Practice by ' +
  'Categories. In timed mode you have 90 seconds a question and see your results at the end, ' +
  'as in a mock.';

const REVIEW_HELP =
  'Questions you get wrong come back for review just when you are about to forget them, so ' +
  'a few minutes a day keep them fresh. The card shows how many are due today. After a right ' +
  'answer, rate how easily it came to you: the easier it was, the longer until it comes back.';

/**
 * The cards whose text never changes, in the order they are shown. page is the scene a card's
 * button opens. The review card is kept out because its title depends on the count and it needs
 * its own onPress.
 */
export const HUB_OPTIONS: readonly CardOption[] = [
  {
    page: 'qcategories',
    title: 'Practice by Categories',
    buttonText: 'VIEW CATEGORIES',
    desc: CATEGORIES_HELP,
  },
  { page: 'mock', title: 'Mock', buttonText: 'BEGIN MOCK', desc: MOCK_HELP },
  { page: 'flags', title: 'Flagged Questions', buttonText: 'VIEW QUESTIONS', desc: FLAGS_HELP },
  { page: 'sets', title: 'Create a set', buttonText: 'CREATE A SET', desc: SETS_HELP },
];

/** The review card: today's count in its title (plain "Review" until it is known). */
export function reviewOption(due: number | undefined, onPress: () => void): CardOption {
  // Compared with undefined and not tested for truth, since 0 is a real count and must read
  // "Review (0 due)".
  return {
    page: 'review',
    title: due === undefined ? hubTexts.review : hubTexts.reviewDue(due),
    buttonText: 'START REVIEW',
    desc: REVIEW_HELP,
    onPress,
  };
}

/**
 * The controller holds the count and the hub redraws when it changes: gaining focus starts a
 * refresh, the new state arrives through the subscription, and the review card is built again with
 * the new title.
 */
export function QuestionBankScreen() {
  const ctx = useScreenContext();
  const [controller] = useState(() => new QuestionBankController(ctx));
  // Both methods are passed without their object, so they must work detached from the controller.
  // They also have to stay the same functions between renders, or React would subscribe anew each
  // time.
  const { due } = useSyncExternalStore(controller.subscribe, controller.getState);

  // The effect does nothing on mount; it only returns the cleanup that closes the controller on
  // unmount.
  useEffect(() => () => controller.close(), [controller]);
  // Focus is used because the hub can stay mounted beneath the scene it opened, and a mount effect
  // would not run again on return. Without useCallback every render would pass a new function and
  // start another refresh.
  useFocusEffect(
    useCallback(() => {
      void controller.refresh();
    }, [controller]),
  );

  // Taken off the controller and called on its own below, so it too must not depend on how it is
  // called.
  const startReview = controller.startReview;
  // Builds a new array with the review card last and leaves the shared HUB_OPTIONS unchanged.
  const options = [...HUB_OPTIONS, reviewOption(due, () => void startReview())];
  return <CardList options={options} />;
}
