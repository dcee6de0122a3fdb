/**
 * Rich text as a person meets it in a practice session: the lab-values table under a question,
 * a comparison page with a row-spanning table, and the question's statistics sheet.
 */
import type { Page } from '@playwright/test';

import { expect, login, test } from '../fixtures';
import { answer, openCategory } from '../steps';

/**
 * Headings are matched exactly below, so each string must equal the heading as the app renders it,
 * spelling included.
 */
const SECTIONS = [
  'Full blood count',
  'Urea and electrolytes',
  'Liver function tests',
  'Other haemotology',
  'Other biochemistry and hormones',
  'Arterial blood gases',
  'Lipids',
  'Cardiac enzymes',
  'Urine reference intervals',
];

/** Logs in and opens the first question of Cardiology. */
async function openCardiology(page: Page): Promise<void> {
  await login(page);
  await openCategory(page, 'Cardiology');
  // Waits until a question is on screen, so the tests act on a loaded page. The total after "1 of"
  // is left open, so the size of the category does not matter.
  await expect(page.getByText('1 of', { exact: false }).first()).toBeVisible();
}

test('Lab Values opens from a question and shows the whole table', async ({ page }) => {
  await openCardiology(page);
  await page.getByRole('link', { name: 'Lab Values' }).click();
  for (const heading of SECTIONS) {
    await expect(page.getByRole('heading', { name: heading, exact: true })).toBeAttached();
  }
  // This is the total over all sections, so adding or removing a single row in the table means
  // changing it.
  await expect(page.getByTestId('lab-row')).toHaveCount(77);
  await expect(page.getByText('Reference', { exact: true })).toBeAttached();
  // The power of ten keeps its exponent raised above the line.
  const power = page.getByTestId('lab-power-line').first();
  // Exact matching keeps "10" from picking up an element whose text merely contains it.
  const ten = await power.getByText('10', { exact: true }).boundingBox();
  const exponent = await power.getByText('9', { exact: true }).boundingBox();
  // A box's y is its top edge and grows downwards. The exponent's top may sit less than one pixel
  // below the top of the "10": with the "10" at 200, 200.5 passes and 201 fails. The smaller
  // height below rules out a second digit of full size on the same line.
  expect(exponent!.y).toBeLessThan(ten!.y + 1);
  expect(exponent!.height).toBeLessThan(ten!.height);
});

test('a comparison page draws its table with a row span', async ({ page }) => {
  await openCardiology(page);
  await answer(page, 'D');
  await page.getByRole('button', { name: 'Complications after myocardial infarction' }).click();
  await expect(
    page.getByRole('heading', { name: 'Complications after myocardial infarction' }),
  ).toBeVisible();
  // The anchored id leaves out the "td-empty-" placeholders, and the anchored text takes only a
  // cell that holds nothing but these words.
  const spanning = page.getByTestId(/^td-\d+$/).filter({ hasText: /^First days$/ });
  await expect(spanning).toBeVisible();
  expect(await spanning.evaluate((cell) => getComputedStyle(cell).borderBottomWidth)).toBe('0px');
  // "First days" spans three rows: two placeholders follow, only the last one closes the span.
  const placeholders = page.getByTestId(/^td-empty-/);
  // evaluateAll reads whatever is there at that moment without waiting, so the placeholders must
  // be attached first.
  await expect(placeholders.first()).toBeAttached();
  // The first two placeholders in document order are taken as those of "First days", so a row span
  // placed earlier in the table would break this.
  const widths = await placeholders.evaluateAll((cells) =>
    cells.slice(0, 2).map((cell) => getComputedStyle(cell).borderBottomWidth),
  );
  expect(widths).toEqual(['0px', '1px']);
});

test('the statistics sheet shows a bar per option and the sentence', async ({ page }) => {
  await openCardiology(page);
  await answer(page, 'D');
  const options = await page.getByTestId(/^option-[A-E]$/).count();
  // Guards the count check below: with no options found, a sheet without any bars would pass it.
  expect(options).toBeGreaterThan(1);
  await page.getByRole('button', { name: 'Question stats' }).click();
  await expect(page.getByText('Question stats', { exact: true })).toBeVisible();
  // Each bar's text must be a letter and a whole percentage, such as "B. 25%".
  await expect(page.getByText(/^[A-E]\. \d+%$/)).toHaveCount(options);
  await expect(page.getByText(/^\d+% of users answered this correctly\.$/)).toBeVisible();
  await page.getByRole('button', { name: 'DISMISS' }).click();
  await expect(page.getByText(/of users answered this correctly/)).toBeHidden();
});

test('an image in the question opens full screen, zooms and closes on a tap', async ({ page }) => {
  await openCardiology(page);
  await page.getByLabel('Open image').click();
  const viewer = page.getByRole('img', { name: 'Image', exact: true });
  await expect(viewer).toBeVisible();
  const before = await viewer.boundingBox();
  // Wheel events go to wherever the mouse is, so it has to be over the image first.
  await viewer.hover();
  await page.mouse.wheel(0, -400);
  // The wheel call returns without waiting for its effect, so the width is polled. An image 300
  // pixels wide must grow beyond 450.
  await expect
    .poll(async () => (await viewer.boundingBox())!.width)
    .toBeGreaterThan(before!.width * 1.5);
  // Taps the centre of the box measured before zooming.
  await page.mouse.click(before!.x + before!.width / 2, before!.y + before!.height / 2);
  await expect(viewer).toBeHidden();
  await expect(page.getByRole('link', { name: 'Lab Values' })).toBeVisible();
});
