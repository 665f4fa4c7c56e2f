/**
 * Scripts that run inside the page. They are plain JavaScript texts, not functions, so that no
 * compiler helper ends up in code the page cannot resolve.
 */

/** Stable attributes of the list and its rows (testID on web becomes data-testid). */
const ROW = '[data-testid="post-row"]';
const LIST = '[data-testid="post-list"]';

/** Shared by the scripts below: the list's scrolling element. */
const SCROLLER = `
  function benchScroller() {
    const list = document.querySelector('${LIST}');
    if (!list) return null;
    const scrolls = (el) => /(auto|scroll)/.test(getComputedStyle(el).overflowY);
    if (scrolls(list)) return list;
    return [...list.querySelectorAll('*')].find(scrolls) || null;
  }
`;

/**
 * Installed before the app loads: notes when the first post row has been painted (the task
 * after the frame that first holds one) and collects long tasks.
 */
export const FIRST_ROW_PROBE = `
  (() => {
    window.__benchLongTasks = [];
    try {
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) {
          window.__benchLongTasks.push({ start: entry.startTime, duration: entry.duration });
        }
      }).observe({ type: 'longtask', buffered: true });
    } catch (error) {
      window.__benchLongTasks = null;
    }
    let scheduled = false;
    const observer = new MutationObserver(() => {
      if (scheduled || !document.querySelector('${ROW}')) return;
      scheduled = true;
      observer.disconnect();
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => { window.__benchFirstRow = performance.now(); };
        channel.port2.postMessage(null);
      });
    });
    observer.observe(document, { childList: true, subtree: true });
  })();
`;

/** Installed before an app loads: notes when `text` is first painted (as FIRST_ROW_PROBE). */
export function TEXT_PROBE(text: string): string {
  return `
    (() => {
      const wanted = ${JSON.stringify(text)};
      let scheduled = false;
      const observer = new MutationObserver(() => {
        if (scheduled || !document.body || !document.body.textContent.includes(wanted)) return;
        scheduled = true;
        observer.disconnect();
        requestAnimationFrame(() => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => { window.__benchText = performance.now(); };
          channel.port2.postMessage(null);
        });
      });
      observer.observe(document, { childList: true, subtree: true, characterData: true });
    })();
  `;
}

/** Post rows in the DOM, and those showing inside the list's box. */
export const COUNT_ROWS = `
  (() => {
    const list = document.querySelector('${LIST}');
    const rows = [...document.querySelectorAll('${ROW}')];
    if (!list) return { mounted: rows.length, visible: 0 };
    const box = list.getBoundingClientRect();
    const top = Math.max(box.top, 0);
    const bottom = Math.min(box.bottom, window.innerHeight);
    const visible = rows.filter((row) => {
      const r = row.getBoundingClientRect();
      return r.height > 0 && r.bottom > top && r.top < bottom;
    }).length;
    return { mounted: rows.length, visible };
  })()
`;

/**
 * Scrolls the list at a steady speed for a while (position set from the frame time, so a late
 * frame does not slow the scroll), recording every animation frame's timestamp, and returns
 * the frame intervals and the long tasks that started meanwhile.
 */
export function scrollScript(durationMs: number, pxPerSecond: number): string {
  return `
    (async () => {
      ${SCROLLER}
      const el = benchScroller();
      if (!el) throw new Error('no scrolling list');
      const from = el.scrollTop;
      const frames = [];
      // Every 30th frame (about twice a second): is any row in view, or only blank list?
      let samples = 0;
      let blank = 0;
      const box = el.getBoundingClientRect();
      await new Promise((resolve) => {
        let first = null;
        const step = (time) => {
          if (first === null) first = time;
          frames.push(time);
          if (frames.length % 30 === 0) {
            samples++;
            const shown = [...el.querySelectorAll('${ROW}')].some((row) => {
              const r = row.getBoundingClientRect();
              return r.height > 0 && r.bottom > box.top && r.top < box.bottom;
            });
            if (!shown) blank++;
          }
          el.scrollTop = from + ((time - first) * ${pxPerSecond}) / 1000;
          if (time - first < ${durationMs}) requestAnimationFrame(step);
          else resolve();
        };
        requestAnimationFrame(step);
      });
      const start = frames[0];
      const end = frames[frames.length - 1];
      const intervals = frames.slice(1).map((time, i) => time - frames[i]);
      const tasks = window.__benchLongTasks;
      const longTasks = tasks === null ? null
        : tasks.filter((t) => t.start >= start && t.start <= end && t.duration > 50);
      return {
        intervals,
        longTasks,
        scrolled: el.scrollTop - from,
        samples,
        blank,
      };
    })()
  `;
}

/** Scrolls the list to its end, so the footer renders. */
export const SCROLL_TO_END = `
  (() => {
    ${SCROLLER}
    const el = benchScroller();
    if (el) el.scrollTop = el.scrollHeight;
    return el ? el.scrollHeight : 0;
  })()
`;

/** The number of posts the app has stored (its persisted posts index), or -1. */
export const STORED_POSTS = `
  new Promise((resolve) => {
    const open = indexedDB.open('corvel');
    open.onerror = () => resolve(-1);
    open.onsuccess = () => {
      const db = open.result;
      if (!db.objectStoreNames.contains('kv')) { db.close(); resolve(-1); return; }
      const read = db.transaction('kv', 'readonly').objectStore('kv').get('corvel:v2:posts');
      read.onerror = () => { db.close(); resolve(-1); };
      read.onsuccess = () => {
        db.close();
        try { resolve(read.result ? JSON.parse(read.result).count : 0); } catch { resolve(-1); }
      };
    };
  })
`;
