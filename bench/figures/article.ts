import type { Page } from 'playwright-core';
import { startService } from '../browser/service';
import { spread } from '../support/stats';
import { rangeOf, ratio, type Figure } from '../support/table';

export interface ArticleOptions {
  readonly runs: number;
  /** The port the web build in bench/results/web talks to. */
  readonly port: number;
  readonly log: (text: string) => void;
}

const RATE = 4;
const LONG = { title: 'A Very Long Article', first: 'Paragraph 1 of 2500.' };
const SHORT = { title: 'A Typesetting Sampler', first: 'Line one' };
const LAST = 'Paragraph 2500 of 2500.';
/** The longest frame the list's scroll may take at this rate (the scroll figure's target). */
const WORST_FRAME_MS = 100;

/** How long the short article's frames are followed after its first paint. */
const SHORT_FOLLOW_MS = 3000;

/**
 * Installed just before a row is pressed: the time from the press to the paint of `first`, and
 * to the paint of `last` (a text, or a time after the first paint), with every frame's length
 * from the first paint on.
 */
function openProbe(first: string, last: string | number): string {
  return `
    (() => {
      const start = performance.now();
      const result = { first: null, last: null, frames: [] };
      window.__benchOpen = result;
      const painted = (key) => requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => { result[key] = performance.now() - start; };
        channel.port2.postMessage(null);
      });
      const has = (text) => document.body.textContent.includes(text);
      const last = ${JSON.stringify(last)};
      let sawFirst = false;
      const observer = new MutationObserver((records) => {
        if (!sawFirst && has(${JSON.stringify(first)})) { sawFirst = true; painted('first'); }
        if (typeof last === 'number') { if (sawFirst) observer.disconnect(); return; }
        for (const record of records) {
          for (const node of record.addedNodes) {
            if ((node.textContent || '').includes(last)) {
              observer.disconnect();
              painted('last');
              return;
            }
          }
        }
      });
      observer.observe(document.body, { childList: true, subtree: true, characterData: true });
      let previous = null;
      const frame = (now) => {
        if (result.first !== null && previous !== null) result.frames.push(now - previous);
        previous = now;
        if (typeof last === 'number' && result.first !== null && now - start > result.first + last) {
          result.last = now - start;
        }
        if (result.last === null) requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    })();
  `;
}

interface Open {
  first: number;
  last: number;
  /** Frame lengths from the first paint to the last. */
  frames: number[];
}

async function open(page: Page, title: string, first: string, last: string | number) {
  const { findPostRow, goBack, waitForStill } = await import('../../e2e/support/reader');
  const row = await findPostRow(page, title);
  await waitForStill(row);
  await page.evaluate(openProbe(first, last));
  await row.click();
  // A function, not a text: the service's policy refuses evaluating text ('unsafe-eval').
  await page.waitForFunction(
    () => (window as unknown as { __benchOpen: { last: unknown } }).__benchOpen.last !== null,
    null,
    { timeout: 180_000 },
  );
  const result = (await page.evaluate('window.__benchOpen')) as Open;
  await goBack(page, page.getByTestId('post-list'));
  return result;
}

/**
 * The article page at 4× CPU on the phone layout: how soon the 2 500-paragraph article shows its
 * first screen next to a short one, and how the rest, drawn in idle slices, keeps frames short.
 */
export async function articleFigures(options: ArticleOptions): Promise<Figure[]> {
  const { runs, port, log } = options;
  const service = await startService(port);
  process.env.E2E_ORIGIN = service.origin;
  const { launchBrowser, VIEWPORTS } = await import('../../e2e/support/browser');
  const { signIn } = await import('../../e2e/support/app');
  const { openDrawer, waitForStill } = await import('../../e2e/support/reader');
  const browser = await launchBrowser();
  try {
    const context = await browser.newContext({ viewport: VIEWPORTS.phone });
    const page = await context.newPage();
    await signIn(page);
    await openDrawer(page);
    await page.getByText('Uncategorized', { exact: true }).click();
    await waitForStill(page.getByTestId('post-list'));
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: RATE });

    const longs: Open[] = [];
    const shorts: Open[] = [];
    await open(page, SHORT.title, SHORT.first, SHORT_FOLLOW_MS);
    for (let i = 0; i < runs; i++) {
      log(`  ${RATE}× CPU: article run ${i + 1}/${runs}`);
      longs.push(await open(page, LONG.title, LONG.first, LAST));
      shorts.push(await open(page, SHORT.title, SHORT.first, SHORT_FOLLOW_MS));
      const l = longs[i];
      log(
        `    first paint ${l.first.toFixed(0)} ms (short ${shorts[i].first.toFixed(0)} ms), ` +
          `whole ${(l.last / 1000).toFixed(1)} s, longest frame (short ` +
          `${Math.max(...shorts[i].frames).toFixed(0)} ms) ` +
          `${Math.max(...l.frames).toFixed(0)} ms, frames over 50 ms: ` +
          l.frames
            .filter((f) => f > 50)
            .map((f) => f.toFixed(0))
            .join(' '),
      );
    }
    await context.close();

    const paint = spread(longs.map((l, i) => l.first / shorts[i].first));
    const worst = spread(longs.map((l) => Math.max(...l.frames)));
    const shortWorst = spread(shorts.map((s) => Math.max(...s.frames)));
    const slices = spread(longs.map((l) => Math.max(...l.frames.slice(1))));
    const whole = spread(longs.map((l) => l.last / 1000));
    const ms = (value: number) => `${value.toFixed(0)} ms`;
    const seconds = (value: number) => `${value.toFixed(1)} s`;
    const median = (values: number[]) => spread(values).median;
    return [
      {
        name: `${RATE}× CPU: article first paint, 2 500 paragraphs vs a short article`,
        value: ratio(paint.median),
        range: rangeOf(paint, ratio),
        target: '≤ 1.50×',
        pass: paint.median <= 1.5,
        note:
          `press on the list row to the paint of the body's first text, 390×844: ` +
          `${ms(median(longs.map((l) => l.first)))} vs ${ms(median(shorts.map((s) => s.first)))} ` +
          `(the typesetting sampler); both behind the same card transition.`,
      },
      {
        name: `${RATE}× CPU: longest frame while the rest of that article is drawn`,
        value: ms(slices.median),
        range: rangeOf(slices, ms),
        target: `≤ ${WORST_FRAME_MS} ms`,
        pass: slices.median <= WORST_FRAME_MS,
        note:
          'rAF intervals from the first paint to the paint of paragraph 2 500, nobody ' +
          'scrolling, the first frame after the first paint left out (see the next figure); ' +
          'the longest of each run.',
      },
      {
        name: `${RATE}× CPU: longest frame after the first paint, that article vs a short one`,
        value: `${ms(worst.median)} vs ${ms(shortWorst.median)}`,
        range: `${rangeOf(worst, ms)}; ${rangeOf(shortWorst, ms)}`,
        target: 'reported',
        pass: null,
        note:
          `the first frame after the first paint included (the card transition ends in it): ` +
          `the long article's run to its last paragraph next to the ${SHORT_FOLLOW_MS / 1000} s ` +
          `after the short one's first paint.`,
      },
      {
        name: `${RATE}× CPU: press to the whole 2 500-paragraph article drawn`,
        value: seconds(whole.median),
        range: rangeOf(whole, seconds),
        target: 'reported',
        pass: null,
        note: 'to the paint of the last paragraph; the first screen is readable long before.',
      },
    ];
  } finally {
    await browser.close();
    await service.close();
  }
}
