/*
 * Opens gates on request and keeps the access history fresh by polling. The poll runs while the
 * frame is active, the gate section is shown and some service has the category ACCESS; it fetches
 * at once and then at each interval. A successful opening calls the same reload, so its record
 * need not wait for the next tick. A ref holds the gates being opened to drop repeated presses,
 * while openingServiceId tells the view which gate was pressed last.
 */
import { useCallback, useEffect, useRef, useState } from 'react';

import { useMountedRef, type Id, log } from '@/core';
import { useServicesFrame } from '../frame';
import { fetchAccessHistory, openGate, type AccessRecord } from '../servicesApi';

export const ACCESS_POLL_MS = 10_000;

/** The gate section's view model: its openings and the access history, polled while shown. */
export function useGateSection() {
  const { token, showAlert, services, active, activeSection } = useServicesFrame();
  const [openingServiceId, setOpeningServiceId] = useState<Id | null>(null);
  const [accessHistory, setAccessHistory] = useState<AccessRecord[]>([]);
  const [accessHistoryLoading, setAccessHistoryLoading] = useState(false);
  const mountedRef = useMountedRef();
  const opening = useRef(new Set<string>());

  const reload = useCallback(async () => {
    const outcome = await fetchAccessHistory(token);
    if (!mountedRef.current) return;
    // A failed fetch keeps the history already shown, so one lost poll does not blank the list.
    if (outcome.kind === 'ok') setAccessHistory(outcome.data);
    else if (outcome.kind === 'connection') log.warn('Error fetching access history:', outcome.error);
    setAccessHistoryLoading(false);
  }, [mountedRef, token]);

  const hasGate = services.some((s) => s.category === 'ACCESS');
  const polling = active && activeSection === 'gate' && hasGate;
  useEffect(() => {
    if (!polling) return;
    // The spinner shows only until the first answer of this run of the poll.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setAccessHistoryLoading(true);
    void reload();
    const timer = setInterval(() => void reload(), ACCESS_POLL_MS);
    // Leaving the section stops the timer. A new token also passes here, because it gives a new
    // reload and so restarts the poll.
    return () => clearInterval(timer);
  }, [polling, reload]);

  const handleOpenGate = useCallback(
    async (serviceId: Id) => {
      const key = String(serviceId);
      // Each gate ignores presses only while its own opening runs.
      if (opening.current.has(key)) return;
      opening.current.add(key);
      setOpeningServiceId(serviceId);
      try {
        const outcome = await openGate(token, serviceId);
        if (!mountedRef.current) return;
        switch (outcome.kind) {
          case 'ok':
            // An ok outcome only means that an answer came; data.success tells whether the gate
            // opened.
            if (outcome.data.success) void reload();
            else showAlert('Error', outcome.data.message || 'No se pudo abrir el portón.', 'error');
            break;
          case 'rejected':
            showAlert('Error', outcome.message || 'No se pudo abrir el portón.', 'error');
            break;
          case 'bad-data':
          case 'timeout':
          case 'connection':
            showAlert('Fallo de Red', 'Verifique su conexión a internet.', 'error');
            break;
          case 'cancelled':
            break;
        }
      } finally {
        opening.current.delete(key);
        // Clears the marker only if it still names this gate: when A is pressed and then B, the
        // end of A must leave the marker on B.
        if (mountedRef.current)
          setOpeningServiceId((current) => (current !== null && String(current) === key ? null : current));
      }
    },
    [mountedRef, reload, showAlert, token],
  );

  return { openingServiceId, accessHistory, accessHistoryLoading, handleOpenGate };
}
