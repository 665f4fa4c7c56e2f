/*
 * Checks what the log of answered changes reports for a mark: a test takes the mark, notes answers
 * and expects just the ids noted after it, or 'all' when they cannot be told apart. Plain objects
 * serve as stores, since a log belongs to an object's identity.
 */
import { noteSettled, settledMark, settledSince } from './settled';

const entries = (...ids: string[]) => ({
  entries: Object.fromEntries(ids.map((id) => [id, { read: true }])),
});

describe('answers since a mark', () => {
  test('names the posts answered for after the mark, not before', () => {
    const store = {};
    noteSettled(store, entries('early'));
    const mark = settledMark(store);
    noteSettled(store, entries('late', 'later'));
    expect(settledSince(store, mark)).toEqual(new Set(['late', 'later']));
    expect(settledSince(store, settledMark(store))).toEqual(new Set());
  });

  test('a whole-stream mark answered since covers every post', () => {
    const store = {};
    const mark = settledMark(store);
    noteSettled(store, { streams: [{ type: 'feeds', id: 'feed/a', asOf: 1 }] });
    expect(settledSince(store, mark)).toBe('all');
  });

  test('a mark older than what the log still holds covers every post', () => {
    const store = {};
    const mark = settledMark(store);
    // The log keeps 5000 ids, so the last answer pushes out p0, whose serial 1 is past the mark 0.
    // The newest mark is 5001; one less leaves p5000 alone.
    for (let i = 0; i < 5001; i++) noteSettled(store, entries(`p${i}`));
    expect(settledSince(store, mark)).toBe('all');
    expect(settledSince(store, settledMark(store) - 1)).toEqual(new Set(['p5000']));
  });

  test('stores keep logs of their own', () => {
    const one = {};
    const other = {};
    const mark = settledMark(other);
    noteSettled(one, entries('p'));
    expect(settledSince(other, mark)).toEqual(new Set());
  });
});
