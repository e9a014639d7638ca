/*
 * Checks when a device token is registered again and how the attempts end. The pure token
 * comparison is tested by table; ensurePushToken then runs against injected dependencies, so no
 * real push service, backend or user store takes part. Each test starts from deps(), whose
 * defaults lead to one successful registration, and overrides just the answers its case turns on.
 * Outcomes are read from the register and updateUser mocks.
 */
import { setStorageProvider, createAsyncStorageProvider } from '@/core/storage';
import AsyncStorage from '@react-native-async-storage/async-storage';

import { ensurePushToken, needsRegistration, retryWait, type WatcherDeps } from './pushWatcher';

beforeEach(async () => {
  setStorageProvider(createAsyncStorageProvider(AsyncStorage));
  await AsyncStorage.clear();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('the watcher’s decision', () => {
  it.each([
    { name: 'stored equals server: nothing to do', stored: 'T1', server: 'T1', registers: false },
    { name: 'stored differs from server: register', stored: 'T1', server: 'T2', registers: true },
    { name: 'stored and no server token: treated as registered', stored: 'T1', server: null, registers: false },
    { name: 'nothing stored (first start, after sign-out): register', stored: null, server: 'T1', registers: true },
    { name: 'nothing anywhere: register', stored: null, server: undefined, registers: true },
  ])('$name', ({ stored, server, registers }) => {
    expect(needsRegistration(stored, server)).toBe(registers);
  });
});

function deps(over: Partial<WatcherDeps> = {}): WatcherDeps & { updateUser: jest.Mock; register: jest.Mock } {
  return {
    latestUser: () => ({ id: 7, name: 'Laura', push_token: 'old' }) as never,
    // With nothing stored, needsRegistration is true whatever the server holds, so the default run
    // goes on to register.
    getStoredPushToken: async () => null,
    register: jest.fn(async () => ({ kind: 'registered' as const, token: 'new-token' })),
    updateUser: jest.fn(async () => undefined),
    // setTimeout is looked up when the wait starts, so a test that has installed fake timers
    // controls these waits too.
    sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
    alive: () => true,
    ...over,
  } as WatcherDeps & { updateUser: jest.Mock; register: jest.Mock };
}

describe('ensurePushToken', () => {
  it('stores the new token in the user record after a successful registration', async () => {
    const d = deps();
    await ensurePushToken(7, d);
    // No options were passed, so ask falls back to false and even the first attempt may not show
    // the permission question.
    expect(d.register).toHaveBeenCalledWith(7, false);
    expect(d.updateUser).toHaveBeenCalledWith(expect.objectContaining({ id: 7, push_token: 'new-token' }));
  });

  it.each([
    { name: 'sends nothing when the stored token matches the server', reported: true, registers: 0 },
    { name: 'registers again while the backend lacks the doorbell channel', reported: false, registers: 1 },
  ])('$name', async ({ reported, registers }) => {
    // The stored token has to equal the record's 'old' here: the channel is consulted only after
    // the token comparison finds nothing to do.
    const d = deps({ getStoredPushToken: async () => 'old', channelReported: async () => reported });
    await ensurePushToken(7, d);
    expect(d.register).toHaveBeenCalledTimes(registers);
  });

  it('retries five times with waits of 2, 4, 6, 8 and 10 seconds, then gives up without updateUser', async () => {
    jest.useFakeTimers();
    try {
      const d = deps({ register: jest.fn(async () => ({ kind: 'failed' as const })) });
      // Left unawaited on purpose: the run cannot finish until the loop below moves the fake
      // clock.
      const done = ensurePushToken(7, d, { ask: true });
      const expected = [2000, 4000, 6000, 8000, 10000];
      expect(expected.map((_, i) => retryWait(i + 1))).toEqual(expected);
      for (let i = 0; i < 5; i++) {
        // Advancing by zero lets pending promises settle, so the run gets past its awaits to the
        // next register call without using up any of the wait.
        await jest.advanceTimersByTimeAsync(0);
        expect(d.register).toHaveBeenCalledTimes(i + 1);
        // One millisecond short of the wait, the next attempt has not started.
        await jest.advanceTimersByTimeAsync(expected[i] - 1);
        expect(d.register).toHaveBeenCalledTimes(i + 1);
        await jest.advanceTimersByTimeAsync(1);
      }
      // The fifth failure is also followed by its 10-second wait, so the run resolves only after
      // the full 30 seconds the loop has advanced.
      await done;
      expect(d.register).toHaveBeenCalledTimes(5);
      // Only the first attempt of a run the resident started may show the permission question.
      expect(d.register.mock.calls.map(([, ask]) => ask)).toEqual([true, false, false, false, false]);
      expect(d.updateUser).not.toHaveBeenCalled();
    } finally {
      jest.useRealTimers();
    }
  });

  it('stops retrying once the user has changed', async () => {
    let alive = true;
    // The user changes while the registration is in flight: alive turns false before the failure
    // is returned. The run still goes through its sleep, instant here, and the loop condition then
    // prevents a second attempt.
    const d = deps({
      register: jest.fn(async () => ((alive = false), { kind: 'failed' as const })),
      sleep: async () => undefined,
      alive: () => alive,
    });
    await ensurePushToken(7, d);
    expect(d.register).toHaveBeenCalledTimes(1);
  });

  it.each([
    { name: 'a refused permission', outcome: { kind: 'denied' as const, final: false } },
    { name: 'a final refusal', outcome: { kind: 'denied' as const, final: true } },
    {
      name: 'a build without a push service',
      outcome: { kind: 'unavailable' as const, reason: 'not-configured' as const },
    },
  ])('does not retry $name: the answer would be the same', async ({ outcome }) => {
    const d = deps({ register: jest.fn(async () => outcome), sleep: jest.fn(async () => undefined) });
    await expect(ensurePushToken(7, d, { ask: true })).resolves.toBeNull();
    expect(d.register).toHaveBeenCalledTimes(1);
    // Any outcome other than 'registered' or 'failed' returns null at once, before the wait is
    // reached.
    expect(d.sleep).not.toHaveBeenCalled();
    expect(d.updateUser).not.toHaveBeenCalled();
  });

  it('registers a rotated token even though the stored and server tokens agree', async () => {
    const d = deps({
      getStoredPushToken: async () => 'old',
      latestUser: () => ({ id: 7, push_token: 'old' }) as never,
    });
    // Both tokens are 'old', so without force this run would end with no registration; force skips
    // the comparison and the channel check.
    await ensurePushToken(7, d, { ask: false, force: true });
    expect(d.register).toHaveBeenCalledWith(7, false);
    expect(d.updateUser).toHaveBeenCalledWith(expect.objectContaining({ push_token: 'new-token' }));
  });
});
