import type { HtmlPieces } from '../../services/html';
import { FIRST_DRAW_CHARACTERS } from './drawPlan';
import {
  drawnAll,
  startDrawing,
  stepDrawing,
  wholeDocument,
  type DrawProgress,
} from './drawProgress';
import { treeText } from './htmlTree';
import { DRAWN_LIMITS } from './treeLimits';

/** `count` pieces of `perPiece` 100-character paragraphs, counting the pieces asked for. */
function countedPieces(count: number, perPiece: number) {
  const asked = new Set<number>();
  let paragraph = 0;
  const made = Array.from({ length: count }, () =>
    Array.from({ length: perPiece }, () => `<p>${String(paragraph++).padEnd(100, '.')}</p>`).join(
      '',
    ),
  );
  const pieces: HtmlPieces = {
    piece(index) {
      asked.add(index);
      return index < count ? { html: made[index], last: index === count - 1 } : undefined;
    },
  };
  return { pieces, asked, paragraphs: paragraph };
}

function drawToEnd(progress: DrawProgress, pieces: HtmlPieces): DrawProgress {
  let now = progress;
  for (let step = 0; step < 10_000 && !drawnAll(now); step++) now = stepDrawing(now, pieces);
  return now;
}

const drawnTexts = (progress: DrawProgress) =>
  progress.slices.flatMap((slice) => slice.map((block) => treeText([block]).slice(0, 6)));

test('the first draw reads only the pieces its first screenfuls need', () => {
  const { pieces, asked } = countedPieces(100, 10);
  const progress = startDrawing(pieces);
  expect(progress.slices).toHaveLength(1);
  expect(treeText(progress.slices[0]).length).toBeGreaterThanOrEqual(FIRST_DRAW_CHARACTERS);
  expect(asked.size).toBeLessThanOrEqual(Math.ceil(FIRST_DRAW_CHARACTERS / 1000) + 1);
});

test('the steps read every piece once and draw every block once, in order', () => {
  const { pieces, asked, paragraphs } = countedPieces(60, 25);
  const progress = drawToEnd(startDrawing(pieces), pieces);
  expect(asked.size).toBe(60);
  expect(drawnTexts(progress)).toEqual(
    Array.from({ length: paragraphs }, (_, i) => String(i).padEnd(6, '.')),
  );
  expect(progress.cut).toBe(false);
});

test('a one-piece document has its wrappers looked through; pieces of one are not', () => {
  const html = `<div>${'<p>text</p>'.repeat(3)}</div>`;
  expect(startDrawing(wholeDocument(html)).wrappers.map((w) => w.tag)).toEqual(['div']);
  const two: HtmlPieces = {
    piece: (index) => (index < 2 ? { html, last: index === 1 } : undefined),
  };
  const progress = drawToEnd(startDrawing(two), two);
  expect(progress.wrappers).toEqual([]);
  expect(progress.slices.flat().map((block) => block.kind === 'block' && block.tag)).toEqual([
    'div',
    'div',
  ]);
});

test('past the drawn limits the reading stops, marked as cut, and later pieces are not read', () => {
  const perPiece = 100;
  const count = Math.ceil(DRAWN_LIMITS.characters / (perPiece * 100)) + 20;
  const { pieces, asked } = countedPieces(count, perPiece);
  const progress = drawToEnd(startDrawing(pieces), pieces);
  expect(progress.cut).toBe(true);
  expect(asked.size).toBeLessThan(count);
  const characters = progress.slices.reduce((sum, slice) => sum + treeText(slice).length, 0);
  expect(characters).toBe(DRAWN_LIMITS.characters);
});
