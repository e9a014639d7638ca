/*
 * Holds the reservation state that the area cards share and talks to the server for them. When an
 * amenity section becomes active, an effect loads the list of each matching reservable service
 * that is neither loaded nor being loaded. Creating and cancelling pass through one lock, so one
 * change runs at a time, and a success is applied to the local list without fetching it again.
 * Components reach all this through the context hook, which needs the provider above them.
 */
import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';

import { useMountedRef, type Id, log } from '@/core';
import { useServicesFrame } from '../frame';
import { cancelReservation, createReservation, fetchReservations, type Reservation } from '../servicesApi';
import { isAmenityKey, isReservable, matchesAmenity } from './amenityRules';
import { EMPTY_RESERVA_FORM, checkReservaForm, peopleOf, sortReservations, type ReservaForm } from './reservRules';

export interface ReservState {
  /**
   * Keyed by the service id as text. A missing key means that no load has succeeded yet, while an
   * empty array is a loaded list.
   */
  reservasByService: Record<string, Reservation[]>;
  reservasLoading: Record<string, boolean>;
  reservaBusy: boolean;
  reservaForm: ReservaForm;
  setReservaField: (field: keyof ReservaForm, value: string) => void;
  /**
   * The promise carries no result: it also resolves when the form is refused, when another change
   * is running or when the server says no.
   */
  handleCreateReservation: (serviceId: Id) => Promise<void>;
  handleCancelReservation: (serviceId: Id, reservationId: Id) => Promise<void>;
}

/**
 * The null default lets the hook tell a missing provider from real state.
 */
const ReservContext = createContext<ReservState | null>(null);

export function useReserv(): ReservState {
  const state = useContext(ReservContext);
  if (!state) throw new Error('useReserv must be used inside SectionsProvider');
  return state;
}

const NETWORK = ['Error de Red', 'Revisa tu conexión.'] as const;

/** The reservation lists (each loaded once per screen), the one shared form and its busy flag. */
export function ReservProvider({ children }: { children: ReactNode }) {
  const { token, showAlert, services, activeSection } = useServicesFrame();
  const [reservasByService, setByService] = useState<Record<string, Reservation[]>>({});
  const [reservasLoading, setLoading] = useState<Record<string, boolean>>({});
  const [reservaBusy, setBusy] = useState(false);
  const [reservaForm, setForm] = useState<ReservaForm>(EMPTY_RESERVA_FORM);
  const mountedRef = useMountedRef();
  // The lock is a ref because it changes at once. The state flag beside it drives the buttons but
  // changes with the next render, so a quick second tap could still get past it.
  const busy = useRef(false);
  // Lets the load effect read the current lists without depending on them; otherwise each booking
  // or cancellation would run that effect again.
  const loaded = useRef(reservasByService);
  const inFlight = useRef(new Set<string>());

  // Declared before the load effect so that, when both run after the same render, the ref is up to
  // date first.
  useEffect(() => {
    loaded.current = reservasByService;
  }, [reservasByService]);

  useEffect(() => {
    if (!isAmenityKey(activeSection)) return;
    for (const s of services) {
      if (s.serviceId === undefined || !isReservable(s) || !matchesAmenity(s, activeSection)) continue;
      const key = String(s.serviceId);
      // An empty array is truthy, so an area without bookings counts as loaded. A failed load
      // stores nothing, and the next run of this effect tries that area again.
      if (loaded.current[key] || inFlight.current.has(key)) continue;
      const serviceId = s.serviceId;
      inFlight.current.add(key);
      setLoading((m) => ({ ...m, [key]: true }));
      void fetchReservations(token, serviceId).then((outcome) => {
        // Released before the mounted check and for every outcome, so a failed key isn't blocked
        // from a later attempt.
        inFlight.current.delete(key);
        if (!mountedRef.current) return;
        if (outcome.kind === 'ok') setByService((m) => ({ ...m, [key]: outcome.data }));
        else if (outcome.kind === 'connection') log.warn('Error fetching reservations:', outcome.error);
        setLoading((m) => ({ ...m, [key]: false }));
      });
    }
  }, [activeSection, mountedRef, services, token]);

  const setReservaField = useCallback(
    (field: keyof ReservaForm, value: string) => setForm((f) => ({ ...f, [field]: value })),
    [],
  );

  const serialised = useCallback(
    async (task: () => Promise<void>) => {
      // A second call is dropped, not queued.
      if (busy.current) return;
      busy.current = true;
      setBusy(true);
      try {
        await task();
      } finally {
        busy.current = false;
        if (mountedRef.current) setBusy(false);
      }
    },
    [mountedRef],
  );

  const handleCreateReservation = useCallback(
    async (serviceId: Id) => {
      // Checked before taking the lock, so an incomplete form gives a warning without marking the
      // cards busy.
      const problem = checkReservaForm(reservaForm);
      if (problem) {
        showAlert(problem.title, problem.message, 'warning');
        return;
      }
      await serialised(async () => {
        const outcome = await createReservation(token, {
          serviceId,
          fecha: reservaForm.fecha,
          horaInicio: reservaForm.horaInicio,
          horaFin: reservaForm.horaFin,
          numPersonas: peopleOf(reservaForm.numPersonas),
        });
        if (!mountedRef.current) return;
        switch (outcome.kind) {
          case 'ok': {
            const key = String(serviceId);
            // Sorted again after adding, since the new booking may belong between existing ones.
            // The fallback covers an area whose list hasn't loaded.
            setByService((m) => ({ ...m, [key]: sortReservations([...(m[key] ?? []), outcome.data]) }));
            // Cleared on success alone; after a refusal or a network error the resident's entries
            // stay for another try.
            setForm(EMPTY_RESERVA_FORM);
            break;
          }
          case 'rejected':
            showAlert('Error', outcome.message || 'No se pudo crear la reserva.', 'error');
            break;
          case 'bad-data':
          case 'timeout':
          case 'connection':
            showAlert(...NETWORK, 'error');
            break;
          case 'cancelled':
            break;
        }
      });
    },
    [mountedRef, reservaForm, serialised, showAlert, token],
  );

  const handleCancelReservation = useCallback(
    (serviceId: Id, reservationId: Id) =>
      serialised(async () => {
        const outcome = await cancelReservation(token, reservationId);
        if (!mountedRef.current) return;
        // Ids are compared as text, so a booking with id 1 is also removed when '1' is passed.
        const removed = () => {
          const key = String(serviceId);
          setByService((m) => ({ ...m, [key]: (m[key] ?? []).filter((r) => String(r.id) !== String(reservationId)) }));
        };
        switch (outcome.kind) {
          case 'ok':
            removed();
            break;
          case 'rejected':
          case 'bad-data':
            // A refusal that is not JSON has no message.
            showAlert(
              'Error',
              (outcome.kind === 'rejected' && outcome.message) || 'No se pudo cancelar la reserva.',
              'error',
            );
            break;
          case 'timeout':
          case 'connection':
            showAlert(...NETWORK, 'error');
            break;
          case 'cancelled':
            break;
        }
      }),
    [mountedRef, serialised, showAlert, token],
  );

  const value = useMemo<ReservState>(
    () => ({
      reservasByService,
      reservasLoading,
      reservaBusy,
      reservaForm,
      setReservaField,
      handleCreateReservation,
      handleCancelReservation,
    }),
    [
      reservasByService,
      reservasLoading,
      reservaBusy,
      reservaForm,
      setReservaField,
      handleCreateReservation,
      handleCancelReservation,
    ],
  );
  return <ReservContext.Provider value={value}>{children}</ReservContext.Provider>;
}
