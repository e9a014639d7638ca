// QR access codes: which services issue them, and what the guard's reader makes of one.
import { badRequest, forbidden } from '../lib/errors';
import { QR_LIFETIME_MS, type QrSigner, type QrVerdict } from './residentAccess';
import { dwellingFor, reachableService, type ServiceDeps } from './serviceAccess';

/**
 * Gates a code on category or provider, then on status, before any dwelling is looked up or
 * anything signed. The expiry returned is the one inside the signed text.
 */
export function issueQrCode(
  deps: ServiceDeps,
  signer: QrSigner,
  userId: number,
  rawServiceId: string | number,
): { qrString: string; expiresAt: number } {
  const service = reachableService(deps.db, userId, rawServiceId);
  // Either mark is enough: an AMENITIES service passes whatever its provider, and a QR_ACCESS one
  // whatever its category.
  if (service.category !== 'AMENITIES' && service.provider !== 'QR_ACCESS')
    throw badRequest('Este servicio no usa código QR.');
  if (service.status !== 'ACTIVE')
    throw forbidden('El acceso a este servicio está suspendido. Ponte al día para usarlo.');
  const viviendaId = dwellingFor(deps.db, userId, service);
  const expiresAt = deps.now() + QR_LIFETIME_MS;
  const qrString = signer.issue({ serviceId: service.id, userId, viviendaId, expiresAt });
  return { qrString, expiresAt };
}

/**
 * Needs the clock that issued the code: verify calls anything with over 300,000 ms left forged.
 */
export function verifyQrCode(deps: ServiceDeps, signer: QrSigner, code: string): QrVerdict {
  return signer.verify(code, deps.now());
}
