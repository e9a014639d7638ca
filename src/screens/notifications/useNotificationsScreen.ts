/*
 * Holds the state and actions of the notifications page: loading, reading, selecting, deleting,
 * opening receipts and turning on push. A change of the user record starts a load, which fills the
 * list from the backend or, when that is out of reach and nothing is shown, from the stored copy;
 * afterwards the push prompt may open. Reading and deleting change the local list once the backend
 * agrees, and an effect recounts the unread ones for the app badge. One abort controller ends
 * those actions when the screen goes, while loads take turns, so that an older answer cannot
 * replace a newer one.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { Linking } from 'react-native';

import { isWebUrl, useAlert, useAuth, useLatestLoad, type AlertRequest, type Id, failureDetail, log } from '@/core';
import {
  askDisplayPermission,
  canAskDisplayPermission,
  isDisplayBlocked,
  registerPushToken,
  updateAppBadge,
  type PushRegistrationOutcome,
} from '@/notifications/push';
import { refreshWebPush } from '@/notifications/webPushSubscription';

import { deleteQuestion, toggleAllIds, toggleId, unreadCount } from './notificationRules';
import {
  deleteNotificationBatch,
  fetchNotificationList,
  fetchPaymentReceipt,
  markNotificationRead,
  type NotificationItem,
} from './notificationsApi';
import { readStoredNotifications, writeStoredNotifications } from './storedNotifications';

const CONNECTION_TEXT = 'Hubo un problema al conectar con el servidor.';
const BLOCKED_TITLE = 'Notificaciones bloqueadas';
export const BLOCKED_MESSAGE =
  'Tu navegador tiene bloqueadas las notificaciones de Vesmira. Para permitirlas, toca el candado junto a la dirección de la página, abre los permisos del sitio y cambia Notificaciones a "Permitir". Luego recarga la página.';

/** What the resident is told when "Activar Notificaciones" brought no token. */
function noTokenAlert(
  outcome: Exclude<PushRegistrationOutcome, { kind: 'registered' }>,
  openSettings: () => void,
): AlertRequest {
  switch (outcome.kind) {
    case 'unavailable':
      return {
        title: 'Notificaciones no disponibles',
        message:
          outcome.reason === 'not-configured'
            ? 'Esta versión de Vesmira no puede recibir notificaciones. Instala la versión publicada de la app para recibir avisos y el timbre.'
            : 'Las notificaciones solo llegan a la app instalada en un teléfono físico.',
        type: 'warning',
      };
    case 'denied':
      return outcome.final
        ? {
            title: 'Notificaciones bloqueadas',
            message:
              'Bloqueaste las notificaciones de Vesmira en este teléfono. Para recibir avisos y el timbre, ábrelas en los ajustes de la app y permite las notificaciones.',
            type: 'warning',
            buttons: [
              { text: 'Ahora no', style: 'cancel' },
              { text: 'Abrir ajustes', onPress: openSettings },
            ],
          }
        : {
            title: 'Notificaciones desactivadas',
            message: 'Sin el permiso no recibirás avisos ni el timbre. Puedes activarlas cuando quieras desde aquí.',
            type: 'info',
          };
    case 'failed':
      return {
        title: 'Error',
        message: 'No se pudieron activar las notificaciones. Revisa tu conexión e intenta de nuevo.',
        type: 'error',
      };
  }
}

const openAppSettings = () => {
  Linking.openSettings().catch((error: unknown) => log.warn('Could not open the app settings:', error));
};

