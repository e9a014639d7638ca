// Web: a navigation swaps the screen under the focused control, so focus fell to <body> and the
// next Tab started from the top of the page. A new screen's focus goes to its heading, where a
// screen reader also starts reading; a screen the resident comes back to gets back the control
// that left it (the button that opened the screen just closed).

const HEADING = '[role="heading"], h1, h2, h3, h4, h5, h6';
const ATTEMPTS = 20;
const RETRY_MS = 50;

let pending: ReturnType<typeof setTimeout> | null = null;
/** The screen focus was last placed for (or the first one shown): new parameters are no new screen. */
let shownKey: string | undefined;
/** The control that last held focus in the app's own tree. */
let lastFocused: HTMLElement | null = null;
/** Per screen still on the stack, the control focused when it was left. */
const leftFrom = new Map<string, HTMLElement>();

/** The app's own tree: dialogs live in portals beside it and keep their own focus. */
function appRoot(): HTMLElement | null {
  return document.getElementById('root');
}

function visible(element: HTMLElement): boolean {
  if (!element.isConnected) return false;
  if (typeof element.checkVisibility === 'function') return element.checkVisibility();
  return element.offsetParent !== null;
}

function trackFocus() {
  document.addEventListener(
    'focusin',
    (event) => {
      const root = appRoot();
      if (event.target instanceof HTMLElement && root?.contains(event.target)) lastFocused = event.target;
    },
    true,
  );
}

function screenHeading(root: HTMLElement): HTMLElement | null {
  return Array.from(root.querySelectorAll<HTMLElement>(HEADING)).find(visible) ?? null;
}

function place(key: string | undefined, left: number) {
  pending = null;
  const root = appRoot();
  // A dialog open over the new screen keeps focus; the screen's own layer gives it back later.
  if (!root || root.inert) return;
  const active = document.activeElement;
  // Something on the new screen took focus itself (a field that focuses on open): leave it.
  if (active instanceof HTMLElement && active !== document.body && root.contains(active) && visible(active)) return;
  const back = key === undefined ? undefined : leftFrom.get(key);
  if (back && visible(back)) {
    leftFrom.delete(key!);
    back.focus({ preventScroll: true });
    return;
  }
  const heading = screenHeading(root);
  if (heading) {
    // Reached by script only: a heading is no Tab stop.
    if (!heading.hasAttribute('tabindex')) heading.setAttribute('tabindex', '-1');
    heading.focus({ preventScroll: true });
    return;
  }
  // A screen whose code is still arriving shows its spinner first.
  if (left > 0) pending = setTimeout(() => place(key, left - 1), RETRY_MS);
}

/**
 * Focus whose control has gone (a dialog closed after its screen went back): the heading of the
 * screen now shown, where a screen reader starts reading again.
 */
export function focusShownHeading(): void {
  if (typeof document === 'undefined') return;
  if (pending) clearTimeout(pending);
  place(undefined, ATTEMPTS);
}

/** The screen the page opened on: it keeps the browser's own start. */
export function noteFirstScreen(routeKey: string | undefined): void {
  shownKey = routeKey;
}

/** Called after every navigation with the focused route's key; moves focus to a new screen. */
export function focusScreenHeading(routeKey: string | undefined): void {
  if (typeof document === 'undefined' || routeKey === shownKey) return;
  if (shownKey !== undefined && lastFocused) leftFrom.set(shownKey, lastFocused);
  // Screens popped off the stack took their controls with them.
  for (const [key, element] of leftFrom) if (!element.isConnected) leftFrom.delete(key);
  shownKey = routeKey;
  if (pending) clearTimeout(pending);
  // After the new screen has drawn and the old one has been hidden.
  pending = setTimeout(() => place(routeKey, ATTEMPTS), RETRY_MS);
}

if (typeof document !== 'undefined') trackFocus();
