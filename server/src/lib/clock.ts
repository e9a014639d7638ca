// The backend's "now". The demo and the browser tests may start it at another instant (DEMO_NOW),
// so a whole run can be tried on 31 December or 29 February; it then runs at the real pace.

let offsetMs = 0;

export function now(): number {
  return Date.now() + offsetMs;
}

export function nowIso(): string {
  return new Date(now()).toISOString();
}

/** From here on `now()` reads `instant`, advancing with the real clock. */
export function startClockAt(instant: number): void {
  offsetMs = instant - Date.now();
}
