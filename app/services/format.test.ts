import { formatSubscribers } from './format';

const grouped = (n: number) => new Intl.NumberFormat(undefined).format(n);

test.each([
  [12345, grouped(12345)],
  [1234567, grouped(1234567)],
  [7, '7'],
  [0, '0'],
  [undefined, '0'],
  [null, '0'],
  [Number.NaN, '0'],
])('formatSubscribers(%p) is %p', (count, text) => {
  expect(formatSubscribers(count)).toBe(text);
});
