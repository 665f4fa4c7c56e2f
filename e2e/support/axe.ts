import path from 'node:path';
import type { Page } from 'playwright-core';

const AXE_SCRIPT = path.resolve(__dirname, '..', '..', 'node_modules', 'axe-core', 'axe.min.js');

/** One serious or critical finding, as printed. */
export interface AxeFinding {
  readonly rule: string;
  readonly impact: string;
  readonly help: string;
  readonly target: string;
  /** The start of the element's markup. */
  readonly html: string;
  readonly summary: string;
}

interface AxeNode {
  target: unknown[];
  html: string;
  failureSummary?: string;
}
interface AxeViolation {
  id: string;
  impact?: string | null;
  help: string;
  nodes: AxeNode[];
}

/** Impacts that fail the audit. */
const FAILING = new Set(['serious', 'critical']);

/** Runs axe-core over the whole page as it is now; the serious and critical findings. */
export async function audit(page: Page): Promise<AxeFinding[]> {
  const loaded = await page.evaluate(() => 'axe' in window);
  if (!loaded) await page.addScriptTag({ path: AXE_SCRIPT });
  const violations = (await page.evaluate(() =>
    (
      window as unknown as {
        axe: { run: (context: Document, options: object) => Promise<{ violations: unknown }> };
      }
    ).axe
      .run(document, { resultTypes: ['violations'] })
      .then((result) => result.violations),
  )) as AxeViolation[];
  return violations
    .filter((violation) => FAILING.has(violation.impact ?? ''))
    .flatMap((violation) =>
      violation.nodes.map((node) => ({
        rule: violation.id,
        impact: violation.impact ?? '',
        help: violation.help,
        target: node.target.map(String).join(' '),
        html: node.html.slice(0, 200),
        summary: (node.failureSummary ?? '').replace(/\s+/g, ' ').trim(),
      })),
    );
}

/** The findings as lines to read: rule, impact, target and what to fix. */
export const describeFindings = (screen: string, findings: readonly AxeFinding[]): string =>
  findings
    .map(
      (f) =>
        `${screen}: ${f.rule} (${f.impact}) at ${f.target}\n    ${f.html}\n    ${f.help}. ${f.summary}`,
    )
    .join('\n');
