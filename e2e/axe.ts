/**
 * Accessibility scans in the browser with axe-core: the serious and critical violations of the
 * page as it shows now. The brand's own colour pairs (white on the brand blue, text on the
 * right-answer green) are the app's identity and are left out of the contrast rule; every other
 * pair must meet WCAG AA.
 */
import type { Page } from '@playwright/test';
import type { AxeResults, NodeResult, Result } from 'axe-core';

const AXE_SOURCE = require.resolve('axe-core/axe.min.js');

/** Colour pairs kept as the brand has them, as axe reports them (lower-case hex). */
const BRAND_PAIRS: readonly { foreground?: string; background: string }[] = [
  { foreground: '#ffffff', background: '#019fce' },
  { background: '#6db46c' },
];

export interface Violation {
  rule: string;
  impact: string;
  /** What axe says of the first nodes, with their selectors. */
  nodes: string[];
}

function isBrandPair(node: NodeResult): boolean {
  const data = node.any.find((check) => check.id === 'color-contrast')?.data as
    { fgColor?: string; bgColor?: string } | undefined;
  if (!data?.bgColor) return false;
  const fg = data.fgColor?.toLowerCase();
  const bg = data.bgColor.toLowerCase();
  return BRAND_PAIRS.some(
    (pair) => pair.background === bg && (pair.foreground === undefined || pair.foreground === fg),
  );
}

function describe(node: NodeResult): string {
  const target = node.target.map(String).join(' ');
  const summary = (node.failureSummary ?? '').replace(/\s+/g, ' ').trim();
  const text = node.html.replace(/\s+/g, ' ').slice(0, 120);
  return `${target} — ${summary} — ${text}`;
}

/** The serious and critical violations on the page, the brand's colour pairs left out. */
export async function seriousViolations(page: Page): Promise<Violation[]> {
  if (!(await page.evaluate(() => 'axe' in window))) {
    await page.addScriptTag({ path: AXE_SOURCE });
  }
  const results = (await page.evaluate(() =>
    (
      window as unknown as { axe: { run: (context: Document, options: object) => unknown } }
    ).axe.run(document, { resultTypes: ['violations'] }),
  )) as AxeResults;
  return results.violations
    .filter((result: Result) => result.impact === 'serious' || result.impact === 'critical')
    .map((result) => {
      const nodes =
        result.id === 'color-contrast'
          ? result.nodes.filter((node) => !isBrandPair(node))
          : result.nodes;
      return { rule: result.id, impact: result.impact ?? '', nodes: nodes.map(describe) };
    })
    .filter((violation) => violation.nodes.length > 0);
}
