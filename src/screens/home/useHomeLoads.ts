import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';
import { useFocusEffect } from '@react-navigation/native';

import {
  getResidentServicesCache,
  setResidentServicesCache,
  showSystemAlert,
  useAuth,
  type Failure,
  type Id,
  type LoadTurn,
  type ReloadTrigger,
  useLoadEffect,
  useMountedRef,
  useReloadOn,
  log,
} from '@/core';
import { checkOnline } from '@/core/webApp';
import { updateAppBadge } from '@/notifications/appBadge';
import {
  fetchCondoNotifications,
  fetchHasAnyService,
  fetchProfileRecord,
  fetchUnread,
  type CondoNotification,
} from './homeApi';
import { awaitsApprovalOnly } from './homeRules';
import { readStoredFeeds, writeStoredFeeds, type StoredFeeds } from './storedFeed';

const SERVICES_FAILED_TITLE = 'No se pudo actualizar';
const SERVICES_FAILED_PREFIX = 'No se pudo obtener la información actualizada de los servicios. Motivo: ';

/** The status of an answer that is not 2xx, or null when there was no such answer. */
function failedStatus(failure: Failure): number | null {
  if (failure.kind !== 'rejected' && failure.kind !== 'bad-data') return null;
  return failure.status < 200 || failure.status > 299 ? failure.status : null;
}

const isAnswerStatus = (failure: Failure): boolean => failedStatus(failure) !== null;

/** Why the services check failed, for the first check's alert. */
function servicesFailureReason(failure: Failure): string {
  const status = failedStatus(failure);
  if (status !== null) return `el servidor respondió con el estado ${status}.`;
  if (failure.kind === 'bad-data') return `La respuesta del servidor no es JSON (HTTP ${failure.status})`;
  // A failed request's own text is the browser's English ("Failed to fetch"): never shown.
  return 'error de red';
}

/** The session's own loads: the profile (the session's check) and the unread count with the badge. */
function useProfileLoads() {
  const { updateUser, expireSession } = useAuth();
  const [unreadCount, setUnreadCount] = useState(0);
  const mountedRef = useMountedRef();

  const fetchProfile = useCallback(async () => {
    log.info('[HomeScreen] Fetching profile...');
    const outcome = await fetchProfileRecord();
    switch (outcome.kind) {
      case 'ok':
        // After sign-out the screen is gone; merging now would bring the signed-out user back.
        if (!mountedRef.current) return;
        log.info('[HomeScreen] Profile updated successfully');
        await updateUser(outcome.data);
        return;
      case 'cancelled':
        return;
      case 'rejected':
      case 'bad-data':
      case 'timeout':
      case 'connection': {
        const status = failedStatus(outcome);
        if (status !== null) {
          log.warn(`[HomeScreen] Profile fetch failed with status: ${status}`);
          // The profile is the session's own check: a 401 here means the backend ended it.
          if (status === 401 && mountedRef.current) await expireSession();
        } else {
          log.error('[HomeScreen] Error fetching profile:', outcome);
        }
      }
    }
  }, [mountedRef, updateUser, expireSession]);

  const fetchUnreadCount = useCallback(async () => {
    const outcome = await fetchUnread();
    if (outcome.kind === 'ok') {
      if (!mountedRef.current) return;
      setUnreadCount(outcome.data);
      void updateAppBadge(outcome.data);
    } else if (
      outcome.kind === 'connection' ||
      outcome.kind === 'timeout' ||
      (outcome.kind === 'bad-data' && !isAnswerStatus(outcome))
    ) {
      log.error('[HomeScreen] Error fetching unread count:', outcome);
    }
  }, [mountedRef]);

  return { unreadCount, fetchProfile, fetchUnreadCount };
}

/**
 * The shown condominium's notices: its stored copy at once, then the backend's; a late answer
 * for a condominium the resident has left is kept for it but not shown.
 */
