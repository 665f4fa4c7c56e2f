// The browser's speech engine, stood in for by the listening tests and the bench.

export interface FakeSpeech {
  /** "voiceschanged" has been sent. */
  voicesAnnounced: boolean;
  /** Texts given to speak, in order. */
  spoken: { text: string; rate: number }[];
  /** Ends the text being spoken, as the engine does when it has said it all. */
  endCurrent(): boolean;
}

/**
 * Stands in for the browser's speech engine before the app loads (a function, not a text: the
 * app's policy refuses inline scripts). The voices come only after a while, announced by
 * "voiceschanged", as some browsers do; with `voices` 0 there are none. Page-side code: only
 * methods and inline callbacks, as the test runner's transform wraps named functions in a
 * helper the page lacks. The browser's own SpeechSynthesisUtterance carries the texts.
 */
export function installFakeSpeech({ voices }: { voices: number }) {
  interface Spoken {
    text: string;
    rate: number;
    onend: ((event?: unknown) => void) | null;
    onerror: ((event: { error: string }) => void) | null;
  }
  const state: { current: Spoken | null; voicesReady: boolean } = {
    current: null,
    voicesReady: false,
  };
  const synthesis = new EventTarget();
  const fake = {
    spoken: [] as { text: string; rate: number }[],
    voicesAnnounced: false,
    endCurrent(): boolean {
      const utterance = state.current;
      if (!utterance) return false;
      state.current = null;
      utterance.onend?.();
      return true;
    },
  };
  Object.assign(synthesis, {
    speaking: false,
    pending: false,
    paused: false,
    getVoices() {
      return state.voicesReady
        ? Array.from({ length: voices }, (_, i) => ({ name: `Voice ${i}`, lang: 'en-US' }))
        : [];
    },
    speak(utterance: Spoken) {
      fake.spoken.push({ text: utterance.text, rate: utterance.rate });
      state.current = utterance;
    },
    cancel() {
      const utterance = state.current;
      state.current = null;
      utterance?.onerror?.({ error: 'interrupted' });
    },
    pause() {},
    resume() {},
  });
  Object.defineProperty(window, 'speechSynthesis', { value: synthesis, configurable: true });
  Object.defineProperty(window, '__speech', { value: fake, configurable: true });
  setTimeout(() => {
    state.voicesReady = true;
    synthesis.dispatchEvent(new Event('voiceschanged'));
    fake.voicesAnnounced = true;
  }, 1500);
}
