import { useCallback, useEffect, useRef, useState, type Dispatch, type SetStateAction } from 'react';
import { AppState } from 'react-native';

import {
  sameId,
  type DoorbellTarget,
  type Id,
  useLatestLoad,
  useMountedRef,
  failureDetail,
  isUnreachable,
  log,
} from '@/core';
import {
  fetchDoorbellHistoryRequest,
  fetchLastSnapshotRequest,
  fetchRecipientsRequest,
  sendDoorbellReceiptRequest,
  type DoorbellEntity,
  type DoorbellHistoryItem,
  type DoorbellRecipient,
} from './servicesApi';
import type { ResidentService } from './serviceTypes';
import { recallRing } from '@/notifications/ringMemory';

export const SNAPSHOT_REFRESH_MS = 20000;

/** A history entry, or the pair that came with a notification, with what kind of entry it is. */
export type DoorbellDetailItem = Partial<Omit<DoorbellHistoryItem, 'id'>> & { id: Id; entityType: DoorbellEntity };

export interface DoorbellPanel {
  historyOpen: boolean;
  doorbellHistory: DoorbellHistoryItem[];
  historyLoading: boolean;
  detailItem: DoorbellDetailItem | null;
  recipients: DoorbellRecipient[];
  recipientsLoading: boolean;
  /** The backend does not know the entry the sheet shows (an unknown or malformed id). */
  detailMissing: boolean;
  toggleHistory: () => void;
  openDoorbellDetail: (item: DoorbellDetailItem) => void;
  closeDoorbellDetail: () => void;
  /** From the sheet's photo: the sheet closes and the full-screen viewer opens on it. */
  openDetailPhoto: (uri: string) => void;
  /** The route's photo of the ring, shown instead of the catalogue's while the route keeps it. */
  arrivalImageUrl?: string;
}

interface Options {
  token: string | null;
  focused: boolean;
  doorbellServiceId: Id | null;
  setServices: Dispatch<SetStateAction<ResidentService[]>>;
  setPreviewUri: (uri: string | null) => void;
  doorbellDetail?: DoorbellTarget;
  clearDoorbellDetail: () => void;
  arrivalImageUrl?: string;
}

/** Puts a fresher photo on the matching "TuyaSmart" service; the same list when nothing changes. */
export function applyLastSnapshot(
  services: ResidentService[],
  snapshot: { imageUrl: string | null; serviceId?: Id; createdAt?: number | string },
): ResidentService[] {
  const { imageUrl } = snapshot;
  if (typeof imageUrl !== 'string') return services;
  const index = services.findIndex(
    (s) => s.provider === 'TuyaSmart' && (snapshot.serviceId === undefined || sameId(s.serviceId, snapshot.serviceId)),
  );
  if (index < 0 || services[index].lastSnapshot === imageUrl) return services;
  const next = [...services];
  next[index] = { ...services[index], lastSnapshot: imageUrl, lastSnapshotAt: snapshot.createdAt };
  return next;
}

