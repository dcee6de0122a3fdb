/**
 * The text size for reading, chosen in Account ("Reading"): the stem, the options, the
 * explanation, the comments and a comparison page are drawn larger at once, nothing in them
 * runs past its column on a narrow phone at the largest size, and the choice stays on the
 * phone through a reload. With QUILLORA_SCREENSHOTS=1 it also writes the question view at
 * "Larger" on a 360-wide phone and the Reading section into docs/screenshots.
 */
import { join } from 'node:path';

import type { Page } from '@playwright/test';

import type { SeedQuestion } from '../../server/src/seed/types';
import { expect, hub, login } from '../fixtures';
import {
  answer,
  button,
  DEMO_MEMBER,
  openCategory,
  radio,
  reloadSignedIn,
  seedOf,
  showing,
  styleOfText,
  testWithSeed,
  text,
} from '../steps';

/**
 * Null unless the variable is set to something non-empty, so ordinary runs write nothing into
 * docs. The path climbs from e2e/tests to the root of the repository.
 */
const SHOTS = process.env.QUILLORA_SCREENSHOTS
  ? join(__dirname, '..', '..', 'docs', 'screenshots')
  : null;

/**
 * 45 letters without a space or hyphen, so it cannot wrap the way ordinary text does. It stands in
 * an option, both tables and the comment, the places where a narrow column is most easily overrun.
 */
const LONG_WORD = 'Pneumonoultramicroscopicsilicovolcanoconiosis';
/**
 * These strings are used both to build the seeded texts and to find them on the page, so each has
 * to stay the plain, unformatted beginning of its text.
 */
const STEM_START = 'A woman of 67 comes to the emergency department';
const COMPARISON_TITLE = 'Causes of breathlessness compared';
const COMMENT_START = 'Worth remembering for the exam';

const STEM =
  `<p>${STEM_START} with breathlessness that has grown worse over three days, a cough bringing ` +
  'up green sputum and pain on the right side of her chest when she breathes in. She has smoked ' +
  'twenty cigarettes a day for forty years and takes inhaled salbutamol.</p>' +
  '<p>Her temperature is 38.4&nbsp;&deg;C, pulse 112 per minute, blood pressure 98/60&nbsp;mmHg ' +
  'and respiratory rate 28 per minute; S<sub>p</sub>O<sub>2</sub> is 88% on air. A count of ' +
  '14.2&nbsp;&times;&nbsp;10<sup>9</sup>/L white cells is reported.</p>' +
  '<p>Which of the following is the most appropriate next step in her management?</p>';

/**
 * The second option is the right one, which is why the test answers B. The fourth carries the long
 * word.
 */
const OPTIONS = [
  '<p>Start oral amoxicillin and review in the community within forty-eight hours</p>',
  '<p>Give controlled oxygen, take blood cultures and start intravenous antibiotics without delay</p>',
  '<p>Arrange an urgent computed tomography pulmonary angiogram before any treatment</p>',
  `<p>Request sputum microscopy for ${LONG_WORD} and wait for the result</p>`,
  '<p>Give nebulised salbutamol and ipratropium and discharge her with a course of oral prednisolone</p>',
];

/**
 * Five columns and the long word make it wider than a 360-pixel phone at the largest size. The
 * test asserts that it scrolls sideways, so a narrower table here would make that check fail.
 */
const TABLE =
  '<table><tbody>' +
  '<tr><th>Feature</th><th>Score</th><th>Interpretation</th><th>Setting</th><th>Note</th></tr>' +
  '<tr><td><p>Confusion</p></td><td><p>1</p></td><td><p>New disorientation</p></td>' +
  '<td><p>Any</p></td><td><p>Abbreviated mental test</p></td></tr>' +
  '<tr><td><p>Urea</p></td><td><p>1</p></td><td><p>Above 7&nbsp;mmol/L</p></td>' +
  `<td><p>Hospital</p></td><td><p>${LONG_WORD}</p></td></tr>` +
  '<tr><td><p>Respiratory rate</p></td><td><p>1</p></td><td><p>30 or more</p></td>' +
  '<td><p>Any</p></td><td><p>Counted over a minute</p></td></tr>' +
  '</tbody></table>';

/**
 * The test finds this text by the words "She has a severe", which must remain the start of a
 * paragraph.
 */
const EXPLANATION =
  '<p><strong>Answer:</strong> <span style="color: #008000;">controlled oxygen and intravenous ' +
  'antibiotics</span></p>' +
  '<p>She has a severe community-acquired pneumonia by the score below, with low oxygen ' +
  'saturation; she needs hospital treatment at once.</p>' +
  TABLE +
  '<ul><li><p>Oxygen to a target of 88&ndash;92% in a smoker at risk of retaining CO<sub>2</sub></p></li>' +
  '<li><p>Cultures before the first dose, without delaying it</p></li></ul>';

