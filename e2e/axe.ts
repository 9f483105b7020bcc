import fs from 'node:fs';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { SHOTS } from './app';

export type Impact = 'minor' | 'moderate' | 'serious' | 'critical';

export interface AxeFinding {
  id: string;
  impact: Impact | null;
  help: string;
  targets: string[];
  /** What each failing element shows and why it fails, for whoever reads the report. */
  texts: string[];
  summaries: string[];
}

const AXE_SOURCE = require.resolve('axe-core/axe.min.js');

/** Runs the accessibility engine over what the page shows now. */
export async function axeViolations(page: Page): Promise<AxeFinding[]> {
  if (!(await page.evaluate('window.axe !== undefined'))) {
    await page.addScriptTag({ path: AXE_SOURCE });
  }
  // A text, not a function: the test's compiler would rewrite an async function with helpers
  // that do not exist in the page.
  const violations = (await page.evaluate(`(async () => {
    const result = await window.axe.run(document, { resultTypes: ['violations'] });
    return result.violations.map((violation) => ({
      id: violation.id,
      impact: violation.impact,
      help: violation.help,
      targets: violation.nodes.map((node) => node.target.join(' ')),
      summaries: violation.nodes.map((node) => (node.failureSummary || '').slice(0, 300)),
      texts: violation.nodes.map((node) => node.html.replace(/<[^>]*>/g, '').slice(0, 60)),
    }));
  })()`)) as AxeFinding[];
  return violations;
}

/** The number of failing elements per impact. */
export function countByImpact(findings: AxeFinding[]): Record<Impact, number> {
  const counts: Record<Impact, number> = { critical: 0, serious: 0, moderate: 0, minor: 0 };
  for (const finding of findings) {
    if (finding.impact) counts[finding.impact] += finding.targets.length;
  }
  return counts;
}

/** Keeps every screen's findings in tmp/screenshots/axe.json beside the screen's picture. */
export function writeAxeReport(report: Record<string, AxeFinding[]>): void {
  fs.mkdirSync(SHOTS, { recursive: true });
  const summary = Object.fromEntries(
    Object.entries(report).map(([screen, findings]) => [
      screen,
      { counts: countByImpact(findings), findings },
    ]),
  );
  fs.writeFileSync(path.join(SHOTS, 'axe.json'), JSON.stringify(summary, null, 2));
}
