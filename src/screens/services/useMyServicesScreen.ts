/*
 * Holds the state behind the resident's services screen and returns it as one model. A stored
 * catalogue is shown first, then network loads replace it; the sections, tabs, arrears warning and
 * dwelling choices are derived from that list on render. Route parameters and a doorbell arrival
 * steer which section is active. The camera and doorbell hooks are composed here, and the doorbell
 * panel writes fresher photos back into the same service list. Refs carry what must outlive a
 * render without causing one: whether a cached list was shown, and whether the jump to the cameras
 * is pending or done.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { AppState, BackHandler } from 'react-native';
import { useFocusEffect, useIsFocused } from '@react-navigation/native';

import {
  getResidentServicesCache,
  setResidentServicesCache,
  useAuth,
  type Id,
  type LoadTurn,
  type MyServicesParams,
  useLoadEffect,
  useMountedRef,
  failureDetail,
  isUnreachable,
  log,
} from '@/core';
import { checkOnline } from '@/core/webApp';
import { useDoorbell } from '@/notifications/doorbellContext';
import { fetchMisViviendasRequest, fetchMyServicesRequest } from './servicesApi';
import {
  dedupeServices,
  hasArrears,
  isSectionKey,
  presentSections,
  servicesOfSection,
  validDwellingChoice,
} from './serviceRules';
import type { DwellingChoice, DwellingSection, ResidentService, SectionKey, ServiceAlertType } from './serviceTypes';
import { useCameraStreams } from './useCameraStreams';
import { useDoorbellPanel } from './useDoorbellPanel';

/**
 * Shared by every mount as the starting value; setViviendaId copies the object before changing a
 * key, so this constant is never mutated.
 */
const NO_DWELLING_CHOICE: Record<DwellingSection, Id | ''> = { parking: '', visitantes: '' };

export interface ServiceAlert {
  title: string;
  message: string;
  type: ServiceAlertType;
}

export const UPDATE_FAILED_TITLE = 'No se pudo actualizar';
const updateFailed = (reason: string) =>
  `No se pudo obtener la información actualizada de los servicios. Motivo: ${reason}`;

/** Whether the doorbell arrival should land on the cameras once: the decision of the frame. */
export function shouldSwitchToCameras(arrival: boolean, switchDone: boolean, services: ResidentService[]): boolean {
  // An empty list answers false, so an arrival that comes before the catalogue stays pending:
  // (true, false, []) is false, and the same arrival with a CAMERAS service loaded is true.
  return arrival && !switchDone && services.length > 0 && services.some((s) => s.category === 'CAMERAS');
}

