/**
 * The study group as a person uses it: the hub and its sheets, practice on other users'
 * questions online and then offline, writing, editing and deleting a question of one's own,
 * and the chat groups. The server is seeded with a small study group whose answers these tests
 * know; what reached the server is read from its database file.
 */
import type { Locator, Page } from '@playwright/test';

import type { SeedUserQuestion } from '../../server/src/seed/types';
import { expect, login, type TestServer } from '../fixtures';
import { DEMO_MEMBER, answer, serverHolds, seedOf, testWithSeed } from '../steps';

/**
 * Builds a question written by user 2, so for the demo member it is always somebody else's.
 * `correct` counts from 1: `written(601, 502, 1)` makes Adenosine, option A, the right answer. The
 * id goes into the title and the explanation, which lets a test tell from the screen which
 * question is open.
 */
function written(id: number, category: number, correct: number): SeedUserQuestion {
  return {
    id,
    authorId: 2,
    userCategoryId: category,
    topicCategoryId: 2,
    code: `SG ${id}`,
    title: `<p>Written question ${id}?</p>`,
    options: ['Adenosine', 'Amiodarone', 'Digoxin', 'Verapamil'],
    correct,
    explanation: `<p>Written explanation ${id}.</p>`,
    modifiedTime: 1_700_000_000,
  };
}

/**
 * Name and link pairs in an order that differs from the one expected on screen (Birmingham,
 * Manchester, leeds), so the last test cannot pass on unsorted rows.
 */
const GROUPS = [
  ['leeds', 'https://chat.example.test/leeds'],
  ['Manchester', 'https://chat.example.test/manchester'],
  ['Birmingham', 'https://chat.example.test/birmingham'],
];

/**
 * The tests lean on details here: Cardiology and Arrhythmia come first in the pickers, Respiratory
 * has Asthma as its only topic, and the user categories are not in the order the practice list
 * shows. Every seeded question belongs to user 2, which leaves the demo member's own list empty at
 * the start. The group names and links go in as two parallel arrays, paired by index.
 */
const studyGroupSeed = seedOf({
  categories: [
    { id: 1, name: 'Cardiology', parentId: 0 },
    { id: 2, name: 'Arrhythmia', parentId: 1 },
    { id: 3, name: 'Heart failure', parentId: 1 },
    { id: 4, name: 'Respiratory', parentId: 0 },
    { id: 5, name: 'Asthma', parentId: 4 },
  ],
  users: [
    DEMO_MEMBER,
    {
      id: 2,
      email: 'second@quillora.app',
      firstName: 'Sam',
      lastName: 'Second',
      testTable: 'tt1',
      colorCode: '#6db46c',
      userType: '0',
    },
  ],
  demoUserIds: [1, 2],
  userCategories: [
    { id: 500, name: 'Exam-week rapid fire' },
    { id: 501, name: 'abdominal pearls' },
    { id: 502, name: 'Emergencies' },
  ],
  // Emergencies: 601 is answered by A, 602 by B.
  userQuestions: [written(601, 502, 1), written(602, 502, 2), written(611, 500, 1)],
  pages: [
    {
      key: 'study_groups-content',
      valueHtml: '<p>Groups</p>',
      additionalData: {
        title: GROUPS.map(([name]) => name),
        link: GROUPS.map(([, link]) => link),
      },
    },
  ],
});

const test = testWithSeed(studyGroupSeed, 'studygroup');

/** The demo user's answers to user-written questions, read from the server's database file. */
function serverAnswers(server: TestServer): Record<number, number | null> {
  // The result is keyed by question id. A row without an answer keeps its null, while a question
  // with no row has no key at all, so `{ 601: null, 602: null }` says that both rows exist,
  // neither is answered, and 611 has no row.
  return serverHolds(server, (db) => {
    const rows = db
      .prepare(
        "SELECT q_id, myoption FROM quiz_entries WHERE user_id = 1 AND aq = '2' ORDER BY q_id",
      )
      .all() as { q_id: number; myoption: number | null }[];
    return Object.fromEntries(rows.map((row) => [row.q_id, row.myoption]));
  });
}

