import { useEffect, useState } from 'react';

/** The time (ms since the epoch), taken again every `everyMs` while the caller is mounted. */
export function useClock(everyMs = 60_000): number {
  const [now, setNow] = useState(Date.now);
  useEffect(() => {
    const timer = setInterval(() => setNow(Date.now()), everyMs);
    return () => clearInterval(timer);
  }, [everyMs]);
  return now;
}
