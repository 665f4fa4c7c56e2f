import type { SpeakOptions, SpeechEngine } from './speechTypes';

export type { SpeakOptions, SpeechEngine } from './speechTypes';

// Chromium drops an utterance that nothing refers to before it ends, and with it its end event.
let speaking: SpeechSynthesisUtterance | null = null;

/** The browser's text to speech, through the Web Speech API. */
export const speechEngine: SpeechEngine = {
  speak(text: string, { rate, onDone, onError }: SpeakOptions) {
    const synthesis = window.speechSynthesis;
    const utterance = new SpeechSynthesisUtterance(text);
    utterance.rate = rate;
    utterance.onend = () => {
      if (speaking === utterance) speaking = null;
      onDone();
    };
    utterance.onerror = (event) => {
      if (speaking === utterance) speaking = null;
      // Cut short by a stop or by the next text: no failure.
      if (event.error === 'interrupted' || event.error === 'canceled') return;
      onError(event.error);
    };
    if (speaking) synthesis.cancel();
    speaking = utterance;
    synthesis.speak(utterance);
  },
  stop() {
    speaking = null;
    window.speechSynthesis.cancel();
  },
};
