import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { AppState, Linking, Share } from 'react-native';
import { useFocusEffect } from '@react-navigation/native';

import {
  api,
  associationsOf,
  errorMessage,
  getResidentServicesCache,
  getStorage,
  isCondoAdministrator,
  isWebUrl,
  monthlyFeeValue,
  readJson,
  readSummary,
  recordList,
  requestProfile,
  seg,
  setResidentServicesCache,
  Settings,
  showSystemAlert,
  StorageKeys,
  toNumber,
  useAlert,
  useAuth,
  type Dwelling,
  type Id,
  type RootStackParamList,
  type ScreenProps,
  type SignedInParamList,
  type UserRecord,
} from '@/core';
import { updateAppBadge } from '@/notifications/push';
import {
  buildCondoMap,
  chooseCondo,
  condoInfo,
  condoTotals,
  paymentBlock,
  paymentsDisabledFor,
  payAdminEntry,
} from './homeRules';
import { initialExpandedYears, statementEntries, statementFooter, type FeeTicks, type YearMap } from './statement';

/** One notice of the condominium feed. */
export interface CondoNotification {
  id: Id;
  subject?: string | null;
  body?: string | null;
  created_at?: string | null;
}

type Navigation = ScreenProps<'Main'>['navigation'];
type SignedInRoute = keyof SignedInParamList;

export const SHARE_TITLE = 'Compartir VesmiraAdmin';

export function shareMessage(portalUrl: string): string {
  return `Hola, te invito a usar la aplicación VesmiraAdmin para consultar el estado de cuenta de la administración de tu propiedad horizontal. ¡Es muy fácil! Haz clic en “Instalar” y regístrate: ${portalUrl}`;
}

const SERVICES_FAILED_TITLE = 'No se pudo actualizar';
const SERVICES_FAILED_PREFIX = 'No se pudo obtener la información actualizada de los servicios. Motivo: ';

function isRecord(value: unknown): value is Record<string, unknown> {
  return !!value && typeof value === 'object' && !Array.isArray(value);
}