export function useNotificationsScreen() {
  const { user, token, updateUser } = useAuth();
  const { showAlert } = useAlert();
  const [notifications, setNotifications] = useState<NotificationItem[]>([]);
  const [loading, setLoading] = useState(false);
  const [selectionMode, setSelectionMode] = useState(false);
  const [selectedIds, setSelectedIds] = useState<Id[]>([]);
  const [pushPromptVisible, setPushPromptVisible] = useState(false);
  // The browser's "Block" is never asked again: while it holds, the screen says how to lift it.
  const [displayBlocked, setDisplayBlocked] = useState(isDisplayBlocked);
  // The backend could not be reached and nothing was stored to show instead.
  const [unreachable, setUnreachable] = useState(false);
  // Mirrors the list length for fetchNotifications. With notifications among that callback's
  // dependencies, each loaded list would make a new callback, rerun the load effect and start
  // another load without end.
  const shownCount = useRef(0);
  useEffect(() => {
    shownCount.current = notifications.length;
  }, [notifications]);
  const userId = user?.id;

  // Answers that arrive after the screen has gone are dropped.
  const controller = useRef(new AbortController());
  // The controller is made in the effect and not just once in the ref: an effect cleaned up and
  // run again, as in React's Strict Mode, would otherwise keep an aborted signal, and later
  // actions would be cancelled.
  useEffect(() => {
    const current = new AbortController();
    controller.current = current;
    return () => current.abort();
  }, []);
  const latest = useLatestLoad();
  // Refs rather than state, since a second tap can arrive before the next render; a ref already
  // holds the new value.
  const deleting = useRef(false);
  const enabling = useRef(false);
  // The browser-permission reason for the prompt is asked once per visit; a missing token every time.
  const promptAnswered = useRef(false);

  /** Loads the list; false when the backend could not be reached. */
  const fetchNotifications = useCallback(async (): Promise<boolean> => {
    const turn = latest.begin();
    setLoading(true);
    const outcome = await fetchNotificationList(turn.signal);
    // A newer load (the user record changed meanwhile) owns the list and the spinner.
    if (outcome.kind === 'cancelled' || !turn.current()) return false;
    // Stays true for 'rejected' and 'bad-data': the server did answer, so the push prompt may
    // still open, and the list on screen is left as it was.
    let reached = true;
    switch (outcome.kind) {
      case 'ok':
        setNotifications(outcome.data);
        setUnreachable(false);
        // Not awaited, as a failed write is logged there and must not hold up the list. An empty
        // answer is stored too and replaces the older copy.
        if (userId !== undefined) writeStoredNotifications(userId, outcome.data);
        break;
      case 'rejected':
      case 'bad-data':
        log.warn(`Error fetching notifications: HTTP ${outcome.status}`);
        break;
      case 'timeout':
      case 'connection': {
        log.error('Error fetching notifications:', failureDetail(outcome));
        reached = false;
        // Offline: what the resident last saw, under the offline line, rather than an empty list.
        if (shownCount.current === 0 && userId !== undefined) {
          // Read just when nothing is shown, so a failed reload does not replace a fresher list.
          // With 3 stored items the cards appear and unreachable is false; with none, unreachable
          // turns true and the offline view shows.
          const stored = await readStoredNotifications(userId);
          // Reading the storage gave a newer load time to start; its list must not be overwritten
          // by the stored one.
          if (!turn.current()) return false;
          setNotifications(stored);
          setUnreachable(stored.length === 0);
        }
        break;
      }
    }
    setLoading(false);
    return reached;
  }, [userId, latest]);

  // On opening, and whenever the session's user record changes while open.
  useEffect(() => {
    if (!user) return;
    // Decided from this user record before the load: without a push_token the prompt is due at
    // each run, with one only while the display permission can be asked and the prompt has not
    // been answered.
    const askForPush = !user.push_token || (canAskDisplayPermission() && !promptAnswered.current);
    // A load from the backend; the list and the spinner follow from its answer. Offering push
    // without a network could only fail: the prompt waits for a load that arrives.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void fetchNotifications().then((reached) => {
      if (reached && askForPush && !controller.current.signal.aborted) setPushPromptVisible(true);
    });
  }, [user, fetchNotifications]);

  // Follows any change of the list, so loading, reading and deleting need not set the badge
  // themselves: 5 items with 2 read give 3.
  useEffect(() => {
    void updateAppBadge(unreadCount(notifications));
  }, [notifications]);

  // The item is marked once the backend has accepted it, so the badge does not run ahead. The
  // functional update works on the newest list, which matters when several answers arrive close
  // together. A failure is logged without an alert.
  const handleMarkAsRead = useCallback(async (id: Id) => {
    const outcome = await markNotificationRead(id, controller.current.signal);
    if (outcome.kind === 'ok') {
      setNotifications((list) => list.map((n) => (n.id === id ? { ...n, isRead: true } : n)));
    } else if (outcome.kind !== 'cancelled') {
      log.error('Error marking notification as read', outcome.kind);
    }
  }, []);

  const handleViewReceipt = useCallback(
    async (paymentId: Id) => {
      const outcome = await fetchPaymentReceipt(paymentId, token, controller.current.signal);
      switch (outcome.kind) {
        case 'cancelled':
          return;
        case 'ok': {
          const url = outcome.data.url_pdf;
          // A successful answer may still lack the address; missing, not a string or just spaces
          // counts as not ready yet, so the resident is told to wait rather than shown an error.
          if (typeof url !== 'string' || url.trim() === '') {
            showAlert({
              title: 'Información',
              message: 'El comprobante está siendo generado. Por favor intenta en unos minutos.',
              type: 'info',
            });
          } else if (!isWebUrl(url)) {
            // Only web addresses go to the system opener; anything else could launch another app.
            log.warn('Receipt address is not a web address; not opened');
            showAlert({ title: 'Error', message: 'No se pudo obtener el comprobante.', type: 'error' });
          } else {
            Linking.openURL(url.trim()).catch((error: unknown) => log.error('Could not open receipt:', error));
          }
          return;
        }
        case 'rejected':
          showAlert({ title: 'Error', message: 'No se pudo obtener el comprobante.', type: 'error' });
          return;
        case 'bad-data':
        case 'timeout':
        case 'connection':
          log.error('Error fetching receipt:', outcome.kind);
          showAlert({ title: 'Error', message: CONNECTION_TEXT, type: 'error' });
      }
    },
    [token, showAlert],
  );

  const handleReceiptPress = useCallback(
    (item: NotificationItem) => {
      if (item.relatedId === null) return;
      // Both start together; they finish in any order.
      void handleMarkAsRead(item.id);
      void handleViewReceipt(item.relatedId);
    },
    [handleMarkAsRead, handleViewReceipt],
  );

  const toggleSelection = useCallback((id: Id) => setSelectedIds((selected) => toggleId(selected, id)), []);

  const handleCardPress = useCallback(
    (item: NotificationItem) => {
      if (selectionMode) toggleSelection(item.id);
      else void handleMarkAsRead(item.id);
    },
    [selectionMode, toggleSelection, handleMarkAsRead],
  );

  const handleCardLongPress = useCallback(
    (item: NotificationItem) => {
      // A long press starts the selection with its own card; once selecting, it is ignored so that
      // it cannot undo a choice.
      if (selectionMode) return;
      setSelectionMode(true);
      toggleSelection(item.id);
    },
    [selectionMode, toggleSelection],
  );

  const enterSelectionMode = useCallback(() => setSelectionMode(true), []);
  // Clears the ids as well, so the next selection starts empty and no hidden choice reaches a
  // delete.
  const exitSelectionMode = useCallback(() => {
    setSelectionMode(false);
    setSelectedIds([]);
  }, []);
  const toggleAll = useCallback(
    () => setSelectedIds((selected) => toggleAllIds(selected, notifications)),
    [notifications],
  );

  // Deletes the given ids and drops them from the list without a reload. On failure the list, the
  // selection and the mode are kept, so the resident can try again.
  const performDelete = useCallback(
    async (ids: Id[]) => {
      if (deleting.current) return;
      deleting.current = true;
      setLoading(true);
      try {
        const outcome = await deleteNotificationBatch(ids, controller.current.signal);
        switch (outcome.kind) {
          case 'cancelled':
            return;
          case 'ok':
            setNotifications((list) => list.filter((n) => !ids.includes(n.id)));
            setSelectedIds([]);
            setSelectionMode(false);
            showAlert({ title: 'Éxito', message: 'Notificaciones eliminadas correctamente.', type: 'success' });
            return;
          case 'rejected':
          case 'bad-data':
            showAlert({ title: 'Error', message: 'No se pudieron eliminar las notificaciones.', type: 'error' });
            return;
          case 'timeout':
          case 'connection':
            log.error('Delete notifications error:', failureDetail(outcome));
            showAlert({
              title: 'Error',
              message: 'Ocurrió un error al intentar eliminar las notificaciones.',
              type: 'error',
            });
        }
      } finally {
        // Runs after each return above too, 'cancelled' included; without it a later delete would
        // be refused for as long as the screen lives.
        deleting.current = false;
        if (!controller.current.signal.aborted) setLoading(false);
      }
    },
    [showAlert],
  );

  const handleDeleteSelected = useCallback(() => {
    if (selectedIds.length === 0) return;
    // The number in the question and the ids deleted come from this one array, so they match even
    // if the selection changes while the alert is open.
    const ids = [...selectedIds];
    showAlert({
      title: 'Eliminar notificaciones',
      message: deleteQuestion(ids.length),
      type: 'warning',
      buttons: [
        { text: 'Cancelar', style: 'cancel' },
        { text: 'Eliminar', style: 'destructive', onPress: () => void performDelete(ids) },
      ],
    });
  }, [selectedIds, showAlert, performDelete]);

  // Closing counts as an answer for this visit: a permission still open no longer brings the
  // prompt back, but a missing push_token does after the next load that reaches the backend.
  const closePushPrompt = useCallback(() => {
    promptAnswered.current = true;
    setPushPromptVisible(false);
  }, []);

  // Asks for the display permission, registers the push token and saves it in the user record, in
  // that order. The guard keeps a second tap from starting it again while it runs.
  const handleEnablePush = useCallback(async () => {
    if (enabling.current) return;
    enabling.current = true;
    promptAnswered.current = true;
    setPushPromptVisible(false);
    try {
      // On the web this is the tap browsers require before they show notifications of a hidden tab.
      const display = await askDisplayPermission();
      const outcome = await registerPushToken(undefined, undefined, { askPermission: true });
      const pushToken = outcome.kind === 'registered' ? outcome.token : null;
      if (controller.current.signal.aborted) return;
      setDisplayBlocked(isDisplayBlocked());
      // The browser's refusal is final until the resident changes it in the site settings: say how.
      if (display === 'blocked') {
        showAlert({ title: BLOCKED_TITLE, message: BLOCKED_MESSAGE, type: 'warning' });
        // A token can arrive although the display is blocked; it is still saved, without the
        // success message.
        if (pushToken) await updateUser({ ...(user ?? {}), push_token: pushToken });
        return;
      }
      if (outcome.kind !== 'registered') {
        showAlert(noTokenAlert(outcome, openAppSettings));
        return;
      }
      // Allowed now: the installed web app subscribes to pushes that come with no tab open.
      if (display === 'allowed') void refreshWebPush();
      // The spread keeps the user's other fields. Awaiting the save before the alert means that a
      // failed one ends in the catch and not in the success message.
      await updateUser({ ...(user ?? {}), push_token: pushToken });
      showAlert({ title: '¡Éxito!', message: 'Notificaciones activadas correctamente.', type: 'success' });
    } catch (error) {
      log.error('Error enabling notifications:', error);
      showAlert({ title: 'Error', message: 'No se pudieron activar las notificaciones.', type: 'error' });
    } finally {
      enabling.current = false;
    }
  }, [user, updateUser, showAlert]);

  // every() is true for an empty list, hence the length check. The test matches the one in
  // toggleAllIds, so the box is ticked exactly when the next toggle would clear.
  const allSelected = notifications.length > 0 && notifications.every((n) => selectedIds.includes(n.id));

  return {
    notifications,
    loading,
    selectionMode,
    selectedIds,
    pushPromptVisible,
    displayBlocked,
    unreachable,
    allSelected,
    fetchNotifications,
    handleMarkAsRead,
    handleViewReceipt,
    handleReceiptPress,
    handleCardPress,
    handleCardLongPress,
    handleDeleteSelected,
    performDelete,
    handleEnablePush,
    closePushPrompt,
    toggleSelection,
    toggleAll,
    enterSelectionMode,
    exitSelectionMode,
  };
}

/**
 * Derived from the hook's return value, so Header's props follow any member added or removed
 * there.
 */
export type NotificationsScreenModel = ReturnType<typeof useNotificationsScreen>;
