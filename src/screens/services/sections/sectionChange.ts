import type { MutableRefObject } from 'react';

import type { Outcome } from '@/core';
import type { ServiceAlertType } from '../serviceTypes';

export interface ChangeGuard {
  /** A change of this section is running: a second tap is dropped. */
  busy: MutableRefObject<boolean>;
  mounted: MutableRefObject<boolean>;
  setBusy: (busy: boolean) => void;
  showAlert: (title: string, message: string, type: ServiceAlertType) => void;
}

/** One change of a section's records (add, delete, finalize), one at a time; a refusal or a lost connection is told. */
export async function runSectionChange<T>(
  guard: ChangeGuard,
  call: () => Promise<Outcome<T>>,
  refused: string,
  onOk: (data: T) => void,
): Promise<void> {
  const { busy, mounted, setBusy, showAlert } = guard;
  if (busy.current) return;
  busy.current = true;
  setBusy(true);
  try {
    const outcome = await call();
    if (!mounted.current) return;
    switch (outcome.kind) {
      case 'ok':
        onOk(outcome.data);
        break;
      case 'rejected':
        showAlert('Error', outcome.message || refused, 'error');
        break;
      case 'bad-data':
      case 'timeout':
      case 'connection':
        showAlert('Error de Red', 'Revisa tu conexión.', 'error');
        break;
      case 'cancelled':
        break;
    }
  } finally {
    busy.current = false;
    if (mounted.current) setBusy(false);
  }
}
