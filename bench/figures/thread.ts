import type { Page } from 'playwright-core';
import { flattenHackerNews } from '../../app/services/threadReaders';
import { LARGE_THREAD } from '../../server/largeThread';
import { startService } from '../browser/service';
import { spread } from '../support/stats';
import { rangeOf, type Figure } from '../support/table';

export interface ThreadOptions {
  readonly runs: number;
  /** The port the web build in bench/results/web talks to. */
  readonly port: number;
  readonly log: (text: string) => void;
}

const RATE = 4;
/** A row of the large thread's post in All Items (its title as drawn, in part). */
const TITLE = 'Largest Thread';
/** The longest frame the article's scroll may take at this rate (as for the long article). */
const WORST_FRAME_MS = 100;

/**
 * Installed just before the row is pressed: the time from the press to the paint of the first
 * comment and of the `total`-th, with every frame's length from the first on.
 */
function threadProbe(total: number): string {
  return `
    (() => {
      const start = performance.now();
      const result = { first: null, last: null, frames: [] };
      window.__benchThread = result;
      const painted = (key) => requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => { result[key] = performance.now() - start; };
        channel.port2.postMessage(null);
      });
      // Counts the rows as they are added, looking only at what was added.
      let drawn = 0;
      let sawFirst = false;
      const rows = (node) =>
        node.nodeType !== 1 ? 0 :
        (node.matches('[data-testid="comment"]') ? 1 : 0) +
          node.querySelectorAll('[data-testid="comment"]').length;
      const observer = new MutationObserver((records) => {
        for (const record of records) for (const node of record.addedNodes) drawn += rows(node);
        if (drawn > 0 && !sawFirst) { sawFirst = true; painted('first'); }
        if (drawn >= ${total}) { observer.disconnect(); painted('last'); }
      });
      observer.observe(document.body, { childList: true, subtree: true });
      let previous = null;
      const frame = (now) => {
        if (result.first !== null && previous !== null) result.frames.push(now - previous);
        previous = now;
        if (result.last === null) requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    })();
  `;
}

interface Open {
  first: number;
  last: number;
  frames: number[];
}

async function openThread(page: Page, total: number): Promise<Open> {
  const { findPostRow, goBack, waitForStill } = await import('../../e2e/support/reader');
  const row = await findPostRow(page, TITLE);
  await waitForStill(row);
  await page.evaluate(threadProbe(total));
  await row.click();
  // A function, not a text: the service's policy refuses evaluating text ('unsafe-eval').
  await page.waitForFunction(
    () => (window as unknown as { __benchThread: { last: unknown } }).__benchThread.last !== null,
    null,
    { timeout: 180_000 },
  );
  const result = (await page.evaluate('window.__benchThread')) as Open;
  await goBack(page, page.getByTestId('post-list'));
  return result;
}

/**
 * The large comment thread (1 200 comments) at 4× CPU on the phone layout: how long its
 * drawing's longest frame is (it draws the first screenfuls at once, the rest in idle slices).
 */
export async function threadFigures(options: ThreadOptions): Promise<Figure[]> {
  const { runs, port, log } = options;
  const service = await startService(port);
  await service.reset(undefined, { largeThread: true });
  process.env.E2E_ORIGIN = service.origin;
  // The rows drawn: deleted comments without replies are left out.
  const total = flattenHackerNews(LARGE_THREAD.hackerNews?.thread).length;
  const { launchBrowser, VIEWPORTS } = await import('../../e2e/support/browser');
  const { signIn } = await import('../../e2e/support/app');
  const browser = await launchBrowser();
  try {
    const context = await browser.newContext({ viewport: VIEWPORTS.phone });
    const page = await context.newPage();
    await signIn(page);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: RATE });
    const opens: Open[] = [];
    for (let i = 0; i < runs; i++) {
      log(`  ${RATE}× CPU: thread run ${i + 1}/${runs}`);
      opens.push(await openThread(page, total));
      const o = opens[i];
      log(
        `    first comment ${o.first.toFixed(0)} ms, all ${total} ${(o.last / 1000).toFixed(1)} s, ` +
          `longest frame ${Math.max(...o.frames).toFixed(0)} ms, frames over 50 ms: ` +
          o.frames
            .filter((f) => f > 50)
            .map((f) => f.toFixed(0))
            .join(' '),
      );
    }
    await context.close();
    const ms = (value: number) => `${value.toFixed(0)} ms`;
    const seconds = (value: number) => `${value.toFixed(1)} s`;
    // The first frame after the first comment's paint holds the end of the card transition.
    const worst = spread(opens.map((o) => Math.max(...o.frames.slice(1))));
    const first = spread(opens.map((o) => o.first));
    const whole = spread(opens.map((o) => o.last / 1000));
    return [
      {
        name: `${RATE}× CPU: longest frame while a ${total}-comment thread is drawn`,
        value: ms(worst.median),
        range: rangeOf(worst, ms),
        target: `≤ ${WORST_FRAME_MS} ms`,
        pass: worst.median <= WORST_FRAME_MS,
        note:
          `rAF intervals, 390×844, from the first comment's paint to the paint of the last ` +
          `(${LARGE_THREAD.hackerNews?.thread.length ?? 0} top-level, nested up to six deep), ` +
          `nobody scrolling, the first frame after the first paint left out; first comment ` +
          `${ms(first.median)} after the press.`,
      },
      {
        name: `${RATE}× CPU: press to the whole ${total}-comment thread drawn`,
        value: seconds(whole.median),
        range: rangeOf(whole, seconds),
        target: 'reported',
        pass: null,
        note: 'to the paint of the last comment row; the first screen is readable long before.',
      },
    ];
  } finally {
    await browser.close();
    await service.close();
  }
}
