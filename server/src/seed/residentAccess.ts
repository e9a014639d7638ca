// Demo data of the gate, parking, visitor and reservation services, placed around the moment the
// database is filled so the history, the running visitor fee and the upcoming bookings look live.
import { randomBytes } from 'node:crypto';
import type { Db } from '../db';
import { insertUser, linkDwelling } from '../db/builders';
import { insertPermit, insertReservation, insertVehicle, recordAccess } from '../db/residentAccess';
import { colombiaToday, parseConfig, visitorRuleOf } from '../domain/residentAccess';
import { hashPasswordSync } from '../lib/security';
import { now as clockNow } from '../lib/clock';

const AURORA = 'condo-aurora';
const TORRE1_502 = 101;
const TORRE2_304 = 103;
const CASA_14 = 102;
const HOUR = 3_600_000;
const DAY = 24 * HOUR;

interface SeedService {
  id: number;
  config: string | null;
}

function findService(db: Db, category: string, nameLike = '%'): SeedService | undefined {
  return db
    .prepare(
      `SELECT s.id, s.config FROM resident_services s JOIN viviendas v ON v.id = s.vivienda_id
       WHERE v.condominio_id = ? AND s.category = ? AND s.service_name LIKE ? ORDER BY s.id LIMIT 1`,
    )
    .get(AURORA, category, nameLike) as SeedService | undefined;
}

const dayOffset = (now: number, days: number) => colombiaToday(now + days * DAY);

export function seedResidentAccess(db: Db, now = clockNow()): void {
  // A neighbour in Torre 2 - 304 whose openings and bookings the demo resident sees; no one signs
  // in as them, so their password is a random one that is never shown.
  const neighbour = insertUser(db, {
    name: 'Andrés Gómez',
    email: 'andres.gomez@vesmira.co',
    passwordHash: hashPasswordSync(randomBytes(24).toString('base64url')),
    emailVerified: true,
    createdAt: new Date(now - 90 * DAY).toISOString(),
  });
  linkDwelling(db, neighbour, TORRE2_304);
  const laura = (db.prepare("SELECT id FROM users WHERE email = 'demo@vesmira.co'").get() as { id: number } | undefined)
    ?.id;

  const gate = findService(db, 'ACCESS');
  if (gate && laura) {
    const openings: [number, number][] = [
      [laura, 2 * HOUR],
      [laura, 9 * HOUR],
      [laura, DAY + 3 * HOUR],
      [laura, 2 * DAY + 5 * HOUR],
    ];
    for (const [userId, ago] of openings) recordAccess(db, gate.id, userId, TORRE1_502, now - ago);
  }

  const parking = findService(db, 'PARKING');
  if (parking) {
    insertVehicle(db, TORRE1_502, { plate: 'KGT482', brand: 'Mazda', model: 'CX-5', color: 'Gris' }, now - 60 * DAY);
    insertVehicle(
      db,
      TORRE2_304,
      { plate: 'RMB731', brand: 'Renault', model: 'Duster', color: 'Blanco' },
      now - 30 * DAY,
    );
  }

  const visitors = findService(db, 'VISITORS');
  if (visitors) {
    insertPermit(db, {
      serviceId: visitors.id,
      viviendaId: TORRE1_502,
      condominioId: AURORA,
      plate: 'HJK903',
      name: 'Mariana López',
      entryAt: now - HOUR,
      ...visitorRuleOf(parseConfig(visitors.config)),
    });
    // Past its free time, so finalizing it shows a fee in the statement of Casa 14.
    insertPermit(db, {
      serviceId: visitors.id,
      viviendaId: CASA_14,
      condominioId: AURORA,
      plate: 'TRK215',
      name: 'Mudanzas Express',
      entryAt: now - 3 * HOUR,
      ...visitorRuleOf(parseConfig(visitors.config)),
    });
  }

  const areas = [findService(db, 'AMENITIES', '%Salón%'), findService(db, 'AMENITIES', '%BBQ%')];
  for (const area of areas) {
    if (!area) continue;
    const bookings: [number, number, string, string, number][] = [
      [neighbour, -5, '15:00', '19:00', 20],
      [neighbour, 3, '18:00', '22:00', 25],
      [neighbour, 9, '10:00', '13:00', 12],
    ];
    for (const [userId, days, horaInicio, horaFin, numPersonas] of bookings) {
      insertReservation(db, {
        serviceId: area.id,
        viviendaId: TORRE2_304,
        userId,
        fecha: dayOffset(now, days),
        horaInicio,
        horaFin,
        numPersonas,
        createdAt: now - 10 * DAY,
      });
    }
  }
}