export function useHomeScreen(navigation: Navigation) {
  const { user, updateUser } = useAuth();
  const { showAlert } = useAlert();

  const [refreshing, setRefreshing] = useState(false);
  const [selectedCondoId, setSelectedCondoId] = useState<string | null>(null);
  const [restoringLastCondo, setRestoringLastCondo] = useState(true);
  const [lastCondoId, setLastCondoId] = useState<string | null>(null);
  const [notifications, setNotifications] = useState<CondoNotification[]>([]);
  const [notificationsLoading, setNotificationsLoading] = useState(false);
  const [unreadCount, setUnreadCount] = useState(0);
  const [hasServices, setHasServices] = useState(false);
  const [condoSelectorVisible, setCondoSelectorVisible] = useState(false);
  const [utilitiesSheetVisible, setUtilitiesSheetVisible] = useState(false);
  const [allPaidDialogVisible, setAllPaidDialogVisible] = useState(false);
  const [advanceDwelling, setAdvanceDwelling] = useState<Dwelling | null>(null);
  const [statementVisible, setStatementVisible] = useState(false);
  const [statementDwelling, setStatementDwelling] = useState<Dwelling | null>(null);
  const [expandedYears, setExpandedYears] = useState<YearMap>({});
  const [selectedFees, setSelectedFees] = useState<FeeTicks>({});

  const condoMap = useMemo(() => buildCondoMap(user), [user]);
  const condos = useMemo(() => [...condoMap.values()], [condoMap]);
  const condoIds = useMemo(() => condos.map((condo) => condo.id), [condos]);
  const hasDwellings = associationsOf(user).length > 0;
  const currentCondo = selectedCondoId !== null ? (condoMap.get(selectedCondoId) ?? null) : null;
  const isCondoAdmin = isCondoAdministrator(user, selectedCondoId);
  const paymentsDisabled = paymentsDisabledFor(currentCondo?.estado);
  const userId = user?.id ?? null;

  // Loads finish after renders and listeners outlive them: they read the latest values here.
  const mounted = useRef(true);
  const selectedRef = useRef<string | null>(null);
  const userIdRef = useRef<Id | null>(null);
  // Set once a has-any answer applied, so a slower cache read cannot overwrite it.
  const servicesAnswered = useRef(false);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  useEffect(() => {
    selectedRef.current = selectedCondoId;
  }, [selectedCondoId]);
  useEffect(() => {
    userIdRef.current = userId;
  }, [userId]);

  const go = useCallback(
    <R extends SignedInRoute>(route: R, params?: RootStackParamList[R]) => {
      // Screens still to come are not registered: opening them does nothing, quietly.
      if (!navigation.getState()?.routeNames.includes(route)) return;
      // The tuple-typed overloads cannot take a generic route; callers stay typed by this signature.
      (navigation.navigate as (route: SignedInRoute, params?: object) => void)(route, params);
    },
    [navigation],
  );

  const fetchProfile = useCallback(async () => {
    console.log('[HomeScreen] Fetching profile...');
    try {
      const response = await requestProfile();
      if (!response.ok) {
        console.warn(`[HomeScreen] Profile fetch failed with status: ${response.status}`);
        if (response.status === 401) console.warn('[HomeScreen] Token might be expired (401)');
        return;
      }
      const body = await readJson(response);
      if (!isRecord(body)) throw new Error('El perfil recibido no es un registro');
      // After sign-out the screen is gone; merging now would bring the signed-out user back.
      if (!mounted.current) return;
      console.log('[HomeScreen] Profile updated successfully');
      await updateUser(body as Partial<UserRecord>);
    } catch (error) {
      console.error('[HomeScreen] Error fetching profile:', error);
    }
  }, [updateUser]);

  const fetchUnreadCount = useCallback(async () => {
    try {
      const response = await api.get('/notifications/unread/count');
      if (!response.ok) return;
      const count = toNumber(await readJson(response));
      if (!mounted.current) return;
      setUnreadCount(count);
      void updateAppBadge(count);
    } catch (error) {
      console.error('[HomeScreen] Error fetching unread count:', error);
    }
  }, []);

  const fetchNotifications = useCallback(async (condominioId: string | null) => {
    if (!condominioId) return;
    console.log(`[HomeScreen] Triggering notification fetch for: ${condominioId}`);
    setNotificationsLoading(true);
    try {
      const response = await api.get(`/condominios/${seg(condominioId)}/notifications`);
      if (response.ok) {
        const body = await readJson(response);
        if (!Array.isArray(body)) throw new Error('La lista de comunicados no es una lista');
        console.log(`[HomeScreen] Notifications successfully fetched: ${body.length}`);
        // A late answer for a condominium the resident has already left must not replace the feed.
        if (mounted.current && selectedRef.current === condominioId) {
          setNotifications(recordList(body as CondoNotification[]));
        }
      } else {
        console.error(`[HomeScreen] HTTP Error fetching notifications: ${response.status}`);
        try {
          const body = await readJson(response);
          console.error(`[HomeScreen] Server Response: ${JSON.stringify(body)}`);
        } catch {
          console.error('[HomeScreen] Could not parse error response as JSON');
        }
      }
    } catch (error) {
      console.error('[HomeScreen] Exception in fetchNotifications:', error);
    } finally {
      console.log('[HomeScreen] fetchNotifications finished');
      if (mounted.current) setNotificationsLoading(false);
    }
  }, []);

  const fetchPortalServicesStatus = useCallback(async (options: { notifyOnError?: boolean } = {}) => {
    const notify = options.notifyOnError === true;
    try {
      const response = await api.get('/resident-services/has-any');
      if (!response.ok) {
        if (notify && mounted.current) {
          showSystemAlert(
            SERVICES_FAILED_TITLE,
            `${SERVICES_FAILED_PREFIX}el servidor respondió con el estado ${response.status}.`,
          );
        }
        return;
      }
      const body = await readJson(response);
      const next = isRecord(body) && Boolean(body.hasServices);
      if (!mounted.current) return;
      servicesAnswered.current = true;
      setHasServices(next);
      const id = userIdRef.current;
      if (id !== null && id !== '') {
        // The services screen owns the catalogue: keep it, change only the flag.
        const cached = await getResidentServicesCache(id);
        await setResidentServicesCache(id, { services: cached?.services ?? [], hasServices: next, updatedAt: Date.now() });
      }
    } catch (error) {
      console.error('[HomeScreen] Error fetching portal services status:', error);
      if (notify && mounted.current) {
        showSystemAlert(SERVICES_FAILED_TITLE, `${SERVICES_FAILED_PREFIX}${errorMessage(error) ?? 'error de red'}`);
      }
    }
  }, []);

  const handleRefresh = useCallback(async () => {
    setRefreshing(true);
    try {
      await fetchProfile();
      await fetchUnreadCount();
      const id = selectedRef.current;
      if (id) await fetchNotifications(id);
    } finally {
      if (mounted.current) setRefreshing(false);
    }
  }, [fetchProfile, fetchUnreadCount, fetchNotifications]);

  // Restore the last chosen condominium, once.
  useEffect(() => {
    let alive = true;
    getStorage()
      .getItem(StorageKeys.lastCondoId)
      .then((stored) => {
        if (alive && stored) setLastCondoId(stored);
      })
      .catch((error) => console.error('[HomeScreen] Error loading last condo ID:', error))
      .finally(() => {
        if (alive) setRestoringLastCondo(false);
      });
    return () => {
      alive = false;
    };
  }, []);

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

  // Services flag: the cached one at once, then the backend's, reporting a failure this first time.
  useEffect(() => {
    if (userId === null || userId === '') return undefined;
    let alive = true;
    void (async () => {
      const cached = await getResidentServicesCache(userId);
      if (!alive || !mounted.current) return;
      if (cached && !servicesAnswered.current) setHasServices(cached.hasServices);
      await fetchPortalServicesStatus({ notifyOnError: true });
    })();
    return () => {
      alive = false;
    };
  }, [userId, fetchPortalServicesStatus]);

  // In view: on first show, on every return, and whenever the condominium changes.
  useFocusEffect(
    useCallback(() => {
      void fetchProfile();
      void fetchUnreadCount();
      void fetchPortalServicesStatus();
      if (selectedCondoId) void fetchNotifications(selectedCondoId);
    }, [selectedCondoId, fetchProfile, fetchUnreadCount, fetchPortalServicesStatus, fetchNotifications]),
  );

  // Back from another app, whether or not this screen is in view: a payment may have been recorded.
  useEffect(() => {
    const subscription = AppState.addEventListener('change', (state) => {
      if (state !== 'active') return;
      console.log('[HomeScreen] App came to foreground, refreshing profile...');
      void fetchProfile();
      void fetchUnreadCount();
      const id = selectedRef.current;
      if (id) void fetchNotifications(id);
    });
    return () => subscription.remove();
  }, [fetchProfile, fetchUnreadCount, fetchNotifications]);

  useEffect(() => {
    void updateAppBadge(unreadCount);
  }, [unreadCount]);

  /** Runs the payment availability check; true when the payment may go on. */
  const paymentsAllowed = useCallback(
    (estado: string | null | undefined): boolean => {
      const block = paymentBlock(estado);
      if (block) showAlert(block);
      return !block;
    },
    [showAlert],
  );

  const handlePayAdministration = useCallback(
    (dwelling: Dwelling) => {
      const summary = readSummary(dwelling);
      const entry = payAdminEntry(currentCondo?.estado, summary.balance);
      if (entry.action === 'blockedPending' || entry.action === 'blockedLocked') {
        paymentsAllowed(currentCondo?.estado);
      } else if (entry.action === 'pay') {
        go('Payments', {
          viviendaId: dwelling.id,
          condominioId: selectedCondoId ?? undefined,
          monto: summary.balance,
          cuotaIds: summary.pendientes.map((fee) => fee.id),
          viviendasCount: 1,
        });
      } else {
        setAdvanceDwelling(dwelling);
        setAllPaidDialogVisible(true);
      }
    },
    [currentCondo, selectedCondoId, paymentsAllowed, go],
  );

  const closeAllPaidDialog = useCallback(() => setAllPaidDialogVisible(false), []);

  const handlePayInAdvance = useCallback(() => {
    const monthly = monthlyFeeValue(advanceDwelling);
    if (advanceDwelling && monthly > 0) {
      go('Payments', {
        viviendaId: advanceDwelling.id,
        condominioId: selectedCondoId ?? undefined,
        monto: 0,
        cuotaIds: [],
        viviendasCount: 1,
        monthlyCuota: monthly,
      });
      return;
    }
    showAlert({
      title: 'Aviso',
      message:
        'Aún no tenemos el valor de tu cuota de administración. Cuando el administrador genere tu primera cuota podrás pagar meses por adelantado.',
      type: 'warning',
    });
  }, [advanceDwelling, selectedCondoId, go, showAlert]);

  const handlePayTotal = useCallback(() => {
    if (!currentCondo || !paymentsAllowed(currentCondo.estado)) return;
    const totals = condoTotals(currentCondo.viviendas);
    go('Payments', {
      condominioId: currentCondo.id,
      monto: totals.balance,
      cuotaIds: totals.cuotaIds,
      viviendasCount: totals.count,
    });
  }, [currentCondo, paymentsAllowed, go]);

  const openStatement = useCallback((dwelling: Dwelling) => {
    setStatementDwelling(dwelling);
    setExpandedYears(initialExpandedYears(statementEntries(dwelling), new Date().getFullYear()));
    setStatementVisible(true);
  }, []);

  const closeStatement = useCallback(() => setStatementVisible(false), []);

  const toggleYear = useCallback((year: number) => {
    setExpandedYears((held) => ({ ...held, [year]: !held[year] }));
  }, []);

  const toggleFee = useCallback((id: Id) => {
    const key = String(id);
    setSelectedFees((held) => ({ ...held, [key]: !held[key] }));
  }, []);

  const statementPayment = useMemo(
    () => statementFooter(statementDwelling, selectedFees, currentCondo?.estado),
    [statementDwelling, selectedFees, currentCondo],
  );

  const handlePayStatement = useCallback(() => {
    if (!statementDwelling || !statementPayment) return;
    if (!paymentsAllowed(currentCondo?.estado)) return;
    setStatementVisible(false);
    go('Payments', {
      viviendaId: statementDwelling.id,
      monto: statementPayment.total,
      cuotaIds: statementPayment.cuotaIds,
      viviendasCount: 1,
    });
  }, [statementDwelling, statementPayment, currentCondo, paymentsAllowed, go]);

  const handleSwitchCondo = useCallback(() => {
    if (condos.length > 1) {
      setCondoSelectorVisible(true);
    } else if (currentCondo) {
      showAlert({ ...condoInfo(currentCondo), type: 'info' });
    }
  }, [condos.length, currentCondo, showAlert]);

  const selectCondo = useCallback((id: string) => setSelectedCondoId(String(id)), []);
  const closeCondoSelector = useCallback(() => setCondoSelectorVisible(false), []);

  const handleShare = useCallback(async () => {
    const portalUrl = Settings.PORTAL_URL;
    try {
      await Share.share({ message: shareMessage(portalUrl), url: portalUrl, title: SHARE_TITLE }, { dialogTitle: SHARE_TITLE });
    } catch (error) {
      console.error('Error sharing:', error);
    }
  }, []);

  const handleOpenAdministration = useCallback(async () => {
    const url = Settings.WEBAPP_URL;
    try {
      if (!isWebUrl(url)) throw new Error(`Dirección no válida: ${url}`);
      await Linking.openURL(url);
    } catch (error) {
      console.error("Couldn't load page", error);
    }
  }, []);

  const handleOpenUtility = useCallback((url: string | null | undefined) => {
    if (!isWebUrl(url)) return;
    Linking.openURL(url).catch((error) => console.warn('[HomeScreen] Could not open utility link:', error));
  }, []);

  const openUtilitiesSheet = useCallback(() => setUtilitiesSheetVisible(true), []);
  const closeUtilitiesSheet = useCallback(() => setUtilitiesSheetVisible(false), []);

  const openNotifications = useCallback(() => go('Notifications'), [go]);
  const openProfile = useCallback(() => go('Profile'), [go]);
  const openDashboard = useCallback(() => {
    if (selectedCondoId) go('CondoDashboard', { condoId: selectedCondoId });
  }, [go, selectedCondoId]);
  const openManualAssociation = useCallback(() => go('ManualAssociation'), [go]);
  const openMyServices = useCallback(() => go('MyServices'), [go]);
  const openDwellingDetails = useCallback(
    (dwelling: Dwelling) => {
      if (selectedCondoId) go('DwellingDetails', { vivienda: dwelling, condominioId: selectedCondoId });
    },
    [go, selectedCondoId],
  );

  return {
    user,
    // state
    refreshing,
    selectedCondoId,
    restoringLastCondo,
    lastCondoId,
    notifications,
    notificationsLoading,
    unreadCount,
    hasServices,
    condoSelectorVisible,
    utilitiesSheetVisible,
    allPaidDialogVisible,
    advanceDwelling,
    statementVisible,
    statementDwelling,
    expandedYears,
    selectedFees,
    // derived
    hasDwellings,
    condoMap,
    condos,
    currentCondo,
    isCondoAdmin,
    paymentsDisabled,
    statementPayment,
    // loads
    fetchProfile,
    fetchUnreadCount,
    fetchNotifications,
    fetchPortalServicesStatus,
    handleRefresh,
    // actions
    handlePayAdministration,
    handlePayInAdvance,
    closeAllPaidDialog,
    handlePayTotal,
    openStatement,
    closeStatement,
    toggleYear,
    toggleFee,
    handlePayStatement,
    handleSwitchCondo,
    selectCondo,
    closeCondoSelector,
    handleShare,
    handleOpenAdministration,
    handleOpenUtility,
    openUtilitiesSheet,
    closeUtilitiesSheet,
    openNotifications,
    openProfile,
    openDashboard,
    openManualAssociation,
    openMyServices,
    openDwellingDetails,
  };
}

export type HomeViewModel = ReturnType<typeof useHomeScreen>;
