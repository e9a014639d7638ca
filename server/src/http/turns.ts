// Node takes at most one waiting connection off the listening socket per turn of its event loop.
// Under a crowd every open connection had a request ready, and all their handlers ran inside that
// one turn (SQLite answers synchronously), so a turn lasted hundreds of milliseconds and a phone
// that had just connected waited seconds, 8 s and more with 200 clients, before its first request
// was even read. Handlers therefore wait here and run a few per turn, in arrival order: turns stay
// short, new connections are accepted at once, and the crowd is served evenly.

/** Handlers started per turn of the event loop. */
export const HANDLERS_PER_TURN = 4;

// Taken once: a test that fakes the timers must not stall every request.
const nextTurn = setImmediate;

export class TurnQueue {
  private readonly waiting: (() => void)[] = [];
  private scheduled = false;

  constructor(private readonly perTurn: number = HANDLERS_PER_TURN) {}

  /** Resolves when it is this caller's turn. */
  take(): Promise<void> {
    return new Promise((resolve) => {
      this.waiting.push(resolve);
      if (!this.scheduled) this.schedule();
    });
  }

  get length(): number {
    return this.waiting.length;
  }

  private schedule(): void {
    this.scheduled = true;
    nextTurn(() => this.run());
  }

  private run(): void {
    this.scheduled = false;
    // The resolved handlers run right after this callback, before the loop turns again.
    for (const resolve of this.waiting.splice(0, this.perTurn)) resolve();
    if (this.waiting.length > 0) this.schedule();
  }
}

/** One queue for the process: there is one event loop, whatever the number of servers. */
const shared = new TurnQueue();

/** onRequest hook: the request waits for its turn before anything else runs. */
export async function waitForTurn(): Promise<void> {
  await shared.take();
}
