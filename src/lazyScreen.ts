// A screen whose code is its own chunk of the web build, fetched when it first draws or when asked
// to beforehand (`preload`).
import { createElement, use, type ComponentType } from 'react';

// The screens take their navigation props; the navigator checks them against the routes.
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- each screen has its own props
type Screen = ComponentType<any>;

// Each screen's way to drop a fetch that failed, run by the retry of AppNavigator's error boundary.
const forgetters: (() => void)[] = [];

/** Lets the screens whose code failed to arrive ask for it again on their next draw. */
export function forgetFailedScreens(): void {
  forgetters.forEach((forget) => forget());
}

/**
 * A screen whose code is fetched when it first draws. Unlike React.lazy it does not keep a failed
 * fetch for good: the failure stands (React must see it to show the boundary) until the boundary's
 * retry forgets it, and the next draw asks again (Metro forgets a failed chunk too).
 */
export function load<M extends Record<string, unknown>>(
  module: () => Promise<M>,
  name: keyof M & string,
): Screen & { preload(): void } {
  let ready: Screen | null = null;
  let pending: Promise<Screen> | null = null;
  let failed = false;
  forgetters.push(() => {
    if (!failed) return;
    failed = false;
    pending = null;
  });
  const fetchScreen = () => {
    pending ??= module().then(
      (loaded) => (ready = loaded[name] as Screen),
      (error: unknown) => {
        failed = true;
        throw error;
      },
    );
    return pending;
  };
  function LazyScreen(props: Record<string, unknown>) {
    return createElement(ready ?? use(fetchScreen()), props);
  }
  LazyScreen.displayName = name;
  /** Starts fetching the code now, so the first draw finds it ready; a failure waits for the draw. */
  LazyScreen.preload = () => {
    fetchScreen().catch(() => undefined);
  };
  return LazyScreen;
}
