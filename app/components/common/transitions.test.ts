import { beginTransition, runAfterTransitions } from './transitions';

describe('runAfterTransitions', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('runs on the next turn when nothing moves', () => {
    const task = jest.fn();
    runAfterTransitions(task);
    expect(task).not.toHaveBeenCalled();
    jest.runOnlyPendingTimers();
    expect(task).toHaveBeenCalledTimes(1);
  });

  test('waits for every running transition, including one begun in the same turn', () => {
    const task = jest.fn();
    runAfterTransitions(task);
    const endFirst = beginTransition();
    const endSecond = beginTransition();
    jest.runOnlyPendingTimers();
    endFirst();
    endFirst();
    expect(task).not.toHaveBeenCalled();
    endSecond();
    expect(task).toHaveBeenCalledTimes(1);
  });

  test('a cancelled task never runs', () => {
    const task = jest.fn();
    const end = beginTransition();
    runAfterTransitions(task).cancel();
    jest.runOnlyPendingTimers();
    end();
    expect(task).not.toHaveBeenCalled();
  });
});
