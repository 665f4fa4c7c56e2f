import { FIRST_DRAW_CHARACTERS, SLICE_BLOCKS, SLICE_CHARACTERS, drawPlan } from './drawPlan';
import { parseHtml } from './htmlTree';

const paragraphs = (count: number, length: number) =>
  Array.from({ length: count }, (_, i) => `<p>${String(i).padEnd(length, 'x')}</p>`).join('');

test.each([
  ['a short body is drawn at once', paragraphs(3, 100), [3]],
  ['an empty body', '', [0]],
  [
    'a long body: the first screenfuls, then slices by text',
    paragraphs(100, 1000),
    Array.from({ length: 5 }, (_, i) => (FIRST_DRAW_CHARACTERS + i * SLICE_CHARACTERS) / 1000),
  ],
  [
    'many short blocks: slices hold a bounded number of blocks',
    paragraphs(1000, 10),
    [FIRST_DRAW_CHARACTERS / 10, FIRST_DRAW_CHARACTERS / 10 + SLICE_BLOCKS],
  ],
])('%s', (_name, html, stopsStart) => {
  const plan = drawPlan(parseHtml(html));
  expect(plan.stops.slice(0, stopsStart.length)).toEqual(stopsStart);
  expect(plan.stops[plan.stops.length - 1]).toBe(plan.units.length);
});

test('single wrapper containers are looked through, so their children draw in slices', () => {
  const plan = drawPlan(parseHtml(`<div><article>${paragraphs(50, 1000)}</article></div>`));
  expect(plan.wrappers.map((wrapper) => wrapper.tag)).toEqual(['div', 'article']);
  expect(plan.units).toHaveLength(50);
  expect(plan.stops.length).toBeGreaterThan(2);
});
