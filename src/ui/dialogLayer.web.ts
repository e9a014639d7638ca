// Web: React Native Web portals every Modal into its own <div> under <body>, beside the app's root.
// While a dialog is open every other child of <body> is made inert (no clicks, no focus, hidden
// from screen readers), and when it closes focus goes back to the control that opened it.
import { useEffect, useRef } from 'react';

import { focusShownHeading } from '@/core/screenFocus';

/** Portal roots of the open dialogs, in the order they opened; the last one is on top. */
const layers: HTMLElement[] = [];
/** Only what this module made inert is ever made active again. */
const madeInert = new Set<HTMLElement>();
let lastFocused: HTMLElement | null = null;
let tracking = false;

/**
 * A button that shows a spinner is disabled and loses focus to <body> before the dialog its
 * request opens (the wrong-password alert), so the opener is the last element that held focus.
 * Careful: one listener for the page's lifetime, started when this module loads, because the
 * opener may have lost focus before any dialog ever mounted.
 */
function trackFocus() {
  if (tracking) return;
  tracking = true;
  document.addEventListener(
    'focusin',
    (event) => {
      if (event.target instanceof HTMLElement && event.target !== document.body) lastFocused = event.target;
    },
    true,
  );
}

function portalRootOf(element: HTMLElement): HTMLElement | null {
  let node: HTMLElement | null = element;
  while (node && node.parentElement !== document.body) node = node.parentElement;
  return node;
}

function applyLayers() {
  const top = layers[layers.length - 1];
  for (const child of Array.from(document.body.children)) {
    if (!(child instanceof HTMLElement) || child.tagName === 'SCRIPT' || child.tagName === 'STYLE') continue;
    // The system alert draws its own DOM dialog above everything; it must stay usable.
    const keep = !top || child === top || child.querySelector('[role="alertdialog"]') !== null;
    if (!keep && !child.inert) {
      child.inert = true;
      madeInert.add(child);
    } else if (keep && madeInert.has(child)) {
      child.inert = false;
      madeInert.delete(child);
    }
  }
  for (const element of Array.from(madeInert)) {
    if (!element.isConnected) madeInert.delete(element);
  }
}

const FOCUSABLE = 'button, [href], input, select, textarea, [tabindex]:not([tabindex="-1"])';

/**
 * Focus moves into the dialog that opened, so keyboard and screen-reader users start there.
 * React Native Web shows the modal's layer a frame after mounting it (hidden until then, when
 * nothing in it can take focus), hence the few short retries; they stop once the dialog closes.
 */
function focusInto(root: HTMLElement, content: HTMLElement, attempts = 10) {
  if (layers[layers.length - 1] !== root || content.contains(document.activeElement)) return;
  // Searched in the dialog's own content: the focus-trap brackets around it are focusable too.
  const first = Array.from(content.querySelectorAll<HTMLElement>(FOCUSABLE)).find(
    (element) => element.getAttribute('aria-disabled') !== 'true',
  );
  first?.focus({ preventScroll: true });
  if (!content.contains(document.activeElement) && attempts > 0) {
    setTimeout(() => focusInto(root, content, attempts - 1), 30);
  }
}

function focusable(element: HTMLElement | null): element is HTMLElement {
  if (!element || !element.isConnected || element.inert || element.getAttribute('aria-disabled') === 'true')
    return false;
  // A control of a screen the stack has hidden, or of a dialog that has closed, cannot take focus.
  return typeof element.checkVisibility !== 'function' || element.checkVisibility();
}

if (typeof document !== 'undefined') trackFocus();

// ---- Browser Back ----
// Back closes the top dialog before it leaves the screen, as the system back does on Android:
// each open dialog adds a history entry at the same address, Back pops it and the dialog closes
// while the navigator, which shares the page's history, never sees that step. A dialog closed by
// its own buttons takes its entry back. Careful: a traversal is asynchronous, and a pushState or a
// go() made before it lands breaks the navigator's record of the history (seen in Chromium), so
// history calls wait for our own traversals to land.

