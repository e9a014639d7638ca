/**
 * The app's one way to write to the device log. Each call reaches `console` when it is made, so a
 * test silences or reads the whole app's log by spying on this object alone.
 */
export const log = {
  info: (...args: unknown[]): void => console.log(...args),
  warn: (...args: unknown[]): void => console.warn(...args),
  error: (...args: unknown[]): void => console.error(...args),
};
