// Rules of the linking and dwelling screens, kept apart from the views so tables can test them.
import type { Invitation } from '@/core';
import type { CondoSummary, DwellingSummary } from './dwellingsApi';

export const DWELLING_TYPES = ['Apartamento', 'Casa', 'Local', 'Oficina', 'Lote'] as const;
export type DwellingType = (typeof DWELLING_TYPES)[number];

const collator = new Intl.Collator(undefined, { numeric: true });

/** Digit runs compare by value (2 before 10, A-9 before A-10); the rest by the locale's collation. */
export function naturalCompare(a: string, b: string): number {
  return collator.compare(a, b);
}

export function sortByIdentifier<T extends { identificador: string }>(list: readonly T[]): T[] {
  return [...list].sort((a, b) => naturalCompare(a.identificador, b.identificador));
}

const query = (searchText: string) => searchText.trim().toLowerCase();

export function filterCondos(condos: readonly CondoSummary[], searchText: string): CondoSummary[] {
  const q = query(searchText);
  return condos.filter((c) => c.name.toLowerCase().includes(q));
}

/** Matches the joined type and identifier ("casa 14") or the identifier alone; natural order. */
export function filterDwellings(dwellings: readonly DwellingSummary[], searchText: string): DwellingSummary[] {
  const q = query(searchText);
  const hits = dwellings.filter(
    (d) => `${d.tipo} ${d.identificador}`.toLowerCase().includes(q) || d.identificador.toLowerCase().includes(q),
  );
  return sortByIdentifier(hits);
}

export function condoPlace(c: CondoSummary): string {
  return `${c.ciudad || 'Sin ciudad'}, ${c.departamento || 'Colombia'}`;
}

export function dwellingLabel(d: DwellingSummary): string {
  return `${d.tipo || 'Vivienda'} ${d.identificador}`;
}

export function dwellingAreaText(area: number | null): string {
  return area !== null && area !== 0 ? `${area} m²` : 'Área no registrada';
}

/**
 * The decimal number at the start of the text, with a point or the Colombian comma before the
 * decimals ("72,5" is 72.5, "80 metros" is 80); null when none.
 */
export function areaNumber(areaText: string): number | null {
  const match = /^\s*[+-]?(\d+([.,]\d*)?|[.,]\d+)/.exec(areaText);
  if (!match) return null;
  const value = Number.parseFloat(match[0].replace(',', '.'));
  return Number.isFinite(value) ? value : null;
}

/** Why the area box's text cannot be saved, or null when it can (empty clears the area). */
export function areaProblem(areaText: string): string | null {
  if (areaText.trim() === '' || areaNumber(areaText) !== null) return null;
  return 'Escribe el área como un número, por ejemplo 75.5.';
}

/** Why a resident's e-mail or phone cannot be saved, or null; both may be left empty. */
export function residentContactProblem(form: { email: string; telefono: string }): string | null {
  const email = form.email.trim();
  if (email !== '' && !/^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/.test(email)) {
    return 'Escribe un correo válido, por ejemplo nombre@correo.com, o déjalo vacío.';
  }
  const phone = form.telefono.trim();
  const digits = phone.replace(/\D/g, '').length;
  if (phone !== '' && (!/^\+?[\d\s().-]+$/.test(phone) || digits < 7 || digits > 15)) {
    return 'Escribe un teléfono de 7 a 15 dígitos, por ejemplo 300 123 4567, o déjalo vacío.';
  }
  return null;
}

/** The area box's first text: the area as a decimal number, empty without one. */
export function areaTextOf(area: number | null | undefined): string {
  return typeof area === 'number' && Number.isFinite(area) ? String(area) : '';
}

/** The invitation to the administrator, for the app's share. */
export function adminInvitation(siteUrl: string): Invitation {
  const url = `${siteUrl.replace(/\/+$/, '')}/`;
  return {
    message: `¡Hola! Te invito a conocer VesmiraAdmin, la mejor plataforma para administrar nuestro condominio de forma eficiente. Visítanos en: ${url}`,
    url,
    title: 'Invitar a mi administrador',
  };
}