const MARK = 'vesmiraDialog';

interface BackEntry {
  token: string;
  close: () => void;
  /** The navigator's id of the screen entry under this dialog. */
  screenId: unknown;
  /** Its history entry was taken by Back: closing must not go back again. */
  popped: boolean;
}

const backStack: BackEntry[] = [];
let ownTraversals = 0;
/**
 * Traversals the navigator asked for: its screens move, the dialogs still open stay open. One that
 * never lands (nothing behind) stops counting after a second, so a later Back is the resident's.
 */
let navigatorSteps = 0;
let navigatorTimer: ReturnType<typeof setTimeout> | null = null;
let waiting: (() => void)[] = [];
let ownTimer: ReturnType<typeof setTimeout> | null = null;
let tokens = 0;

type HistoryState = Record<string, unknown> | null;

function currentState(): HistoryState {
  const state: unknown = window.history.state;
  return state && typeof state === 'object' ? (state as Record<string, unknown>) : null;
}

function currentMark(): string | undefined {
  const mark = currentState()?.[MARK];
  return typeof mark === 'string' ? mark : undefined;
}

const native =
  typeof window !== 'undefined' && typeof window.history !== 'undefined'
    ? {
        push: window.history.pushState.bind(window.history),
        replace: window.history.replaceState.bind(window.history),
        go: window.history.go.bind(window.history),
      }
    : null;

function whenSettled(call: () => void) {
  if (ownTraversals > 0) waiting.push(call);
  else call();
}

function flush() {
  const calls = waiting;
  waiting = [];
  for (const call of calls) whenSettled(call);
}

function settle() {
  if (ownTimer) clearTimeout(ownTimer);
  ownTimer = null;
  ownTraversals = 0;
  flush();
}

function goBackOurselves() {
  if (!native) return;
  ownTraversals += 1;
  native.go(-1);
  // A traversal that never lands (no entry behind) must not hold the history calls forever.
  if (ownTimer) clearTimeout(ownTimer);
  ownTimer = setTimeout(settle, 1000);
}

const isOpen = (mark: string | undefined) => mark !== undefined && backStack.some((e) => e.token === mark);

function onPopState(event: PopStateEvent) {
  if (ownTraversals === 0 && navigatorSteps > 0) {
    navigatorSteps -= 1;
    // The navigator's own step (a screen that went back while an alert was up): the dialogs whose
    // entries it took stay open, their entries back above the screen now shown.
    setTimeout(() => {
      for (const entry of backStack) if (entry.popped) pushEntry(entry);
    }, 0);
    return;
  }
  if (ownTraversals > 0) {
    event.stopImmediatePropagation();
    ownTraversals -= 1;
    // Landed on the entry of a dialog that has already closed: take that one back too.
    if (ownTraversals === 0 && currentMark() !== undefined && !isOpen(currentMark())) goBackOurselves();
    else if (ownTraversals === 0) settle();
    return;
  }
  const mark = currentMark();
  const top = backStack[backStack.length - 1];
  if (!top) {
    // An entry left by a dialog closed while another screen covered it: let the navigator act on
    // this step, then step past the empty entry.
    if (mark !== undefined) {
      setTimeout(() => {
        if (currentMark() === mark && !isOpen(mark)) goBackOurselves();
      }, 0);
    }
    return;
  }
  if (mark === top.token) return;
  const below = backStack.findIndex((e) => e.token === mark);
  const closing = backStack.slice(below + 1).reverse();
  // Still on the dialog's screen: the step was the dialog's alone.
  if (currentState()?.id === closing[closing.length - 1]?.screenId) event.stopImmediatePropagation();
  for (const entry of closing) {
    entry.popped = true;
    entry.close();
  }
  // A dialog that stays open after its close (busy, refused) gets its entry back.
  setTimeout(() => {
    for (const entry of [...closing].reverse()) {
      if (backStack.includes(entry) && entry.popped) pushEntry(entry);
    }
  }, 0);
}

