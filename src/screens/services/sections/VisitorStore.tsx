/*
 * Keeps the visitor permits of the chosen dwelling in a React context, together with their loading
 * and busy flags, the form being typed and the changes a user can make. An effect loads the list
 * when the services, dwelling or token change, provided some service has the category VISITORS.
 * Changes go through runSectionChange, which runs one at a time, and the permit in the answer is
 * written straight into the list, so no reload follows. A successful change first overtakes a load
 * still under way, so that an older list cannot replace its result. Components read all this
 * through useVisitors, which throws outside the provider.
 */
import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';

import { useLatestLoad, useMountedRef, type Id, type Outcome, log } from '@/core';
import { useServicesFrame } from '../frame';
import { addPermiso, cancelPermiso, fetchPermisos, finalizarPermiso, type VisitorPermit } from '../servicesApi';
import { runSectionChange } from './sectionChange';

export interface PermisoForm {
  plate: string;
  name: string;
}

export const EMPTY_PERMISO_FORM: PermisoForm = { plate: '', name: '' };

export interface VisitorState {
  permisos: VisitorPermit[];
  permisosLoading: boolean;
  permisoBusy: boolean;
  permisoForm: PermisoForm;
  setPermisoForm: (next: PermisoForm | ((prev: PermisoForm) => PermisoForm)) => void;
  handleAddPermiso: () => Promise<void>;
  handleFinalizarPermiso: (id: Id) => Promise<void>;
  handleCancelPermiso: (id: Id) => Promise<void>;
}

const VisitorContext = createContext<VisitorState | null>(null);

export function useVisitors(): VisitorState {
  const state = useContext(VisitorContext);
  if (!state) throw new Error('useVisitors must be used inside SectionsProvider');
  return state;
}

/**
 * The chosen dwelling's permits, the visitor being typed and the changes belong to the screen, not
 * to the tab: a change that ends while another tab is shown still applies its answer, and coming
 * back shows the list without reloading it.
 */
export function VisitorProvider({ children }: { children: ReactNode }) {
  const { token, showAlert, services, viviendaIds } = useServicesFrame();
  const viviendaId = viviendaIds.visitantes;
  const [permisoForm, setPermisoForm] = useState<PermisoForm>(EMPTY_PERMISO_FORM);
  const [permisos, setPermisos] = useState<VisitorPermit[]>([]);
  const [permisosLoading, setPermisosLoading] = useState(false);
  const [permisoBusy, setPermisoBusy] = useState(false);
  const mountedRef = useMountedRef();
  // A ref beside the permisoBusy state, because runSectionChange must see the flag at once: two
  // taps before the next render would both read false from the state.
  const busy = useRef(false);
  const latest = useLatestLoad();

  const hasVisitors = services.some((s) => s.category === 'VISITORS');
  useEffect(() => {
    if (!hasVisitors) return;
    const turn = latest.begin();
    // eslint-disable-next-line react-hooks/set-state-in-effect -- the spinner of this load
    setPermisosLoading(true);
    void fetchPermisos(token, viviendaId).then((outcome) => {
      // Once another load or a successful change has taken over, this answer is dropped whole, its
      // spinner update included.
      if (!turn.current()) return;
      if (outcome.kind === 'ok') setPermisos(outcome.data);
      else {
        if (outcome.kind === 'connection') log.warn('Error fetching permisos:', outcome.error);
        // Any failure empties the list, so permits of the dwelling chosen before do not stay under
        // the new one; only a lost connection is logged.
        setPermisos([]);
      }
      setPermisosLoading(false);
    });
  }, [services, viviendaId, token, hasVisitors, latest]);

  const change = useCallback(
    (call: () => Promise<Outcome<VisitorPermit>>, refused: string, apply: (p: VisitorPermit) => void) =>
      runSectionChange({ busy, mounted: mountedRef, setBusy: setPermisoBusy, showAlert }, call, refused, (p) => {
        // Reached only on an ok answer with the screen still mounted, so a refused change leaves a
        // running load to finish as usual.
        latest.overtake();
        // The load this change overtook no longer clears its spinner.
        setPermisosLoading(false);
        apply(p);
      }),
    [latest, mountedRef, showAlert],
  );

  const handleAddPermiso = useCallback(() => {
    // The trim serves the check alone: a plate of spaces is refused without a call, while the form
    // is passed on as typed.
    if (!permisoForm.plate.trim()) {
      showAlert('Placa Requerida', 'Ingresa la placa del visitante.', 'warning');
      return Promise.resolve();
    }
    return change(
      () => addPermiso(token, permisoForm, viviendaId),
      'No se pudo registrar el visitante.',
      (p) => {
        // The new permit goes first, and an entry with the same id is removed so it is not listed
        // twice. Ids are compared as text, so 7 and "7" are the same permit.
        setPermisos((list) => [p, ...list.filter((x) => String(x.id) !== String(p.id))]);
        // Cleared only on success; after a refusal or a network failure the typed visitor stays
        // for another try.
        setPermisoForm(EMPTY_PERMISO_FORM);
      },
    );
  }, [change, permisoForm, showAlert, token, viviendaId]);

  const handleFinalizarPermiso = useCallback(
    (id: Id) => change(() => finalizarPermiso(token, id), 'No se pudo finalizar el permiso.', replaceIn(setPermisos)),
    [change, token],
  );
  const handleCancelPermiso = useCallback(
    (id: Id) => change(() => cancelPermiso(token, id), 'No se pudo cancelar el permiso.', replaceIn(setPermisos)),
    [change, token],
  );

  // Without a visitor service the effect above returns early and may leave old permits in state,
  // so the value hands out an empty list instead. setPermisoForm needs no place in the
  // dependencies, as React keeps a state setter the same between renders.
  const value = useMemo(
    () => ({
      permisos: hasVisitors ? permisos : [],
      permisosLoading,
      permisoBusy,
      permisoForm,
      setPermisoForm,
      handleAddPermiso,
      handleFinalizarPermiso,
      handleCancelPermiso,
    }),
    [
      hasVisitors,
      permisos,
      permisosLoading,
      permisoBusy,
      permisoForm,
      handleAddPermiso,
      handleFinalizarPermiso,
      handleCancelPermiso,
    ],
  );
  return <VisitorContext.Provider value={value}>{children}</VisitorContext.Provider>;
}

/** The permit the backend answered replaces the entry of the same id, in place. */
function replaceIn(setPermisos: (update: (list: VisitorPermit[]) => VisitorPermit[]) => void) {
  // An id that is not in the list changes nothing, since map only swaps entries and never adds
  // one.
  return (p: VisitorPermit) => setPermisos((list) => list.map((x) => (String(x.id) === String(p.id) ? p : x)));
}
