/*
 * Keeps the vehicle form being typed in a React context, apart from the component that draws it.
 * useParkingForm gives the form and its setter, and throws when ParkingFormProvider is not above
 * the caller.
 */
import { createContext, useContext, useMemo, useState, type ReactNode } from 'react';

import type { VehicleForm } from '../servicesApi.sections';

export const EMPTY_VEHICLE_FORM: VehicleForm = { plate: '', brand: '', model: '', color: '' };

interface ParkingFormState {
  vehicleForm: VehicleForm;
  setVehicleForm: (next: VehicleForm | ((prev: VehicleForm) => VehicleForm)) => void;
}

const ParkingFormContext = createContext<ParkingFormState | null>(null);

export function useParkingForm(): ParkingFormState {
  const state = useContext(ParkingFormContext);
  if (!state) throw new Error('useParkingForm must be used inside SectionsProvider');
  return state;
}

/** The vehicle being typed survives a tab switch. */
export function ParkingFormProvider({ children }: { children: ReactNode }) {
  const [vehicleForm, setVehicleForm] = useState<VehicleForm>(EMPTY_VEHICLE_FORM);
  // Without the memo each render of the provider would make a new object and render every consumer
  // again, even with the same form.
  const value = useMemo(() => ({ vehicleForm, setVehicleForm }), [vehicleForm]);
  return <ParkingFormContext.Provider value={value}>{children}</ParkingFormContext.Provider>;
}
