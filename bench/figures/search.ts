/*
 * Times the search over stored articles in the running web app under CPU throttling: building the
 * index, the frames and heap meanwhile, and then the queries. searchFigures prepares the service,
 * the build and one signed-in context, and calls oneRun up to three times in that context. Each
 * oneRun opens a page, takes a heap baseline, opens the search, waits for the index, types the
 * queries and goes back to the list. The timings are User Timing measures recorded by the app and
 * read through script strings evaluated in the page, so the measure names here must match the
 * app's.
 */
import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import { buildWeb, startService } from '../browser/service';
import { spread } from '../support/stats';
import { rangeOf, type Figure } from '../support/table';
import { FULL, FULL_SEED, signedInContext } from './browser';

export interface SearchOptions {
  /**
   * How often each query is typed per index build; it also sets the number of builds, which is
   * capped at three.
   */
  readonly runs: number;
  readonly port: number;
  /** Use the web build already in bench/results/web. */
  readonly reuseBuild: boolean;
  readonly log: (text: string) => void;
}

const RATE = 4;
const QUERY_MS = 50;
const SLICE_FRAME_MS = 50;
/** Words a reader looks for in the service's posts: one word, two, a typo, a word half typed. */
const QUERIES = ['railway', 'compiler', 'garden kitchen', 'heatwave museum', 'compilr', 'rai'];

/** Records every animation frame's time from now on. */
const FRAME_PROBE = `
  (() => {
    window.__benchFrames = [];
    const step = (time) => { window.__benchFrames.push(time); requestAnimationFrame(step); };
    requestAnimationFrame(step);
  })()
`;

/**
 * What the SLICES script returns. The start and end are on the page's performance clock, as are
 * the rAF timestamps, so oneRun can compare them directly.
 */
interface Slices {
  readonly count: number;
  readonly start: number;
  readonly end: number;
  readonly longest: number;
  /** Slices over 16 ms and over 50 ms. */
  readonly over16: number;
  readonly over50: number;
  /** The longest slices: [ordinal, ms, ms after the first]. */
  readonly worst?: readonly (readonly number[])[];
}

/**
 * Recomputed from all measures at each call. Entries come sorted by start time, so the first is
 * the earliest. Durations of 12, 55 and 18 ms give longest 55, over16 2 and over50 1. The early
 * return for no entries keeps all[0] and Math.max off an empty list.
 */
const SLICES = `
  (() => {
    const all = performance.getEntriesByName('corvel:article-index-slice');
    if (all.length === 0) return { count: 0, start: 0, end: 0, longest: 0, over16: 0, over50: 0 };
    return {
      count: all.length,
      start: all[0].startTime,
      end: Math.max(...all.map((e) => e.startTime + e.duration)),
      longest: Math.max(...all.map((e) => e.duration)),
      over16: all.filter((e) => e.duration > 16).length,
      over50: all.filter((e) => e.duration > 50).length,
      worst: all.map((e, i) => [i, Math.round(e.duration), Math.round(e.startTime - all[0].startTime)]).sort((a, b) => b[1] - a[1]).slice(0, 4),
    };
  })()
`;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Bytes in use after two forced collections; the second can take what was only let go during the
 * first.
 */
