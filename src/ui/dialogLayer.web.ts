// Web: React Native Web portals every Modal into its own <div> under <body>, beside the app's root.
// While a dialog is open every other child of <body> is made inert (no clicks, no focus, hidden
// from screen readers), and when it closes focus goes back to the control that opened it.
import { useEffect } from 'react';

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

export function useDialogLayer(anchorId: string): void {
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
