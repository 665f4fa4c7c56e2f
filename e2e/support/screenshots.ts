import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import pixelmatch from 'pixelmatch';
import { PNG } from 'pngjs';
import type { Locator, Page } from 'playwright-core';
import { until } from './app';

/** Committed reference images, one per case. */
export const REFERENCES = path.resolve(__dirname, '..', 'screenshots');
const artifacts = path.resolve(__dirname, '..', 'artifacts');

/** Set to write the references from what the browser draws now. */
const updating = process.env.UPDATE_SCREENSHOTS === '1';

/** Per-pixel colour distance that still counts as equal (pixelmatch's scale, 0 to 1). */
const PIXEL_THRESHOLD = 0.1;
/** Share of pixels that may differ before a comparison fails. */
export const MAX_MISMATCH = 0.001;

/** How long the page must look the same before it counts as at rest. */
const REST_MS = 1000;

/**
 * A screenshot once the page has come to rest: the same image for a second, so images still
 * loading, transitions and slices still being drawn are waited out. `mask` covers what changes
 * from day to day (relative dates) with a plain box.
 */
export async function settledScreenshot(
  page: Page,
  timeoutMs = 30_000,
  mask: Locator[] = [],
): Promise<Buffer> {
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  const shoot = () =>
    page.screenshot({ animations: 'disabled', caret: 'hide', scale: 'css', mask });
  let last = await shoot();
  let sameSince = Date.now();
  await until(
    async () => {
      const next = await shoot();
      if (!next.equals(last)) sameSince = Date.now();
      last = next;
      return Date.now() - sameSince;
    },
    (restingFor) => restingFor >= REST_MS,
    'the page at rest (the same screenshot for a second)',
    timeoutMs,
  );
  return last;
}

export interface Comparison {
  mismatch: number;
  diff: PNG;
}

/** The share of pixels that differ, and an image of where; differently sized images differ wholly. */
export function compareImages(expected: PNG, actual: PNG): Comparison {
  const { width, height } = actual;
  const diff = new PNG({ width, height });
  if (expected.width !== width || expected.height !== height) {
    return { mismatch: 1, diff };
  }
  const differing = pixelmatch(expected.data, actual.data, diff.data, width, height, {
    threshold: PIXEL_THRESHOLD,
  });
  return { mismatch: differing / (width * height), diff };
}

/**
 * Compares a screenshot with the committed reference `name`. On a mismatch the actual image
 * and a diff go to e2e/artifacts and the test fails with the share of differing pixels;
 * with UPDATE_SCREENSHOTS=1 the reference is written instead.
 */
export function matchReference(name: string, screenshot: Buffer): void {
  const reference = path.join(REFERENCES, `${name}.png`);
  if (updating) {
    mkdirSync(REFERENCES, { recursive: true });
    writeFileSync(reference, screenshot);
    return;
  }
  if (!existsSync(reference)) {
    throw new Error(
      `no reference ${path.relative(process.cwd(), reference)}: run with UPDATE_SCREENSHOTS=1`,
    );
  }
  const actual = PNG.sync.read(screenshot);
  const { mismatch, diff } = compareImages(PNG.sync.read(readFileSync(reference)), actual);
  if (mismatch <= MAX_MISMATCH) return;
  mkdirSync(artifacts, { recursive: true });
  writeFileSync(path.join(artifacts, `${name}-actual.png`), screenshot);
  writeFileSync(path.join(artifacts, `${name}-diff.png`), PNG.sync.write(diff));
  throw new Error(
    `${name}: ${(mismatch * 100).toFixed(3)} % of pixels differ from the reference ` +
      `(at most ${MAX_MISMATCH * 100} %); see e2e/artifacts/${name}-actual.png and -diff.png`,
  );
}
