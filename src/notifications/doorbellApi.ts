import { isRecord, readId, request, type DoorbellTarget, type Guard, type Id, type Outcome } from '@/core';

/** What the doorbell service reads of a catalogue entry. */
export interface DoorbellCandidate {
  serviceId: Id | null;
  provider: string | null;
  lastSnapshot: string | null;
}

export const DOORBELL_PROVIDERS = ['Doorbell', 'TuyaSmart'] as const;

/** Any answer that is not a list counts as an empty catalogue. */
export const candidatesBody: Guard<DoorbellCandidate[]> = (body) =>
  Array.isArray(body)
    ? body.filter(isRecord).map((entry) => ({
        serviceId: readId(entry.serviceId),
        provider: typeof entry.provider === 'string' && entry.provider !== '' ? entry.provider : null,
        lastSnapshot: typeof entry.lastSnapshot === 'string' ? entry.lastSnapshot : null,
      }))
    : [];

/** The first doorbell of the catalogue, or undefined. */
export function findDoorbell(services: DoorbellCandidate[]): DoorbellCandidate | undefined {
  return services.find((s) => s.provider !== null && (DOORBELL_PROVIDERS as readonly string[]).includes(s.provider));
}

export function fetchDoorbellCandidates(token: string, signal?: AbortSignal): Promise<Outcome<DoorbellCandidate[]>> {
  return request('/resident-services/my-services', candidatesBody, { direct: { token }, noCache: true, signal });
}

const ignoreBody: Guard<unknown> = () => null;

export function ringDoorbellRequest(token: string, serviceId: Id): Promise<Outcome<unknown>> {
  return request('/resident-services/doorbell/ring', ignoreBody, { direct: { token }, json: { serviceId } });
}

/** Tells the backend this device received the ring; not awaited, and its answer is not read. */
export function markDoorbellReceipt(token: string | null | undefined, target: DoorbellTarget | null | undefined): void {
  if (!token || !target) return;
  void request('/resident-services/doorbell/receipt', ignoreBody, {
    direct: { token },
    json: { type: target.type, id: target.id },
  });
}
