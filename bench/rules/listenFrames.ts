import type { BrowserContext } from 'playwright-core';

/** How long after each move of the reading its frames are followed (the follow-scroll's time). */
export const AFTER_MOVE_MS = 700;

// Page-side code as text: the bench's transform wraps named functions in a helper the page lacks.
const RECORD_FRAMES = `
  (() => {
    const frames = [];
    window.__benchFrames = frames;
    let previous = null;
    const step = (now) => {
      if (previous !== null) frames.push([now, now - previous]);
      previous = now;
      requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  })()
`;

/** Ends the text being spoken and says when, on the page's clock. */
const MOVE_ON = `
  (() => {
    const at = performance.now();
    return window.__speech.endCurrent() ? at : null;
  })()
`;

const longestSince = (from: number, to: number) => `
  (() => {
    let longest = 0;
    for (const [at, length] of window.__benchFrames) {
      if (at > ${from} && at - length < ${to}) longest = Math.max(longest, length);
    }
    return longest;
  })()
`;

export interface ArticleChoice {
  readonly id: string;
  readonly chars: number;
}

export interface ListenRun {
  /** The longest frame around each move of the reading, ms. */
  readonly longest: number[];
  readonly chars: number;
}

/**
 * Opens the longest article of at most `maxChars` among All Items' first rows (lengths from
 * `chars`) in a signed-in context, starts Listen there at `rate`× CPU and moves
 * the reading on `moves` times, paragraph to paragraph, noting the longest frame from each
 * move until the page has followed it.
 */
export async function listenFrames(
  context: BrowserContext,
  origin: string,
  chars: ReadonlyMap<string, number>,
  maxChars: number,
  rate: number,
  moves: number,
): Promise<ListenRun> {
  const { installFakeSpeech } = await import('../../e2e/support/speech');
  const { postRowById, postRows, settleStorage } = await import('../../e2e/support/app');
  const page = await context.newPage();
  try {
    await page.addInitScript(installFakeSpeech, { voices: 1 });
    await page.goto(origin);
    await postRows(page).first().waitFor({ timeout: 60_000 });
    // The longest article among the rows drawn first.
    const ids = await postRows(page).evaluateAll((rows) =>
      rows.map((row) => row.getAttribute('data-post-id') ?? ''),
    );
    let article: ArticleChoice | null = null;
    for (const id of ids) {
      const length = chars.get(id) ?? 0;
      if (length <= maxChars && (!article || length > article.chars)) {
        article = { id, chars: length };
      }
    }
    if (!article) throw new Error('no article among the first rows');
    await postRowById(page, article.id).click();
    const listen = page.getByRole('banner').last().getByRole('button', { name: 'Listen' });
    await listen.waitFor({ timeout: 20_000 });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    await listen.click();
    const spoken = page.getByTestId('spoken-paragraph');
    // The title is read first.
    for (let tries = 0; tries < 100 && (await page.evaluate(MOVE_ON)) === null; tries++) {
      await page.waitForTimeout(100);
    }
    await spoken.first().waitFor({ timeout: 20_000 });
    await page.waitForTimeout(AFTER_MOVE_MS);
    await page.evaluate(RECORD_FRAMES);
    const shownText = async () =>
      (await spoken.count()) > 0 ? spoken.first().innerText({ timeout: 5000 }) : null;
    const longest: number[] = [];
    for (let move = 0; move < moves; move++) {
      const before = await shownText();
      // The article has been read to its end.
      if (before === null) break;
      const at = (await page.evaluate(MOVE_ON)) as number | null;
      if (at === null) break;
      for (let tries = 0; tries < 100; tries++) {
        if ((await shownText()) !== before) break;
        await page.waitForTimeout(20);
      }
      await page.waitForTimeout(AFTER_MOVE_MS);
      longest.push((await page.evaluate(longestSince(at, at + AFTER_MOVE_MS))) as number);
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    // Back on the list, where the next start resumes.
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await postRowById(page, article.id).waitFor();
    await settleStorage(page);
    return { longest, chars: article.chars };
  } finally {
    await page.close();
  }
}
