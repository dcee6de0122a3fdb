/**
 * The theme, chosen in Account ("Reading"): light, dark, or the device's own setting. Dark is
 * drawn at once on every screen, the question's own inline colours adapted so they stay
 * readable, and it passes the accessibility scan (contrast included) on the question view, a
 * comparison table, a sheet and an alert; the choice stays on the device through a reload. With
 * QUILLORA_SCREENSHOTS=1 it also writes the question view, the overview and the Reading section
 * in both themes at phone and desktop size into docs/screenshots.
 */
import { join } from 'node:path';

import type { Page } from '@playwright/test';

import type { SeedQuestion } from '../../server/src/seed/types';
import { seriousViolations } from '../axe';
import { DEMO_PASSWORD, expect, hub, login } from '../fixtures';
import {
  answer,
  button,
  DEMO_MEMBER,
  openCategory,
  openOverview,
  radio,
  reloadSignedIn,
  seedOf,
  showing,
  styleOfText,
  testWithSeed,
  text,
} from '../steps';

const SHOTS = process.env.QUILLORA_SCREENSHOTS
  ? join(__dirname, '..', '..', 'docs', 'screenshots')
  : null;

const STEM_START = 'A man of 58 has had central chest pain for forty minutes';
const NAVY_WORDS = 'ST elevation in leads II, III and aVF';
const MARKED_WORDS = 'within 120 minutes of diagnosis';
const COMPARISON_TITLE = 'Chest pain compared';

const question: SeedQuestion = {
  id: 601,
  code: 'DM 601',
  parentCategoryId: 1,
  childCategoryId: 2,
  title:
    `<p>${STEM_START}. His electrocardiogram shows ` +
    `<span style="color: #000080;">${NAVY_WORDS}</span>. ` +
    `Reperfusion is best given <span style="background-color: #ffff99;">${MARKED_WORDS}</span>.</p>` +
    '<p>Which artery is most likely to be blocked?</p>',
  options: [
    '<p>Left anterior descending</p>',
    '<p>Right coronary</p>',
    '<p>Left circumflex</p>',
    '<p>Left main stem</p>',
    '<p>Posterior descending</p>',
  ],
  correct: 2,
  explanation:
    '<p><strong>Answer:</strong> <span style="color: #008000;">right coronary</span></p>' +
    '<p>Inferior leads look at the territory the right coronary artery supplies in most hearts.</p>',
  modifiedTime: 1_700_000_000,
  stats: [4, 11, 3, 1, 2],
};

const seed = seedOf({
  categories: [
    { id: 1, name: 'Cardiology', parentId: 0 },
    { id: 2, name: 'Coronary disease', parentId: 1 },
  ],
  questions: [question, { ...question, id: 602, code: 'DM 602' }],
  comparisons: [
    {
      id: 71,
      categoryIds: [2],
      title: COMPARISON_TITLE,
      contentHtml:
        '<p>What tells the causes apart.</p><table><tbody>' +
        '<tr><th>Cause</th><th>Pain</th><th>First test</th></tr>' +
        '<tr><td>Myocardial infarction</td><td>Crushing, central</td><td>Electrocardiogram</td></tr>' +
        '<tr><td>Pulmonary embolism</td><td>Pleuritic</td><td>CT angiogram</td></tr>' +
        '<tr><td>Aortic dissection</td><td><span style="color: #ff0000;">Tearing, to the back</span></td>' +
        '<td>CT aorta</td></tr></tbody></table>',
      createdTime: 1_700_000_000,
    },
  ],
  users: [DEMO_MEMBER],
});

const test = testWithSeed(seed, 'darkmode');

/** The colour of the page behind the screen on top, as the browser draws it. */
async function pageGround(page: Page): Promise<string> {
  return page.evaluate(() => {
    const { innerWidth: width, innerHeight: height } = window;
    // The middle of the lower part of the window: the screen's own ground, below its header.
    let element = document.elementFromPoint(width / 2, height * 0.75) as HTMLElement | null;
    while (element) {
      const colour = getComputedStyle(element).backgroundColor;
      if (colour && colour !== 'rgba(0, 0, 0, 0)' && colour !== 'transparent') return colour;
      element = element.parentElement;
    }
    return getComputedStyle(document.body).backgroundColor;
  });
}

/** Whether an rgb() colour is dark (relative luminance below a fifth). */
function isDark(colour: string): boolean {
  const [r, g, b] = (colour.match(/\d+(\.\d+)?/g) ?? []).slice(0, 3).map(Number);
  const linear = (c: number) => {
    const v = c / 255;
    return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b) < 0.2;
}

/** The drawn text colour of the visible element whose text starts so. */
const colourOf = (page: Page, start: string) => styleOfText(page, start, 'color');

async function settled(page: Page): Promise<void> {
  await page.evaluate(() => document.fonts.ready);
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running'),
  );
}

/** The scan's serious findings, one line each, so a failure reads at once. */
async function violations(page: Page): Promise<string> {
  await settled(page);
  return (await seriousViolations(page))
    .map((v) => `${v.rule} (${v.nodes.length})\n    ${v.nodes.slice(0, 3).join('\n    ')}`)
    .join('\n');
}

async function openAccount(page: Page): Promise<void> {
  await page.goto('/account');
  await expect(page.getByRole('heading', { name: 'Reading' })).toBeVisible();
}

async function openQuestion(page: Page): Promise<void> {
  await page.goto('/questions');
  await openCategory(page, 'Cardiology');
  await expect(showing(page, '1 of 2')).toBeVisible();
  await settled(page);
}

