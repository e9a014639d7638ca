import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';

import { useMountedRef, type Id } from '@/core';
import { useServicesFrame } from '../frame';
import { generateQr } from '../servicesApi';
import { QR_SECONDS, isAmenityKey, qrCandidateOfCatalogue, qrCandidateOfSection, secondsLeft } from './amenityRules';

export interface QrState {
  /** "" means none selected. */
  qrServiceId: Id | '';
  /** The code shown, on the card of the service it was generated for. */
  qrString: string | null;
  qrForServiceId: Id | '';
  qrSecondsLeft: number;
  handleGenerateQr: (serviceId: Id | '' | undefined) => Promise<void>;
}

const QrContext = createContext<QrState | null>(null);

export function useQr(): QrState {
  const state = useContext(QrContext);
  if (!state) throw new Error('useQr must be used inside SectionsProvider');
  return state;
}

/**
 * The one access code of the screen. Its lifetime is a deadline, so the code still expires on time
 * while the app is in the background; the one-second tick that redraws it runs only while the
 * screen is active.
 */
export function QrProvider({ children }: { children: ReactNode }) {
  const { token, showAlert, setServiceBusy, receivedServices, services, activeSection, active } = useServicesFrame();
  const [qrServiceId, setQrServiceId] = useState<Id | ''>('');
  const [code, setCode] = useState<{ qrString: string; serviceId: Id; deadline: number } | null>(null);
  const [qrSecondsLeft, setQrSecondsLeft] = useState(0);
  const mountedRef = useMountedRef();
  const busy = useRef(false);

  // Preselection after each catalogue answer, as received.
  useEffect(() => {
    const candidate = qrCandidateOfCatalogue(receivedServices);
    // State, not derived: a card's press also moves the selection.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    if (candidate?.serviceId !== undefined) setQrServiceId(candidate.serviceId);
  }, [receivedServices]);

  // Preselection on entering an amenity section.
  useEffect(() => {
    if (!isAmenityKey(activeSection)) return;
    const candidate = qrCandidateOfSection(services, activeSection);
    // eslint-disable-next-line react-hooks/set-state-in-effect
    if (candidate?.serviceId !== undefined) setQrServiceId(candidate.serviceId);
  }, [activeSection, services]);

  useEffect(() => {
    if (!code || !active) return;
    // Aligned to the deadline, so the shown seconds never drift from it; a deadline that passed
    // while the app was away ends the code at once.
    const remaining = code.deadline - Date.now();
    const wait = remaining <= 0 ? 0 : remaining % 1000 || 1000;
    const timer = setTimeout(() => {
      const left = secondsLeft(code.deadline, Date.now());
      setQrSecondsLeft(left);
      if (left === 0) setCode(null);
    }, wait);
    return () => clearTimeout(timer);
  }, [code, active, qrSecondsLeft]);

  const handleGenerateQr = useCallback(
    async (serviceId: Id | '' | undefined) => {
      if (serviceId === '' || serviceId === undefined) {
        showAlert('Servicio Requerido', 'Selecciona un servicio común para generar el acceso.', 'warning');
        return;
      }
      // The flag in state re-renders a frame later: this ref drops a second tap in between.
      if (busy.current) return;
      busy.current = true;
      setQrServiceId(serviceId);
      setServiceBusy(true);
      try {
        const outcome = await generateQr(token, serviceId);
        if (!mountedRef.current) return;
        switch (outcome.kind) {
          case 'ok':
            setCode({ qrString: outcome.data.qrString, serviceId, deadline: Date.now() + QR_SECONDS * 1000 });
            setQrSecondsLeft(QR_SECONDS);
            break;
          case 'rejected':
            showAlert('Acceso Suspendido', outcome.message || 'No se pudo generar el código QR.', 'error');
            break;
          // A success without a code is no code: never an empty square.
          case 'bad-data':
          case 'timeout':
          case 'connection':
            showAlert('Error', 'Fallo al solicitar código de acceso QR.', 'error');
            break;
          case 'cancelled':
            break;
        }
      } finally {
        busy.current = false;
        if (mountedRef.current) setServiceBusy(false);
      }
    },
    [setServiceBusy, showAlert, token, mountedRef],
  );

  const value = useMemo<QrState>(
    () => ({
      qrServiceId,
      qrString: code?.qrString ?? null,
      qrForServiceId: code?.serviceId ?? '',
      qrSecondsLeft: code ? qrSecondsLeft : 0,
      handleGenerateQr,
    }),
    [qrServiceId, code, qrSecondsLeft, handleGenerateQr],
  );
  return <QrContext.Provider value={value}>{children}</QrContext.Provider>;
}
