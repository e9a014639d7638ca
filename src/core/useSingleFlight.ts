import { useCallback, useEffect, useRef, useState } from 'react';

export interface SingleFlight {
  /**
   * Runs the task unless one of this flight is still running; a second tap, key press or submit
   * that lands before the busy flag has re-rendered is dropped (resolves undefined).
   */
  run<T>(task: () => Promise<T>): Promise<T | undefined>;
  /** A task of this flight is running. */
  running: boolean;
}

/** The one guard against double submission: every submit action of a screen runs through it. */
export function useSingleFlight(): SingleFlight {
  // A ref, not state: two presses within one frame both see the state of the same render.
  const inFlight = useRef(false);
  const [running, setRunning] = useState(false);

  const run = useCallback(async <T>(task: () => Promise<T>): Promise<T | undefined> => {
    if (inFlight.current) return undefined;
    inFlight.current = true;
    setRunning(true);
    try {
      return await task();
    } finally {
      inFlight.current = false;
      setRunning(false);
    }
  }, []);

  return { run, running };
}

/**
 * A signal that aborts when the screen is destroyed, for requests whose late answer must be
 * dropped rather than shown over another screen.
 */
export function useUnmountSignal(): () => AbortSignal {
  const controller = useRef<AbortController | null>(null);
  useEffect(() => {
    if (!controller.current || controller.current.signal.aborted) controller.current = new AbortController();
    const held = controller.current;
    return () => held.abort();
  }, []);
  return useCallback(() => {
    if (!controller.current) controller.current = new AbortController();
    return controller.current.signal;
  }, []);
}
