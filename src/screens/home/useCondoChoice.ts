import { useCallback, useEffect, useMemo, useState } from 'react';

import {
  associationsOf,
  getStorage,
  isCondoAdministrator,
  StorageKeys,
  useAlert,
  useLoadEffect,
  type LoadTurn,
  type UserRecord,
  log,
} from '@/core';
import { buildCondoMap, chooseCondo, condoInfo, paymentsDisabledFor } from './homeRules';

/** The user's condominiums, the one shown, its restoring from the store, and the selector. */
export function useCondoChoice(user: UserRecord | null) {
  const { showAlert } = useAlert();
  const [selectedCondoId, setSelectedCondoId] = useState<string | null>(null);
  const [restoringLastCondo, setRestoringLastCondo] = useState(true);
  const [lastCondoId, setLastCondoId] = useState<string | null>(null);
  const [condoSelectorVisible, setCondoSelectorVisible] = useState(false);

  const condoMap = useMemo(() => buildCondoMap(user), [user]);
  const condos = useMemo(() => [...condoMap.values()], [condoMap]);
  const condoIds = useMemo(() => condos.map((condo) => condo.id), [condos]);
  const hasDwellings = associationsOf(user).length > 0;
  const currentCondo = selectedCondoId !== null ? (condoMap.get(selectedCondoId) ?? null) : null;
  const isCondoAdmin = isCondoAdministrator(user, selectedCondoId);
  const paymentsDisabled = paymentsDisabledFor(currentCondo?.estado);
  // The first choice is still being made: the stored id is being read or is about to be applied.
  const choosingCondo = restoringLastCondo || (selectedCondoId === null && hasDwellings && condos.length > 0);

  // Restore the last chosen condominium, once.
  useLoadEffect(
    useCallback((turn: LoadTurn) => {
      void getStorage()
        .getItem(StorageKeys.lastCondoId)
        .then((stored) => {
          if (turn.current() && stored) setLastCondoId(stored);
        })
        .catch((error) => log.error('[HomeScreen] Error loading last condo ID:', error))
        .finally(() => {
          if (turn.current()) setRestoringLastCondo(false);
        });
    }, []),
  );

  // The choice step: keep, restore or replace the current condominium, and remember it.
  useEffect(() => {
    const outcome = chooseCondo({ restoringLastCondo, hasDwellings, condoIds, selectedCondoId, lastCondoId });
    if (outcome.store !== undefined) {
      const id = outcome.store;
      getStorage()
        .setItem(StorageKeys.lastCondoId, id)
        .catch(() => undefined);
      // The choice follows from the user record and the store; it cannot be derived during render.
      // eslint-disable-next-line react-hooks/set-state-in-effect
      setLastCondoId(id);
    }
    if (outcome.select !== undefined) setSelectedCondoId(outcome.select);
  }, [restoringLastCondo, hasDwellings, condoIds, selectedCondoId, lastCondoId]);

  const handleSwitchCondo = useCallback(() => {
    if (condos.length > 1) {
      setCondoSelectorVisible(true);
    } else if (currentCondo) {
      showAlert({ ...condoInfo(currentCondo), type: 'info' });
    }
  }, [condos.length, currentCondo, showAlert]);

  const selectCondo = useCallback((id: string) => setSelectedCondoId(String(id)), []);
  const closeCondoSelector = useCallback(() => setCondoSelectorVisible(false), []);

  return {
    selectedCondoId,
    restoringLastCondo,
    choosingCondo,
    lastCondoId,
    condoSelectorVisible,
    hasDwellings,
    condoMap,
    condos,
    currentCondo,
    isCondoAdmin,
    paymentsDisabled,
    handleSwitchCondo,
    selectCondo,
    closeCondoSelector,
  };
}
