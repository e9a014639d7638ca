/*
 * Checks the load hooks against slow and overtaken answers, running them in small host hooks under
 * fake timers. Each load holds a turn, and the tests ask that turn whether it is still current and
 * whether its signal was aborted. The reload tests replace the app-state and online subscriptions
 * with arrays of captured listeners, so a test can emit an event by hand and see what the hook
 * does. Those arrays are refilled from empty before each test.
 */
import { useCallback, useState } from 'react';
import { act, renderHook } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';

import { useLatestLoad, useLoadEffect, useReloadOn, type LoadTurn, type ReloadTrigger } from './useLoad';
import { subscribeOnline } from './webApp';

jest.mock('./webApp', () => ({ subscribeOnline: jest.fn() }));

/** An answer that arrives `ms` later, as a slow backend would send it. */
const answerAfter = <T,>(ms: number, value: T) => new Promise<T>((resolve) => setTimeout(() => resolve(value), ms));

/** A load that applies its answer only while its turn is current. */
function useShownAnswer() {
  const latest = useLatestLoad();
  const [shown, setShown] = useState<string | null>(null);
  // Hands back its turn even when the answer was dropped, so a test can await the load and then
  // inspect a stale turn.
  const load = useCallback(
    async (ms: number, answer: string): Promise<LoadTurn> => {
      // The turn begins before the first await, so the order of calls, not the order of answers,
      // decides which load is the latest.
      const turn = latest.begin();
      const value = await answerAfter(ms, answer);
      if (turn.current()) setShown(value);
      return turn;
    },
    [latest],
  );
  return { shown, load, overtake: latest.overtake };
}

// Delays such as 500 ms pass only when a test advances the clock, which makes the order of arrival
// exact.
beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('useLatestLoad', () => {
  it('drops the late answer of a load a newer one overtook, and cuts off its request', async () => {
    const { result } = renderHook(() => useShownAnswer());
    let slow!: Promise<LoadTurn>;
    let fast!: Promise<LoadTurn>;
    // Both loads start at time 0, so 'segundo' arrives at 100 ms and 'primero' at 500 ms, after
    // its turn has already gone stale.
    act(() => {
      slow = result.current.load(500, 'primero');
      fast = result.current.load(100, 'segundo');
    });
    await act(() => jest.advanceTimersByTimeAsync(100));
    expect(result.current.shown).toBe('segundo');
    // 100 + 400 reaches the 500 ms at which the slow answer arrives; without the turn check in the
    // host hook it would replace 'segundo' here.
    await act(() => jest.advanceTimersByTimeAsync(400));
    expect(result.current.shown).toBe('segundo');
    expect((await slow).signal.aborted).toBe(true);
    expect((await fast).current()).toBe(true);
  });

  it('drops a running load that a change overtook, without starting another', async () => {
    const { result } = renderHook(() => useShownAnswer());
    act(() => void result.current.load(200, 'lista vieja'));
    // No second load starts, so the 200 ms answer finds its turn stale and the shown value keeps
    // its initial null.
    act(() => result.current.overtake());
    await act(() => jest.advanceTimersByTimeAsync(200));
    expect(result.current.shown).toBeNull();
  });

  it('drops every answer once the screen has gone, and a turn begun after that is stale', async () => {
    const { result, unmount } = renderHook(() => useLatestLoad());
    const turn = result.current.begin();
    unmount();
    expect(turn.current()).toBe(false);
    expect(turn.signal.aborted).toBe(true);
    // The handle outlives the unmount in `result.current`, so a loader that fires late can still
    // call `begin`, but gets a turn that is stale from the start.
    expect(result.current.begin().current()).toBe(false);
  });

  it('keeps the same handle across renders, so loaders built on it stay stable', () => {
    const { result, rerender } = renderHook(() => useLatestLoad());
    const first = result.current;
    rerender({});
    expect(result.current).toBe(first);
  });
});

