/**
 * Scripts that run in the page during a fling (plain JavaScript texts, as in inPage.ts). The
 * list is found from `rootSelector`: that element or its first scrolling descendant. Its drawn
 * cells are the children of its content (the scroller's first child) that hold anything;
 * a windowed list's spacers are empty.
 */

import type { Band } from './gaps';

const SCROLLER = (rootSelector: string) => `
  const benchScroller = () => {
    const root = document.querySelector(${JSON.stringify(rootSelector)});
    if (!root) return null;
    const scrolls = (el) => /(auto|scroll)/.test(getComputedStyle(el).overflowY);
    if (scrolls(root)) return root;
    return [...root.querySelectorAll('*')].find(scrolls) || null;
  };
`;

/** The list's box in the viewport and a point to swipe from, or null without a list. */
export interface ListBox {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

export function listBoxScript(rootSelector: string): string {
  return `
    (() => {
      ${SCROLLER(rootSelector)}
      const el = benchScroller();
      if (!el) return null;
      const r = el.getBoundingClientRect();
      const top = Math.max(r.top, 0);
      const bottom = Math.min(r.bottom, window.innerHeight);
      return { left: r.left, top, width: r.width, height: bottom - top };
    })()
  `;
}

/** Sets the list's scrollTop (or only reads it, without `to`); -1 without a list. */
export function scrollTopScript(rootSelector: string, to?: number): string {
  return `
    (() => {
      ${SCROLLER(rootSelector)}
      const el = benchScroller();
      ${to === undefined ? '' : `if (el) el.scrollTop = ${to};`}
      return el ? el.scrollTop : -1;
    })()
  `;
}

/** Median heights of drawn post rows and day headings in the list, for a page of the same rows. */
export const ROW_HEIGHTS = `
  (() => {
    const median = (values) => {
      const sorted = values.filter((v) => v > 0).sort((a, b) => a - b);
      return sorted.length ? sorted[sorted.length >> 1] : 0;
    };
    const list = document.querySelector('[data-testid="post-list"]');
    if (!list) return { row: 0, heading: 0 };
    const rows = [...list.querySelectorAll('[data-testid="post-row"]')];
    const headings = [...list.querySelectorAll('[role="heading"]')].map((h) => h.parentElement);
    return {
      row: median(rows.map((el) => el.getBoundingClientRect().height)),
      heading: median(headings.map((el) => el.getBoundingClientRect().height)),
    };
  })()
`;

/**
 * Starts recording: every animation frame's time, and every `sampleMs` the list's box, the
 * bands its drawn cells cover there, whether it is at its scroll end and whether the list is
 * what lies under `touch`.
 */
export function startRecordingScript(
  rootSelector: string,
  sampleMs: number,
  touch: { x: number; y: number },
): string {
  return `
    (() => {
      ${SCROLLER(rootSelector)}
      const el = benchScroller();
      if (!el) throw new Error('no scrolling list');
      const state = {
        frames: [],
        samples: [],
        from: el.scrollTop,
        room: el.scrollHeight - el.clientHeight - el.scrollTop,
        running: true,
      };
      const frame = (time) => {
        if (!state.running) return;
        state.frames.push(time);
        requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
      state.timer = setInterval(() => {
        const r = el.getBoundingClientRect();
        const box = { top: Math.max(r.top, 0), bottom: Math.min(r.bottom, window.innerHeight) };
        const content = el.firstElementChild;
        const drawn = [];
        for (const cell of content ? content.children : []) {
          if (cell.childElementCount === 0) continue;
          const c = cell.getBoundingClientRect();
          if (c.bottom > box.top && c.top < box.bottom) drawn.push({ top: c.top, bottom: c.bottom });
        }
        const atEnd = el.scrollHeight - el.clientHeight - el.scrollTop <= 1;
        const touched = document.elementFromPoint(${touch.x}, ${touch.y});
        state.samples.push({ box, drawn, atEnd, covered: !touched || !el.contains(touched) });
      }, ${sampleMs});
      window.__benchFling = state;
      return true;
    })()
  `;
}

export interface Recording {
  /** Intervals between animation frames, ms. */
  readonly intervals: number[];
  /**
   * `atEnd`: the list could scroll no further (a windowed list: no rows past those drawn);
   * `covered`: something else is over the point the swipes touch down on.
   */
  readonly samples: { box: Band; drawn: Band[]; atEnd: boolean; covered: boolean }[];
  /** How far the list moved, px. */
  readonly scrolled: number;
  /** Where it started, and how far it could have gone from there, px. */
  readonly from: number;
  readonly room: number;
}

export function stopRecordingScript(rootSelector: string): string {
  return `
    (() => {
      ${SCROLLER(rootSelector)}
      const el = benchScroller();
      const state = window.__benchFling;
      state.running = false;
      clearInterval(state.timer);
      const f = state.frames;
      return {
        intervals: f.slice(1).map((time, i) => time - f[i]),
        samples: state.samples,
        scrolled: (el ? el.scrollTop : state.from) - state.from,
        from: state.from,
        room: state.room,
      };
    })()
  `;
}
