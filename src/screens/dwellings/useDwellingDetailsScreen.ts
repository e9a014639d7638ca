import { useCallback, useEffect, useRef, useState } from 'react';

import { useAlert, type Dwelling, type Id, useMountedRef } from '@/core';
import {
  addResident,
  deleteResident,
  fetchResidents as requestResidents,
  saveDwelling,
  type DwellingData,
  type Resident,
  type ResidentForm,
} from './dwellingsApi';
import { areaNumber, areaTextOf } from './dwellingRules';

const EMPTY_FORM: ResidentForm = { nombre: '', email: '', telefono: '', relacion: '' };

export interface DwellingDetailsParams {
  vivienda: Dwelling;
  condominioId: Id;
}

export function useDwellingDetailsScreen({ vivienda, condominioId }: DwellingDetailsParams) {
  const { showAlert } = useAlert();
  const [saving, setSaving] = useState(false);
  const [areaText, setAreaText] = useState(() => areaTextOf(vivienda.area));
  const [tipo, setTipo] = useState(() => vivienda.tipo || 'Apartamento');
  const [estaVacia, setEstaVacia] = useState(() => vivienda.esta_vacia === true);
  const [residents, setResidents] = useState<Resident[]>([]);
  const [residentsLoading, setResidentsLoading] = useState(false);
  const [addDialogVisible, setAddDialogVisible] = useState(false);
  const [newResident, setNewResident] = useState<ResidentForm>(EMPTY_FORM);
  const [adding, setAdding] = useState(false);
  const addingNow = useRef(false);
  const mountedRef = useMountedRef();
  const viviendaId = vivienda.id;

  const fetchResidents = useCallback(async () => {
    setResidentsLoading(true);
    const outcome = await requestResidents(condominioId, viviendaId);
    if (!mountedRef.current) return;
    if (outcome.kind === 'ok') setResidents(outcome.data);
    else if (outcome.kind !== 'rejected' && outcome.kind !== 'cancelled') {
      console.log('Error fetching residents:', outcome.kind === 'connection' ? outcome.error : outcome.kind);
    }
    setResidentsLoading(false);
  }, [condominioId, mountedRef, viviendaId]);

  useEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect -- the first load sets its spinner
    void fetchResidents();
  }, [fetchResidents]);

  const handleSaveDetails = useCallback(
    async (data?: DwellingData) => {
      setSaving(true);
      const outcome = await saveDwelling(
        condominioId,
        viviendaId,
        data ?? { area: areaNumber(areaText), tipo, esta_vacia: estaVacia },
      );
      if (outcome.kind === 'rejected' || outcome.kind === 'bad-data') console.log('Error auto-saving dwelling details');
      else if (outcome.kind === 'connection' || outcome.kind === 'timeout') {
        console.log(
          'Error auto-saving dwelling details:',
          outcome.kind === 'connection' ? outcome.error : outcome.kind,
        );
      }
      if (mountedRef.current) setSaving(false);
    },
    [areaText, condominioId, estaVacia, mountedRef, tipo, viviendaId],
  );

  // The done key and the blur that follows it are one finish: the second sees the same text and stays quiet.
  const lastFinished = useRef<string | null>(null);
  const handleAreaDone = useCallback(() => {
    if (lastFinished.current === areaText) return;
    lastFinished.current = areaText;
    void handleSaveDetails();
  }, [areaText, handleSaveDetails]);

  const handleSelectTipo = useCallback(
    (label: string) => {
      setTipo(label);
      void handleSaveDetails({ area: areaNumber(areaText), tipo: label, esta_vacia: estaVacia });
    },
    [areaText, estaVacia, handleSaveDetails],
  );

  const handleToggleVacia = useCallback(
    (value: boolean) => {
      setEstaVacia(value);
      void handleSaveDetails({ area: areaNumber(areaText), tipo, esta_vacia: value });
    },
    [areaText, handleSaveDetails, tipo],
  );

  const updateNewResident = useCallback((field: keyof ResidentForm, value: string) => {
    setNewResident((form) => ({ ...form, [field]: value }));
  }, []);

  const handleAddResident = useCallback(async () => {
    if (addingNow.current) return;
    if (!newResident.nombre) {
      showAlert({ title: 'Error', message: 'El nombre es obligatorio.', type: 'error' });
      return;
    }
    addingNow.current = true;
    setAdding(true);
    const outcome = await addResident(condominioId, viviendaId, newResident);
    addingNow.current = false;
    if (!mountedRef.current) return;
    setAdding(false);
    switch (outcome.kind) {
      case 'ok':
        setAddDialogVisible(false);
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
        console.log('Error adding resident:', outcome.kind === 'connection' ? outcome.error : outcome.kind);
        showAlert({ title: 'Error', message: 'Ocurrió un error al procesar la solicitud.', type: 'error' });
    }
  }, [condominioId, fetchResidents, mountedRef, newResident, showAlert, viviendaId]);

  const performDelete = useCallback(
    async (resident: Resident) => {
      const outcome = await deleteResident(condominioId, viviendaId, resident.id);
      if (outcome.kind === 'ok') {
        if (mountedRef.current) void fetchResidents();
      } else if (outcome.kind === 'connection' || outcome.kind === 'timeout') {
        console.log('Error deleting resident:', outcome.kind === 'connection' ? outcome.error : outcome.kind);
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
    setAreaText,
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
