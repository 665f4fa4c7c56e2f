import { answerReaders } from './readers';

/** Runs the promise jobs queued so far, and those they queue, without a timer firing. */
async function settleJobs(): Promise<void> {
  for (let i = 0; i < 50; i++) await Promise.resolve();
}

afterEach(() => jest.useRealTimers());

test('those waiting for the first load go on in a turn after it, later callers at once', async () => {
  jest.useFakeTimers();
  const heard: string[] = [];
  const first = answerReaders().then((readers) => {
    heard.push('first');
    return readers;
  });
  await settleJobs();
  expect(heard).toEqual([]);
  jest.runOnlyPendingTimers();
  const readers = await first;
  expect(heard).toEqual(['first']);
  expect(typeof readers.parseStreamPage).toBe('function');

  void answerReaders().then(() => heard.push('later'));
  await settleJobs();
  expect(heard).toEqual(['first', 'later']);
});