function pushEntry(entry: BackEntry) {
  whenSettled(() => {
    if (!native || !backStack.includes(entry)) return;
    entry.popped = false;
    entry.screenId = currentState()?.id;
    native.push({ ...(currentState() ?? {}), [MARK]: entry.token }, '', window.location.href);
  });
}

if (native) {
  window.addEventListener('popstate', onPopState, true);
  const history = window.history;
  history.pushState = (data: unknown, unused: string, url?: string | URL | null) =>
    whenSettled(() => native.push(data, unused, url));
  // The navigator rewrites its entry's state as its screens change: the dialog's mark stays on it.
  history.replaceState = (data: unknown, unused: string, url?: string | URL | null) =>
    whenSettled(() => {
      const mark = currentMark();
      const kept = mark !== undefined && data && typeof data === 'object' ? { ...data, [MARK]: mark } : data;
      native.replace(kept, unused, url);
    });
  history.go = (delta?: number) =>
    whenSettled(() => {
      // The navigator going back from a screen whose dialog entry is on top: that entry first.
      if (delta !== undefined && delta < 0 && currentMark() !== undefined) {
        const carried = backStack.find((e) => e.token === currentMark());
        if (carried) carried.popped = true;
        goBackOurselves();
        whenSettled(() => history.go(delta));
        return;
      }
      if (delta !== undefined && delta !== 0) {
        navigatorSteps += 1;
        if (navigatorTimer) clearTimeout(navigatorTimer);
        navigatorTimer = setTimeout(() => {
          navigatorSteps = 0;
        }, 1000);
      }
      native.go(delta);
    });
  history.back = () => history.go(-1);
  history.forward = () => history.go(1);
}

/** While mounted, Back closes this dialog (the top one first) before anything leaves the screen. */
function useBackCloses(onClose: () => void) {
  const latest = useRef(onClose);
  useEffect(() => {
    latest.current = onClose;
  });
  useEffect(() => {
    if (!native) return undefined;
    tokens += 1;
    const entry: BackEntry = {
      token: `${Date.now().toString(36)}-${tokens}`,
      close: () => latest.current(),
      screenId: undefined,
      popped: false,
    };
    backStack.push(entry);
    pushEntry(entry);
    return () => {
      const index = backStack.indexOf(entry);
      if (index >= 0) backStack.splice(index, 1);
      whenSettled(() => {
        if (!entry.popped && currentMark() === entry.token) goBackOurselves();
      });
    };
  }, []);
}

export function useDialogLayer(anchorId: string, onClose: () => void): void {
  useBackCloses(onClose);
  useEffect(() => {
    if (typeof document === 'undefined') return undefined;
    const active = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const opener = active && active !== document.body ? active : lastFocused;
    const anchor = document.getElementById(anchorId);
    const root = anchor ? portalRootOf(anchor) : null;
    if (root && anchor) {
      layers.push(root);
      applyLayers();
      focusInto(root, anchor);
    }
    return () => {
      if (root) {
        const index = layers.lastIndexOf(root);
        if (index >= 0) layers.splice(index, 1);
        applyLayers();
      }
      // After React Native Web's own focus restore, which goes to <body> when the opener had lost
      // focus; a focus the closing action moved elsewhere on purpose is left alone.
      setTimeout(() => {
        const now = document.activeElement;
        const lost = !now || now === document.body || !now.isConnected;
        if (!lost) return;
        if (focusable(opener) && !root?.contains(opener)) opener.focus();
        // The opener went with its screen ("Vinculación completada", then back): the screen shown now.
        else if (layers.length === 0) focusShownHeading();
      }, 0);
    };
  }, [anchorId]);
}
