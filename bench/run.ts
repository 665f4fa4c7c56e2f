/**
 * `npm run bench`: Corvel's performance figures, each a ratio measured within one run, with the
 * median and spread of several runs and PASS or FAIL against its target.
 *
 *   npm run bench                 all figures
 *   npm run bench -- --no-browser the Node figures only
 *   npm run bench -- --runs=11    more runs per figure (default 7)
 *   npm run bench -- --reuse-build  browser figures on the web build already in bench/results/web
 *   npm run bench -- --only=scroll  the scroll figures of the full list only (browser)
 *   npm run bench -- --only=restore the two restore figures only (Node)
 *   npm run bench -- --only=article the article page's figures only (browser)
 *   npm run bench -- --only=thread  the large comment thread's figures only (browser)
 *   npm run bench -- --only=login   the start-script size and first login text only (browser)
 *   npm run bench -- --only=search  the search in the stored articles only (browser)
 *   npm run bench -- --only=rules   20 mute and keep rules over 1999 posts only (browser)
 *   npm run bench -- --only=list    the list loads only (first row, rows, scroll or start, heap)
 *   npm run bench -- --only=network the first and repeat visits on slow 4G at 6× only (browser)
 *   npm run bench -- --only=opens   the JS heap over 100 article opens only (browser)
 *   npm run bench -- --cycles=30    fewer article opens per run of that figure
 *   npm run bench -- --heap-diff    and what grew over them, from heap snapshots of one more run
 *   npm run bench -- --only=markall the mark-all latency on the full list only (browser)
 *   npm run bench -- --only=native  the Android and iOS bundles against the minimal app's only
 *   npm run bench -- --only=fling   touch swipes over 1999 posts, phone and split view (browser)
 *   npm run bench -- --rates=4      browser figures at these CPU slow-downs only (6, 4, 1 or 4,1)
 *
 * The browser figures start the local service on port 8105 (BENCH_PORT to change it).
 */
import './support/setup';
import { restoreFigures } from './figures/restore';
import { writesFigures } from './figures/writes';
import { mergeFigure } from './figures/merge';
import { sanitizeFigures } from './figures/sanitize';
import { previousRun, restoredStore } from './support/previousRun';
import { printTable, type Figure } from './support/table';

function option(name: string): string | undefined {
  const arg = process.argv.slice(2).find((a) => a === `--${name}` || a.startsWith(`--${name}=`));
  return arg === undefined ? undefined : (arg.split('=')[1] ?? '');
}

function log(text: string): void {
  process.stderr.write(`${text}\n`);
}

