/*
 * Holds the state of one dwelling's detail screen: its area, type and empty flag, which save
 * themselves as they are edited, and its list of residents. Saves go through saveDetails, which
 * sends the three fields together, so a change to one also resends the other two. Residents load
 * on mount and again after a successful add or delete, instead of being patched locally. Refs
 * carry what must be readable at once or across awaits: the last accepted area, the last finished
 * text, and the guard against a double add.
 */
import { useCallback, useEffect, useRef, useState } from 'react';

import { useAlert, type Dwelling, type Id, useMountedRef, failureDetail, isUnreachable, log } from '@/core';
import {
  addResident,
  deleteResident,
  fetchResidents as requestResidents,
  saveDwelling,
  type DwellingData,
  type Resident,
  type ResidentForm,
} from './dwellingsApi';
import { areaNumber, areaProblem, areaTextOf, residentContactProblem } from './dwellingRules';

const EMPTY_FORM: ResidentForm = { nombre: '', email: '', telefono: '', relacion: '' };

export interface DwellingDetailsParams {
  vivienda: Dwelling;
  condominioId: Id;
}

export function useDwellingDetailsScreen({ vivienda, condominioId }: DwellingDetailsParams) {
  const { showAlert } = useAlert();
  const [saving, setSaving] = useState(false);
  // The area is kept as the typed text, not as a number, so half-written input such as "72,"
  // survives until the box is left.
  const [areaText, setAreaText] = useState(() => areaTextOf(vivienda.area));
  const [areaError, setAreaError] = useState<string | null>(null);
  // The area as last accepted, for the type and empty saves while the box holds text that is not one.
  const acceptedArea = useRef<number | null>(typeof vivienda.area === 'number' ? vivienda.area : null);
  const [tipo, setTipo] = useState(() => vivienda.tipo || 'Apartamento');
  // Anything other than a literal true, a missing value included, starts as not empty.
  const [estaVacia, setEstaVacia] = useState(() => vivienda.esta_vacia === true);
  const [residents, setResidents] = useState<Resident[]>([]);
  const [residentsLoading, setResidentsLoading] = useState(false);
  // The list could not be reached and none was loaded: "no residents" would be untrue.
  const [residentsUnreachable, setResidentsUnreachable] = useState(false);
  // Turns true at the first successful load and stays so; it is a ref because it only steers the
  // flag above and needs no render of its own.
  const residentsLoaded = useRef(false);
  const [addDialogVisible, setAddDialogVisible] = useState(false);
  const [newResident, setNewResident] = useState<ResidentForm>(EMPTY_FORM);
  const [adding, setAdding] = useState(false);
  // The state flag changes only with the next render, so two quick taps could both read it as
  // false. The ref is set synchronously and stops the second one.
  const addingNow = useRef(false);
  const mountedRef = useMountedRef();
  const viviendaId = vivienda.id;

  const fetchResidents = useCallback(async () => {
    setResidentsLoading(true);
    const outcome = await requestResidents(condominioId, viviendaId);
    if (!mountedRef.current) return;
    if (outcome.kind === 'ok') residentsLoaded.current = true;
    // The ref is updated just before this line, so a success clears the flag. A failed reload
    // after an earlier success also leaves it false, and the residents already loaded stay on
    // show.
    setResidentsUnreachable(!residentsLoaded.current && isUnreachable(outcome));
    if (outcome.kind === 'ok') setResidents(outcome.data);
    else if (outcome.kind !== 'rejected' && outcome.kind !== 'cancelled') {
      log.info('Error fetching residents:', failureDetail(outcome));
    }
    setResidentsLoading(false);
  }, [condominioId, mountedRef, viviendaId]);

  useEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect -- the first load sets its spinner
    void fetchResidents();
  }, [fetchResidents]);

  const saveDetails = useCallback(
    async (data?: DwellingData) => {
      setSaving(true);
      // Without data the body comes from the state of the render that made this callback. A caller
      // that has just set a field must pass the body itself, since its new value is not in this
      // closure yet.
      const body = data ?? { area: areaNumber(areaText), tipo, esta_vacia: estaVacia };
      const outcome = await saveDwelling(condominioId, viviendaId, body);
      // Only a successful save moves the accepted area. With 75.5 accepted and "abc" in the box,
      // picking a type sends 75.5; after a save of 80 it would send 80.
      if (outcome.kind === 'ok') acceptedArea.current = body.area;
      if (outcome.kind === 'rejected' || outcome.kind === 'bad-data') log.info('Error auto-saving dwelling details');
      else if (isUnreachable(outcome)) {
        log.info('Error auto-saving dwelling details:', failureDetail(outcome));
      }
      // The outcome is returned even after unmount; only the state update is skipped.
      if (mountedRef.current) setSaving(false);
      return outcome;
    },
    [areaText, condominioId, estaVacia, mountedRef, tipo, viviendaId],
  );

  const handleSaveDetails = useCallback(
    async (data?: DwellingData): Promise<boolean> => (await saveDetails(data)).kind === 'ok',
    [saveDetails],
  );

  // The done key and the blur that follows it are one finish: the second sees the same text and
  // stays quiet. A save that failed forgets the text, so leaving the box again sends it again.
  const lastFinished = useRef<string | null>(null);
  // Finishes an edit of the area box: it checks the text, skips a repeat of the last finished
  // text, and otherwise saves all three fields. An empty box passes the check and sends a null
  // area, which clears it.
  const handleAreaDone = useCallback(() => {
    const problem = areaProblem(areaText);
    setAreaError(problem);
    if (problem) {
      // Forgetting the last text lets a valid value be sent again after an invalid one, even if it
      // equals the earlier one.
      lastFinished.current = null;
      return;
    }
    // With "80" typed, the done key records "80" and saves; the blur then finds the same text and
    // stops here. Changing it to "81" passes and saves again.
    if (lastFinished.current === areaText) return;
    lastFinished.current = areaText;
    void saveDetails().then((outcome) => {
      // The comparison protects a newer edit: if "80" fails after "81" was finished, the record of
      // "81" must stay.
      if (outcome.kind !== 'ok' && lastFinished.current === areaText) lastFinished.current = null;
      // A refused area ("-5") would otherwise look saved while the backend kept the old one.
      if (outcome.kind === 'rejected' && mountedRef.current) {
        setAreaError(outcome.message ?? 'No se pudo guardar el área. Revisa el valor e intenta de nuevo.');
      }
    });
  }, [areaText, mountedRef, saveDetails]);

  const changeAreaText = useCallback((text: string) => {
    setAreaText(text);
    // An error belongs to the text that caused it, so the first keystroke removes it; the check
    // runs again when the box is left.
    setAreaError(null);
  }, []);

  // Text that is not a number never reaches the backend: the other saves keep the accepted area.
  const areaToSend = useCallback(
    () => (areaProblem(areaText) ? acceptedArea.current : areaNumber(areaText)),
    [areaText],
  );

  const handleSelectTipo = useCallback(
    (label: string) => {
      setTipo(label);
      // The label is passed directly because the tipo in this closure is still the previous one.
      void handleSaveDetails({ area: areaToSend(), tipo: label, esta_vacia: estaVacia });
    },
    [areaToSend, estaVacia, handleSaveDetails],
  );

  const handleToggleVacia = useCallback(
    (value: boolean) => {
      setEstaVacia(value);
      // As with the type, the new value goes in the body, since estaVacia has not changed in this
      // render.
      void handleSaveDetails({ area: areaToSend(), tipo, esta_vacia: value });
    },
    [areaToSend, handleSaveDetails, tipo],
  );

  const updateNewResident = useCallback((field: keyof ResidentForm, value: string) => {
    // The functional form builds on the latest form, so two field updates in one render do not
    // overwrite each other.
    setNewResident((form) => ({ ...form, [field]: value }));
  }, []);

  const handleAddResident = useCallback(async () => {
    if (addingNow.current) return;
    if (!newResident.nombre) {
      showAlert({ title: 'Error', message: 'El nombre es obligatorio.', type: 'error' });
      return;
    }
    const contactProblem = residentContactProblem(newResident);
    if (contactProblem) {
      showAlert({ title: 'Error', message: contactProblem, type: 'error' });
      return;
    }
    addingNow.current = true;
    setAdding(true);
    const outcome = await addResident(condominioId, viviendaId, newResident);
    // Released before the mounted check and whatever the outcome, so a failed add can be tried
    // again.
    addingNow.current = false;
    if (!mountedRef.current) return;
    setAdding(false);
    switch (outcome.kind) {
      case 'ok':
        setAddDialogVisible(false);
        // The form is emptied only on success; after a failure the dialog stays open with what was
        // typed.
        setNewResident(EMPTY_FORM);
        void fetchResidents();
        showAlert({ title: 'Éxito', message: 'Residente agregado correctamente.', type: 'success' });
        return;
      case 'rejected':
      case 'bad-data':
        showAlert({ title: 'Error', message: 'No se pudo agregar al residente.', type: 'error' });
        return;
      case 'cancelled':
        return;
      case 'timeout':
      case 'connection':
        log.info('Error adding resident:', failureDetail(outcome));
        showAlert({ title: 'Error', message: 'Ocurrió un error al procesar la solicitud.', type: 'error' });
    }
  }, [condominioId, fetchResidents, mountedRef, newResident, showAlert, viviendaId]);

  // Does the deletion without asking; handleDeleteResident puts the confirmation in front of it.
  // The row leaves the list only through the reload that follows a success.
  const performDelete = useCallback(
    async (resident: Resident) => {
      const outcome = await deleteResident(condominioId, viviendaId, resident.id);
      if (outcome.kind === 'ok') {
        if (mountedRef.current) void fetchResidents();
      } else if (isUnreachable(outcome)) {
        log.info('Error deleting resident:', failureDetail(outcome));
      }
    },
    [condominioId, fetchResidents, mountedRef, viviendaId],
  );

  const handleDeleteResident = useCallback(
    (resident: Resident) => {
      showAlert({
        title: 'Confirmar',
        message: `¿Estás seguro de eliminar a ${resident.nombre} de la lista de residentes?`,
        type: 'warning',
        buttons: [
          { text: 'Cancelar', style: 'cancel' },
          { text: 'Eliminar', style: 'destructive', onPress: () => performDelete(resident) },
        ],
      });
    },
    [performDelete, showAlert],
  );

  return {
    title: `Detalles de ${vivienda.tipo ?? ''} ${vivienda.identificador ?? ''}`,
    saving,
    areaText,
    setAreaText: changeAreaText,
    areaError,
    residentsUnreachable,
    tipo,
    estaVacia,
    residents,
    residentsLoading,
    addDialogVisible,
    openAddDialog: () => setAddDialogVisible(true),
    closeAddDialog: () => setAddDialogVisible(false),
    newResident,
    updateNewResident,
    adding,
    fetchResidents,
    handleSaveDetails,
    handleAreaDone,
    handleSelectTipo,
    handleToggleVacia,
    handleAddResident,
    handleDeleteResident,
    performDelete,
  };
}
