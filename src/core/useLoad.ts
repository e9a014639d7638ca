import { useCallback, useEffect, useMemo, useRef } from 'react';
import { AppState } from 'react-native';

import { subscribeOnline } from './webApp';

/**
 * One run of a load. Its answer applies only while the turn is current; a request that takes
 * `signal` is cut off when the turn goes stale, so its late answer comes back as `cancelled`.
 */
export interface LoadTurn {
  readonly signal: AbortSignal;
  /** No newer turn has started and the screen is still there. */
  current(): boolean;
}

function turnOf(controller: AbortController): LoadTurn {
  return { signal: controller.signal, current: () => !controller.signal.aborted };
}

export interface LatestLoad {
  /** Starts a turn; every older one goes stale (latest wins). */
  begin(): LoadTurn;
  /**
   * Makes the running turn stale without starting one: a change whose answer is newer than the
   * load it overtook.
   */
  overtake(): void;
}

/** Latest-wins turns for a load started from handlers (pull, retry, a change of input). */
export function useLatestLoad(): LatestLoad {
  const running = useRef<AbortController | null>(null);
  // Careful: a remount under strict mode runs the cleanup and the effect again; set on each mount.
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      running.current?.abort();
      running.current = null;
    };
  }, []);
  const begin = useCallback((): LoadTurn => {
    running.current?.abort();
    const controller = new AbortController();
    // A turn begun after the screen went is stale from the start.
    if (!mounted.current) controller.abort();
    else running.current = controller;
    return turnOf(controller);
  }, []);
  const overtake = useCallback(() => {
    running.current?.abort();
    running.current = null;
  }, []);
  return useMemo(() => ({ begin, overtake }), [begin, overtake]);
}

/**
 * Runs `load` after render, and again whenever it changes (pass a `useCallback` with the load's
 * inputs). Its turn goes stale when the load changes again or the screen goes, so a late answer
 * of an earlier run is dropped.
 */
export function useLoadEffect(load: (turn: LoadTurn) => void | Promise<void>): void {
  useEffect(() => {
    const controller = new AbortController();
    void load(turnOf(controller));
    return () => controller.abort();
  }, [load]);
}

export type ReloadTrigger = 'foreground' | 'online';

/**
 * Calls `reload` when the app returns to the foreground and when the network comes back after
 * having gone, for as long as the screen exists (in view or not). Always the latest `reload`.
 */
export function useReloadOn(triggers: readonly ReloadTrigger[], reload: (trigger: ReloadTrigger) => void): void {
  const latest = useRef(reload);
  useEffect(() => {
    latest.current = reload;
  }, [reload]);
  const onForeground = triggers.includes('foreground');
  const onOnline = triggers.includes('online');
  useEffect(() => {
    if (!onForeground) return undefined;
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') latest.current('foreground');
    });
    return () => subscription.remove();
  }, [onForeground]);
  useEffect(() => {
    if (!onOnline) return undefined;
    return subscribeOnline((online) => {
      if (online) latest.current('online');
    });
  }, [onOnline]);
}
