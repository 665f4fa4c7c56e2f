import * as Speech from 'expo-speech';
import type { SpeakOptions, SpeechEngine } from './speechTypes';

export type { SpeakOptions, SpeechEngine } from './speechTypes';

/** The system's text to speech, through expo-speech. */
export const speechEngine: SpeechEngine = {
  speak(text: string, { rate, onDone, onError }: SpeakOptions) {
    Speech.speak(text, {
      rate,
      onDone,
      onError: (error) => onError(error instanceof Error ? error.message : String(error)),
    });
  },
  stop() {
    void Speech.stop();
  },
};
