/*
 * Measures the cost of rules in two settings: the matching code alone on a blank Chromium page,
 * and the web app scrolled with and without rules. The blank-page part runs first and closes its
 * browser; the app part then starts the service, builds the app and signs in two contexts, one of
 * which gets the rules. Raw samples from both parts go through spread, and their medians become
 * Figure rows. The two parts share the port from benchPort, and the service's origin has to be in
 * the environment before the browser support is first imported.
 */
import path from 'node:path';
import { build } from 'esbuild';
import { spread } from '../support/stats';
import { rangeOf, type Figure } from '../support/table';
import type { BrowserContext } from 'playwright-core';
import { buildWeb, startService } from '../browser/service';
import { AFTER_MOVE_MS, listenFrames } from '../rules/listenFrames';
import { benchRules, withRules } from '../rules/listScroll';
import { unreadEntries, type StreamEntry } from '../rules/streamEntries';
import { FULL, FULL_SEED, load, share, signedInContext, type Load, type Rate } from './browser';

/**
 * Limit for the median apply time. Only the 4× rate is held to it; at other rates the figure is
 * reported with pass null.
 */
const TARGET_MS = 20;
/** No slice of reading bodies is a long task. */
const MAX_SLICE_MS = 50;
const ms = (value: number) => `${value.toFixed(1)} ms`;

/**
 * The shape the result of __benchRules is cast to. The cast is unchecked, so a field renamed in
 * inPage.ts has to be renamed here as well.
 */
interface PageResult {
  readonly firstMs: number;
  /**
   * Needs at least one entry, since the caller takes Math.max over it and the maximum of nothing
   * is -Infinity.
   */
  readonly slices: number[];
  readonly bodiesMs: number;
  readonly applyMs: number[];
  readonly hidden: number;
  readonly posts: number;
}

