/*
 * Lists the signed-in user's linked dwellings and unlinks one after a confirmation. The list is
 * derived from the user in the auth state on each render, so refreshing the profile is what
 * updates it, both on focus and after an unlink. An unlink runs from askUnbind, which stores the
 * target, to confirmUnbind, which sends it and shows a result alert.
 */
import { useCallback, useRef, useState } from 'react';
import { useFocusEffect } from '@react-navigation/native';

import {
  associationsOf,
  awaitsApproval,
  useAuth,
  type AlertType,
  type Id,
  useMountedRef,
  failureDetail,
  isUnreachable,
  log,
} from '@/core';
import { disassociateDwelling, fetchProfile as requestProfile } from './dwellingsApi';

export interface UnbindTarget {
  id: Id;
  identificador: string;
  condominioId: Id;
}

export interface ResultAlert {
  title: string;
  message: string;
  type: AlertType;
}

export interface SettingsNavigation {
  navigate(route: 'ManualAssociation'): void;
  goBack(): void;
}

export interface DwellingLink {
  key: string;
  target: UnbindTarget;
  condoName: string;
  /** The administration has not approved this link yet. */
  awaitingApproval: boolean;
}

export function useSettingsScreen(navigation: SettingsNavigation) {
  const { user, token, updateUser } = useAuth();
  const [unbinding, setUnbinding] = useState(false);
  const [confirmVisible, setConfirmVisible] = useState(false);
  const [unbindTarget, setUnbindTarget] = useState<UnbindTarget | null>(null);
  const [resultAlert, setResultAlert] = useState<ResultAlert | null>(null);
  const [resultVisible, setResultVisible] = useState(false);
  // Read by both askUnbind and confirmUnbind, so while one unlink runs its target cannot be
  // replaced and a second tap sends nothing.
  const unbindingNow = useRef(false);
  const mountedRef = useMountedRef();

  const fetchProfile = useCallback(async () => {
    const outcome = await requestProfile({ token });
    if (outcome.kind === 'ok') await updateUser(outcome.data);
    else if (isUnreachable(outcome)) {
      log.info('Error fetching profile:', failureDetail(outcome));
    }
  }, [token, updateUser]);

  // The inner useCallback is required: useFocusEffect runs again whenever its callback changes, so
  // an inline function would fetch the profile on every render.
  useFocusEffect(
    useCallback(() => {
      void fetchProfile();
    }, [fetchProfile]),
  );

  // An association without a dwelling, or a dwelling without its condominium's id, cannot be
  // unlinked through this screen, so it is not listed.
  const links: DwellingLink[] = associationsOf(user).flatMap((a, index) => {
    const v = a.vivienda;
    // The dwelling's own condominium id wins, then its nested condominium, then the association.
    // Only null or undefined falls through, so an id of 0 would be kept.
    const condominioId = v?.condominio_id ?? v?.condominio?.id ?? a.condominio_id;
    if (!v || v.id === undefined || v.id === null || condominioId === undefined || condominioId === null) return [];
    // The index keeps keys apart when the same dwelling appears twice: "A-11-0" and "A-11-1".
    return [
      {
        key: `${String(condominioId)}-${String(v.id)}-${index}`,
        target: { id: v.id, identificador: v.identificador ?? '', condominioId },
        condoName: v.condominio?.name ?? a.condominio?.name ?? '',
        awaitingApproval: awaitsApproval(v),
      },
    ];
  });

  const askUnbind = useCallback((target: UnbindTarget) => {
    if (unbindingNow.current) return;
    setUnbindTarget(target);
    setConfirmVisible(true);
  }, []);

  // Only hides the dialog. The target stays until the next askUnbind replaces it or an unlink
  // finishes.
  const closeConfirm = useCallback(() => setConfirmVisible(false), []);

  const show = (alert: ResultAlert) => {
    setResultAlert(alert);
    setResultVisible(true);
  };

  const confirmUnbind = useCallback(async () => {
    const target = unbindTarget;
    if (!target || unbindingNow.current) return;
    unbindingNow.current = true;
    setConfirmVisible(false);
    setUnbinding(true);
    const outcome = await disassociateDwelling(target.condominioId, target.id, token);
    // The profile is awaited before the success message, with the busy flag still on. A refresh
    // the backend never answered is only logged, and the unlink still counts as done.
    if (outcome.kind === 'ok') await fetchProfile();
    unbindingNow.current = false;
    if (!mountedRef.current) return;
    switch (outcome.kind) {
      case 'ok':
        show({ title: '¡Éxito!', message: 'Se ha desvinculado la unidad correctamente.', type: 'success' });
        break;
      case 'rejected':
      case 'bad-data':
        show({
          title: 'Error',
          message: 'No se pudo desvincular la unidad. Por favor, intenta de nuevo.',
          type: 'error',
        });
        break;
      case 'cancelled':
        break;
      case 'timeout':
      case 'connection':
        log.info('Unbind error:', failureDetail(outcome));
        show({
          title: 'Error de conexión',
          message: 'Ocurrió un error al intentar desvincular. Revisa tu conexión a internet.',
          type: 'error',
        });
    }
    setUnbinding(false);
    // With the target cleared, another confirm stops at the first check until a new unit is
    // chosen. This runs after a failure too, so trying again starts from the list.
    setUnbindTarget(null);
  }, [fetchProfile, mountedRef, token, unbindTarget]);

  return {
    links,
    unbinding,
    confirmVisible,
    unbindTarget,
    resultAlert,
    resultVisible,
    askUnbind,
    closeConfirm,
    confirmUnbind,
    closeResult: () => setResultVisible(false),
    fetchProfile,
    openManualAssociation: () => navigation.navigate('ManualAssociation'),
    goBack: () => navigation.goBack(),
  };
}
