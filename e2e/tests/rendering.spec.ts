/**
 * What a candidate reads, drawn from hostile and awkward HTML (e2e/htmlFixture.ts), at a
 * phone's size and at a desktop's: powers and formulas raised and lowered at a smaller size,
 * spaces and colours between inline elements, tables that never cut a word and scroll sideways
 * in their own frame when the screen is too narrow, the statistics sheet's rows, and the names
 * a screen reader hears for options and buttons.
 *
 * With QUILLORA_SCREENSHOTS=1 the tests also write their pictures into docs/screenshots/.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Locator, Page } from '@playwright/test';

import { seriousViolations } from '../axe';
import { COMPARISON_TITLE, LONG_WORD, renderingSeed, STEM_TEXT } from '../htmlFixture';
import { expect, login } from '../fixtures';
import { answer as pick, openCategory, showing, testWithSeed } from '../steps';

const SHOTS = process.env.QUILLORA_SCREENSHOTS
  ? join(__dirname, '..', '..', 'docs', 'screenshots')
  : null;

const test = testWithSeed(renderingSeed, 'rendering');

const AXE = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

async function openQuestion(page: Page): Promise<void> {
  await login(page);
  await openCategory(page, 'Awkward HTML');
  await expect(showing(page, '1 of 2')).toBeVisible();
  await page.evaluate(() => document.fonts.ready);
}

async function answer(page: Page): Promise<void> {
  await pick(page, 'B');
  await expect(page.getByTestId('explanation')).toBeVisible();
}

async function screenshot(page: Page, name: string): Promise<void> {
  if (!SHOTS) return;
  // Let a sheet finish sliding in.
  await page.waitForTimeout(500);
  await page.screenshot({ path: join(SHOTS, `${name}.png`) });
}

/** The text element that holds a text starting with `start`, as drawn (spaces and all). */
async function textOf(page: Page, start: string): Promise<string> {
  return page.evaluate((start) => {
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (node.textContent?.startsWith(start)) {
        return (node.parentElement?.textContent ?? '').replace(/\u00a0/g, ' ');
      }
    }
    return '';
  }, start);
}

interface ScriptBox {
  script: { top: number; bottom: number; size: number };
  base: { top: number; bottom: number; size: number };
}

/**
 * Where the script `text` (a sup or sub element) sits beside the characters `before` just
 * ahead of it in the same text, and the sizes of both.
 */
async function scriptBox(page: Page, before: string, text: string): Promise<ScriptBox> {
  return page.evaluate(
    ({ before, text }) => {
      const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const data = node.textContent ?? '';
        if (!data.endsWith(before)) continue;
        const next = node.nextSibling as HTMLElement | null;
        if (!next || next.textContent !== text) continue;
        const range = document.createRange();
        range.setStart(node, data.length - before.length);
        range.setEnd(node, data.length);
        const base = range.getBoundingClientRect();
        const script = next.getBoundingClientRect();
        const sizeOf = (element: Element) => Number.parseFloat(getComputedStyle(element).fontSize);
        return {
          script: { top: script.top, bottom: script.bottom, size: sizeOf(next) },
          base: { top: base.top, bottom: base.bottom, size: sizeOf(node.parentElement!) },
        };
      }
      throw new Error(`no script ${text} after ${before}`);
    },
    { before, text },
  );
}

/** The words of the table's cells that a line break cuts in two (none, when it is right). */
async function brokenWords(table: Locator): Promise<string[]> {
  return table.evaluate((root) => {
    const broken: string[] = [];
    const cells = root.querySelectorAll('[data-testid]');
    for (const cell of Array.from(cells)) {
      if (!/^t[dh]-\d+$/.test(cell.getAttribute('data-testid') ?? '')) continue;
      const walker = document.createTreeWalker(cell, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const data = node.textContent ?? '';
        for (const match of data.matchAll(/[^ \t\n]+/g)) {
          const range = document.createRange();
          range.setStart(node, match.index);
          range.setEnd(node, match.index + match[0].length);
          const tops = new Set(
            Array.from(range.getClientRects())
              .filter((rect) => rect.width > 0)
              .map((rect) => Math.round(rect.top)),
          );
          if (tops.size > 1) broken.push(match[0]);
        }
      }
    }
    return broken;
  });
}

/** How wide the table's frame is, how wide its content, and whether it scrolls sideways. */
async function frameOf(frame: Locator) {
  return frame.evaluate((element) => {
    const before = element.scrollLeft;
    element.scrollLeft = 120;
    const scrolled = element.scrollLeft;
    element.scrollLeft = before;
    return { client: element.clientWidth, content: element.scrollWidth, scrolled };
  });
}