/** The matching code and the bench's posts, bundled for a blank page. */
async function pageScript(): Promise<string> {
  // The iife format lets the bundle run as a plain script tag, and NODE_ENV is replaced by a
  // literal because a page has no process object. With write false the output stays in memory and
  // nothing lands on disk.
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
  // Bundled once; the same text is injected into each page at each rate.
  const script = await pageScript();
  // The browser support reads the app's origin as it loads: the service's, started later.
  process.env.E2E_ORIGIN = `http://localhost:${benchPort()}`;
  const { launchBrowser } = await import('../../e2e/support/browser');
  const browser = await launchBrowser();
  const figures: Figure[] = [];
  try {
    for (const rate of rates) {
      const firsts: number[] = [];
      const applies: number[] = [];
      const longest: number[] = [];
      const bodies: number[] = [];
      // The latest page's result, read only for the post and hidden counts in the texts; it is
      // null until a page has finished.
      let shown: PageResult | null = null;
      // Each page builds its posts afresh, so each first run is a cold one.
      for (let page = 0; page < 3; page++) {
        const context = await browser.newContext();
        const tab = await context.newPage();
        await tab.addScriptTag({ content: script });
        const cdp = await context.newCDPSession(tab);
        // Set after the script tag has run, so evaluating the bundle is not slowed and only the
        // call to __benchRules is.
        await cdp.send('Emulation.setCPUThrottlingRate', { rate });
        // The function is sent to the page as source and cannot close over Node variables, so runs
        // travels as an argument.
        const result = (await tab.evaluate(
          (n) =>
            (globalThis as unknown as { __benchRules: (n: number) => unknown }).__benchRules(n),
          runs,
        )) as PageResult;
        await context.close();
        firsts.push(result.firstMs);
        applies.push(...result.applyMs);
        // One value per page: slices of 8, 11 and 9 ms add 11. The later median is thus taken over
        // three worst slices and not over all slices.
        longest.push(Math.max(...result.slices));
        bodies.push(result.bodiesMs);
        shown = result;
      }
      // Pooled over the runs of all three pages, while the other three spreads have one sample per
      // page.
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
    // Closed before appFigures launches its own browser, so the two never compete for the CPU.
    await browser.close();
  }
  figures.push(...(await appFigures(runs, rates, log)));
  return figures;
}

/**
 * An unset variable gives NaN and an empty one 0; both are falsy and fall back to 8105, as does
 * text that is no number.
 */
const benchPort = () => Number(process.env.BENCH_PORT) || 8105;

/** The list's scroll targets per CPU rate, as the list figures hold them (browser.ts). */
const SCROLL_TARGETS: Readonly<Record<Rate, { frames: number; worstFrameMs: number | null }>> = {
  6: { frames: 0.9, worstFrameMs: 100 },
  4: { frames: 0.9, worstFrameMs: 100 },
  1: { frames: 0.95, worstFrameMs: null },
};
/** A frame on time at 60 Hz, with the rAF timer's coarsening. */
const ON_TIME_MS = 17.7;
const LISTEN_RATE = 4;
const LISTEN_MOVES = 15;

/**
 * Takes a share from 0 to 1: 0.953 becomes 95.3%.
 */
const pct = (value: number) => `${(value * 100).toFixed(1)}%`;
/**
 * Rounds for display only. Targets are compared with the raw value, so 100.4 prints as 100 ms and
 * still misses a limit of 100.
 */
const whole = (value: number) => `${value.toFixed(0)} ms`;

/**
 * In the web app: All Items with 1999 stored posts scrolled with 20 rules in force, each run
 * beside one without rules; and the longest frames as Listen moves from paragraph to paragraph
 * in an open article of about 20 KB.
 */
async function appFigures(
  runs: number,
  rates: readonly number[],
  log: (text: string) => void,
): Promise<Figure[]> {
  const service = await startService(benchPort());
  const figures: Figure[] = [];
  log(`Web build against ${service.origin}…`);
  buildWeb(service.origin, process.argv.includes('--reuse-build'));
  // The module was already loaded by rulesFigures, so this returns the same instance, with the
  // origin it read then.
  const { launchBrowser } = await import('../../e2e/support/browser');
  const browser = await launchBrowser();
  try {
    log(`Rules: signing in twice with ${FULL} posts…`);
    // The reset comes before the entries are read and before both sign-ins, so the rules are made
    // from the same seeded posts that the two contexts hold.
    await service.reset(FULL_SEED);
    const entries = await unreadEntries(service.origin);
    const ruled = await signedInContext(browser, service, FULL, log);
    const plain = await signedInContext(browser, service, FULL, log);
    const rules = benchRules(entries);
    // Only this context gets rules; the other stays the control. The count returned is used in the
    // log and the notes, not in a pass decision.
    const muted = await withRules(ruled, rules);
    log(`    ${rules.length} rules mute ${muted} of ${FULL} posts`);
    // Holds the service's answers back for a minute so that they stay out of the scrolls. It has
    // to follow the sign-ins, which need prompt answers.
    await service.latency(60_000);
    // Drops other rates, so 6, 4, 1 runs as 4, 1 even though SCROLL_TARGETS has an entry for 6.
    // The type guard also narrows number to the Rate that load takes.
    for (const rate of rates.filter((r): r is Rate => r === 4 || r === 1)) {
      const run = (context: typeof ruled) => load(context, service.origin, FULL, rate, log);
      // One load of each context with its result thrown away, so neither side's first load is
      // among the samples.
      await run(ruled);
      await run(plain);
      const withThem: Load[] = [];
      const without: Load[] = [];
      for (let i = 0; i < runs; i++) {
        log(`  ${rate}× CPU: rules scroll run ${i + 1}/${runs}`);
        // Which loads first alternates.
        if (i % 2 === 0) withThem.push(await run(ruled));
        // The plain load stands between the two conditions: run 0 goes ruled, plain and run 1 goes
        // plain, ruled. Each run adds exactly one load to each list.
        without.push(await run(plain));
        if (i % 2 === 1) withThem.push(await run(ruled));
      }
      const made = scrollFigures(withThem, without, rate, muted, rules.length);
      for (const figure of made) log(`    ${figure.name}: ${figure.value} (${figure.range})`);
      figures.push(...made);
    }
    await ruled.close();

    await service.latency(0);
    try {
      // A failure here is logged and swallowed, so the returned list can lack the Listen figure;
      // the plain context is still closed afterwards.
      figures.push(await listenFigure(plain, service.origin, entries, runs, log));
    } catch (error) {
      // The scroll figures stand without it.
      log(
        `    Listen figure failed: ${error instanceof Error ? error.message.split('\n')[0] : String(error)}`,
      );
    }
    await plain.close();
  } finally {
    await browser.close();
    await service.close();
  }
  return figures;
}

/** The bench's articles are 5–20 KB; the showcase's very long one is left out. */
const LISTEN_MAX_CHARS = 22_000;

async function listenFigure(
  context: BrowserContext,
  origin: string,
  entries: readonly StreamEntry[],
  runs: number,
  log: (text: string) => void,
): Promise<Figure> {
  // Text length by entry id, handed to listenFrames together with the upper limit on the article's
  // length.
  const chars = new Map(entries.map((entry) => [entry.id, entry.chars]));
  let article = 0;
  const longest: number[] = [];
  // Half the runs, rounded up, but at least two: 5 runs give 3 and 1 run gives 2.
  for (let i = 0; i < Math.max(2, Math.ceil(runs / 2)); i++) {
    const result = await listenFrames(
      context,
      origin,
      chars,
      LISTEN_MAX_CHARS,
      LISTEN_RATE,
      LISTEN_MOVES,
    );
    article = result.chars;
    log(`    an article of ${(result.chars / 1000).toFixed(1)} KB`);
    log(
      `    moves ${result.longest.length}, longest frames ${result.longest.map(whole).join(' ')}`,
    );
    longest.push(...result.longest);
  }
  const moves = spread(longest);
  // Share of moves whose longest frame was on time: 16.6, 17.5, 33.4 and 16.7 give 3 of 4, or
  // 75.0%. The divisor is at least 1, so an empty list gives 0 and not NaN.
  const smooth = longest.filter((ms) => ms <= ON_TIME_MS).length / Math.max(1, longest.length);
  // The limit is read from the 4× entry directly, so changing LISTEN_RATE does not change it. The
  // Infinity fallback is there for the nullable type; that entry holds 100.
  return {
    name: `${LISTEN_RATE}× Listen: longest frame around a move to the next paragraph`,
    value: whole(moves.median),
    range: `${rangeOf(moves, whole)}; worst ${whole(Math.max(...longest))}`,
    target: `≤ ${SCROLL_TARGETS[4].worstFrameMs} ms`,
    pass: moves.median <= (SCROLL_TARGETS[4].worstFrameMs ?? Infinity),
    note:
      `the longest of the articles All Items draws first, of at most ${LISTEN_MAX_CHARS / 1000} KB ` +
      `(${(article / 1000).toFixed(1)} KB, the last run's) open on the phone layout, Listen with the ` +
      `browser's speech stood in for, the reading moved on ${LISTEN_MOVES} times a run; each ` +
      `the longest rAF interval from the move to ${AFTER_MOVE_MS} ms after it (the paragraphs' ` +
      `redraw and the follow-scroll); ${pct(smooth)} of moves dropped no frame (all ≤ ${ON_TIME_MS} ms).`,
  };
}

/**
 * Only the loads with rules decide pass or fail; those without appear in the notes for comparison.
 * Gives two figures where the rate has a worst-frame limit and one where it has none.
 */
function scrollFigures(
  withThem: Load[],
  without: Load[],
  rate: Rate,
  muted: number,
  ruleCount: number,
): Figure[] {
  const target = SCROLL_TARGETS[rate];
  const frames = spread(withThem.map((l) => share(l.frames)));
  const plainFrames = spread(without.map((l) => share(l.frames)));
  // The longest frame of each run, then the median over runs: 50, 60 and 180 ms give 60, so a
  // single bad run does not fail the target.
  const worst = spread(withThem.map((l) => Math.max(...l.frames)));
  const plainWorst = spread(without.map((l) => Math.max(...l.frames)));
  const out: Figure[] = [
    {
      name: `${rate}× Rules: frames ≤ 16.7 ms scrolling All Items, ${FULL} posts, ${ruleCount} rules`,
      value: pct(frames.median),
      range: rangeOf(frames, pct),
      target: `≥ ${pct(target.frames)}`,
      pass: frames.median >= target.frames,
      note:
        `the list figures' 10 s scroll from a cold start; ${ruleCount} rules typed into ` +
        `Account → Rules (title words common and rare, scoped to feeds and categories, keep ` +
        `rules, a phrase, bodies, authors, links) muting ${muted} posts; beside it in the same ` +
        `run, the same posts without rules: ${pct(plainFrames.median)} (${rangeOf(plainFrames, pct)}).`,
    },
  ];
  // Null at 1×, where no longest-frame figure is made.
  if (target.worstFrameMs !== null) {
    out.push({
      name: `${rate}× Rules: longest frame during that scroll`,
      value: whole(worst.median),
      range: rangeOf(worst, whole),
      target: `≤ ${target.worstFrameMs} ms`,
      pass: worst.median <= target.worstFrameMs,
      note: `the longest rAF interval of each run; without rules ${whole(plainWorst.median)} (${rangeOf(plainWorst, whole)}).`,
    });
  }
  return out;
}
