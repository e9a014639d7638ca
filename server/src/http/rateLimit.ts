import { AccountQueues, type AccountRule } from './signInGate';

/** Counts events per key in a sliding window; kept in memory, which is enough for one dev process. */
export class SlidingWindow {
  private readonly hits = new Map<string, number[]>();
  private lastSweep = 0;

  constructor(
    readonly windowMs: number,
    private readonly now: () => number = Date.now,
  ) {}

  count(key: string): number {
    return this.recent(key).length;
  }

  /** Counts one event; returns its time, which `withdraw` takes to take it back. */
  add(key: string, t: number = this.now()): number {
    const list = this.recent(key);
    list.push(t);
    this.hits.set(key, list);
    this.sweep(t);
    return t;
  }

  withdraw(key: string, at: number): void {
    const list = this.hits.get(key);
    const i = list ? list.indexOf(at) : -1;
    if (list && i >= 0) list.splice(i, 1);
  }

  clear(key: string): void {
    this.hits.delete(key);
  }

  /** Seconds until the oldest event of the key leaves the window (at least 1). */
  secondsUntilFree(key: string): number {
    const oldest = this.recent(key)[0];
    if (oldest === undefined) return 1;
    return Math.max(1, Math.ceil((oldest + this.windowMs - this.now()) / 1000));
  }

  private recent(key: string): number[] {
    const since = this.now() - this.windowMs;
    return (this.hits.get(key) ?? []).filter((t) => t > since);
  }

  // Drops keys whose events have all expired, so the map cannot grow without bound.
  private sweep(t: number): void {
    if (t - this.lastSweep < this.windowMs) return;
    this.lastSweep = t;
    for (const [key, list] of this.hits) {
      if (list.every((x) => x <= t - this.windowMs)) this.hits.delete(key);
    }
  }
}

/** The answer of a limit: go ahead, or wait this many seconds. */
export type LimitVerdict = { allowed: true } | { allowed: false; retryAfterSeconds: number };

function verdict(window: SlidingWindow, keys: [string, number][]): LimitVerdict {
  const full = keys.filter(([key, limit]) => window.count(key) >= limit);
  if (full.length === 0) return { allowed: true };
  return { allowed: false, retryAfterSeconds: Math.max(...full.map(([key]) => window.secondsUntilFree(key))) };
}

export interface LimitRule {
  /** Attempts allowed per e-mail address within the window. */
  perEmail: number;
  /** Attempts allowed per client address within the window. */
  perAddress: number;
  windowMs: number;
}

/** Recovery requests: per e-mail (no mailbox is flooded) and per client address. */
export class AttemptLimiter {
  private readonly window: SlidingWindow;

  constructor(
    private readonly rule: LimitRule,
    now?: () => number,
  ) {
    this.window = new SlidingWindow(rule.windowMs, now);
  }

  check(email: string, address: string): LimitVerdict {
    return verdict(this.window, [
      [`e:${email}`, this.rule.perEmail],
      [`a:${address}`, this.rule.perAddress],
    ]);
  }

  record(email: string, address: string): void {
    const at = this.window.add(`e:${email}`);
    this.window.add(`a:${address}`, at);
  }
}

export interface LoginRule extends AccountRule {
  /** Failed sign-ins allowed per client address, whatever the e-mails. */
  perAddress: number;
  /** Failed sign-ins allowed per client address for one e-mail. */
  perAddressEmail: number;
  windowMs: number;
}

/**
 * Sign-in limits. Refusals for good are only ever per client address, so guesses from elsewhere
 * cannot lock a resident out; an account under attack from many addresses has its tries queued one
 * at a time and spaced out (`accounts`), and a try that would wait too long comes back later.
 */
export class LoginGuard {
  private readonly window: SlidingWindow;
  private readonly unfinished = new Map<string, number>();
  readonly accounts: AccountQueues;

  constructor(
    private readonly rule: LoginRule,
    now?: () => number,
  ) {
    this.window = new SlidingWindow(rule.windowMs, now);
    this.accounts = new AccountQueues(rule, now);
  }

  check(email: string, address: string): LimitVerdict {
    return verdict(this.window, [
      [`a:${address}`, this.rule.perAddress],
      [`ae:${address}\n${email}`, this.rule.perAddressEmail],
    ]);
  }

  /**
   * No failed or turned-away sign-in from this address in the window. Tries still being checked do
   * not count: several phones of one home signing in together are no attack.
   */
  isClean(address: string): boolean {
    return this.window.count(`a:${address}`) <= (this.unfinished.get(address) ?? 0);
  }

  /** Recent failures of the e-mail from every address, unfinished tries included. */
  failuresOf(email: string): number {
    return this.window.count(`e:${email}`);
  }

  /**
   * Counts an attempt as failed before its (slow) password check, so guesses sent together cannot
   * all pass the limit; returns its time, which `succeeded` or `turnedAway` takes back.
   */
  begin(email: string, address: string): number {
    const at = this.window.add(`a:${address}`);
    this.window.add(`ae:${address}\n${email}`, at);
    this.window.add(`e:${email}`, at);
    this.unfinished.set(address, (this.unfinished.get(address) ?? 0) + 1);
    return at;
  }

  /** The attempt was checked and the password was wrong: it stays counted as a failure. */
  failed(address: string): void {
    this.finish(address);
  }

  /** The attempt begun at `at` succeeded: this address starts afresh for the e-mail and is not charged. */
  succeeded(email: string, address: string, at: number): void {
    this.finish(address);
    this.window.clear(`ae:${address}\n${email}`);
    this.window.withdraw(`a:${address}`, at);
    // Other addresses' failures stay counted: a success here must not lift the slowdown for them.
    this.window.withdraw(`e:${email}`, at);
  }

  /**
   * The attempt begun at `at` was turned away unchecked: no failure of the account, but the address
   * stays charged, so it is no longer clean and cannot take the clean lane again and again.
   */
  turnedAway(email: string, address: string, at: number): void {
    this.finish(address);
    this.window.withdraw(`ae:${address}\n${email}`, at);
    this.window.withdraw(`e:${email}`, at);
  }

  private finish(address: string): void {
    const left = (this.unfinished.get(address) ?? 1) - 1;
    if (left > 0) this.unfinished.set(address, left);
    else this.unfinished.delete(address);
  }
}

export interface PlainLimit {
  perAddress: number;
  windowMs: number;
}

export interface ThrottleRule {
  /** Requests allowed per client address within the window. */
  perAddress: number;
  /** Requests allowed per signed-in user within the window. */
  perUser: number;
  windowMs: number;
}

/** Writes that cost storage or someone's attention (registrations, support cases). */
export class Throttle {
  private readonly window: SlidingWindow;

  constructor(
    private readonly rule: ThrottleRule,
    now?: () => number,
  ) {
    this.window = new SlidingWindow(rule.windowMs, now);
  }

  /** Takes one request if both the address and the user (when there is one) have room left. */
  take(address: string, userId?: number): LimitVerdict {
    const keys: [string, number][] = [[`a:${address}`, this.rule.perAddress]];
    if (userId !== undefined) keys.push([`u:${userId}`, this.rule.perUser]);
    const answer = verdict(this.window, keys);
    if (answer.allowed) for (const [key] of keys) this.window.add(key);
    return answer;
  }
}
