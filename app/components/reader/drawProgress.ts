import type { HtmlPieces } from '../../services/sanitizer';
import { sliceEnd, unwrap } from './drawPlan';
import { parseHtml, type BlockNode, type HtmlTree } from './htmlTree';
import { DRAWN_LIMITS, limitPiece, type Budget } from './treeLimits';

/** How far a document read in pieces has been read and drawn. */
export interface DrawProgress {
  /** Single containers around the whole document, outermost first (a one-piece document's). */
  readonly wrappers: readonly BlockNode[];
  /** The slices drawn, each a run of the document's blocks. */
  readonly slices: readonly HtmlTree[];
  /** Blocks read and not drawn yet. */
  readonly pending: HtmlTree;
  /** Pieces read. */
  readonly read: number;
  /** Every piece is read, or the limits were reached. */
  readonly ended: boolean;
  /** Input past the limits was left out. */
  readonly cut: boolean;
  readonly left: Budget;
  /** Steps taken after the first draw. */
  readonly steps: number;
}

/** A document given whole, as one piece. */
export const wholeDocument = (html: string): HtmlPieces => ({
  piece: (index) => (index === 0 ? { html, last: true } : undefined),
});

function readPiece(progress: DrawProgress, pieces: HtmlPieces): DrawProgress {
  const piece = pieces.piece(progress.read);
  if (piece === undefined) return { ...progress, ended: true };
  const { tree, cut, left } = limitPiece(parseHtml(piece.html), progress.left);
  const ended = piece.last || cut;
  // Only a document that is one piece can be a single wrapper.
  const whole = progress.read === 0 && ended;
  const { wrappers, units } = whole ? unwrap(tree) : { wrappers: progress.wrappers, units: tree };
  return {
    ...progress,
    wrappers,
    pending: progress.pending.length === 0 ? units : [...progress.pending, ...units],
    read: progress.read + 1,
    ended,
    cut,
    left,
  };
}

/** The next slice to draw, or undefined while more must be read for it. */
function nextSlice(progress: DrawProgress): DrawProgress | undefined {
  const { pending } = progress;
  const end =
    sliceEnd(pending, 0, progress.slices.length === 0) ??
    (progress.ended ? pending.length : undefined);
  if (end === undefined) return undefined;
  return {
    ...progress,
    slices: [...progress.slices, pending.slice(0, end)],
    pending: pending.slice(end),
  };
}

/** The first draw: pieces are read until its first screenfuls are there, or the document ends. */
export function startDrawing(pieces: HtmlPieces): DrawProgress {
  let progress: DrawProgress = {
    wrappers: [],
    slices: [],
    pending: [],
    read: 0,
    ended: false,
    cut: false,
    left: DRAWN_LIMITS,
    steps: 0,
  };
  for (;;) {
    const drawn = nextSlice(progress);
    if (drawn !== undefined) return drawn;
    progress = readPiece(progress, pieces);
  }
}

/** Every unit is read and drawn. */
export const drawnAll = (progress: DrawProgress): boolean =>
  progress.ended && progress.pending.length === 0;

/**
 * One step of the rest, small enough for an idle moment: at most one piece read, and the next
 * slice drawn once it is all read.
 */
export function stepDrawing(progress: DrawProgress, pieces: HtmlPieces): DrawProgress {
  let next = nextSlice(progress);
  if (next === undefined) {
    const read = readPiece(progress, pieces);
    next = nextSlice(read) ?? read;
  }
  return { ...next, steps: progress.steps + 1 };
}