function useCondoFeed(selectedCondoId: string | null, selectedRef: RefObject<string | null>) {
  const { user } = useAuth();
  const [notifications, setNotifications] = useState<CondoNotification[]>([]);
  const [notificationsLoading, setNotificationsLoading] = useState(false);
  // Set once the first feed load has ended, whatever its outcome.
  const [feedSettled, setFeedSettled] = useState(false);
  const userId = user?.id ?? null;
  const mountedRef = useMountedRef();
  // Loads finish after renders: they read the latest values here.
  const userIdRef = useRef<Id | null>(null);
  useEffect(() => {
    userIdRef.current = userId;
  }, [userId]);
  const userRef = useRef(user);
  useEffect(() => {
    userRef.current = user;
  }, [user]);
  // The last answer of each condominium's feed as stored, null until read; and the condominium
  // whose fresh answer is on screen, which a stored copy never replaces.
  const storedFeeds = useRef<StoredFeeds | null>(null);
  const [storedFeedsRead, setStoredFeedsRead] = useState(false);
  const freshFeedFor = useRef<string | null>(null);
  // The condominium whose feed was skipped while its links waited: approved, it loads at once.
  const feedSkippedFor = useRef<string | null>(null);

  const keepFeed = useCallback((condominioId: string, list: CondoNotification[]) => {
    const id = userIdRef.current;
    if (id === null || id === '' || !storedFeeds.current) return;
    storedFeeds.current = { ...storedFeeds.current, [condominioId]: list };
    writeStoredFeeds(id, storedFeeds.current);
  }, []);

  const fetchNotifications = useCallback(
    async (condominioId: string | null) => {
      if (!condominioId) return;
      if (awaitsApprovalOnly(userRef.current, condominioId)) {
        feedSkippedFor.current = condominioId;
        if (mountedRef.current && selectedRef.current === condominioId) {
          setNotifications([]);
          setFeedSettled(true);
        }
        return;
      }
      feedSkippedFor.current = null;
      log.info(`[HomeScreen] Triggering notification fetch for: ${condominioId}`);
      setNotificationsLoading(true);
      const outcome = await fetchCondoNotifications(condominioId);
      switch (outcome.kind) {
        case 'ok':
          log.info(`[HomeScreen] Notifications successfully fetched: ${outcome.data.length}`);
          if (!mountedRef.current) break;
          // A late answer for a condominium the resident has already left must not replace the feed.
          if (selectedRef.current === condominioId) {
            freshFeedFor.current = condominioId;
            setNotifications(outcome.data);
          }
          keepFeed(condominioId, outcome.data);
          break;
        case 'rejected':
          log.error(`[HomeScreen] HTTP Error fetching notifications: ${outcome.status}`);
          log.error(`[HomeScreen] Server Response: ${JSON.stringify(outcome.body)}`);
          break;
        case 'bad-data':
          if (isAnswerStatus(outcome)) {
            log.error(`[HomeScreen] HTTP Error fetching notifications: ${outcome.status}`);
            log.error('[HomeScreen] Could not parse error response as JSON');
          } else {
            log.error('[HomeScreen] Exception in fetchNotifications:', outcome);
          }
          break;
        case 'cancelled':
          break;
        case 'timeout':
        case 'connection':
          log.error('[HomeScreen] Exception in fetchNotifications:', outcome);
      }
      log.info('[HomeScreen] fetchNotifications finished');
      if (mountedRef.current) {
        setNotificationsLoading(false);
        setFeedSettled(true);
      }
    },
    [mountedRef, keepFeed, selectedRef],
  );

  // The stored notices of the user's condominiums, read once per user.
  useLoadEffect(
    useCallback(
      async (turn: LoadTurn) => {
        if (userId === null || userId === '') return;
        const feeds = await readStoredFeeds(userId);
        if (!turn.current()) return;
        storedFeeds.current = feeds;
        setStoredFeedsRead(true);
      },
      [userId],
    ),
  );

  // The shown condominium's stored notices, at once, until its fresh answer comes.
  useEffect(() => {
    if (!storedFeedsRead || !selectedCondoId || freshFeedFor.current === selectedCondoId) return;
    const stored = storedFeeds.current?.[selectedCondoId];
    if (!stored) return;
    setNotifications(stored);
    setFeedSettled(true);
  }, [storedFeedsRead, selectedCondoId]);

  return { notifications, notificationsLoading, feedSettled, fetchNotifications, feedSkippedFor };
}

/** Whether the user has any resident service: the cached flag at once, then the backend's. */
function useServicesFlag(userId: Id | null) {
  const [hasServices, setHasServices] = useState(false);
  const mountedRef = useMountedRef();
  const userIdRef = useRef<Id | null>(null);
  useEffect(() => {
    userIdRef.current = userId;
  }, [userId]);
  // Set once a has-any answer applied, so a slower cache read cannot overwrite it.
  const servicesAnswered = useRef(false);

  const fetchPortalServicesStatus = useCallback(
    async (options: { notifyOnError?: boolean } = {}) => {
      const notify = options.notifyOnError === true;
      const outcome = await fetchHasAnyService();
      if (outcome.kind === 'cancelled') return;
      if (outcome.kind !== 'ok') {
        if (!isAnswerStatus(outcome)) log.error('[HomeScreen] Error fetching portal services status:', outcome);
        // Without a network the offline line already says why; an alert on top would only repeat it.
        const offline = outcome.kind === 'connection' && !(await checkOnline());
        // A refused token: the profile check that runs beside this one ends the session, and the
        // login says so; an alert of this load on top would only repeat it.
        const sessionRefused = failedStatus(outcome) === 401;
        if (notify && mountedRef.current && !offline && !sessionRefused)
          showSystemAlert(SERVICES_FAILED_TITLE, SERVICES_FAILED_PREFIX + servicesFailureReason(outcome));
        return;
      }
      if (!mountedRef.current) return;
      servicesAnswered.current = true;
      setHasServices(outcome.data);
      const id = userIdRef.current;
      if (id !== null && id !== '') {
        // The services screen owns the catalogue: keep it, change only the flag.
        const cached = await getResidentServicesCache(id);
        await setResidentServicesCache(id, {
          services: cached?.services ?? [],
          hasServices: outcome.data,
          updatedAt: Date.now(),
        });
      }
    },
    [mountedRef],
  );

  // Services flag: the cached one at once, then the backend's, reporting a failure this first time.
  useLoadEffect(
    useCallback(
      async (turn: LoadTurn) => {
        if (userId === null || userId === '') return;
        const cached = await getResidentServicesCache(userId);
        if (!turn.current()) return;
        if (cached && !servicesAnswered.current) setHasServices(cached.hasServices);
        await fetchPortalServicesStatus({ notifyOnError: true });
      },
      [userId, fetchPortalServicesStatus],
    ),
  );

  return { hasServices, fetchPortalServicesStatus };
}