async function pageScrollsSideways(page: Page): Promise<boolean> {
  return page.evaluate(
    () => document.documentElement.scrollWidth > document.documentElement.clientWidth,
  );
}

/** Axe's rules for names of buttons and links, over what the page shows now. */
async function unnamedControls(page: Page): Promise<string[]> {
  await page.addScriptTag({ content: AXE });
  return page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run: (...args: unknown[]) => Promise<unknown> } })
      .axe;
    const result = (await axe.run(document, {
      runOnly: ['button-name', 'link-name', 'aria-command-name'],
    })) as { violations: { id: string; nodes: { html: string }[] }[] };
    return result.violations.flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.html}`));
  });
}

const SIZES = [
  { name: 'phone', viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, wide: false },
  { name: 'desktop', viewport: { width: 1280, height: 800 }, deviceScaleFactor: 1, wide: true },
];

for (const size of SIZES) {
  test.describe(`at ${size.name} size`, () => {
    test.use({ viewport: size.viewport, deviceScaleFactor: size.deviceScaleFactor });

    test('a question reads right: powers, formulas, spaces, entities and its table', async ({
      page,
    }) => {
      await openQuestion(page);

      // The stem says what it means, spaces and all.
      expect(await textOf(page, 'A man of 64')).toBe(STEM_TEXT);
      // 10⁹: raised above the line and smaller; PaCO₂: lowered and smaller.
      const power = await scriptBox(page, '10', '9');
      expect(power.script.size).toBeLessThan(power.base.size * 0.8);
      expect(power.script.top).toBeLessThan(power.base.top);
      expect(power.script.bottom).toBeLessThan(power.base.bottom - power.base.size * 0.2);
      const formula = await scriptBox(page, 'CO', '2');
      expect(formula.script.size).toBeLessThan(formula.base.size * 0.8);
      expect(formula.script.bottom).toBeGreaterThan(formula.base.bottom);
      expect(formula.script.top).toBeGreaterThan(formula.base.top + formula.base.size * 0.2);
      // A subscript inside a superscript sits below that superscript, not below the line.
      const nested = await scriptBox(page, 'k', 'el');
      const exponent = await scriptBox(page, 'falling as e', '\u2212kelt');
      expect(nested.script.size).toBeLessThan(nested.base.size);
      expect(nested.script.bottom).toBeGreaterThan(nested.base.bottom);
      expect(nested.script.bottom).toBeLessThan(exponent.base.bottom);

      // The table: no word cut, headers bold, the long word whole.
      const table = page
        .getByTestId(/^frame-tbody-\d+$/)
        .filter({ visible: true })
        .first();
      await expect(table).toBeVisible();
      expect(await brokenWords(table)).toEqual([]);
      await expect(table.getByText(LONG_WORD, { exact: true })).toBeAttached();
      const header = table.getByText('Analyte', { exact: true });
      expect(Number(await header.evaluate((e) => getComputedStyle(e).fontWeight))).toBeGreaterThan(
        600,
      );
      const frame = await frameOf(table);
      // Wherever the table needs more room than its frame has, it scrolls inside the frame
      // (always on a phone); the page itself never scrolls sideways.
      if (!size.wide) expect(frame.content).toBeGreaterThan(frame.client);
      if (frame.content > frame.client + 1) expect(frame.scrolled).toBeGreaterThan(0);
      expect(await pageScrollsSideways(page)).toBe(false);
      // The first column, which names the rows, keeps its label in whole words on lines.
      const label = table.getByText('Erythrocyte sedimentation', { exact: true });
      expect((await label.boundingBox())!.width).toBeGreaterThan(80);
      // The row span: a placeholder under it, closing the span on its last row.
      await expect(table.getByTestId(/^td-empty-\d+$/)).toHaveCount(1);

      // Options: entities decoded for the eye and for a screen reader, spaces and colour kept.
      await expect(page.getByRole('button', { name: 'A. Iron deficiency – early' })).toBeVisible();
      await expect(page.getByRole('button', { name: 'C. Na⁺/K⁺ pump → failure' })).toBeVisible();
      await expect(page.getByRole('button', { name: 'D. Vitamin B₁₂ deficiency' })).toBeVisible();
      const names = await page
        .getByRole('button', { name: /^[A-E]\. / })
        .evaluateAll((buttons) => buttons.map((b) => b.getAttribute('aria-label') ?? ''));
      expect(names.filter((name) => /&\w+;/.test(name))).toEqual([]);
      await expect(page.getByTestId('option-B')).toContainText('Answer: Primary polycythaemia');
      const primary = page.getByTestId('option-B').getByText('Primary', { exact: true });
      // The editor's green (#008000), deepened just enough to read on the light panels.
      expect(await primary.evaluate((e) => getComputedStyle(e).color)).toBe('rgb(0, 124, 0)');

      await screenshot(page, `rendering-question-${size.name}`);

      await answer(page);
      // The explanation's own powers and formulas.
      const explained = await scriptBox(page, 'A count of 10', '9');
      expect(explained.script.top).toBeLessThan(explained.base.top);
      expect(await unnamedControls(page)).toEqual([]);
    });

    test('a comparison page draws its table whole, with its row span', async ({ page }) => {
      await openQuestion(page);
      await answer(page);
      await page.getByRole('button', { name: COMPARISON_TITLE }).click();
      await expect(page.getByRole('heading', { name: COMPARISON_TITLE })).toBeVisible();
      await page.evaluate(() => document.fonts.ready);

      const charge = await scriptBox(page, 'with K', '+');
      expect(charge.script.top).toBeLessThan(charge.base.top);
      const water = await scriptBox(page, '(H', '2');
      expect(water.script.bottom).toBeGreaterThan(water.base.bottom);

      const table = page
        .getByTestId(/^frame-tbody-\d+$/)
        .filter({ visible: true })
        .first();
      await expect(table).toBeVisible();
      expect(await brokenWords(table)).toEqual([]);
      const feature = table.getByText('Feature', { exact: true });
      expect(Number(await feature.evaluate((e) => getComputedStyle(e).fontWeight))).toBeGreaterThan(
        600,
      );
      // "Biochemistry" spans three rows: two placeholders, only the last closes the span.
      const placeholders = table.getByTestId(/^td-empty-\d+$/);
      await expect(placeholders).toHaveCount(2);
      expect(
        await placeholders.evaluateAll((cells) =>
          cells.map((cell) => getComputedStyle(cell).borderBottomWidth),
        ),
      ).toEqual(['0px', '1px']);
      // Columns line up from row to row, the placeholders' too.
      const lefts = await table
        .getByTestId(/^td-(empty-)?\d+$/)
        .evaluateAll((cells) => cells.map((cell) => Math.round(cell.getBoundingClientRect().left)));
      const columns = new Set(lefts);
      expect(columns.size).toBeLessThanOrEqual(4);
      const frame = await frameOf(table);
      if (!size.wide) expect(frame.content).toBeGreaterThan(frame.client);
      if (frame.content > frame.client + 1) expect(frame.scrolled).toBeGreaterThan(0);
      expect(await pageScrollsSideways(page)).toBe(false);
      await expect(showing(page, 'After the table.')).toBeVisible();

      await screenshot(page, `rendering-comparison-${size.name}`);
      expect(await unnamedControls(page)).toEqual([]);
    });

    test('the statistics sheet has a row for each option of the question', async ({ page }) => {
      await openQuestion(page);
      await answer(page);
      await page.getByRole('button', { name: 'Question stats' }).click();
      await expect(showing(page, 'Question stats')).toBeVisible();
      // A four-option question: A to D, and no row for an option E it does not have.
      await expect(showing(page, /^[A-E]\. \d+%$/)).toHaveCount(4);
      await expect(showing(page, /^E\. /)).toHaveCount(0);
      await expect(showing(page, 'B. 50%')).toBeVisible();
      await screenshot(page, `rendering-stats-${size.name}`);
      await page.getByRole('button', { name: 'DISMISS' }).click();
      await expect(showing(page, /of users answered this correctly/)).toHaveCount(0);
    });
  });
}

test('option names hold what the options show, scripts included', async ({ page }) => {
  await openQuestion(page);
  await page.getByRole('button', { name: 'Next question' }).click();
  await expect(showing(page, '2 of 2')).toBeVisible();
  await expect(page.getByRole('button', { name: 'B. 5-HT1B/1D agonist' })).toBeVisible();
  const mismatched = (await seriousViolations(page)).filter(
    (violation) => violation.rule === 'label-content-name-mismatch',
  );
  expect(mismatched).toEqual([]);
});

test('the study group hub tells its two VIEW QUESTIONS buttons apart', async ({ page }) => {
  await login(page);
  await page.getByRole('button', { name: 'Open menu' }).click();
  await page.getByRole('button', { name: 'Study Group' }).click();
  await expect(showing(page, 'VIEW QUESTIONS')).toHaveCount(2);
  await expect(page.getByRole('button', { name: 'VIEW QUESTIONS: Add Questions' })).toBeVisible();
  await expect(
    page.getByRole('button', { name: 'VIEW QUESTIONS: Practice by User' }),
  ).toBeVisible();
  expect(await unnamedControls(page)).toEqual([]);
});
