/*
 * Holds the half-typed visitor form in a React context above the section, so unmounting the
 * section does not lose it.
 */
import { createContext, useContext, useMemo, useState, type ReactNode } from 'react';

export interface PermisoForm {
  plate: string;
  name: string;
}

/**
 * Both the starting value and what a successful registration resets to.
 */
export const EMPTY_PERMISO_FORM: PermisoForm = { plate: '', name: '' };

interface VisitorFormState {
  permisoForm: PermisoForm;
  setPermisoForm: (next: PermisoForm | ((prev: PermisoForm) => PermisoForm)) => void;
}

const VisitorFormContext = createContext<VisitorFormState | null>(null);

export function useVisitorForm(): VisitorFormState {
  // The null default makes a missing provider fail here, not later on a field read.
  const state = useContext(VisitorFormContext);
  if (!state) throw new Error('useVisitorForm must be used inside SectionsProvider');
  return state;
}

/** The visitor being typed survives a tab switch. */
export function VisitorFormProvider({ children }: { children: ReactNode }) {
  const [permisoForm, setPermisoForm] = useState<PermisoForm>(EMPTY_PERMISO_FORM);
  // Consumers redraw only when the form itself changes.
  const value = useMemo(() => ({ permisoForm, setPermisoForm }), [permisoForm]);
  return <VisitorFormContext.Provider value={value}>{children}</VisitorFormContext.Provider>;
}
