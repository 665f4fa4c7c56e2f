import { compositorFrames } from './frames';

const RENDERER = 10;
const COMPOSITOR = 11;
const BROWSER = 1;
/** A thread of the browser process that shares the renderer compositor's name. */
const OTHER = 2;

const metadata = [
  { ph: 'M', name: 'process_name', pid: RENDERER, tid: 0, args: { name: 'Renderer' } },
  { ph: 'M', name: 'thread_name', pid: RENDERER, tid: COMPOSITOR, args: { name: 'Compositor' } },
  { ph: 'M', name: 'process_name', pid: BROWSER, tid: 0, args: { name: 'Browser' } },
  { ph: 'M', name: 'thread_name', pid: BROWSER, tid: BROWSER, args: { name: 'CrBrowserMain' } },
  { ph: 'M', name: 'thread_name', pid: BROWSER, tid: OTHER, args: { name: 'Compositor' } },
];

/** A frame report opening at `ms`, from the renderer's compositor unless told otherwise. */
const frame = (ms: number, state: string, pid = RENDERER, tid = COMPOSITOR) => ({
  name: 'PipelineReporter',
  ph: 'b',
  pid,
  tid,
  ts: ms * 1000,
  args: { frame_reporter: { state } },
});
const close = (ms: number) => ({ ...frame(ms, 'STATE_DROPPED'), ph: 'e', args: {} });

describe('compositorFrames', () => {
  test('counts presented and dropped frames of the renderer compositor only', () => {
    const events = [
      ...metadata,
      frame(0, 'STATE_PRESENTED_ALL'),
      close(10),
      frame(17, 'STATE_DROPPED'),
      frame(33, 'STATE_PRESENTED_PARTIAL'),
      frame(50, 'STATE_NO_UPDATE_DESIRED'),
      // The browser's own compositor draws its frames too.
      frame(17, 'STATE_DROPPED', BROWSER, BROWSER),
      frame(33, 'STATE_DROPPED', BROWSER, BROWSER),
      frame(25, 'STATE_DROPPED', BROWSER, OTHER),
      // A renderer's main thread is not its compositor.
      frame(40, 'STATE_DROPPED', RENDERER, RENDERER),
    ];
    expect(compositorFrames(events)).toEqual({
      presented: 2,
      dropped: 1,
      partial: 1,
      longestMs: 33,
    });
  });

  test.each([
    [
      'dropped frames between presented ones make one long frame',
      ['P@0', 'D@17', 'D@33', 'D@50', 'P@67', 'P@83'],
      67,
    ],
    ['an idle stretch is no frame at all', ['P@0', 'N@17', 'N@500', 'P@517', 'P@534'], 17],
    ['frames out of order are read in time order', ['P@33', 'P@0', 'D@17'], 33],
    ['nothing presented twice: no frame to measure', ['D@0', 'P@17', 'D@33'], 0],
  ])('longest frame: %s', (_, frames, longestMs) => {
    const states: Record<string, string> = {
      P: 'STATE_PRESENTED_ALL',
      D: 'STATE_DROPPED',
      N: 'STATE_NO_UPDATE_DESIRED',
    };
    const events = frames.map((f) => {
      const [kind, at] = f.split('@');
      return frame(Number(at), states[kind]);
    });
    expect(compositorFrames([...metadata, ...events]).longestMs).toBe(longestMs);
  });

  test('skips malformed events and finds nothing without thread names', () => {
    const odd = [null, 7, { name: 'PipelineReporter', ph: 'b', pid: RENDERER, tid: COMPOSITOR }];
    expect(compositorFrames([...metadata, ...odd, frame(0, 'STATE_UNKNOWN')])).toEqual({
      presented: 0,
      dropped: 0,
      partial: 0,
      longestMs: 0,
    });
    expect(compositorFrames([frame(0, 'STATE_DROPPED')]).dropped).toBe(0);
  });
});