/**
 * The opening words "The commonest causes" are looked up by the test to measure the text size of
 * the comparison page.
 */
const COMPARISON_HTML =
  '<p>The commonest causes of acute breathlessness in adults, side by side, with the findings ' +
  'that tell them apart at the bedside.</p>' +
  '<table><tbody>' +
  '<tr><td><p><span><strong>Cause</strong></span></p></td><td><p><span><strong>Onset</strong></span></p></td>' +
  '<td><p><span><strong>Examination</strong></span></p></td><td><p><span><strong>First test</strong></span></p></td></tr>' +
  '<tr><td><p><span>Pneumonia</span></p></td><td><p><span>Days</span></p></td>' +
  '<td><p><span>Bronchial breathing, crackles</span></p></td><td><p><span>Chest radiograph</span></p></td></tr>' +
  '<tr><td><p><span>Pulmonary embolism</span></p></td><td><p><span>Sudden</span></p></td>' +
  '<td><p><span>Often normal chest</span></p></td><td><p><span>Computed tomography angiogram</span></p></td></tr>' +
  `<tr><td><p><span>${LONG_WORD}</span></p></td><td><p><span>Years</span></p></td>` +
  '<td><p><span>Fine crackles, clubbing</span></p></td><td><p><span>Lung function</span></p></td></tr>' +
  '</tbody></table>' +
  '<p>After the table, a closing paragraph long enough to wrap over several lines on a phone.</p>';

/**
 * The only question of its category, hence the "1 of 1" that `openQuestion` waits for. `correct`
 * counts from 1, so 2 is option B.
 */
const question: SeedQuestion = {
  id: 501,
  code: 'TS 501',
  parentCategoryId: 1,
  childCategoryId: 2,
  title: STEM,
  options: OPTIONS,
  correct: 2,
  explanation: EXPLANATION,
  modifiedTime: 1_700_000_000,
  stats: [3, 9, 2, 1, 4],
};

/**
 * The comparison is tied to category 2, the question's own child category, and the test opens it
 * from the answered question. The comment's author is a copy of the demo member; its id, email and
 * first name must follow the spread, or the copied values would replace them.
 */
const seed = seedOf({
  categories: [
    { id: 1, name: 'Respiratory', parentId: 0 },
    { id: 2, name: 'Pneumonia', parentId: 1 },
  ],
  questions: [question],
  comparisons: [
    {
      id: 61,
      categoryIds: [2],
      title: COMPARISON_TITLE,
      contentHtml: COMPARISON_HTML,
      createdTime: 1_700_000_000,
    },
  ],
  users: [DEMO_MEMBER, { ...DEMO_MEMBER, id: 2, email: 'sam@textsize.test', firstName: 'Sam' }],
  comments: [
    {
      id: 9,
      questionId: 501,
      authorId: 2,
      html:
        `<p>${COMMENT_START}: the score counts confusion, urea, respiratory rate, blood ` +
        `pressure and an age of 65 or more; ${LONG_WORD} is another matter entirely.</p>`,
      time: 1_530_576_000,
      inbox: '0',
      likedBy: [],
      dislikedBy: [],
    },
  ],
});

const test = testWithSeed(seed, 'textsize');

/**
 * Returns only when the Reading heading is drawn, so that callers can go straight to the text size
 * radios.
 */
async function openAccount(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Menu' }).click();
  await button(page, 'Account').click();
  await expect(page.getByRole('heading', { name: 'Reading' })).toBeVisible();
}

async function openQuestion(page: Page): Promise<void> {
  await openCategory(page, 'Respiratory');
  await expect(showing(page, '1 of 1')).toBeVisible();
  // Text measured before the web fonts have loaded would have the widths and line breaks of a
  // fallback font.
  await page.evaluate(() => document.fonts.ready);
}

/** The computed font size, in pixels, of the visible text element that starts so. */
async function fontSizeOf(page: Page, start: string): Promise<number> {
  // The computed style comes with its unit; `parseFloat` reads "20.8px" as 20.8.
  return Number.parseFloat(await styleOfText(page, start, 'fontSize'));
}

/**
 * What runs past its room among the visible texts of the page: a text wider (or taller) than
 * its own box, or a box beyond the sides of the window. A text inside a frame that scrolls
 * sideways (a wide table) may lie beyond the window; the frame itself may not. Texts of screens
 * kept drawn under the top one lie wholly outside the window, or have no size, and are skipped.
 */
