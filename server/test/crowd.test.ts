/*
 * Checks that work arriving all at once is spread over several turns of the event loop. One test
 * sends forty requests to a bare server and notes the turn in which each is first seen; the other
 * drives TurnQueue by itself.
 */
import { TurnQueue } from '../src/http/turns';
import { startBareServer, type TestServer } from './helpers';

/** Counts turns of the event loop until stopped. */
function turnCounter() {
  let turn = 0;
  let running = true;
  const tick = () => {
    turn += 1;
    // An immediate queued from inside an immediate runs in the next turn, so this adds one per
    // turn. Without stop() the chain would keep the process alive.
    if (running) setImmediate(tick);
  };
  setImmediate(tick);
  return {
    now: () => turn,
    stop: () => {
      running = false;
    },
  };
}

describe('a crowd of requests', () => {
  let s: TestServer;
  beforeEach(async () => {
    s = await startBareServer();
  });
  afterEach(() => s.close());

  // Node accepts one new connection per turn of the loop: forty handlers in one turn kept a
  // phone that had just connected waiting.
  it('is handled a few requests per turn of the event loop, in arrival order', async () => {
    const turns = turnCounter();
    const seen: { turn: number; n: number }[] = [];
    s.app.addHook('onRequest', async (request) => {
      seen.push({ turn: turns.now(), n: Number(request.headers['x-n']) });
    });
    const answers = await Promise.all(
      Array.from({ length: 40 }, (_, n) =>
        s.app.inject({ method: 'GET', url: '/api/app-version', headers: { 'x-n': String(n) } }),
      ),
    );
    turns.stop();
    expect(answers.every((a) => a.statusCode === 200)).toBe(true);
    const perTurn = new Map<number, number>();
    for (const { turn } of seen) perTurn.set(turn, (perTurn.get(turn) ?? 0) + 1);
    // At four per turn, forty requests need at least ten turns.
    expect(Math.max(...perTurn.values())).toBeLessThanOrEqual(4);
    expect(seen.map((x) => x.n)).toEqual([...Array(40).keys()]);
  });
});

describe('TurnQueue', () => {
  it('lets the given number through per turn and empties itself', async () => {
    const queue = new TurnQueue(2);
    const turns = turnCounter();
    const at: number[] = [];
    await Promise.all(Array.from({ length: 5 }, () => queue.take().then(() => at.push(turns.now()))));
    turns.stop();
    // With two per turn, five takers go through as 2, 2 and 1.
    expect(at[0]).toBe(at[1]);
    expect(at[2]).toBeGreaterThan(at[1]);
    expect(at[4]).toBeGreaterThan(at[3]);
    expect(queue.length).toBe(0);
  });
});
