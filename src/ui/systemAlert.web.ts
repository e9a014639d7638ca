// React Native Web's Alert does nothing, so the web build draws a dialog of its own in the page.
import { theme } from '@/core/theme';
import type { SystemAlertButton, SystemAlertOptions } from './systemAlertTypes';

export type { SystemAlertButton, SystemAlertOptions } from './systemAlertTypes';

/**
 * Set on the overlay and again on each button, because browsers give buttons a font of their own
 * instead of the inherited one.
 */
const FONT = 'system-ui, -apple-system, "Segoe UI", Roboto, sans-serif';

/**
 * Builds the dialog from plain DOM elements outside React and returns at once; the user's choice
 * arrives later through the chosen button's onPress.
 */
export function showSystemAlert(
  title: string,
  message?: string,
  buttons?: SystemAlertButton[],
  options?: SystemAlertOptions,
): void {
  // Without a DOM, as in server rendering, nothing is drawn and no onPress runs.
  if (typeof document === 'undefined') return;
  // An empty array counts as no buttons; otherwise a non-cancelable alert would have nothing to
  // close it.
  const list: SystemAlertButton[] = buttons && buttons.length > 0 ? buttons : [{ text: 'OK' }];
  const cancelable = options?.cancelable ?? true;

  const overlay = document.createElement('div');
  overlay.setAttribute('data-testid', 'system-alert');
  Object.assign(overlay.style, {
    position: 'fixed',
    inset: '0',
    background: theme.colors.overlay,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: '2147483647',
    fontFamily: FONT,
  });

  const box = document.createElement('div');
  box.setAttribute('role', 'alertdialog');
  box.setAttribute('aria-modal', 'true');
  box.setAttribute('aria-label', title);
  Object.assign(box.style, {
    background: theme.colors.background,
    borderRadius: '8px',
    padding: '20px 20px 8px',
    width: 'min(320px, calc(100vw - 48px))',
    boxShadow: theme.shadow.dialog,
    color: theme.colors.text.body,
  });

  const heading = document.createElement('div');
  heading.textContent = title;
  Object.assign(heading.style, { fontWeight: '700', fontSize: '18px', marginBottom: '10px' });
  box.appendChild(heading);

  // An empty message is skipped like an absent one, so it leaves no blank line.
  if (message) {
    const body = document.createElement('div');
    body.textContent = message;
    Object.assign(body.style, {
      fontSize: '15px',
      whiteSpace: 'pre-wrap',
      lineHeight: '1.4',
      color: theme.colors.text.strong,
    });
    box.appendChild(body);
  }

  const row = document.createElement('div');
  Object.assign(row.style, {
    display: 'flex',
    justifyContent: 'flex-end',
    flexWrap: 'wrap',
    gap: '4px',
    marginTop: '16px',
  });

  // Keyboard users land on the dialog's buttons and come back to what they were on.
  const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  // Every way out passes through here, so the document's key listener goes with the overlay. The
  // opener may have left the page meanwhile, hence the isConnected check.
  const close = () => {
    overlay.remove();
    document.removeEventListener('keydown', onKey);
    if (opener?.isConnected) opener.focus();
  };
  const onKey = (event: KeyboardEvent) => {
    // Escape, like a click outside, closes without running any button's onPress, not even that of
    // a "cancel" button.
    if (event.key === 'Escape' && cancelable) close();
  };

  list.forEach((button) => {
    const el = document.createElement('button');
    el.type = 'button';
    el.textContent = button.text;
    Object.assign(el.style, {
      background: 'transparent',
      border: 'none',
      color: button.style === 'destructive' ? theme.colors.text.error : theme.colors.text.info,
      fontWeight: '600',
      fontSize: '14px',
      textTransform: 'uppercase',
      padding: '10px 12px',
      minHeight: `${theme.minTouch}px`,
      minWidth: `${theme.minTouch}px`,
      cursor: 'pointer',
      fontFamily: FONT,
    });
    el.addEventListener('click', () => {
      // Closing comes first so that focus is back on the opener before onPress runs. The other way
      // round, an onPress that opened a second alert would lose the focus to the opener.
      close();
      button.onPress?.();
    });
    row.appendChild(el);
  });
  box.appendChild(row);

  overlay.addEventListener('click', (event) => {
    // Clicks inside the box bubble up to the overlay too; the target check keeps them from
    // dismissing it.
    if (event.target === overlay && cancelable) close();
  });
  document.addEventListener('keydown', onKey);
  overlay.appendChild(box);
  document.body.appendChild(overlay);
  // Focus moves only now because an element outside the document cannot take it.
  const first = row.querySelector('button');
  if (first) first.focus();
}