async function overflowing(page: Page): Promise<string[]> {
  // The function runs inside the browser and cannot reach anything declared in the test, so its
  // helpers are defined within it. It returns sentences rather than a count, so a failed
  // comparison with an empty list prints which texts overflow.
  return page.evaluate(() => {
    // The width without a vertical scrollbar, which is the room the text really has.
    const width = document.documentElement.clientWidth;
    const found: string[] = [];
    const name = (element: Element) =>
      `"${(element.textContent ?? '').trim().slice(0, 40)}" (${element.tagName.toLowerCase()})`;
    // Finds the nearest ancestor that scrolls sideways. The search stops at the body, so scrolling
    // of the page as a whole does not count as a frame.
    const sidewaysFrame = (element: Element): Element | null => {
      for (let up = element.parentElement; up && up !== document.body; up = up.parentElement) {
        const overflow = getComputedStyle(up).overflowX;
        if (overflow === 'auto' || overflow === 'scroll') return up;
      }
      return null;
    };
    for (const element of Array.from(document.body.querySelectorAll('*'))) {
      // Only elements that hold text directly are judged; otherwise one long word would be
      // reported again for each of its ancestors.
      const ownText = Array.from(element.childNodes).some(
        (node) => node.nodeType === Node.TEXT_NODE && (node.textContent ?? '').trim() !== '',
      );
      if (!ownText) continue;
      const box = element.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      if (box.right <= 0 || box.left >= width) continue;
      // For inline elements browsers report a `clientWidth` and `clientHeight` of 0, so the
      // comparisons below would flag every one of them.
      if (getComputedStyle(element).display === 'inline') continue;
      const html = element as HTMLElement;
      // The scroll and client sizes are rounded to whole pixels, so a difference of 1 can come
      // from rounding alone.
      if (html.scrollWidth > html.clientWidth + 1)
        found.push(`${name(element)} is cut at the side`);
      if (html.scrollHeight > html.clientHeight + 1) found.push(`${name(element)} is cut below`);
      const frame = sidewaysFrame(element);
      // On a 360-wide window, a cell that reaches 520 inside a frame from 16 to 344 passes,
      // because the frame is measured in its place. Without such a frame the same cell is
      // reported.
      const outer = frame ? frame.getBoundingClientRect() : box;
      // One pixel of tolerance on either side: a right edge at 360.6 passes, one at 361.5 does
      // not.
      if (outer.left < -1 || outer.right > width + 1) {
        found.push(`${name(frame ?? element)} runs past the window (${outer.left}–${outer.right})`);
      }
    }
    return found;
  });
}

/** Pairs of the option boxes that overlap (there must be none). */
async function overlappingOptions(page: Page): Promise<string[]> {
  // `toJSON` turns each rectangle into a plain object; the values of a DOMRect are getters and
  // would be lost on the way from the browser to the test.
  const boxes = await page
    .getByTestId(/^option-[A-E]$/)
    .filter({ visible: true })
    .evaluateAll((options) => options.map((option) => option.getBoundingClientRect().toJSON()));
  const found: string[] = [];
  // Each box is compared with the one before it, which relies on the options following each other
  // from top to bottom. Half a pixel is forgiven: below a box ending at 300.4, one starting at 300
  // passes and one starting at 299.5 is reported. With fewer than two boxes the list is empty.
  for (let i = 1; i < boxes.length; i++) {
    if (boxes[i].top < boxes[i - 1].bottom - 0.5) found.push(`option ${i} over option ${i - 1}`);
  }
  return found;
}

test('the Reading section: a text size chosen at once, kept through a reload', async ({ page }) => {
  await login(page);
  await reloadSignedIn(page);
  await openAccount(page);
  const group = page.getByRole('radiogroup', { name: 'Text size' });
  await expect(group.getByRole('radio')).toHaveCount(4);
  await expect(radio(page, 'Standard')).toBeChecked();
  await radio(page, 'Large').click();
  await expect(radio(page, 'Large')).toBeChecked();
  await expect(radio(page, 'Standard')).not.toBeChecked();
  // The page itself says that the choice is stored; waiting for that comes before the reload that
  // depends on it.
  await expect(text(page, 'Saved on this phone.')).toBeVisible();
  if (SHOTS) {
    await page.evaluate(() => document.fonts.ready);
    await page.getByTestId('account-reading').scrollIntoViewIfNeeded();
    await page.screenshot({ path: join(SHOTS, 'account-reading-phone.png') });
    // The desktop picture goes to the test's own output folder, not into docs. The viewport is set
    // back to phone size afterwards, so the rest of the test runs at that size with or without
    // screenshots.
    await page.setViewportSize({ width: 1280, height: 800 });
    await expect(radio(page, 'Large')).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('account-reading-desktop.png') });
    await page.setViewportSize({ width: 390, height: 844 });
  }
  await page.reload();
  // The reload stays on the Account screen, so the radio can be checked without opening the menu
  // again.
  await expect(radio(page, 'Large')).toBeChecked();
});

