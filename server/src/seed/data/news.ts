/*
 * Supplies two fixed lists for the seed content: announcements, which name no user, and direct
 * messages, which are all tied to the demo user's id. The announcements are literal data. The
 * messages also depend on the question bank, because those about a particular question look it up
 * by code while the module loads and store the id they find. The bank and the users module must
 * therefore be loaded first, which the imports ensure, and a code used here has to exist in the
 * bank.
 */
import type { SeedMessage, SeedNews } from '../types';
import { questionByCode } from './bank';
import { DEMO_USER_ID } from './users';

/**
 * Ids run in step with time, oldest first: from item 1 to item 2 the time grows by 2,678,400
 * seconds, which is 31 days. A new item at the end should have the next id and a later time to
 * keep this up. The messages below don't follow that rule, as id 3 has the earliest time, so
 * neither id nor position gives their order by date. Bodies here are HTML with their own p and
 * list tags, while message texts are plain sentences. In messages, a questionId of 0 marks one
 * that isn't about a bank question.
 */
export const news: SeedNews[] = [
  {
    id: 1,
    title: 'Welcome to the new Quillora app',
    descriptionHtml:
      '<p>Thank you for revising with us. This version brings a faster question player, offline practice for every category and a new study group where you can write questions for other members.</p><p>Tap the menu in the top corner to find the lab values, information pages and your notifications.</p>',
    link: '',
    time: 1719792000,
  },
  {
    id: 2,
    title: 'Heart failure questions updated',
    descriptionHtml:
      '<p>We have revised the heart failure questions to reflect current treatment of reduced ejection fraction, including the place of SGLT2 inhibitors alongside ACE inhibitors, beta-blockers and mineralocorticoid receptor antagonists.</p><p>Questions that changed show a new date under the question text.</p>',
    link: 'https://quillora.app/news/heart-failure-update',
    time: 1722470400,
  },
  {
    id: 3,
    title: 'Mock exam weekend',
    descriptionHtml:
      '<p>Join other candidates for a <strong>timed mock weekend</strong>: sit a full 180-question paper on Saturday morning and compare your score with the group on Sunday.</p><ul><li><p><span>Start any time between 09:00 and 11:00.</span></p></li><li><p><span>Results and a breakdown by specialty are shown at the end.</span></p></li></ul>',
    link: 'https://quillora.app/events/mock-weekend',
    time: 1725148800,
  },
  {
    id: 4,
    title: 'More than fifty new pharmacology questions',
    descriptionHtml:
      '<p>The pharmacology category now has a section on mechanisms of action, with more than fifty short questions that are ideal for revising on the move, and new questions on poisoning and overdose.</p>',
    link: '',
    time: 1727740800,
  },
  {
    id: 5,
    title: 'Tips for the final four weeks',
    descriptionHtml:
      '<p>Our team has put together advice for the last month before the exam:</p><ol><li><p><span>Sit at least two full timed mocks.</span></p></li><li><p><span>Review your flagged questions every few days.</span></p></li><li><p><span>Concentrate on the categories where your progress bar is shortest.</span></p></li></ol><p>Good luck!</p>',
    link: 'https://quillora.app/blog/final-four-weeks',
    time: 1730419200,
  },
  {
    id: 6,
    title: 'Planned maintenance',
    descriptionHtml:
      '<p>The service will be unavailable for about an hour on Sunday from 02:00 UK time while we upgrade our servers. Questions you have downloaded for offline use will keep working, and answers given offline are uploaded when you reconnect.</p>',
    link: '',
    time: 1733011200,
  },
];

/** Direct messages to the demo user: replies about questions and account notices. */
export const messages: SeedMessage[] = [
  {
    id: 1,
    userId: DEMO_USER_ID,
    text: 'Thanks for your comment on the CHA2DS2-VASc question. We have added a line to the explanation about age 75 and over counting two points.',
    time: 1726000000,
    questionId: questionByCode('CA 0019').id,
    read: true,
  },
  {
    id: 2,
    userId: DEMO_USER_ID,
    text: 'Your report about the hepatitis B serology question was helpful. The table has been corrected.',
    time: 1728600000,
    questionId: questionByCode('GA 0028').id,
    read: false,
  },
  {
    id: 3,
    userId: DEMO_USER_ID,
    text: 'Welcome to Quillora! Your subscription is active. Reply to this message if you have any questions about your account.',
    time: 1719800000,
    questionId: 0,
    read: true,
  },
  {
    id: 4,
    userId: DEMO_USER_ID,
    text: "One of your study group questions has been featured in this week's rapid fire set. Well done!",
    time: 1731000000,
    questionId: 0,
    read: false,
  },
];
