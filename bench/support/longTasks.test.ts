import { tasksWithin } from './longTasks';

describe('tasksWithin', () => {
  // A window of 5 s from 1000 ms, tasks over 100 ms counted.
  test.each([
    ['none', [], { longest: 0, over: 0 }],
    ['one inside', [{ start: 2000, duration: 150 }], { longest: 150, over: 1 }],
    ['begun before, running into it', [{ start: 900, duration: 300 }], { longest: 300, over: 1 }],
    ['ended before it', [{ start: 500, duration: 400 }], { longest: 0, over: 0 }],
    ['begun after it', [{ start: 6000, duration: 400 }], { longest: 0, over: 0 }],
    ['at the limit, not over', [{ start: 3000, duration: 100 }], { longest: 100, over: 0 }],
    [
      'several',
      [
        { start: 1100, duration: 60 },
        { start: 1500, duration: 240 },
        { start: 4000, duration: 120 },
      ],
      { longest: 240, over: 2 },
    ],
  ])('%s', (_, tasks, expected) => {
    expect(tasksWithin(tasks, 1000, 5000, 100)).toEqual(expected);
  });
});
