import './support/setup';
import { chromium } from 'playwright-core';
import { startService } from './browser/service';
import { COUNT_ROWS, FIRST_ROW_PROBE, STORED_POSTS, scrollScript, SCROLL_TO_END } from './browser/inPage';
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
async function main() {
  const service = await startService(8105);
  process.env.E2E_ORIGIN = service.origin;
  const { signIn } = await import('../e2e/support/app');
  const context = await chromium.launchPersistentContext('/tmp/prof/profile', { executablePath: '/usr/bin/chromium', viewport: { width: 390, height: 844 }, args: ['--disable-gpu'] });
  let page = await context.newPage();
  await page.goto(service.origin);
  await sleep(3000);
  let stored = (await page.evaluate(STORED_POSTS)) as number;
  console.log('stored', stored);
  if (stored < 1999) {
    await service.reset(2500);
    await signIn(page);
    for (let press = 0; press < 40 && stored < 1999; press++) {
      const footer = page.getByLabel('Load more', { exact: true });
      for (let t = 0; t < 50 && !(await footer.isVisible()); t++) { await page.evaluate(SCROLL_TO_END); await sleep(100); }
      await footer.click(); await sleep(1500);
      stored = (await page.evaluate(STORED_POSTS)) as number;
    }
    console.log('stored now', stored);
  }
  await service.latency(60000);
  await page.close();
  const TIMELINE = `(async () => {
    const list = document.querySelector('[data-testid="post-list"]');
    const scrolls = (el) => /(auto|scroll)/.test(getComputedStyle(el).overflowY);
    const el = scrolls(list) ? list : [...list.querySelectorAll('*')].find(scrolls);
    const out = [];
    await new Promise((resolve) => {
      let first = null; let n = 0; let last = null;
      const step = (t) => {
        if (first === null) first = t;
        const dt = last === null ? 0 : t - last; last = t;
        n++;
        const rows = document.querySelectorAll('[data-testid="post-row"]').length;
        if (n % 30 === 0 || dt > 40 || rows > 40) out.push([Math.round(t - first), Math.round(el.scrollTop), rows, Math.round(dt)]);
        el.scrollTop = ((t - first) * 3000) / 1000;
        if (t - first < 14000) requestAnimationFrame(step); else resolve();
      };
      requestAnimationFrame(step);
    });
    return out;
  })()`;
  for (let run = 0; run < 2; run++) {
    page = await context.newPage();
    await page.addInitScript(FIRST_ROW_PROBE);
    await page.goto(service.origin, { waitUntil: 'commit' });
    await page.waitForFunction('window.__benchFirstRow !== undefined');
    await sleep(2000);
    const out = (await page.evaluate(TIMELINE)) as number[][];
    console.log(out.map((r) => r.join(',')).join(' | '));
    await page.close();
  }
  await context.close();
  await service.close();
}
void main();
