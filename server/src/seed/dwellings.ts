import type { Db } from '../db';
import { insertCondo, insertDwelling, insertFee } from '../db/builders';
import { addResident } from '../db/dwellings';
import { addMonths, instantIn, iso, type Month } from './calendar';

// Demo data for linking a dwelling and for the residents of a dwelling.

export const LINKABLE_CONDOS = {
  /** Units free to link, of every type. */
  losPinos: 'condo-los-pinos',
  /** The administration has not loaded its units yet. */
  altosSabana: 'condo-altos-sabana',
} as const;

const UNITS: { id: number; identificador: string; tipo: string; area: number | null }[] = [
  { id: 601, identificador: 'A-101', tipo: 'Apartamento', area: 58.5 },
  { id: 602, identificador: 'A-102', tipo: 'Apartamento', area: 58.5 },
  { id: 603, identificador: 'A-1001', tipo: 'Apartamento', area: 92 },
  { id: 604, identificador: 'B-201', tipo: 'Apartamento', area: null },
  { id: 605, identificador: '2', tipo: 'Casa', area: 110 },
  { id: 606, identificador: '10', tipo: 'Casa', area: 125 },
  { id: 607, identificador: 'L-1', tipo: 'Local', area: 40 },
  { id: 608, identificador: '5', tipo: 'Lote', area: 0 },
];

/** The seeded dwellings that get residents; passed in by the seed, which owns their ids. */
export interface ResidentHomes {
  torre1502: number;
  casa14: number;
  casa7: number;
}

const residents = (
  h: ResidentHomes,
): { viviendaId: number; nombre: string; email: string; telefono: string; relacion: string }[] => [
  {
    viviendaId: h.torre1502,
    nombre: 'Andrés Gómez',
    email: 'andres.gomez@example.com',
    telefono: '+57 3015550101',
    relacion: 'Familiar',
  },
  { viviendaId: h.torre1502, nombre: 'Lucía Gómez', email: '', telefono: '', relacion: '' },
  {
    viviendaId: h.casa14,
    nombre: 'Jorge Ramírez',
    email: 'jorge.ramirez@example.com',
    telefono: '+57 3204445566',
    relacion: 'Arrendatario',
  },
  { viviendaId: h.casa7, nombre: 'Patricia Ruiz', email: '', telefono: '+57 3157778899', relacion: 'Familiar' },
];

/** `month`: the current month, whose fee and the one before it are open in every unit. */
export function seedDwellings(db: Db, homes: ResidentHomes, at: { month: Month; since: string }): void {
  insertCondo(db, {
    id: LINKABLE_CONDOS.losPinos,
    name: 'Conjunto Residencial Los Pinos',
    direccion: 'Carrera 7 # 180-20',
    ciudad: 'Bogotá',
    departamento: 'Cundinamarca',
    estado: 'ACTIVO',
    wompiPublicKey: 'pub_test_lospinos_5Rk1yT8qN2',
    brebKey: '@lospinos.pagos',
    brebTitular: 'Conjunto Residencial Los Pinos P.H.',
  });
  insertCondo(db, {
    id: LINKABLE_CONDOS.altosSabana,
    name: 'Edificio Altos de la Sabana',
    ciudad: 'Zipaquirá',
    departamento: null,
    estado: 'PENDIENTE',
  });

  for (const unit of UNITS) {
    insertDwelling(db, { ...unit, condominioId: LINKABLE_CONDOS.losPinos });
    // Two open fees, so a newly linked unit shows an account on the home screen.
    for (const month of [addMonths(at.month, -1), at.month]) {
      insertFee(db, {
        viviendaId: unit.id,
        anio: month.anio,
        mes: month.mes,
        fechaVencimiento: iso(instantIn(month, 10)),
        estado: 'PENDIENTE',
        montoCents: 30000000,
      });
    }
  }

  for (const { viviendaId, ...r } of residents(homes)) addResident(db, viviendaId, r, Infinity, at.since);
}
