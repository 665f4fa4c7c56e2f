/** Whether this device can read aloud: the system always can. */
export const useSpeechAvailable = (): boolean => true;
