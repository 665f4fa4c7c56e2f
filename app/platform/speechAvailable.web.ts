import { useEffect, useState } from 'react';

const hasVoices = (): boolean =>
  typeof window !== 'undefined' &&
  'speechSynthesis' in window &&
  typeof SpeechSynthesisUtterance === 'function' &&
  window.speechSynthesis.getVoices().length > 0;

/** Whether the browser can read aloud: it has voices (some list them only after a while). */
export function useSpeechAvailable(): boolean {
  const [available, setAvailable] = useState(hasVoices);
  useEffect(() => {
    if (typeof window === 'undefined' || !('speechSynthesis' in window)) return;
    const synthesis = window.speechSynthesis;
    const check = () => setAvailable(hasVoices());
    check();
    synthesis.addEventListener('voiceschanged', check);
    return () => synthesis.removeEventListener('voiceschanged', check);
  }, []);
  return available;
}