test.describe('at "Larger" on a 360-wide phone', () => {
  // Applies to the tests of this group only; the one above keeps the default viewport.
  test.use({ viewport: { width: 360, height: 740 } });

  test('the question, its comments and a comparison are larger and stay in their column', async ({
    page,
  }) => {
    await login(page);
    await openQuestion(page);
    // The sizes at Standard are measured first and in the same run, so the later checks compare
    // ratios and need no fixed pixel values.
    const standard = await fontSizeOf(page, STEM_START);
    const standardOption = await fontSizeOf(page, 'Give controlled oxygen');

    await toHub(page);
    await openAccount(page);
    await radio(page, 'Larger').click();
    await expect(radio(page, 'Larger')).toBeChecked();
    await button(page, 'Close').click();
    await openQuestion(page);

    // With 0 decimal digits the values may differ by less than half a pixel: a stem of 16 pixels
    // should become 20.8, and anything between 20.3 and 21.3 is accepted.
    expect(await fontSizeOf(page, STEM_START)).toBeCloseTo(standard * 1.3, 0);
    expect(await fontSizeOf(page, 'Give controlled oxygen')).toBeCloseTo(standardOption * 1.3, 0);
    expect(await overflowing(page)).toEqual([]);
    expect(await overlappingOptions(page)).toEqual([]);
    if (SHOTS) await page.screenshot({ path: join(SHOTS, 'text-larger-phone.png') });

    // Answering brings up the explanation, which adds the table to the page, so the overflow and
    // overlap checks are run again afterwards.
    await answer(page, 'B');
    await expect(page.getByTestId('explanation')).toBeVisible();
    // Compared with the stem's standard size: the explanation is drawn as large as the stem.
    expect(await fontSizeOf(page, 'She has a severe')).toBeCloseTo(standard * 1.3, 0);
    // The score's table is wider than the phone: it scrolls sideways in its own frame.
    const frame = page
      .getByTestId('explanation')
      .getByTestId(/^frame-/)
      .first();
    const sideways = await frame.evaluate((element) => element.scrollWidth > element.clientWidth);
    // Makes sure that the wide table really is wider than its frame; otherwise the check below
    // would pass without a scrolling table ever having been tried.
    expect(sideways).toBe(true);
    expect(await overflowing(page)).toEqual([]);
    expect(await overlappingOptions(page)).toEqual([]);

    await button(page, COMPARISON_TITLE).click();
    await expect(page.getByRole('heading', { name: COMPARISON_TITLE })).toBeVisible();
    // The size of this page at Standard was not measured, so it is held against the stem's with a
    // looser factor: more than a tenth above the standard stem is enough to show that it grew.
    expect(await fontSizeOf(page, 'The commonest causes')).toBeGreaterThan(standard * 1.1);
    expect(await overflowing(page)).toEqual([]);
    // Comments are opened from the question view, so the test returns there first; the explanation
    // still showing means that the answer was kept.
    await page.goBack();
    await expect(page.getByTestId('explanation')).toBeVisible();

    await page.getByRole('button', { name: 'Comments' }).click();
    await expect(showing(page, new RegExp(`^${COMMENT_START}`))).toBeVisible();
    const comment = await fontSizeOf(page, COMMENT_START);
    // Comments are drawn a little smaller than stems, and grow as much.
    expect(comment).toBeGreaterThan(standard * 1.1);
    expect(await overflowing(page)).toEqual([]);

    // Kept on the phone: the reloaded page draws the comments as large again.
    await page.reload();
    // The reload comes back to the comments, so nothing has to be opened again before measuring.
    await expect(showing(page, new RegExp(`^${COMMENT_START}`))).toBeVisible();
    await page.evaluate(() => document.fonts.ready);
    // One decimal digit allows a difference of less than 0.05 pixels, in effect the same size as
    // before the reload.
    expect(await fontSizeOf(page, COMMENT_START)).toBeCloseTo(comment, 1);
  });
});

/** From the question view back to the hub: "Home" leads to the categories, "Back" on. */
async function toHub(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Home' }).click();
  await button(page, 'Back').click();
  // The caller presses Menu next, so the hub has to be on screen before this returns.
  await expect(hub(page)).toBeVisible();
}
