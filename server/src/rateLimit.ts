export interface LimitRule {
  /** Attempts allowed per e-mail address within the window. */
  perEmail: number;
  /** Attempts allowed per client address within the window. */
  perAddress: number;
  windowMs: number;
}

/** Counts events per key in a sliding window; kept in memory, which is enough for one dev process. */
export class AttemptLimiter {
  private readonly hits = new Map<string, number[]>();
  private lastSweep = 0;

  constructor(
    private readonly rule: LimitRule,
    private readonly now: () => number = Date.now,
  ) {}

  /** True when either the e-mail or the address has used up its attempts. */
  isBlocked(email: string, address: string): boolean {
    return (
      this.count(`e:${email}`) >= this.rule.perEmail || this.count(`a:${address}`) >= this.rule.perAddress
    );
  }

  /** Counts one attempt; returns its time, which `succeeded` takes to withdraw it. */
  record(email: string, address: string): number {
    const t = this.now();
    for (const key of [`e:${email}`, `a:${address}`]) {
      const list = this.recent(key);
      list.push(t);
      this.hits.set(key, list);
    }
    this.sweep(t);
    return t;
  }

  /** The attempt recorded at `at` succeeded: the e-mail starts afresh and the address is not charged. */
  succeeded(email: string, address: string, at: number): void {
    this.hits.delete(`e:${email}`);
    const list = this.hits.get(`a:${address}`);
    const i = list ? list.indexOf(at) : -1;
    if (list && i >= 0) list.splice(i, 1);
  }

  retryAfterSeconds(): number {
    return Math.ceil(this.rule.windowMs / 1000);
  }

  private count(key: string): number {
    return this.recent(key).length;
  }

  private recent(key: string): number[] {
    const since = this.now() - this.rule.windowMs;
    return (this.hits.get(key) ?? []).filter((t) => t > since);
  }

  // Drops keys whose attempts have all expired, so the map cannot grow without bound.
  private sweep(t: number): void {
    if (t - this.lastSweep < this.rule.windowMs) return;
    this.lastSweep = t;
    for (const [key, list] of this.hits) {
      if (list.every((x) => x <= t - this.rule.windowMs)) this.hits.delete(key);
    }
  }
}
