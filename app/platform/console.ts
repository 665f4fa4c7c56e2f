import { LogBox } from 'react-native';

const noop = () => undefined;

/** From here on every console write is discarded and never throws. */
export function silenceConsole(): void {
  LogBox.ignoreAllLogs(true);
  for (const method of ['log', 'info', 'warn', 'error', 'debug', 'trace'] as const) {
    console[method] = noop;
  }
}