/**
 * `toHaveCSS` compares the computed style, which browsers report in the rgb() form; this is
 * #6db46c.
 */
const GREEN = 'rgb(109, 180, 108)';

/**
 * Needs a screen that shows the Menu button. The wait for VIEW GROUPS matters because the helpers
 * below pick their buttons by position, which means something only once the hub is drawn.
 */
async function openStudyGroup(page: Page) {
  await page.getByRole('button', { name: 'Menu' }).first().click();
  await page.getByRole('button', { name: /^Study Group/ }).click();
  await expect(page.getByRole('button', { name: 'VIEW GROUPS' })).toBeVisible();
}

/**
 * Two buttons on the hub carry the same name, so only their order tells them apart: the first
 * leads to the user's own questions, the second (index 1) to practice. Swapping the two on the hub
 * would swap these helpers without an error here.
 */
const practiceButton = (page: Page) => page.getByRole('button', { name: 'VIEW QUESTIONS' }).nth(1);
const myQuestionsButton = (page: Page) =>
  page.getByRole('button', { name: 'VIEW QUESTIONS' }).first();
/**
 * Matches the row with or without its offline badge, and nothing longer. The name goes into the
 * pattern unescaped, so a category name with characters special to regular expressions would have
 * to be escaped first.
 */
const category = (page: Page, name: string) =>
  page.getByRole('button', { name: new RegExp(`^${name}(, offline)?$`) });
/**
 * Exact, because a substring match for "1 of 2" would also accept "11 of 20".
 */
const position = (page: Page, text: string) => page.getByText(text, { exact: true });

/**
 * The caller passes something that is found only on the screen it expects to reach. Waiting for it
 * keeps the next step from acting on the screen being left.
 */
async function backTo(page: Page, visible: Locator) {
  await page.getByRole('button', { name: 'Back' }).filter({ visible: true }).first().click();
  await expect(visible).toBeVisible();
}

/** Drags the row to the left with the mouse, as a finger would swipe it. */
async function swipeLeft(page: Page, target: Locator) {
  // Scrolling has to come before measuring: the mouse works in window coordinates, and a box read
  // earlier would be out of date after the scroll.
  await target.scrollIntoViewIfNeeded();
  const box = await target.boundingBox();
  if (!box) throw new Error('the row is not on the screen');
  const y = box.y + box.height / 2;
  // Starts 20 pixels inside the right edge and ends 200 inside it. A row from x = 0 to 390 is
  // pressed at 370 and released at 190, a drag of 180 pixels.
  await page.mouse.move(box.x + box.width - 20, y);
  await page.mouse.down();
  // Twelve steps give a run of moves of 15 pixels each; by default Playwright would send a single
  // jump to the end point.
  await page.mouse.move(box.x + box.width - 200, y, { steps: 12 });
  await page.mouse.up();
}

/**
 * Waits for the alert to go as well as to come, so that the next click does not land while it
 * still covers the page.
 */
async function dismissAlert(page: Page, text: string) {
  await expect(page.getByRole('alert', { name: text })).toBeVisible();
  await page.getByRole('button', { name: 'OK' }).click();
  await expect(page.getByRole('alert', { name: text })).toBeHidden();
}

