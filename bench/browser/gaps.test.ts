import { largestGap } from './gaps';

const box = { top: 100, bottom: 500 };
const band = (top: number, bottom: number) => ({ top, bottom });

describe('largestGap', () => {
  test.each([
    ['rows cover the box', [band(50, 200), band(200, 350), band(350, 600)], 0],
    ['no row at all', [], 400],
    ['a gap between rows', [band(0, 200), band(260, 600)], 60],
    ['rows end before the box does', [band(0, 300)], 200],
    ['rows start below the box top', [band(180, 600)], 80],
    ['overlapping rows in any order', [band(300, 600), band(0, 250), band(240, 320)], 0],
    [
      'a row nested in a taller one hides no gap',
      [band(0, 400), band(150, 200), band(400, 500)],
      0,
    ],
    ['rows outside the box count for nothing', [band(0, 90), band(510, 700)], 400],
  ])('%s', (_, drawn, gap) => {
    expect(largestGap(box, drawn)).toBe(gap);
  });
});
