// Opening the gate: who may, and how often.
import { accessesOfUserDwellings, recordAccess, type AccessRow } from '../db/residentAccess';
import { SlidingWindow } from '../http/rateLimit';
import { badRequest, forbidden, retryLater } from '../lib/errors';
import { dwellingFor, reachableService, type ServiceDeps } from './serviceAccess';

const THREE_DAYS_MS = 3 * 86_400_000;

export interface GateLimit {
  perUser: number;
  windowMs: number;
}

export const DEFAULT_GATE_LIMIT: GateLimit = { perUser: 6, windowMs: 60_000 };

export class Gate {
  private readonly openings: SlidingWindow;

  constructor(
    private readonly deps: ServiceDeps,
    private readonly limit: GateLimit = DEFAULT_GATE_LIMIT,
  ) {
    this.openings = new SlidingWindow(limit.windowMs, deps.now);
  }

  open(userId: number, rawServiceId: string | number): void {
    const { db, now } = this.deps;
    const service = reachableService(db, userId, rawServiceId);
    if (service.category !== 'ACCESS') throw badRequest('Este servicio no abre un portón.');
    if (service.status === 'SUSPENDED')
      throw forbidden('El servicio de acceso está suspendido. Ponte al día para usarlo.');
    if (service.status !== 'ACTIVE') throw forbidden('El servicio de acceso aún no está activo.');
    const viviendaId = dwellingFor(db, userId, service);
    // Each opening is a command to the gate's motor; a held button or a script must not queue hundreds.
    const key = String(userId);
    if (this.openings.count(key) >= this.limit.perUser) {
      const seconds = this.openings.secondsUntilFree(key);
      throw retryLater(seconds, `Abriste el portón varias veces seguidas. Espera ${seconds} s e intenta de nuevo.`);
    }
    this.openings.add(key);
    recordAccess(db, service.id, userId, viviendaId, now());
  }

  /** The openings of the user's dwellings in the last three days. */
  history(userId: number): AccessRow[] {
    return accessesOfUserDwellings(this.deps.db, userId, this.deps.now() - THREE_DAYS_MS, 200);
  }
}