test('practice on user questions: online, then offline from the cache, uploaded when back', async ({
  page,
  context,
  server,
}) => {
  await login(page);
  await openStudyGroup(page);

  await page.getByRole('button', { name: 'About Practice by User' }).click();
  await expect(
    page.getByText(
      'This page is for VRAXBERS who would like to answer questions or comment on questions ' +
        'posted by other VRAXBERS.',
    ),
  ).toBeVisible();
  await page.getByRole('button', { name: 'DISMISS' }).click();

  await practiceButton(page).click();
  // Open at the end, so a row would still be found if its name went on with ", offline".
  const rows = page.getByRole('button', {
    name: /^(Emergencies|Exam-week rapid fire|abdominal pearls)/,
  });
  // Checks number, order and full text together. Capitals sort before small letters, which puts
  // "abdominal pearls" last.
  await expect(rows).toHaveText(['Emergencies', 'Exam-week rapid fire', 'abdominal pearls']);
  await expect(page.getByText('offline', { exact: true })).toHaveCount(0);

  // This online visit answers nothing. What it leaves behind is checked further down: the offline
  // badge on this category, and a row with a null answer for each of its two questions.
  await category(page, 'Emergencies').click();
  await expect(position(page, '1 of 2')).toBeVisible();
  await expect(page.getByText('Written question 601?')).toBeVisible();
  await page.getByRole('button', { name: 'Home' }).click();
  await expect(category(page, 'Emergencies')).toBeVisible();

  // Offline: the list comes from the cache, and the practised category carries the badge.
  await context.setOffline(true);
  // Going back to the hub and in again makes the list open anew without a network, instead of
  // looking at the one already drawn.
  await backTo(page, practiceButton(page));
  await practiceButton(page).click();
  await expect(page.getByRole('button', { name: 'Emergencies, offline' })).toBeVisible();
  // Exactly one badge: the other two categories were never opened.
  await expect(page.getByText('offline', { exact: true })).toHaveCount(1);

  await category(page, 'Emergencies').click();
  await expect(position(page, '1 of 2')).toBeVisible();
  // A is the right answer to 601, so the option turns green, here without any network.
  await answer(page, 'A');
  await expect(page.getByTestId('option-A')).toHaveCSS('background-color', GREEN);
  await page.getByRole('button', { name: 'Home' }).click();
  await expect(category(page, 'Emergencies')).toBeVisible();
  // The test reads the database file directly, so the browser being offline does not hinder it.
  // Both answers are still null: the tap on A has not reached the server.
  expect(serverAnswers(server)).toEqual({ 601: null, 602: null });

  // Online again: opening the category uploads the answer given offline.
  await context.setOffline(false);
  await category(page, 'Emergencies').click();
  await expect(page.getByTestId('option-A')).toHaveCSS('background-color', GREEN);
  // Nothing on the page tells when the upload is done, so the database is polled. 601 becomes 1,
  // the number of option A, and 602 stays null because it was never answered.
  await expect.poll(() => serverAnswers(server)).toEqual({ 601: 1, 602: null });
});

