import { appendFileSync, mkdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, resolve } from 'node:path';
import type { Result } from 'axe-core';
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { transitionsEnded } from './app';

const axeSource = readFileSync(
  createRequire(import.meta.url).resolve('axe-core/axe.min.js'),
  'utf8',
);

/** WCAG 2.0, 2.1 and 2.2 at levels A and AA, and axe's best practices. */
export const AXE_TAGS = [
  'wcag2a',
  'wcag2aa',
  'wcag21a',
  'wcag21aa',
  'wcag22aa',
  'best-practice',
] as const;

/** Longer than axe takes over a screen on a busy machine. */
const SCAN_MS = 5000;

/** The impacts that fail a screen; moderate and minor ones are reported by `axeViolations` only. */
const FAILING_IMPACTS = new Set(['serious', 'critical']);

/** Rules of lesser impact that fail a screen too: its landmark, its heading, its zoom. */
const FAILING_RULES = new Set([
  'landmark-one-main',
  'landmark-no-duplicate-main',
  'page-has-heading-one',
  'empty-heading',
  'meta-viewport',
]);

/**
 * Runs axe-core over the whole page as it stands and returns every violation.
 * axe is evaluated into the page over the DevTools protocol, not as a script
 * tag: the app's Content-Security-Policy refuses inline scripts.
 */
export async function axeViolations(page: Page): Promise<Result[]> {
  const loaded = await page.evaluate(() => 'axe' in window);
  if (!loaded) await page.evaluate(axeSource);
  return page.evaluate(
    async (tags) => {
      const { axe } = window as unknown as { axe: typeof import('axe-core') };
      const results = await axe.run(document, {
        runOnly: { type: 'tag', values: tags },
        resultTypes: ['violations'],
      });
      return results.violations;
    },
    [...AXE_TAGS],
  );
}

/** One line per failing node: rule, impact, where, and axe's summary of what is wrong. */
export function describeViolations(violations: Result[]): string[] {
  return violations
    .filter(
      (violation) => FAILING_IMPACTS.has(violation.impact ?? '') || FAILING_RULES.has(violation.id),
    )
    .flatMap((violation) =>
      violation.nodes.map((node) => {
        const summary = (node.failureSummary ?? violation.help).replace(/\s+/g, ' ').trim();
        return `${violation.id} (${violation.impact}) at ${node.target.join(' ')}: ${summary}`;
      }),
    );
}

/**
 * Fails when axe-core finds a serious or critical violation on the screen as it
 * stands, or a missing main landmark or h1, an empty heading or a locked zoom; `label` names the screen in the failure, which lists each node's rule,
 * target and summary. With AXE_REPORT set to a file, every violation (any
 * impact) is appended there as one JSON line per screen instead of failing, to
 * survey a whole run.
 */
export async function expectAccessible(page: Page, label: string): Promise<void> {
  // A fading toast's half-transparent text fails contrast: the scan waits for a toast
  // that fades before the scan can be over, and checks one that stays meanwhile.
  await transitionsEnded(page, { toastsStayingFor: SCAN_MS });
  const violations = await axeViolations(page);
  const report = process.env.AXE_REPORT;
  if (report) {
    const test = expect.getState().currentTestName;
    mkdirSync(dirname(resolve(report)), { recursive: true });
    appendFileSync(report, `${JSON.stringify({ test, label, violations })}\n`);
    return;
  }
  expect(describeViolations(violations), `axe on "${label}"`).toEqual([]);
}
