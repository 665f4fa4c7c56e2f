import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';

const AXE_SCRIPT = path.resolve(__dirname, '..', '..', 'node_modules', 'axe-core', 'axe.min.js');
let axeSource: string | undefined;

/**
 * Puts axe-core in the page. Through the DevTools protocol: the app's Content-Security-Policy
 * refuses inline scripts, and rightly, so a script tag would not run.
 */
async function loadAxe(page: Page): Promise<void> {
  if (await page.evaluate(() => 'axe' in window)) return;
  axeSource ??= readFileSync(AXE_SCRIPT, 'utf8');
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('Runtime.evaluate', { expression: axeSource });
  } finally {
    await cdp.detach();
  }
}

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

/**
 * Runs axe-core over the page as it is now (or the part `selector` names); the serious and
 * critical findings.
 */
export async function audit(page: Page, selector?: string): Promise<AxeFinding[]> {
  await loadAxe(page);
  const violations = (await page.evaluate(
    (within) =>
      (
        window as unknown as {
          axe: {
            run: (context: Document | string, options: object) => Promise<{ violations: unknown }>;
          };
        }
      ).axe
        .run(within ?? document, { resultTypes: ['violations'] })
        .then((result) => result.violations),
    selector,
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
