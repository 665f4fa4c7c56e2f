import path from 'node:path';
import { build } from 'esbuild';
import { launchBrowser } from '../../e2e/support/browser';
import { spread } from '../support/stats';
import { rangeOf, type Figure } from '../support/table';

const TARGET_MS = 20;
/** No slice of reading bodies is a long task. */
const MAX_SLICE_MS = 50;
const ms = (value: number) => `${value.toFixed(1)} ms`;

interface PageResult {
  readonly firstMs: number;
  readonly slices: number[];
  readonly bodiesMs: number;
  readonly applyMs: number[];
  readonly hidden: number;
  readonly posts: number;
}

/** The matching code and the bench's posts, bundled for a blank page. */
async function pageScript(): Promise<string> {
  const result = await build({
    entryPoints: [path.join(__dirname, '..', 'rules', 'inPage.ts')],
    bundle: true,
    write: false,
    format: 'iife',
    target: 'chrome120',
    minify: true,
    define: { 'process.env.NODE_ENV': '"production"' },
    logLevel: 'silent',
  });
  return result.outputFiles[0].text;
}

/**
 * 20 rules of every kind applied to 1999 posts with 5–20 KB bodies, in Chromium at each CPU
 * slow-down: a fresh rule set each run (compiled, then run over every post), with the posts'
 * words already worked out; and the first run, which works them out.
 */
export async function rulesFigures(
  runs: number,
  rates: readonly number[],
  log: (text: string) => void,
): Promise<Figure[]> {
  const script = await pageScript();
  const browser = await launchBrowser();
  const figures: Figure[] = [];
  try {
    for (const rate of rates) {
      const firsts: number[] = [];
      const applies: number[] = [];
      const longest: number[] = [];
      const bodies: number[] = [];
      let shown: PageResult | null = null;
      // Each page builds its posts afresh, so each first run is a cold one.
      for (let page = 0; page < 3; page++) {
        const context = await browser.newContext();
        const tab = await context.newPage();
        await tab.addScriptTag({ content: script });
        const cdp = await context.newCDPSession(tab);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate });
        const result = (await tab.evaluate(
          (n) =>
            (globalThis as unknown as { __benchRules: (n: number) => unknown }).__benchRules(n),
          runs,
        )) as PageResult;
        await context.close();
        firsts.push(result.firstMs);
        applies.push(...result.applyMs);
        longest.push(Math.max(...result.slices));
        bodies.push(result.bodiesMs);
        shown = result;
      }
      const apply = spread(applies);
      const first = spread(firsts);
      const slice = spread(longest);
      const reading = spread(bodies);
      log(
        `    ${rate}× CPU: 20 rules over ${shown?.posts} posts ${ms(apply.median)}, first ${ms(first.median)}`,
      );
      figures.push(
        {
          name: `${rate}× Rules: 20 rules applied to 1999 posts`,
          value: ms(apply.median),
          range: rangeOf(apply, ms),
          target: `≤ ${TARGET_MS} ms`,
          pass: rate === 4 ? apply.median <= TARGET_MS : null,
          note:
            `Chromium, a new set of 20 rules each run (words and phrases; title, title and body, ` +
            `author, link; every scope and action), compiled and run over every post; ` +
            `${shown?.hidden} posts hidden in the last run.`,
        },
        {
          name: `${rate}× Rules: first run, bodies left for later`,
          value: ms(first.median),
          range: rangeOf(first, ms),
          target: '',
          pass: null,
          note: 'titles, authors and links read once per post and kept while it is stored.',
        },
        {
          name: `${rate}× Rules: bodies read in slices, the longest slice`,
          value: ms(slice.median),
          range: rangeOf(slice, ms),
          target: `≤ ${MAX_SLICE_MS} ms`,
          pass: rate === 4 ? slice.median <= MAX_SLICE_MS : null,
          note:
            `each body read as text once, in slices of 10 ms between frames; all 1999 took ` +
            `${ms(reading.median)} (median), the rules on bodies applying as they finish.`,
        },
      );
    }
  } finally {
    await browser.close();
  }
  return figures;
}