async function main() {
  const runs = Math.max(1, Number(option('runs') ?? 7) || 7);
  const figures: Figure[] = [];
  const add = (figure: Figure) => {
    figures.push(figure);
    log(`  ${figure.name}: ${figure.value}`);
  };

  const only = option('only');
  const scrollOnly = only === 'scroll';
  const restoreOnly = only === 'restore';
  const articleOnly = only === 'article';
  const threadOnly = only === 'thread';
  const loginOnly = only === 'login';
  const searchOnly = only === 'search';
  const rulesOnly = only === 'rules';
  const listOnly = only === 'list';
  const networkOnly = only === 'network';
  const opensOnly = only === 'opens';
  const markAllOnly = only === 'markall';
  const nativeOnly = only === 'native';
  const flingOnly = only === 'fling';
  if (only === undefined || restoreOnly) {
    log('Building the stored state of a previous run (1999 posts, 5–20 KB bodies)…');
    const run = await previousRun();
    log(restoreOnly ? 'Restore…' : 'Restore, writes, merge, sanitizer…');
    (await restoreFigures(run, runs)).forEach(add);
    if (!restoreOnly) {
      (await writesFigures(run)).forEach(add);
      const { store } = await restoredStore(run);
      add(mergeFigure(store.getState(), runs));
      sanitizeFigures(runs).forEach(add);
    }
  }

  if (option('no-browser') === undefined && (only === undefined || rulesOnly)) {
    const { rulesFigures } = await import('./figures/rules');
    const { RATES } = await import('./figures/browser');
    const asked = option('rates')?.split(',').map(Number);
    log('Rules…');
    const rates = RATES.filter((rate) => asked === undefined || asked.includes(rate));
    for (const figure of await rulesFigures(runs, rates, log)) add(figure);
  }

  if (only === undefined || nativeOnly) {
    const { nativeFigures } = await import('./figures/native');
    log('Native bundles…');
    nativeFigures(log).forEach(add);
  }

  if (
    option('no-browser') === undefined &&
    !restoreOnly &&
    !rulesOnly &&
    !nativeOnly &&
    !flingOnly
  ) {
    const { browserFigures, RATES } = await import('./figures/browser');
    const port = Number(process.env.BENCH_PORT) || 8105;
    const reuseBuild = option('reuse-build') !== undefined;
    const asked = option('rates')?.split(',').map(Number);
    const rates = RATES.filter((rate) => asked === undefined || asked.includes(rate));
    const browser = {
      runs,
      port,
      reuseBuild,
      scrollOnly,
      loginOnly,
      listOnly,
      networkOnly,
      rates,
      log,
    };
    if (articleOnly || threadOnly || searchOnly || opensOnly || markAllOnly) {
      const { buildWeb } = await import('./browser/service');
      log('Web build…');
      buildWeb(`http://localhost:${port}`, reuseBuild);
    } else {
      for (const figure of await browserFigures(browser)) add(figure);
    }
    if (only === undefined || articleOnly) {
      // On the build the list figures made, which talks to the same port.
      const { articleFigures } = await import('./figures/article');
      log('Article page…');
      for (const figure of await articleFigures({ runs, port, log })) add(figure);
    }
    if (only === undefined || threadOnly) {
      const { threadFigures } = await import('./figures/thread');
      log('Comment thread…');
      for (const figure of await threadFigures({ runs, port, log })) add(figure);
    }
    if (only === undefined || searchOnly) {
      // On the build made above.
      const { searchFigures } = await import('./figures/search');
      log('Search in the stored articles…');
      for (const figure of await searchFigures({ runs, port, reuseBuild: true, log })) add(figure);
    }
    if (only === undefined || opensOnly || markAllOnly) {
      // On the build made above.
      const { readingFigures } = await import('./figures/reading');
      const cycles = Math.max(1, Number(option('cycles') ?? 100) || 100);
      log('Article opens and mark-all on the full list…');
      const reading = {
        runs,
        port,
        cycles,
        opens: !markAllOnly,
        markAll: !opensOnly,
        heapDiff: option('heap-diff') !== undefined,
        log,
      };
      for (const figure of await readingFigures(reading)) add(figure);
    }
  }

  if (option('no-browser') === undefined && (only === undefined || flingOnly)) {
    const { flingFigures } = await import('./figures/fling');
    const port = Number(process.env.BENCH_PORT) || 8105;
    // In the full run, on the build made above.
    const reuseBuild = only === undefined || option('reuse-build') !== undefined;
    log('Touch swipes…');
    for (const figure of await flingFigures({ runs, port, reuseBuild, log })) add(figure);
  }

  process.stdout.write(
    `\nCorvel bench (Node ${process.version}, ${runs} runs per figure; store built with ` +
      `NODE_ENV=production, so without RTK's dev checks, as in release builds)\n\n`,
  );
  // The phone figures (4× CPU) head the table.
  const headline = (f: Figure) => (f.name.startsWith('4×') ? 0 : 1);
  const ordered = [...figures].sort((a, b) => headline(a) - headline(b));
  process.stdout.write(`${printTable(ordered)}\n`);
  const failed = ordered.filter((f) => f.pass === false).length;
  process.stdout.write(
    `\n${failed === 0 ? 'All targets met.' : `${failed} figure(s) miss their target.`}\n`,
  );
}

main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? error.stack : String(error)}\n`);
  process.exit(1);
});
