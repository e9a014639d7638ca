// Password checks cost a hash in Node's small shared thread pool (four threads by default): left
// unbounded, a crowd of wrong sign-ins made every other request, and every resident's sign-in,
// wait behind it. These queues bound that work and order it.
import { setTimeout as sleep } from 'node:timers/promises';

/** What a queue answers instead of running the job: come back after this many seconds. */
export interface Refusal {
  refused: true;
  retryAfterSeconds: number;
}
export type Turn<T> = { refused: false; value: T } | Refusal;

const refusal = (retryAfterSeconds: number): Refusal => ({ refused: true, retryAfterSeconds });

// Clean tries waiting, per account and in all: newest first, so a long queue delays no newcomer;
// room for a family's phones and the load script's sign-ins in flight.
const CLEAN_QUEUE = 32;

/**
 * At most `size` jobs at once and `queueLimit` waiting. Oldest first, a newcomer refused when the
 * queue is full; or newest first, the oldest waiting one refused instead: a person who has just
 * pressed "Ingresar" is served next, whatever a crowd queued before them.
 */
export class WorkPool {
  private running = 0;
  private readonly waiting: ((go: boolean) => void)[] = [];

  constructor(
    private readonly size: number,
    private readonly queueLimit: number,
    private readonly newestFirst = false,
  ) {}

  get idle(): boolean {
    return this.running === 0 && this.waiting.length === 0;
  }

  async run<T>(job: () => Promise<T>): Promise<Turn<T>> {
    if (this.running >= this.size) {
      if (this.waiting.length >= this.queueLimit) {
        if (!this.newestFirst || this.queueLimit === 0) return refusal(1);
        this.waiting.shift()?.(false);
      }
      const go = await new Promise<boolean>((resolve) => this.waiting.push(resolve));
      if (!go) return refusal(1);
    } else {
      this.running++;
    }
    try {
      return { refused: false, value: await job() };
    } finally {
      const next = this.newestFirst ? this.waiting.pop() : this.waiting.shift();
      // The slot passes to the next job as it is.
      if (next) next(true);
      else this.running--;
    }
  }
}

export interface AccountRule {
  /** Failures of an account, from every address together, before its tries are spaced out. */
  slowAfter: number;
  /** The first spacing; it doubles with each further failure. */
  slowdownMs: number;
  /** The widest spacing. */
  maxDelayMs: number;
  /** A try whose turn is further off than this is refused (429) rather than held. */
  maxWaitMs: number;
}

interface SlowedLane {
  tail: Promise<unknown>;
  nextTurn: number;
  pending: number;
}

/**
 * Each account's tries, one at a time. Tries from an address with recent failures wait in the
 * account's slowed lane, spaced ever wider as the account's failures grow; tries from a clean
 * address have a lane of their own, so guesses cannot hold the owner back.
 */
export class AccountQueues {
  private readonly clean = new Map<string, WorkPool>();
  private readonly slowed = new Map<string, SlowedLane>();

  constructor(
    private readonly rule: AccountRule,
    private readonly now: () => number = Date.now,
  ) {}

  /** The spacing after a try of an account that has `failures` recent failures. */
  spacingMs(failures: number): number {
    if (failures <= this.rule.slowAfter) return 0;
    const doublings = Math.min(30, failures - this.rule.slowAfter - 1);
    return Math.min(this.rule.maxDelayMs, this.rule.slowdownMs * 2 ** doublings);
  }

  async run<T>(account: string, fromCleanAddress: boolean, failures: number, job: () => Promise<T>): Promise<Turn<T>> {
    return fromCleanAddress ? this.runClean(account, job) : this.runSlowed(account, failures, job);
  }

  private async runClean<T>(account: string, job: () => Promise<T>): Promise<Turn<T>> {
    let lane = this.clean.get(account);
    if (!lane) {
      lane = new WorkPool(1, CLEAN_QUEUE, true);
      this.clean.set(account, lane);
    }
    try {
      return await lane.run(job);
    } finally {
      if (lane.idle) this.clean.delete(account);
    }
  }

  private async runSlowed<T>(account: string, failures: number, job: () => Promise<T>): Promise<Turn<T>> {
    const now = this.now();
    let lane = this.slowed.get(account);
    if (!lane) {
      lane = { tail: Promise.resolve(), nextTurn: now, pending: 0 };
      this.slowed.set(account, lane);
    }
    const turn = Math.max(now, lane.nextTurn);
    if (turn - now > this.rule.maxWaitMs) return refusal(Math.ceil((turn - now) / 1000));
    lane.nextTurn = turn + this.spacingMs(failures);
    lane.pending++;
    const previous = lane.tail;
    const mine = (async () => {
      await previous.catch(() => undefined);
      const wait = turn - this.now();
      if (wait > 0) await sleep(wait);
      return job();
    })();
    lane.tail = mine;
    try {
      return { refused: false, value: await mine };
    } finally {
      lane.pending--;
      if (lane.pending === 0 && lane.nextTurn <= this.now()) this.slowed.delete(account);
      this.sweep();
    }
  }

  // Lanes left with a turn in the future are dropped once it has passed.
  private sweep(): void {
    if (this.slowed.size < 1000) return;
    const now = this.now();
    for (const [account, lane] of this.slowed)
      if (lane.pending === 0 && lane.nextTurn <= now) this.slowed.delete(account);
  }
}

/** The two pools of password hashing for tries made without a session. */
export interface HashPools {
  /** From addresses with no recent failures: the residents. */
  clean: WorkPool;
  /** From addresses with recent failures: small, and it refuses when full. */
  strangers: WorkPool;
}

export function hashPools(): HashPools {
  return { clean: new WorkPool(2, CLEAN_QUEUE, true), strangers: new WorkPool(1, 4) };
}