test.describe('with the device set to light', () => {
  test.use({ colorScheme: 'light' });

  test('Dark is drawn at once on every screen, reads well, and stays through a reload', async ({
    page,
  }) => {
    test.setTimeout(120_000);
    await login(page);
    await reloadSignedIn(page);
    await openAccount(page);
    const group = page.getByRole('radiogroup', { name: 'Theme' });
    await expect(group.getByRole('radio')).toHaveCount(3);
    await expect(radio(page, 'System')).toBeChecked();
    expect(isDark(await pageGround(page))).toBe(false);

    await radio(page, 'Dark').click();
    await expect(radio(page, 'Dark')).toBeChecked();
    await expect(text(page, 'Saved on this phone.')).toBeVisible();
    await expect.poll(async () => isDark(await pageGround(page))).toBe(true);
    expect(await violations(page)).toBe('');

    // The question view: its own navy text and pale mark adapted, the scan clean.
    await openQuestion(page);
    expect(isDark(await pageGround(page))).toBe(true);
    expect(isDark(await colourOf(page, STEM_START))).toBe(false);
    expect(isDark(await colourOf(page, NAVY_WORDS))).toBe(false);
    expect(await violations(page)).toBe('');
    await answer(page, 'A');
    await expect(page.getByTestId('explanation')).toBeVisible();
    expect(await violations(page)).toBe('');

    // A comparison's table.
    await button(page, COMPARISON_TITLE).click();
    await expect(page.getByRole('heading', { name: COMPARISON_TITLE })).toBeVisible();
    expect(isDark(await pageGround(page))).toBe(true);
    expect(isDark(await colourOf(page, 'Tearing, to the back'))).toBe(false);
    expect(await violations(page)).toBe('');
    await page.goBack();
    await expect(page.getByTestId('explanation')).toBeVisible();

    // A sheet over the page: the question to clear every flag.
    await page.goto('/questions/flagged');
    await button(page, 'Delete all flagged questions').click();
    await expect(button(page, 'DELETE ALL')).toBeVisible();
    expect(await violations(page)).toBe('');
    await button(page, 'CANCEL').click();

    // Kept on the device: through a reload, and through a logout, where an alert is drawn dark.
    await page.reload();
    await expect(button(page, 'Delete all flagged questions')).toBeVisible();
    await expect.poll(async () => isDark(await pageGround(page))).toBe(true);
    await openAccount(page);
    await button(page, 'LOG OUT').click();
    await button(page, 'LOG IN').click();
    await page.getByRole('textbox', { name: 'Email', exact: true }).fill(DEMO_MEMBER.email);
    await page.getByRole('textbox', { name: 'Password', exact: true }).fill('not the password');
    await button(page, 'PROCEED').click();
    await expect(text(page, 'Login failed')).toBeVisible();
    expect(isDark(await pageGround(page))).toBe(true);
    expect(await violations(page)).toBe('');
    await button(page, 'OK').click();

    // Light again, at once.
    await page.getByRole('textbox', { name: 'Password', exact: true }).fill(DEMO_PASSWORD);
    await button(page, 'PROCEED').click();
    await expect(hub(page)).toBeVisible();
    await reloadSignedIn(page);
    await openAccount(page);
    await radio(page, 'Light').click();
    await expect(radio(page, 'Light')).toBeChecked();
    await expect.poll(async () => isDark(await pageGround(page))).toBe(false);
  });
});

test.describe('with the device set to dark', () => {
  test.use({ colorScheme: 'dark' });

  test('System follows the device, and Light keeps light', async ({ page }) => {
    await login(page);
    await reloadSignedIn(page);
    await openAccount(page);
    await expect(radio(page, 'System')).toBeChecked();
    await expect.poll(async () => isDark(await pageGround(page))).toBe(true);
    await page.emulateMedia({ colorScheme: 'light' });
    await expect.poll(async () => isDark(await pageGround(page))).toBe(false);
    await page.emulateMedia({ colorScheme: 'dark' });
    await expect.poll(async () => isDark(await pageGround(page))).toBe(true);
    await radio(page, 'Light').click();
    await expect.poll(async () => isDark(await pageGround(page))).toBe(false);
  });
});

if (SHOTS) {
  const sizes = [
    { name: 'phone', width: 390, height: 844 },
    { name: 'desktop', width: 1280, height: 800 },
  ] as const;
  for (const scheme of ['light', 'dark'] as const) {
    for (const size of sizes) {
      test.describe(`pictures, ${scheme}, ${size.name}`, () => {
        test.use({ colorScheme: scheme, viewport: { width: size.width, height: size.height } });

        test('the question view, the overview and the Reading section', async ({ page }) => {
          await login(page);
          await reloadSignedIn(page);
          await openQuestion(page);
          await answer(page, 'A');
          await expect(page.getByTestId('explanation')).toBeVisible();
          await settled(page);
          await page.screenshot({ path: join(SHOTS, `theme-${scheme}-question-${size.name}.png`) });
          await openOverview(page);
          await settled(page);
          await page.screenshot({ path: join(SHOTS, `theme-${scheme}-overview-${size.name}.png`) });
          await openAccount(page);
          await page.getByTestId('account-reading').scrollIntoViewIfNeeded();
          await settled(page);
          await page.screenshot({ path: join(SHOTS, `theme-${scheme}-account-${size.name}.png`) });
        });
      });
    }
  }
}
