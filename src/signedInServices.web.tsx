// Web build: the push and doorbell services are a chunk of their own, fetched once a session
// exists (at start when one is stored, see startScreen.web.ts) and kept from then on, so the login
// does not carry them. Nothing of theirs acts before a sign-in: the push stream, the worker's taps
// and the doorbell all need the session, and a doorbell link that opened the page is read from the
// start address when they arrive.
import { useEffect, useState, type ComponentType } from 'react';

import { useAuth } from '@/core/session';

/** How long a failed fetch of the services waits before asking again. */
const RETRY_MS = 5000;

let loaded: ComponentType | null = null;
let pending: Promise<ComponentType> | null = null;

function fetchServices(): Promise<ComponentType> {
  pending ??= import('@/notifications/SignedInServices').then(
    (module) => (loaded = module.SignedInServices),
    (error: unknown) => {
      pending = null;
      throw error;
    },
  );
  return pending;
}

/** Starts fetching the services now; a failure is asked again when they are wanted. */
export function preloadSignedInServices(): void {
  fetchServices().catch(() => undefined);
}

export function SignedInServices() {
  const { user } = useAuth();
  const [Services, setServices] = useState<ComponentType | null>(() => loaded);
  const wanted = Boolean(user);
  useEffect(() => {
    if (!wanted || Services) return;
    let alive = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const attempt = () => {
      fetchServices().then(
        (component) => {
          if (alive) setServices(() => component);
        },
        () => {
          if (alive) timer = setTimeout(attempt, RETRY_MS);
        },
      );
    };
    attempt();
    return () => {
      alive = false;
      clearTimeout(timer);
    };
  }, [wanted, Services]);
  return Services ? <Services /> : null;
}