describe('useLoadEffect', () => {
  function useStoredFor(key: string, ms: number) {
    const [shown, setShown] = useState<string | null>(null);
    // The callback changes identity only with `key` or `ms`, and that change is what makes the
    // effect run again with a new turn.
    useLoadEffect(
      useCallback(
        async (turn: LoadTurn) => {
          const value = await answerAfter(ms, `guardado de ${key}`);
          if (turn.current()) setShown(value);
        },
        [key, ms],
      ),
    );
    return shown;
  }

  it('applies the answer of the inputs still shown, not a slower one of earlier inputs', async () => {
    const { result, rerender } = renderHook(({ key, ms }: { key: string; ms: number }) => useStoredFor(key, ms), {
      initialProps: { key: 'torre 1', ms: 500 },
    });
    // The first load is still waiting for its 500 ms when the key changes, so its answer for
    // 'torre 1' comes due after the one for 'torre 2'.
    rerender({ key: 'torre 2', ms: 100 });
    await act(() => jest.advanceTimersByTimeAsync(100));
    expect(result.current).toBe('guardado de torre 2');
    await act(() => jest.advanceTimersByTimeAsync(400));
    expect(result.current).toBe('guardado de torre 2');
  });

  it('runs once per change of its inputs, not on every render', () => {
    const load = jest.fn();
    const { rerender } = renderHook(
      ({ key }: { key: string }) => useLoadEffect(useCallback((turn: LoadTurn) => load(key, turn), [key])),
      {
        initialProps: { key: 'a' },
      },
    );
    // The same key keeps the same callback, so the count stays at 1 until 'b' arrives.
    rerender({ key: 'a' });
    expect(load).toHaveBeenCalledTimes(1);
    rerender({ key: 'b' });
    expect(load).toHaveBeenCalledTimes(2);
    // The mock recorded the turn objects themselves, so asking them now shows their present state:
    // the second run has made the first turn stale.
    const [[, firstTurn], [, secondTurn]] = load.mock.calls as [string, LoadTurn][];
    expect(firstTurn.current()).toBe(false);
    expect(secondTurn.current()).toBe(true);
  });

  it('makes the running turn stale when the screen goes', () => {
    let seen: LoadTurn | null = null;
    const { unmount } = renderHook(() =>
      useLoadEffect(
        useCallback((turn: LoadTurn) => {
          seen = turn;
        }, []),
      ),
    );
    expect(seen!.current()).toBe(true);
    unmount();
    expect(seen!.current()).toBe(false);
    expect(seen!.signal.aborted).toBe(true);
  });
});

describe('useReloadOn', () => {
  let appListeners: ((state: AppStateStatus) => void)[];
  let onlineListeners: ((online: boolean) => void)[];
  let removed: string[];

  beforeEach(() => {
    appListeners = [];
    onlineListeners = [];
    removed = [];
    jest.spyOn(AppState, 'addEventListener').mockImplementation((type, listener) => {
      const held = listener as (state: AppStateStatus) => void;
      // Captured instead of registered, so these listeners run only through `emitApp`.
      if (type === 'change') appListeners.push(held);
      return { remove: () => removed.push('foreground') };
    });
    jest.mocked(subscribeOnline).mockImplementation((listener) => {
      onlineListeners.push(listener);
      return () => removed.push('online');
    });
  });

  const emitApp = (state: AppStateStatus) => act(() => appListeners.forEach((listener) => listener(state)));
  const emitOnline = (online: boolean) => act(() => onlineListeners.forEach((listener) => listener(online)));

  // The emits are wrapped in arrows because this table is built while the suite is being defined,
  // before `beforeEach` has created the listener arrays.
  it.each([
    { name: 'the app coming back to the foreground', emit: () => emitApp('active'), trigger: 'foreground' },
    { name: 'the network coming back', emit: () => emitOnline(true), trigger: 'online' },
  ])('reloads on $name, naming the trigger', ({ emit, trigger }) => {
    const reload = jest.fn();
    renderHook(() => useReloadOn(['foreground', 'online'], reload));
    emit();
    expect(reload).toHaveBeenCalledTimes(1);
    expect(reload).toHaveBeenCalledWith(trigger);
  });

  it('ignores going to the background, going offline, and triggers it was not given', () => {
    const reload = jest.fn();
    renderHook(() => useReloadOn(['foreground'], reload));
    emitApp('background');
    emitApp('inactive');
    emitOnline(true);
    expect(reload).not.toHaveBeenCalled();
    // An unrequested trigger is not even subscribed to, so the `emitOnline` above had no listener
    // to reach.
    expect(onlineListeners).toHaveLength(0);
  });

  it('calls the latest reload without listening again, and stops listening when the screen goes', () => {
    const first = jest.fn();
    const second = jest.fn();
    const { rerender, unmount } = renderHook(
      ({ reload }: { reload: (trigger: ReloadTrigger) => void }) => useReloadOn(['foreground', 'online'], reload),
      {
        initialProps: { reload: first },
      },
    );
    // This render passes a new triggers array as well as a new function; neither may cause another
    // subscription, yet the next event must reach `second`.
    rerender({ reload: second });
    emitApp('active');
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledWith('foreground');
    // One listener each, in the order they were first added.
    expect(appListeners).toHaveLength(1);
    expect(onlineListeners).toHaveLength(1);
    unmount();
    // Sorted because the order of removal does not matter; the exact match also proves that each
    // listener was removed once.
    expect(removed.sort()).toEqual(['foreground', 'online']);
  });
});
