/*
 * Holds the one alert that can be on screen and hands `showAlert` and `hideAlert` to the tree
 * through context. The request lives twice: in state, which the dialog draws, and in a ref, which
 * tells at once what is open without waiting for a render. Showing sets both, so the latest
 * request wins; hiding empties the ref but leaves the state.
 */
import React, { createContext, useCallback, useContext, useMemo, useRef, useState } from 'react';

import { AlertModal, type AlertButton, type AlertType } from './AlertModal';

export interface AlertRequest {
  title?: string;
  message: string;
  type?: AlertType;
  buttons?: AlertButton[];
  onClose?: () => void;
}

export interface AlertContextValue {
  showAlert(request: AlertRequest): void;
  hideAlert(): void;
}

const AlertContext = createContext<AlertContextValue | null>(null);

const EMPTY: AlertRequest = { message: '' };

export function AlertProvider({ children }: { children: React.ReactNode }) {
  const [visible, setVisible] = useState(false);
  const [request, setRequest] = useState<AlertRequest>(EMPTY);
  // The shown request, read at hide time; a replaced alert's onClose never runs.
  const shown = useRef<AlertRequest | null>(null);

  const showAlert = useCallback((next: AlertRequest) => {
    shown.current = next;
    setRequest(next);
    setVisible(true);
  }, []);

  // The ref is emptied first, so a second call finds nothing and `onClose` runs at most once per
  // showing. `onClose` comes last: an alert it opens sets visible back to true after the false
  // here, and stays.
  const hideAlert = useCallback(() => {
    const closing = shown.current;
    shown.current = null;
    setVisible(false);
    closing?.onClose?.();
  }, []);

  const value = useMemo(() => ({ showAlert, hideAlert }), [showAlert, hideAlert]);

  // The dialog closes the request it shows: one that a button's action put in its place meanwhile
  // stays, as any replacement does.
  const closeShown = useCallback(() => {
    if (shown.current === request) hideAlert();
  }, [request, hideAlert]);

  return (
    <AlertContext.Provider value={value}>
      {children}
      <AlertModal
        isVisible={visible}
        title={request.title}
        message={request.message}
        type={request.type}
        buttons={request.buttons}
        onClose={closeShown}
      />
    </AlertContext.Provider>
  );
}

export function useAlert(): AlertContextValue {
  const value = useContext(AlertContext);
  if (!value) throw new Error('useAlert must be used inside AlertProvider');
  return value;
}