export function useMyServicesScreen(
  params: MyServicesParams | undefined,
  setParams: (p: Partial<MyServicesParams>) => void,
) {
  const { token, user } = useAuth();
  const doorbell = useDoorbell();
  const userId: Id | undefined = user?.id;

  const [services, setServices] = useState<ResidentService[]>([]);
  // The last answer as the server sent it, before dedupeServices. It stays empty while only the
  // cached list is on screen, and snapshot updates do not touch it.
  const [receivedServices, setReceivedServices] = useState<ResidentService[]>([]);
  const [servicesLoading, setServicesLoading] = useState(false);
  // The catalogue could not be reached and none was ever shown: the screen says it needs a network.
  const [servicesUnreachable, setServicesUnreachable] = useState(false);
  // A ref, so fetchMyServices reads the current value even from an older closure. It must be set
  // before the load starts, since it decides both the loading flag and the unreachable flag.
  const cacheShown = useRef(false);
  const [chosenSection, setActiveSection] = useState<SectionKey>('gate');
  // Latches the arrival: clearing doorbellDetail from the route makes fromDoorbell false again,
  // yet the switch must still happen when the services come later.
  const doorbellArrival = useRef(false);
  const camerasSwitchDone = useRef(false);
  const [alertRequest, setAlertRequest] = useState<ServiceAlert | null>(null);
  // Kept apart from the alert's text, so closing only flips this flag and the last message stays
  // in alertRequest.
  const [alertVisible, setAlertVisible] = useState(false);
  const [misViviendas, setMisViviendas] = useState<DwellingChoice[]>([]);
  // The raw picks. What the model returns is viviendaIds, where each pick has been checked against
  // the current dwellings and services.
  const [chosenDwellings, setChosenDwellings] = useState<Record<DwellingSection, Id | ''>>(NO_DWELLING_CHOICE);
  const [serviceBusy, setServiceBusy] = useState(false);
  const [settingsVisible, setSettingsVisible] = useState(false);
  const [previewUri, setPreviewUri] = useState<string | null>(null);

  const mountedRef = useMountedRef();

  const showAlert = useCallback((title: string, message: string, type: ServiceAlertType) => {
    setAlertRequest({ title, message, type });
    setAlertVisible(true);
  }, []);
  const closeAlert = useCallback(() => setAlertVisible(false), []);

  const fetchMyServices = useCallback(
    async (notifyOnError: boolean) => {
      // With a cached list on screen the reload is silent; otherwise the loading state shows.
      setServicesLoading(!cacheShown.current);
      const outcome = await fetchMyServicesRequest(token);
      if (!mountedRef.current) return;
      switch (outcome.kind) {
        case 'ok': {
          const list = dedupeServices(outcome.data);
          setServicesUnreachable(false);
          setServices(list);
          setReceivedServices(outcome.data);
          // The cache is keyed by user, so without an id nothing is stored. The write is not
          // awaited and does not delay the screen.
          if (userId !== undefined && userId !== null && userId !== '') {
            void setResidentServicesCache(userId, {
              services: list,
              hasServices: outcome.data.length > 0,
              updatedAt: Date.now(),
            });
          }
          break;
        }
        case 'rejected':
          if (notifyOnError) {
            showAlert(
              UPDATE_FAILED_TITLE,
              updateFailed(`el servidor respondió con el estado ${outcome.status}.`),
              'error',
            );
          }
          break;
        case 'bad-data':
          // An answer that is not the list keeps the catalogue shown.
          log.error('Error fetching resident services:', `estado ${outcome.status}, respuesta ilegible`);
          if (notifyOnError)
            showAlert(UPDATE_FAILED_TITLE, updateFailed('la respuesta del servidor no se pudo leer.'), 'error');
          break;
        case 'timeout':
        case 'connection': {
          log.error('Error fetching resident services:', failureDetail(outcome));
          if (!cacheShown.current) setServicesUnreachable(true);
          // The browser's own text ("Failed to fetch") means nothing to a resident; offline, the
          // offline line already says why.
          const reason = outcome.kind === 'timeout' ? 'tiempo de espera agotado' : 'error de red';
          // The online check is a second wait, during which the screen may unmount, hence the
          // second look at mountedRef. The cheap flag comes first, so silent loads skip the check.
          if (notifyOnError && (await checkOnline()) && mountedRef.current) {
            showAlert(UPDATE_FAILED_TITLE, updateFailed(reason), 'error');
          }
          break;
        }
        case 'cancelled':
          break;
      }
      // Every outcome reaches this, cancelled included; only an unmount returns earlier.
      setServicesLoading(false);
    },
    [token, mountedRef, showAlert, userId],
  );

  const fetchMisViviendas = useCallback(async () => {
    const outcome = await fetchMisViviendasRequest(token);
    if (!mountedRef.current) return;
    // Any other outcome keeps the dwellings already held.
    if (outcome.kind === 'ok') setMisViviendas(outcome.data);
    else if (isUnreachable(outcome)) {
      log.error('Error fetching viviendas:', failureDetail(outcome));
    }
  }, [mountedRef, token]);

  // Cache first: the stored catalogue at once, then the load that reports its failure.
  useLoadEffect(
    useCallback(
      async (turn: LoadTurn) => {
        if (userId === undefined || userId === null || userId === '') return;
        const cached = await getResidentServicesCache<ResidentService>(userId);
        // The user may have changed during the cache read; a stale turn must neither show the
        // former user's services nor start a load.
        if (!turn.current()) return;
        if (cached && cached.services.length > 0) {
          // Set before the load below, which reads it at its start.
          cacheShown.current = true;
          setServices(cached.services);
        }
        await fetchMyServices(true);
      },
      // Only a change of user starts this again; the loader's own changes must not.
      // eslint-disable-next-line react-hooks/exhaustive-deps
      [userId],
    ),
  );

  useFocusEffect(
    useCallback(() => {
      // Runs on each focus, and again while focused when the token or user changes the callbacks.
      // Failures raise no alert here; the load above passes true for that.
      void fetchMyServices(false);
      void fetchMisViviendas();
    }, [fetchMyServices, fetchMisViviendas]),
  );

  const handleRefresh = useCallback(() => void fetchMyServices(false), [fetchMyServices]);

  // Section choice: the route's section, the doorbell arrival, and a section that is no longer there.
  const initialSection = params?.initialSection;
  useEffect(() => {
    // The route parameter is outside input: only a known key is taken.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    if (isSectionKey(initialSection)) setActiveSection(initialSection);
  }, [initialSection]);

  const fromDoorbell = Boolean(params?.fromDoorbell || params?.doorbellDetail);
  // Placed after the route's section effect on purpose of order: when both set a section in the
  // same pass, the later call wins and the cameras show.
  useEffect(() => {
    if (fromDoorbell) doorbellArrival.current = true;
    if (!shouldSwitchToCameras(doorbellArrival.current, camerasSwitchDone.current, services)) return;
    // Without this mark, each later change of services, such as a refreshed doorbell photo, would
    // pull the resident back to the cameras from another tab.
    camerasSwitchDone.current = true;
    setActiveSection('cameras');
  }, [services, params, fromDoorbell]);

  const tabs = useMemo(() => presentSections(services), [services]);
  // A plain string compares by value: a reload giving the same sections yields an equal string,
  // although tabs is a new array.
  const tabKeys = tabs.map((t) => t.key).join(',');
  useEffect(() => {
    // Before any section exists the choice is left alone, so a section picked by the route
    // survives until the catalogue arrives.
    if (tabs.length === 0) return;
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setActiveSection((current) => (tabs.some((t) => t.key === current) ? current : tabs[0].key));
    // The keys, not the array, say whether the tabs changed.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [tabKeys]);

  // Until the effect above stores the fallback, the render already shows it: no frame of an absent section.
  const activeSection = tabs.length === 0 || tabs.some((t) => t.key === chosenSection) ? chosenSection : tabs[0].key;
  const sectionServices = useMemo(() => servicesOfSection(services, activeSection), [services, activeSection]);

  // Focus-bound work runs only while the screen is in view and the app in the foreground.
  const focused = useIsFocused();
  // At the start anything but 'background' counts; after the first change only 'active' does, so
  // 'inactive' turns it off.
  const [foreground, setForeground] = useState(AppState.currentState !== 'background');
  useEffect(() => {
    const subscription = AppState.addEventListener('change', (state) => setForeground(state === 'active'));
    return () => subscription.remove();
  }, []);

  const cameras = useCameraStreams(token);
  // The panel calls this once it has opened the sheet; with the target gone from the route, its
  // effect has nothing to reopen when it runs again.
  const clearDoorbellDetail = useCallback(() => setParams({ doorbellDetail: undefined }), [setParams]);
  // Passing setServices lets the panel's photo refresh update the list shown here, and
  // setPreviewUri lets a photo tapped in its sheet open this screen's viewer.
  const doorbellPanel = useDoorbellPanel({
    token,
    focused,
    doorbellServiceId: doorbell.doorbellServiceId,
    setServices,
    setPreviewUri,
    doorbellDetail: params?.doorbellDetail,
    clearDoorbellDetail,
    arrivalImageUrl: params?.imageUrl || undefined,
  });

  // Back closes the viewer, then the sheet; otherwise the dialogs and the stack have it.
  const { detailItem, closeDoorbellDetail } = doorbellPanel;
  // Registered again whenever the viewer or the sheet changes, so the handler sees current values.
  // Returning true consumes the press; false passes it on to handlers registered earlier.
  useEffect(() => {
    if (!focused) return undefined;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      if (previewUri !== null) {
        setPreviewUri(null);
        return true;
      }
      if (detailItem) {
        closeDoorbellDetail();
        return true;
      }
      return false;
    });
    return () => subscription.remove();
  }, [focused, previewUri, detailItem, closeDoorbellDetail]);

  const openSettings = useCallback(() => setSettingsVisible(true), []);
  const closeSettings = useCallback(() => setSettingsVisible(false), []);

  // Each tab keeps its own choice, and only while its cards still offer that dwelling.
  const viviendaIds = useMemo<Record<DwellingSection, Id | ''>>(
    () => ({
      parking: validDwellingChoice(chosenDwellings.parking, misViviendas, services, 'parking'),
      visitantes: validDwellingChoice(chosenDwellings.visitantes, misViviendas, services, 'visitantes'),
    }),
    [chosenDwellings, misViviendas, services],
  );
  // Stores the id unchecked; validation happens on render, so a pick is judged again whenever the
  // dwellings or services change.
  const setViviendaId = useCallback(
    (section: DwellingSection, id: Id | '') => setChosenDwellings((chosen) => ({ ...chosen, [section]: id })),
    [],
  );

  return {
    services,
    receivedServices,
    servicesLoading,
    servicesUnreachable,
    activeSection,
    setActiveSection,
    tabs,
    sectionServices,
    financialWarning: hasArrears(services),
    alertRequest,
    alertVisible,
    showAlert,
    closeAlert,
    misViviendas,
    viviendaIds,
    setViviendaId,
    serviceBusy,
    setServiceBusy,
    settingsVisible,
    openSettings,
    closeSettings,
    previewUri,
    setPreviewUri,
    handleRefresh,
    fetchMyServices,
    token,
    active: focused && foreground,
    cameras,
    doorbellPanel,
    doorbellServiceId: doorbell.doorbellServiceId,
    preferences: doorbell.preferences,
    updatePreferences: doorbell.updatePreferences,
  };
}

/**
 * Derived from the hook's return value, so a field added there appears here without a second
 * declaration.
 */
export type MyServicesScreenModel = ReturnType<typeof useMyServicesScreen>;
