import type { BrowserContext, Page } from 'playwright-core';
import { spread } from '../support/stats';
import { rangeOf, type Figure } from '../support/table';

export interface MarkAllOptions {
  /** Signed in, with the full list stored. */
  readonly context: BrowserContext;
  readonly origin: string;
  readonly runs: number;
  readonly rate: number;
  readonly log: (text: string) => void;
}

/** A tap should answer by the next frames: the 100 ms within which a response feels instant. */
const TARGET_MS = 100;
const UNREAD_MARKER = '[data-testid="post-row"] [aria-label="Mark as read"]';

/**
 * Installed once the control is armed: the next press's time stamp (its pointerdown) and the
 * task after the first frame in which no drawn row is marked unread, with the frames from the
 * press on (the first one from the press itself, so a long task in the press's own handler
 * counts). A text, not a function, so no compiler helper reaches the page.
 */
const PROBE = `
  (() => {
    const result = { down: null, shown: null, frames: [] };
    window.__benchMarkAll = result;
    let done = false;
    const unread = () => document.querySelectorAll('${UNREAD_MARKER}').length;
    const check = () => {
      if (done || result.down === null || unread() > 0) return;
      done = true;
      observer.disconnect();
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => { result.shown = performance.now(); };
        channel.port2.postMessage(null);
      });
    };
    const observer = new MutationObserver(check);
    document.addEventListener('pointerdown', (event) => {
      result.down = event.timeStamp;
      let previous = event.timeStamp;
      const frame = (now) => {
        result.frames.push(now - previous);
        previous = now;
        if (result.shown === null) requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
      observer.observe(document.body, {
        childList: true, subtree: true, attributes: true, attributeFilter: ['aria-label'],
      });
    }, { capture: true, once: true });
  })()
`;

interface Probe {
  down: number;
  shown: number;
  frames: number[];
}

interface Press {
  /** From the press to the task after the frame that shows every row read. */
  shown: number;
  /** Frame lengths from the press on. */
  frames: number[];
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const unreadRows = (page: Page) => page.locator(UNREAD_MARKER).count();

/** Arms the header's control, presses it again under the probe, then undoes the mark. */
async function markAllOnce(page: Page): Promise<Press> {
  const { ARMED_GREEN, bandColor, waitForBand, until } = await import('../../e2e/support/app');
  const control = page.getByRole('button', { name: 'Mark all read', exact: true });
  const undo = page.getByRole('button', { name: 'Undo', exact: true });
  for (let attempt = 1; attempt <= 3; attempt++) {
    await control.click();
    await waitForBand(control, ARMED_GREEN);
    await page.evaluate(PROBE);
    await control.click();
    try {
      await page.waitForFunction(
        () =>
          (window as unknown as { __benchMarkAll: { shown: number | null } }).__benchMarkAll
            .shown !== null,
        null,
        { timeout: 10_000 },
      );
    } catch {
      // Pressed too late on a busy machine: the press armed it again. Let that window lapse.
      if ((await undo.count()) > 0) throw new Error('marked, but the rows never all showed read');
      await until(
        () => bandColor(control),
        (c) => c !== ARMED_GREEN,
        'the armed window to close',
      );
      continue;
    }
    const probe = (await page.evaluate('window.__benchMarkAll')) as Probe;
    const press = { shown: probe.shown - probe.down, frames: probe.frames };
    await undo.click();
    await until(
      () => unreadRows(page),
      (n) => n > 0,
      'the undo to bring the unread rows back',
    );
    await until(
      () => bandColor(control),
      (c) => c !== ARMED_GREEN,
      'the armed window to close',
    );
    await sleep(1000);
    return press;
  }
  throw new Error('the second press never came within the armed window');
}

/** From the second press of the header's mark-all to the frame that shows every row read. */
export async function markAllFigures(options: MarkAllOptions): Promise<Figure[]> {
  const { context, origin, runs, rate, log } = options;
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  try {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    await page.goto(origin, { waitUntil: 'commit' });
    await page.locator(UNREAD_MARKER).first().waitFor({ timeout: 60_000 });
    await sleep(3000);
    await markAllOnce(page);
    const presses: Press[] = [];
    for (let i = 0; i < runs; i++) {
      const press = await markAllOnce(page);
      presses.push(press);
      log(
        `    ${rate}× CPU mark all, run ${i + 1}/${runs}: ${press.shown.toFixed(0)} ms, frames ` +
          `${press.frames.map((f) => f.toFixed(0)).join(' ')}, ` +
          `longest ${Math.max(0, ...press.frames).toFixed(0)} ms`,
      );
    }
    if (errors.length > 0) throw new Error(`page errors: ${errors.join('; ')}`);
    const shown = spread(presses.map((p) => p.shown));
    const first = spread(presses.map((p) => p.frames[0] ?? p.shown));
    const longest = spread(presses.map((p) => Math.max(0, ...p.frames)));
    const ms = (value: number) => `${value.toFixed(0)} ms`;
    return [
      {
        name: `${rate}× CPU: mark all read, press to the frame showing every row read`,
        value: ms(shown.median),
        range: rangeOf(shown, ms),
        target: `≤ ${TARGET_MS} ms`,
        pass: shown.median <= TARGET_MS,
        note:
          `All Items with 1999 posts stored, 390×844: the header's control armed by a first ` +
          `press, then from the second press (its pointerdown's time stamp; the bench's click ` +
          `stamps its pointerup alike) to the task after the first frame in which no drawn ` +
          `row's marker is "Mark as read" (the markers' colour fade starts there). The first ` +
          `frame after the press came ${ms(first.median)} after it (${rangeOf(first, ms)}), ` +
          `the longest frame until all showed read ${ms(longest.median)}. Each run undone ` +
          `before the next, one warm-up press first. 100 ms is the time within which an ` +
          `answer to a tap reads as instant.`,
      },
    ];
  } finally {
    await page.close();
  }
}