async function heapAfterGc(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

/** The heap after GC once it holds still (the start's restore and writes have let go). */
async function steadyHeap(cdp: CDPSession): Promise<number> {
  // Compares neighbouring readings: 52.0, 50.9 and 50.8 MB differ by 1.1 and then 0.1 MB, so 50.8
  // is returned. After 20 rounds, about 30 s of waiting, it gives the last reading without an
  // error.
  let last = await heapAfterGc(cdp);
  for (let i = 0; i < 20; i++) {
    await sleep(1500);
    const now = await heapAfterGc(cdp);
    if (Math.abs(now - last) < 250_000) return now;
    last = now;
  }
  return last;
}

/** Waits until no index slice has run for two seconds and every stored post is indexed. */
async function indexBuilt(page: Page): Promise<Slices> {
  let last = (await page.evaluate(SLICES)) as Slices;
  // Eight calm polls in a row, 250 ms apart, make the two seconds. The 600 polls allow at least
  // 150 s before the error below.
  for (let calm = 0, polls = 0; polls < 600; polls++) {
    await sleep(250);
    const now = (await page.evaluate(SLICES)) as Slices;
    const building = await page.getByText(/^Indexing /).count();
    // Any new slice or a visible "Indexing" text sets the count back to zero. A count above zero
    // is required, or the quiet time before the first slice would pass as a finished index.
    calm = now.count === last.count && now.count > 0 && building === 0 ? calm + 1 : 0;
    last = now;
    if (calm >= 8) return now;
  }
  throw new Error('the article index was not built');
}

/**
 * The result of one page's run. Its ms spans the first slice's start to the last one's end, so the
 * idle gaps between slices count too.
 */
interface Build {
  readonly ms: number;
  readonly slices: Slices;
  readonly longestFrame: number;
  readonly framesOver: number;
  /**
   * Growth since the baseline taken before the search was opened, not the total heap.
   */
  readonly heapBytes: number;
  /** Engine time of each query, ms, by query. */
  readonly queries: Record<string, number[]>;
}

async function oneRun(
  context: BrowserContext,
  origin: string,
  runs: number,
  log: (text: string) => void,
): Promise<Build> {
  const page = await context.newPage();
  // Uncaught page errors are gathered here and thrown near the end, so a run that had any yields
  // no result.
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  const cdp = await context.newCDPSession(page);
  try {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: RATE });
    await page.goto(origin);
    await page.getByTestId('post-row').first().waitFor({ timeout: 60_000 });
    // The stored bodies are read after the first screen; let that and its writes settle.
    await sleep(3000);
    const before = await steadyHeap(cdp);
    // Installed before the key press, so that frames are already being recorded when the first
    // slice runs.
    await page.evaluate(FRAME_PROBE);
    await page.keyboard.press('/');
    const field = page.getByRole('textbox', { name: 'Search your articles' });
    await field.waitFor();
    const slices = await indexBuilt(page);
    const frames = (await page.evaluate('window.__benchFrames')) as number[];
    // Keeps the frame intervals that overlap the build. After slice(1), frames[i] is the frame
    // before time. With frames at 100, 116, 170 and 186 and slices from 120 to 165, only the 54 ms
    // interval from 116 to 170 stays.
    const during = frames
      .slice(1)
      .map((time, i) => ({ time, length: time - frames[i] }))
      .filter((f) => f.time >= slices.start && f.time - f.length <= slices.end);
    const lengths = during.map((f) => f.length);
    // Taken before any query is typed, so what the searches allocate is not in it.
    const heapBytes = (await steadyHeap(cdp)) - before;

    const queries: Record<string, number[]> = {};
    for (const query of QUERIES) {
      queries[query] = [];
      for (let i = 0; i < runs; i++) {
        await field.fill('');
        await page.getByText(/^Search the /).waitFor();
        // Cleared only once the empty field's text is showing; otherwise a measure of the previous
        // search would satisfy the wait below at once.
        await page.evaluate("performance.clearMeasures('corvel:article-search')");
        await field.fill(query);
        await page.waitForFunction(
          "performance.getEntriesByName('corvel:article-search').length > 0",
        );
        // Each entry in QUERIES has to find at least one article, or this wait times out and the
        // run fails.
        await page.getByTestId('article-result').first().waitFor();
        const times = (await page.evaluate(
          "performance.getEntriesByName('corvel:article-search').map((e) => e.duration)",
        )) as number[];
        // The search of the whole text (one text typed at once: one search).
        queries[query].push(times[times.length - 1]);
      }
    }
    // Read after the loop, so the count belongs to the last query, which is the one the log line
    // names.
    const hits = await page
      .getByText(/^[\d,.\s]+ articles?/)
      .first()
      .innerText();
    // Back to the list, so the next run starts where this one did (the stack is stored).
    const { openDrawer } = await import('../../e2e/support/reader');
    try {
      // The held start-up fetches end in an alert ("taking too long"): out of the way.
      const ok = page.getByRole('button', { name: 'OK', exact: true });
      // A loop, since closing one alert can bring up another.
      while (await ok.isVisible()) await ok.click();
      await openDrawer(page);
      await page.getByText('All Items', { exact: true }).first().click();
      await page.getByTestId('post-row').first().waitFor();
    } catch (error) {
      // Taken here because the finally block closes the page.
      await page.screenshot({ path: 'bench/results/search-back-failed.png' });
      throw error;
    }
    await sleep(2000);
    if (errors.length > 0) throw new Error(`page errors: ${errors.join('; ')}`);
    const build: Build = {
      ms: slices.end - slices.start,
      slices,
      longestFrame: Math.max(0, ...lengths),
      framesOver: lengths.filter((l) => l > SLICE_FRAME_MS).length,
      heapBytes,
      queries,
    };
    log(
      `    index built in ${(build.ms / 1000).toFixed(1)} s, ${slices.count} slices (longest ` +
        `${slices.longest.toFixed(0)} ms, ${slices.over16} over 16 ms, ${slices.over50} over ` +
        `50 ms: ${JSON.stringify(slices.worst)}), "${QUERIES[QUERIES.length - 1]}": ${hits}, longest frame ${build.longestFrame.toFixed(0)} ms, ` +
        `heap +${(heapBytes / 1e6).toFixed(1)} MB; queries ` +
        QUERIES.map((q) => `"${q}" ${spread(queries[q]).median.toFixed(1)} ms`).join(', '),
    );
    return build;
  } finally {
    // Only the page closes; the context and its session serve the next run.
    await page.close();
  }
}

