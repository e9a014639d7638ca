import { useCallback, useRef, useState } from 'react';

import { useMountedRef, type Id, failureDetail, isUnreachable, log } from '@/core';
import { fetchCameraStreamRequest } from './servicesApi';

export interface CameraStreams {
  /** Fetched addresses by service id (as text); null: the last fetch failed, the button returns. */
  streamUrls: Record<string, string | null>;
  streamLoading: Record<string, boolean>;
  fetchCameraStream: (serviceId: Id) => void;
}

/** Stream addresses asked of the backend; they last as long as the screen. */
export function useCameraStreams(token: string | null): CameraStreams {
  const [streamUrls, setStreamUrls] = useState<Record<string, string | null>>({});
  const [streamLoading, setStreamLoading] = useState<Record<string, boolean>>({});
  const fetched = useRef<Record<string, string | null>>({});
  const loading = useRef<Record<string, boolean>>({});
  const mountedRef = useMountedRef();

  const fetchCameraStream = useCallback(
    (serviceId: Id) => {
      const key = String(serviceId);
      // A second tap while the first request runs starts no second one.
      if (fetched.current[key] || loading.current[key]) return;
      loading.current[key] = true;
      setStreamLoading((m) => ({ ...m, [key]: true }));
      void fetchCameraStreamRequest(token, serviceId).then((outcome) => {
        loading.current[key] = false;
        if (!mountedRef.current) return;
        const url = outcome.kind === 'ok' ? outcome.data.streamUrl : null;
        fetched.current[key] = url;
        if (isUnreachable(outcome)) {
          log.error('Error fetching camera stream:', failureDetail(outcome));
        }
        setStreamUrls((m) => ({ ...m, [key]: url }));
        setStreamLoading((m) => ({ ...m, [key]: false }));
      });
    },
    [mountedRef, token],
  );

  return { streamUrls, streamLoading, fetchCameraStream };
}
