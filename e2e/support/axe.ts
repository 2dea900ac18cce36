import { createRequire } from 'node:module';

import type { Page } from 'playwright-core';

const require = createRequire(import.meta.url);
const axePath = require.resolve('axe-core/axe.min.js');

export interface AxeFinding {
  rule: string;
  impact: string;
  target: string;
  summary: string;
}

interface AxeNode {
  impact: string | null;
  target: unknown[];
  failureSummary?: string;
  html?: string;
  any: { data?: { fgColor?: string; bgColor?: string } | null }[];
}

/**
 * The critical and serious findings of axe-core on what the page shows now. White text on the
 * user's accent is left out: the theme derives that pair from whatever accent the user picks.
 */
export async function seriousFindings(page: Page, accentHex: string): Promise<AxeFinding[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: axePath });
  const violations = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(context: unknown, options: unknown): Promise<{ violations: unknown[] }> } }).axe;
    const result = await axe.run(document, { resultTypes: ['violations'] });
    return result.violations as { id: string; impact: string | null; nodes: AxeNode[] }[];
  });
  const accent = accentHex.toLowerCase();
  const findings: AxeFinding[] = [];
  for (const violation of violations) {
    for (const node of violation.nodes) {
      const impact = node.impact ?? violation.impact ?? 'minor';
      if (impact !== 'critical' && impact !== 'serious') continue;
      if (violation.id === 'color-contrast') {
        const data = node.any[0]?.data;
        if (data?.fgColor?.toLowerCase() === '#ffffff' && data.bgColor?.toLowerCase() === accent) continue;
      }
      findings.push({
        rule: violation.id,
        impact,
        target: JSON.stringify(node.target),
        // The element's opening tag says which one it is where the generated class names do not.
        summary: `${(node.failureSummary ?? '').split('\n').slice(0, 3).join(' ')} ${(node.html ?? '').slice(0, 160)}`,
      });
    }
  }
  return findings;
}

/** Findings counted by impact, for a log line. */
export function countByImpact(findings: AxeFinding[]): { critical: number; serious: number } {
  return {
    critical: findings.filter((f) => f.impact === 'critical').length,
    serious: findings.filter((f) => f.impact === 'serious').length,
  };
}
