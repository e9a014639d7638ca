/*
 * Drives linking to a dwelling in two steps: pick a condominium, then one of its units, with one
 * search text filtering whichever list is shown. Both list loads go through startLoad, which
 * aborts the previous request and hands out a serial number, so a late answer cannot overwrite a
 * newer list. Confirming a unit runs link, which takes over the shared spinner, refreshes the
 * signed-in user's profile and reports the result in an alert. Closing the success alert leaves
 * the screen.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import {
  linkAwaitsApproval,
  Settings,
  shareInvitation,
  useAlert,
  useAuth,
  type Failure,
  failureDetail,
  isUnreachable,
  log,
} from '@/core';
import {
  associateDwelling,
  fetchCondominiums,
  fetchDwellings,
  fetchProfile,
  type CondoSummary,
  type DwellingSummary,
} from './dwellingsApi';
import { adminInvitation, filterCondos, filterDwellings, sortByIdentifier } from './dwellingRules';

export const LINK_REQUESTED_TEXT =
  'Solicitud de vinculación enviada. La unidad aparecerá como pendiente hasta que la administración apruebe la vinculación.';

export interface ManualAssociationNavigation {
  goBack(): void;
}

const logLoadFailure = (label: string, outcome: Failure) => {
  // Refusals leave the list as it was without a word; a missing answer is worth a log line.
  if (isUnreachable(outcome) || outcome.kind === 'bad-data') {
    log.info(label, failureDetail(outcome));
  }
};

export function useManualAssociationScreen(navigation: ManualAssociationNavigation) {
  const { updateUser } = useAuth();
  const { showAlert } = useAlert();
  const [step, setStep] = useState<1 | 2>(1);
  const [condominiums, setCondominiums] = useState<CondoSummary[]>([]);
  const [dwellings, setDwellings] = useState<DwellingSummary[]>([]);
  const [searchText, setSearchText] = useState('');
  const [loading, setLoading] = useState(false);
  const [selectedCondo, setSelectedCondo] = useState<CondoSummary | null>(null);
  // Guards against a second link while one is running; a ref, because it must be seen before the
  // next render.
  const linking = useRef(false);
  // Each load takes a number; only the latest one may write the list or clear the spinner.
  const loadSerial = useRef(0);
  // Belongs to the latest list load only. The link request is not given its signal, so leaving the
  // screen does not abort a link already sent.
  const controller = useRef<AbortController | null>(null);
  const mounted = useRef(true);

  useEffect(() => {
    // Set again on each setup, because React may run the cleanup and then the effect once more on
    // the same instance, as Strict Mode does in development. Without this line the ref would stay
    // false and every answer would be dropped.
    mounted.current = true;
    return () => {
      mounted.current = false;
      controller.current?.abort();
    };
  }, []);

  // Abort, new controller and new number happen together, before any await. If the condominium
  // load holds 1 and a selection starts load 2, the answer to 1 fails isCurrent and changes
  // nothing. The memoised loaders may keep the first render's copy of this function, since it
  // touches only refs and a state setter; reading props or state here would make it stale.
  const startLoad = () => {
    controller.current?.abort();
    controller.current = new AbortController();
    loadSerial.current += 1;
    setLoading(true);
    return { serial: loadSerial.current, signal: controller.current.signal };
  };
  const isCurrent = (serial: number) => mounted.current && serial === loadSerial.current;

  const fetchCondos = useCallback(async () => {
    const { serial, signal } = startLoad();
    const outcome = await fetchCondominiums(signal);
    // An outdated load must also leave the spinner alone, because by then it belongs to a newer
    // load or to a link.
    if (!isCurrent(serial)) return;
    if (outcome.kind === 'ok') setCondominiums(outcome.data);
    else logLoadFailure('Error fetching condos:', outcome);
    setLoading(false);
  }, []);

  const fetchViviendas = useCallback(async (condominioId: string) => {
    const { serial, signal } = startLoad();
    const outcome = await fetchDwellings(condominioId, signal);
    if (!isCurrent(serial)) return;
    // Sorted on arrival, so the raw list is in natural order too, not just the filtered one.
    if (outcome.kind === 'ok') setDwellings(sortByIdentifier(outcome.data));
    else logLoadFailure('Error fetching viviendas:', outcome);
    setLoading(false);
  }, []);

  useEffect(() => {
    // Every return to step 1 reloads the condominiums, the first show included.
    // eslint-disable-next-line react-hooks/set-state-in-effect -- the load sets its spinner
    if (step === 1) void fetchCondos();
  }, [step, fetchCondos]);

  const handleSelectCondo = useCallback(
    (condo: CondoSummary) => {
      setSelectedCondo(condo);
      setStep(2);
      // The text typed so far was a condominium name; kept, it would filter the units of step 2.
      setSearchText('');
      void fetchViviendas(condo.id);
    },
    [fetchViviendas],
  );

  const link = useCallback(
    async (condo: CondoSummary, dwelling: DwellingSummary) => {
      if (linking.current) return;
      linking.current = true;
      // A link outlives any list load still running: that load must not hide its spinner.
      loadSerial.current += 1;
      // With the number already moved on, the aborted load's outcome is ignored when it comes
      // back.
      controller.current?.abort();
      setLoading(true);
      const outcome = await associateDwelling(condo.id, dwelling.id);
      let awaitsApproval = false;
      if (outcome.kind === 'ok') {
        // The backend's profile decides whether the link still waits for approval, so it is read
        // before the message is chosen. Awaiting updateUser also puts the new profile in place
        // before the alert appears.
        const profile = await fetchProfile();
        if (profile.kind === 'ok') {
          await updateUser(profile.data);
          awaitsApproval = linkAwaitsApproval(profile.data, dwelling.id);
        } else log.info('Error refreshing profile after association:', profile.kind);
      }
      // Released before the mounted check, once the link and any profile refresh are over, so that
      // each outcome allows another attempt.
      linking.current = false;
      if (!mounted.current) return;
      setLoading(false);
      switch (outcome.kind) {
        case 'ok':
          // A link the administration must approve is not complete yet: saying so would mislead.
          showAlert({
            title: 'Éxito',
            message: awaitsApproval ? LINK_REQUESTED_TEXT : 'Vinculación completada correctamente.',
            type: 'success',
            // Going back waits for the alert to be closed, so the message is read on this screen.
            onClose: () => navigation.goBack(),
          });
          return;
        case 'rejected':
          // The backend's own reason is preferred; the general text stands in when it gives none.
          showAlert({
            title: 'Error',
            message: outcome.message || 'No se pudo completar la vinculación.',
            type: 'error',
          });
          return;
        case 'bad-data':
          // Not reached: a success is not read.
          showAlert({ title: 'Error', message: 'No se pudo completar la vinculación.', type: 'error' });
          return;
        case 'cancelled':
          return;
        case 'timeout':
        case 'connection':
          log.info('Association error:', failureDetail(outcome));
          showAlert({ title: 'Error', message: 'Hubo un fallo en la conexión con el servidor.', type: 'error' });
      }
    },
    [navigation, showAlert, updateUser],
  );

  const handleAssociate = useCallback(
    (dwelling: DwellingSummary) => {
      // The condominium is captured when the question is asked, so the one named in the message is
      // the one that gets linked, whatever is selected later.
      const condo = selectedCondo;
      if (!condo) return;
      showAlert({
        title: 'Confirmar',
        message: `¿Deseas vincularte a la unidad ${dwelling.identificador} en ${condo.name}?`,
        type: 'info',
        buttons: [
          { text: 'Cancelar', style: 'cancel' },
          { text: 'Vincular', onPress: () => link(condo, dwelling) },
        ],
      });
    },
    [link, selectedCondo, showAlert],
  );

  // The app's one share: the system sheet, or on a browser without one the clipboard.
  const handleShare = useCallback(async () => {
    const result = await shareInvitation(adminInvitation(Settings.SITE_URL));
    // Only the clipboard case needs a word, because copying shows nothing by itself.
    if (result === 'copied') {
      showAlert({ title: 'Enlace copiado', message: 'Pega la invitación donde quieras compartirla.', type: 'success' });
    }
  }, [showAlert]);

  /** The header arrow: step 2 back to step 1 with the search kept, step 1 back to where it came from. */
  const handleBack = useCallback(() => {
    // Setting step 1 is enough to reload the condominiums, through the effect on step.
    if (step === 2) setStep(1);
    else navigation.goBack();
  }, [navigation, step]);

  // Unlike the header arrow, this starts the condominium search over with an empty box.
  const handleSearchAgain = useCallback(() => {
    setStep(1);
    setSearchText('');
  }, []);

  // Filtering works on the loaded lists in memory, so typing sends no request. Both lists are
  // filtered by the same text, though each step has its own.
  const visibleCondos = useMemo(() => filterCondos(condominiums, searchText), [condominiums, searchText]);
  const visibleDwellings = useMemo(() => filterDwellings(dwellings, searchText), [dwellings, searchText]);

  return {
    step,
    condominiums,
    dwellings,
    searchText,
    setSearchText,
    loading,
    selectedCondo,
    visibleCondos,
    visibleDwellings,
    fetchCondos,
    fetchViviendas,
    handleSelectCondo,
    handleAssociate,
    handleShare,
    handleBack,
    handleSearchAgain,
  };
}