/**
 * The search in the stored articles at 4× CPU, 1999 posts of 5–20 K characters: the index
 * built in idle slices after "/" opens the search (frames meanwhile, its heap), then queries.
 */
export async function searchFigures(options: SearchOptions): Promise<Figure[]> {
  const { runs, port, log } = options;
  const service = await startService(port);
  // Has to be set before the import below, because the browser support reads it while loading.
  process.env.E2E_ORIGIN = service.origin;
  buildWeb(service.origin, options.reuseBuild);
  const { launchBrowser } = await import('../../e2e/support/browser');
  const browser = await launchBrowser();
  try {
    log(`Signing in with ${FULL_SEED} entries and paging All Items to ${FULL} posts…`);
    await service.reset(FULL_SEED);
    const context = await signedInContext(browser, service, FULL, log);
    // Nothing merges in while measuring.
    await service.latency(60_000);
    const builds: Build[] = [];
    // Between one and three builds: 10 runs still give 3, and 0 gives 1.
    const buildRuns = Math.max(1, Math.min(runs, 3));
    for (let i = 0; i < buildRuns; i++) {
      log(`  ${RATE}× CPU: article search run ${i + 1}/${buildRuns}`);
      builds.push(await oneRun(context, service.origin, runs, log));
    }
    await context.close();

    // Pools the times of all queries: 6 queries, 5 runs and 3 builds make 90 samples, and the
    // target is judged on their one median. The medians by query go into the note.
    const all = builds.flatMap((b) => QUERIES.flatMap((q) => b.queries[q]));
    const query = spread(all);
    const byQuery = QUERIES.map(
      (q) => `"${q}" ${spread(builds.flatMap((b) => b.queries[q])).median.toFixed(1)}`,
    ).join(', ');
    // One longest frame per build, so this median rests on three samples at most.
    const frame = spread(builds.map((b) => b.longestFrame));
    const heap = spread(builds.map((b) => b.heapBytes));
    const time = spread(builds.map((b) => b.ms));
    const ms = (value: number) => `${value.toFixed(1)} ms`;
    const mb = (bytes: number) => `${(bytes / 1e6).toFixed(1)} MB`;
    return [
      {
        name: `${RATE}× CPU: article search, a query over ${FULL} stored posts`,
        value: ms(query.median),
        range: rangeOf(query, ms),
        target: `≤ ${QUERY_MS} ms`,
        pass: query.median <= QUERY_MS,
        note:
          `the index's own time per search (User Timing "corvel:article-search": MiniSearch, the ` +
          `ranking, the records), ${runs} times each query a run over ${buildRuns} runs; median ` +
          `ms by query: ${byQuery}.`,
      },
      {
        name: `${RATE}× CPU: longest frame while the article index is built`,
        value: ms(frame.median),
        range: rangeOf(frame, ms),
        target: `≤ ${SLICE_FRAME_MS} ms`,
        pass: frame.median <= SLICE_FRAME_MS,
        note:
          `rAF intervals from the first idle slice to the last (after "/" opens the search); ` +
          `${spread(builds.map((b) => b.slices.count)).median} slices, the longest ` +
          `${ms(spread(builds.map((b) => b.slices.longest)).median)} (slices over 50 ms by run: ` +
          `${builds.map((b) => b.slices.over50).join(', ')}); frames over ` +
          `${SLICE_FRAME_MS} ms: ${builds.map((b) => b.framesOver).join(', ')} by run; the ` +
          `build took ${(time.median / 1000).toFixed(1)} s.`,
      },
      {
        name: `${RATE}× CPU: article index memory, ${FULL} posts`,
        value: mb(heap.median),
        range: rangeOf(heap, mb),
        target: 'reported',
        pass: null,
        note:
          'JS heap after a forced GC once the index is built, less the same before "/": the ' +
          "index, its records map and the search's code.",
      },
    ];
  } finally {
    await browser.close();
    await service.close();
  }
}
