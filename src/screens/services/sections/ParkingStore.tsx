/*
 * Holds the vehicle list and form for the parking tab and shares them through a context. An effect
 * loads the list whenever the catalogue, dwelling or token changes, and adding or deleting
 * replaces it with the list in the answer. Loads and changes can cross, so both go through one
 * load tracker that decides which result still counts.
 */
import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';

import { useLatestLoad, useMountedRef, type Outcome, log } from '@/core';
import { useServicesFrame } from '../frame';
import {
  addVehicle,
  deleteVehicle,
  fetchVehicles,
  type Vehicle,
  type VehicleForm,
  type VehicleList,
} from '../servicesApi';
import { runSectionChange } from './sectionChange';

/**
 * Both the starting form and the one set after an accepted add. It is shared, so edits must copy
 * it, not write to it.
 */
export const EMPTY_VEHICLE_FORM: VehicleForm = { plate: '', brand: '', model: '', color: '' };

export interface ParkingState {
  vehicles: Vehicle[];
  vehicleForm: VehicleForm;
  setVehicleForm: (next: VehicleForm | ((prev: VehicleForm) => VehicleForm)) => void;
  serviceBusy: boolean;
  handleAddVehicle: () => Promise<void>;
  handleDeleteVehicle: (plate: string) => Promise<void>;
}

/**
 * Null marks a missing provider, which lets the hook below fail at once with a clear message.
 */
const ParkingContext = createContext<ParkingState | null>(null);

export function useParking(): ParkingState {
  const state = useContext(ParkingContext);
  if (!state) throw new Error('useParking must be used inside SectionsProvider');
  return state;
}

/**
 * The chosen dwelling's vehicles, the vehicle being typed and the changes belong to the screen,
 * not to the tab: a change that ends while another tab is shown still applies its answer and
 * frees the shared busy flag, and coming back shows the list without reloading it.
 */
export function ParkingProvider({ children }: { children: ReactNode }) {
  const { token, showAlert, services, viviendaIds, serviceBusy, setServiceBusy } = useServicesFrame();
  const viviendaId = viviendaIds.parking;
  const [vehicleForm, setVehicleForm] = useState<VehicleForm>(EMPTY_VEHICLE_FORM);
  const [vehicles, setVehicles] = useState<Vehicle[]>([]);
  const mountedRef = useMountedRef();
  // A ref, so a second press in the same render sees the current value; the frame's flag only
  // changes with the next one.
  const busy = useRef(false);
  const latest = useLatestLoad();

  const hasParking = services.some((s) => s.category === 'PARKING');
  useEffect(() => {
    if (!hasParking) return;
    // Loads can overlap when the dwelling changes quickly: the last one asked for wins.
    const turn = latest.begin();
    void fetchVehicles(token, viviendaId).then((outcome) => {
      if (!turn.current()) return;
      if (outcome.kind === 'ok') setVehicles(outcome.data.vehicles);
      else {
        // Only connection failures are logged, but every failure empties the list, so one
        // dwelling's vehicles never stay under another.
        if (outcome.kind === 'connection') log.warn('Error fetching vehicles:', outcome.error);
        setVehicles([]);
      }
    });
  }, [services, viviendaId, token, hasParking, latest]);

  const change = useCallback(
    (call: () => Promise<Outcome<VehicleList>>, refused: string, onDone?: () => void) =>
      runSectionChange({ busy, mounted: mountedRef, setBusy: setServiceBusy, showAlert }, call, refused, (data) => {
        if (data.success) {
          // Must come with the new list: a load asked for before an add could otherwise land later
          // and put back the list without the new car.
          latest.overtake();
          setVehicles(data.vehicles);
          onDone?.();
        } else showAlert('Error', data.message || refused, 'error');
      }),
    [latest, mountedRef, setServiceBusy, showAlert],
  );

  const handleAddVehicle = useCallback(() => {
    if (!vehicleForm.plate.trim()) {
      showAlert('Placa Requerida', 'Ingresa la placa del vehículo.', 'warning');
      // Nothing is sent, yet callers still get a promise.
      return Promise.resolve();
    }
    return change(
      () => addVehicle(token, vehicleForm, viviendaId),
      'No se pudo agregar el vehículo.',
      () => setVehicleForm(EMPTY_VEHICLE_FORM),
    );
  }, [change, showAlert, token, vehicleForm, viviendaId]);

  const handleDeleteVehicle = useCallback(
    (plate: string) => change(() => deleteVehicle(token, plate, viviendaId), 'No se pudo eliminar el vehículo.'),
    [change, token, viviendaId],
  );

  const value = useMemo(
    () => ({
      vehicles: hasParking ? vehicles : [],
      vehicleForm,
      setVehicleForm,
      serviceBusy,
      handleAddVehicle,
      handleDeleteVehicle,
    }),
    [hasParking, vehicles, vehicleForm, serviceBusy, handleAddVehicle, handleDeleteVehicle],
  );
  return <ParkingContext.Provider value={value}>{children}</ParkingContext.Provider>;
}
