import { startService } from '../browser/service';
import type { Figure } from '../support/table';
import { FULL, FULL_SEED, signedInContext } from './browser';
import { markAllFigures } from './markAll';
import { opensFigures } from './opens';

export interface ReadingOptions {
  readonly runs: number;
  /** The port the web build in bench/results/web talks to. */
  readonly port: number;
  /** Article opens per run of the heap figure. */
  readonly cycles: number;
  readonly opens: boolean;
  /** Diff heap snapshots over one more run of the opens. */
  readonly heapDiff: boolean;
  readonly markAll: boolean;
  readonly log: (text: string) => void;
}

const RATE = 4;

/** A reader's session on the full list at 4× CPU: the heap over article opens, mark-all. */
export async function readingFigures(options: ReadingOptions): Promise<Figure[]> {
  const { runs, port, cycles, log } = options;
  const service = await startService(port);
  process.env.E2E_ORIGIN = service.origin;
  const { launchBrowser } = await import('../../e2e/support/browser');
  const browser = await launchBrowser();
  try {
    log(`Signing in with ${FULL_SEED} entries and paging All Items to ${FULL} posts…`);
    await service.reset(FULL_SEED);
    const context = await signedInContext(browser, service, FULL, log);
    const figures: Figure[] = [];
    const common = { context, origin: service.origin, runs, rate: RATE, log };
    if (options.opens)
      figures.push(...(await opensFigures({ ...common, cycles, heapDiff: options.heapDiff })));
    if (options.markAll) figures.push(...(await markAllFigures(common)));
    await context.close();
    return figures;
  } finally {
    await browser.close();
    await service.close();
  }
}
