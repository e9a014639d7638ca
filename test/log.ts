import { log } from '@/core/log';

/** Quiets the app's own log lines for one test file; React's errors still reach console.error. */
export function silenceLog(): void {
  jest.spyOn(log, 'info').mockImplementation(() => undefined);
  jest.spyOn(log, 'warn').mockImplementation(() => undefined);
}