/**
 * The four loads of the home screen and what starts them: focus, foreground, pull, the user's id.
 * `choosingCondo`: the first condominium is still being chosen; the loads of the first show wait
 * for it, so they run once with the chosen one rather than once without and once with it.
 */
export function useHomeLoads(selectedCondoId: string | null, choosingCondo = false) {
  const { user } = useAuth();
  const [refreshing, setRefreshing] = useState(false);
  const userId = user?.id ?? null;
  const mountedRef = useMountedRef();
  // Listeners outlive renders: they read the shown condominium here.
  const selectedRef = useRef<string | null>(null);
  useEffect(() => {
    selectedRef.current = selectedCondoId;
  }, [selectedCondoId]);
  const { unreadCount, fetchProfile, fetchUnreadCount } = useProfileLoads();
  // Effects run in call order: the services flag's cache read starts before the stored feeds'.
  const { hasServices, fetchPortalServicesStatus } = useServicesFlag(userId);
  const { notifications, notificationsLoading, feedSettled, fetchNotifications, feedSkippedFor } = useCondoFeed(
    selectedCondoId,
    selectedRef,
  );
  const feedClosed = selectedCondoId !== null && awaitsApprovalOnly(user, selectedCondoId);

  const handleRefresh = useCallback(async () => {
    setRefreshing(true);
    try {
      await fetchProfile();
      await fetchUnreadCount();
      const id = selectedRef.current;
      if (id) await fetchNotifications(id);
    } finally {
      if (mountedRef.current) setRefreshing(false);
    }
  }, [fetchProfile, fetchUnreadCount, fetchNotifications, mountedRef, selectedRef]);

  // In view: on first show, on every return, and whenever the condominium changes. On the first
  // show the services flag step above asks for the flag already.
  const shownOnce = useRef(false);
  useFocusEffect(
    useCallback(() => {
      if (choosingCondo) return;
      const firstShow = !shownOnce.current;
      shownOnce.current = true;
      void fetchProfile();
      void fetchUnreadCount();
      if (!firstShow || userId === null || userId === '') void fetchPortalServicesStatus();
      if (selectedCondoId) void fetchNotifications(selectedCondoId);
    }, [
      choosingCondo,
      userId,
      selectedCondoId,
      fetchProfile,
      fetchUnreadCount,
      fetchPortalServicesStatus,
      fetchNotifications,
    ]),
  );

  // Back from another app, whether or not this screen is in view: a payment may have been recorded.
  // Back online after showing stored data: what is on screen is reloaded the same way.
  useReloadOn(
    ['foreground', 'online'],
    useCallback(
      (trigger: ReloadTrigger) => {
        if (trigger === 'foreground') log.info('[HomeScreen] App came to foreground, refreshing profile...');
        void fetchProfile();
        void fetchUnreadCount();
        const id = selectedRef.current;
        if (id) void fetchNotifications(id);
      },
      [fetchProfile, fetchUnreadCount, fetchNotifications],
    ),
  );

  useEffect(() => {
    if (!feedClosed && selectedCondoId !== null && feedSkippedFor.current === selectedCondoId) {
      void fetchNotifications(selectedCondoId);
    }
  }, [feedClosed, selectedCondoId, fetchNotifications, feedSkippedFor]);

  useEffect(() => {
    void updateAppBadge(unreadCount);
  }, [unreadCount]);

  return {
    refreshing,
    notifications,
    notificationsLoading,
    feedSettled,
    unreadCount,
    hasServices,
    fetchProfile,
    fetchUnreadCount,
    fetchNotifications,
    fetchPortalServicesStatus,
    handleRefresh,
  };
}