test('my questions: write one through the three steps, open it, edit it, delete it', async ({
  page,
  context,
}) => {
  await login(page);
  await openStudyGroup(page);
  await myQuestionsButton(page).click();
  // The list holds only the user's own questions; the three seeded ones are by user 2 and must not
  // appear.
  await expect(page.getByText('Empty', { exact: true })).toBeVisible();

  // Step 1: the first category and its first topic are chosen; the text is missing.
  await page.getByRole('button', { name: 'Add question' }).click();
  // Locators are looked up afresh at each use, so these two serve again when the question is
  // edited.
  const categoryPicker = page.getByRole('combobox', { name: 'Select Category' });
  const topicPicker = page.getByRole('combobox', { name: 'Select Topic' });
  await expect(categoryPicker).toContainText('Cardiology');
  await expect(topicPicker).toContainText('Arrhythmia');
  await page.getByRole('button', { name: 'Next' }).filter({ visible: true }).click();
  await dismissAlert(page, 'Please complete all options to proceed.');

  await categoryPicker.click();
  await page.getByRole('radio', { name: 'Respiratory' }).click();
  // Changing the category also moves the topic to one of the new category; the test never picks
  // Asthma itself.
  await expect(topicPicker).toContainText('Asthma');
  await page.getByRole('textbox', { name: 'Enter Question' }).fill('What wheezes at night?');
  await page.getByRole('button', { name: 'Next' }).filter({ visible: true }).click();

  // Step 2: five options, then the tick.
  const options = ['Asthma', 'COPD', 'Croup', 'Bronchiolitis', 'Anaphylaxis'];
  for (const [index, text] of options.entries()) {
    await page.getByRole('textbox', { name: `Enter Option ${'ABCDE'[index]}` }).fill(text);
  }
  // All five texts are filled in, yet the step is refused until an option is ticked.
  await page.getByRole('button', { name: 'Next' }).filter({ visible: true }).click();
  await dismissAlert(page, 'Please select a correct answer.');
  await page.getByRole('checkbox', { name: 'Correct answer A' }).click();
  await expect(page.getByRole('checkbox', { name: 'Correct answer A' })).toBeChecked();
  await page.getByRole('button', { name: 'Next' }).filter({ visible: true }).click();

  // Step 3: saving needs the network.
  const explanation = page.getByRole('textbox', { name: 'Explanation (Optional)' });
  // Typed once, before the network goes. The failed save must keep it, because the second Done
  // sends the form without filling anything in again, and the edit below expects this text.
  await explanation.fill('Asthma is worse at night.');
  await context.setOffline(true);
  await page.getByRole('button', { name: 'Done' }).click();
  await dismissAlert(page, 'Please check your internet connection or try again later');
  await context.setOffline(false);
  await page.getByRole('button', { name: 'Done' }).click();

  // Back on My Questions, which lists the new question with its code.
  const row = page.getByRole('button', { name: /^PU \d{4} What wheezes at night\?$/ });
  await expect(row).toBeVisible();
  await expect(page.getByText('Empty', { exact: true })).toBeHidden();
  // The code is the first seven characters, "PU " and four digits: "PU 1234 What wheezes at
  // night?" gives "PU 1234". A missing label becomes an empty string, which the next check
  // rejects.
  const code = ((await row.getAttribute('aria-label')) ?? '').slice(0, 7);
  expect(code).toMatch(/^PU \d{4}$/);

  // The single view shows it.
  await row.click();
  await expect(page.getByText('What wheezes at night?').filter({ visible: true })).toBeVisible();
  await backTo(page, row);

  // Editing preselects everything entered.
  await swipeLeft(page, row);
  await page.getByRole('button', { name: `Edit question ${code}` }).click();
  await expect(categoryPicker).toContainText('Respiratory');
  await expect(topicPicker).toContainText('Asthma');
  const text = page.getByRole('textbox', { name: 'Enter Question' });
  await expect(text).toHaveValue('What wheezes at night?');
  await text.fill('What wheezes in the early morning?');
  await page.getByRole('button', { name: 'Next' }).filter({ visible: true }).click();
  await expect(page.getByRole('textbox', { name: 'Enter Option E' })).toHaveValue('Anaphylaxis');
  await expect(page.getByRole('checkbox', { name: 'Correct answer A' })).toBeChecked();
  // Only one option can be correct: ticking B must clear A.
  await page.getByRole('checkbox', { name: 'Correct answer B' }).click();
  await expect(page.getByRole('checkbox', { name: 'Correct answer A' })).not.toBeChecked();
  await page.getByRole('button', { name: 'Next' }).filter({ visible: true }).click();
  await expect(explanation).toHaveValue('Asthma is worse at night.');
  await page.getByRole('button', { name: 'Done' }).click();

  // The code must survive the edit while the title changes. The `row` locator names the old title
  // and no longer finds the question, hence a new one for the second swipe.
  const edited = page.getByRole('button', { name: `${code} What wheezes in the early morning?` });
  await expect(edited).toBeVisible();

  await swipeLeft(page, edited);
  await page.getByRole('button', { name: `Delete question ${code}` }).click();
  // It was the only question, so the list is empty again; no confirmation is asked for in between.
  await expect(page.getByText('Empty', { exact: true })).toBeVisible();
});

test('the chat groups: sorted by name, a tap asks the browser to open the link', async ({
  page,
}) => {
  await login(page);
  await openStudyGroup(page);
  await page.getByRole('button', { name: 'VIEW GROUPS' }).click();
  const groups = page.getByRole('link', { name: /^(Birmingham|Manchester|leeds)$/ });
  await expect(groups).toHaveText(['Birmingham', 'Manchester', 'leeds']);

  // The messenger is not there to open; the address handed to the browser is what counts.
  await page
    .context()
    .route('https://chat.example.test/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<p>Invitation</p>' }),
    );
  // The wait starts before the click and is awaited after it; started later, it could miss the
  // popup. The route above is set on the context because the popup is a page of its own, which a
  // route on `page` would not cover.
  const popup = page.waitForEvent('popup');
  await page.getByRole('link', { name: 'Manchester' }).click();
  expect((await popup).url()).toBe('https://chat.example.test/manchester');
});
