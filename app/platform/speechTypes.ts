export interface SpeakOptions {
  /** 1 is the voice's normal rate. */
  readonly rate: number;
  /** The text was spoken to its end (not when it was stopped). */
  readonly onDone: () => void;
  readonly onError: (message: string) => void;
}

/** Reads texts aloud, one at a time: a new text or `stop` ends the one being spoken. */
export interface SpeechEngine {
  speak(text: string, options: SpeakOptions): void;
  stop(): void;
}