/** The doorbell's history panel, its detail sheet and the photo refresh of the services screen. */
export function useDoorbellPanel({
  token,
  focused,
  doorbellServiceId,
  setServices,
  setPreviewUri,
  doorbellDetail,
  clearDoorbellDetail,
  arrivalImageUrl,
}: Options): DoorbellPanel {
  const [historyOpen, setHistoryOpen] = useState(false);
  const [doorbellHistory, setDoorbellHistory] = useState<DoorbellHistoryItem[]>([]);
  const [historyLoading, setHistoryLoading] = useState(false);
  const historyLoaded = useRef(false);
  const [detailItem, setDetailItem] = useState<DoorbellDetailItem | null>(null);
  const [recipients, setRecipients] = useState<DoorbellRecipient[]>([]);
  const [recipientsLoading, setRecipientsLoading] = useState(false);
  const [detailMissing, setDetailMissing] = useState(false);
  const mountedRef = useMountedRef();
  // Each opening is a turn of its recipients request: an answer for an entry the sheet has left is dropped.
  const opening = useLatestLoad();

  const fetchDoorbellHistory = useCallback(async () => {
    if (!token) return;
    setHistoryLoading(true);
    const outcome = await fetchDoorbellHistoryRequest(token);
    if (!mountedRef.current) return;
    switch (outcome.kind) {
      case 'ok':
        setDoorbellHistory(outcome.data);
        historyLoaded.current = true;
        break;
      case 'rejected':
      case 'bad-data':
        break;
      case 'timeout':
      case 'connection':
        log.error('Error fetching doorbell history:', failureDetail(outcome));
        break;
      case 'cancelled':
        return;
    }
    setHistoryLoading(false);
  }, [mountedRef, token]);

  const toggleHistory = useCallback(() => {
    const opens = !historyOpen;
    setHistoryOpen(opens);
    if (opens && !historyLoaded.current) void fetchDoorbellHistory();
  }, [historyOpen, fetchDoorbellHistory]);

  const showDetail = useCallback(
    (item: DoorbellDetailItem, { receipt }: { receipt: boolean }) => {
      setDetailItem(item);
      setDetailMissing(false);
      const turn = opening.begin();
      if (receipt) {
        void sendDoorbellReceiptRequest(token, item.entityType, item.id).then((outcome) => {
          if (isUnreachable(outcome)) {
            log.warn('Error marcando receipt del timbre:', failureDetail(outcome));
          }
        });
      }
      setRecipientsLoading(true);
      void fetchRecipientsRequest(token, item.entityType, item.id).then((outcome) => {
        if (!turn.current()) return;
        switch (outcome.kind) {
          case 'ok':
            setRecipients(outcome.data);
            break;
          case 'rejected':
            // 404: no such entry of the resident's doorbells; 400: an id that cannot be one.
            setDetailMissing(outcome.status === 404 || outcome.status === 400);
            setRecipients([]);
            break;
          case 'timeout':
          case 'connection':
            log.warn('Error cargando receptores del timbre:', failureDetail(outcome));
            setRecipients([]);
            break;
          case 'bad-data':
          case 'cancelled':
            setRecipients([]);
        }
        setRecipientsLoading(false);
      });
      return turn;
    },
    [opening, token],
  );

  const openDoorbellDetail = useCallback(
    (item: DoorbellDetailItem) => void showDetail(item, { receipt: true }),
    [showDetail],
  );

  /**
   * A ring reached from a notification or a link: its photo and time come from the push when this
   * run saw it, else from the history. The tap router has already posted its receipt.
   */
  const openArrivedRing = useCallback(
    (target: DoorbellTarget, routeImage: string | undefined) => {
      const remembered = recallRing(target);
      const item: DoorbellDetailItem = {
        id: target.id,
        entityType: target.type,
        type: 'ring',
        ...(remembered?.imageUrl || routeImage ? { imageUrl: remembered?.imageUrl ?? routeImage } : {}),
        ...(remembered?.createdAt !== undefined ? { createdAt: remembered.createdAt } : {}),
      };
      const turn = showDetail(item, { receipt: false });
      if (item.createdAt !== undefined || !token) return;
      void fetchDoorbellHistoryRequest(token).then((outcome) => {
        if (!turn.current() || outcome.kind !== 'ok') return;
        // Photos are snapshots and the rest events: ids are unique only within each kind.
        const found = outcome.data.find(
          (h) => sameId(h.id, target.id) && (target.type === 'snapshot') === Boolean(h.imageUrl),
        );
        if (found) setDetailItem((shown) => (shown && sameId(shown.id, found.id) ? { ...shown, ...found } : shown));
      });
    },
    [showDetail, token],
  );

  const closeDoorbellDetail = useCallback(() => {
    opening.overtake();
    setDetailItem(null);
    setDetailMissing(false);
    setRecipients([]);
    setRecipientsLoading(false);
  }, [opening]);

  const openDetailPhoto = useCallback(
    (uri: string) => {
      closeDoorbellDetail();
      setPreviewUri(uri);
    },
    [closeDoorbellDetail, setPreviewUri],
  );

  const arrivalRef = useRef(arrivalImageUrl);
  useEffect(() => {
    arrivalRef.current = arrivalImageUrl;
  }, [arrivalImageUrl]);

  // Arrival from a doorbell notification or link: open the ring's sheet once, then forget the target.
  const detailId = doorbellDetail?.id;
  const detailType = doorbellDetail?.type;
  useEffect(() => {
    if (detailId === undefined || detailId === null || detailId === '' || !detailType) return;
    if (detailType !== 'event' && detailType !== 'snapshot') return;
    // The sheet opens from the route's parameters, which only an effect sees change.
    openArrivedRing({ id: detailId, type: detailType }, arrivalRef.current);
    clearDoorbellDetail();
  }, [detailId, detailType, openArrivedRing, clearDoorbellDetail]);

  // The doorbell's last photo, refreshed while the screen is in view and the app in the foreground.
  useEffect(() => {
    if (!focused || !token || doorbellServiceId === null || doorbellServiceId === undefined) return undefined;
    let alive = true;
    const refreshLastSnapshot = async () => {
      const outcome = await fetchLastSnapshotRequest(token);
      if (!alive || !mountedRef.current) return;
      if (outcome.kind === 'ok') {
        const snapshot = outcome.data;
        setServices((current) => applyLastSnapshot(current, snapshot));
      } else if (isUnreachable(outcome)) {
        log.warn('Error refreshing doorbell snapshot:', failureDetail(outcome));
      }
    };
    if (AppState.currentState === 'active') void refreshLastSnapshot();
    const timer = setInterval(() => {
      if (AppState.currentState === 'active') void refreshLastSnapshot();
    }, SNAPSHOT_REFRESH_MS);
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') void refreshLastSnapshot();
    });
    return () => {
      alive = false;
      clearInterval(timer);
      subscription.remove();
    };
  }, [focused, token, doorbellServiceId, setServices, mountedRef]);

  return {
    historyOpen,
    doorbellHistory,
    historyLoading,
    detailItem,
    recipients,
    recipientsLoading,
    detailMissing,
    toggleHistory,
    openDoorbellDetail,
    closeDoorbellDetail,
    openDetailPhoto,
    arrivalImageUrl,
  };
}
