import { LogBox } from 'react-native';

const noop = () => undefined;

// Release builds write nothing to the device log, from the first line on.
export function silenceLogs(release: boolean): void {
  LogBox.ignoreAllLogs(true);
  if (!release) return;
  for (const kind of ['log', 'info', 'warn', 'error', 'debug'] as const) console[kind] = noop;
}
