/*
 * Checks the reservation form and prepares reservations for display, with pure functions that work
 * on text and build no Date. The formatters return a text they cannot read as it came, while
 * checkReservaForm refuses one of the wrong shape.
 */
import type { Reservation } from '../servicesApi';

export interface ReservaForm {
  fecha: string;
  horaInicio: string;
  horaFin: string;
  numPersonas: string;
}

export const EMPTY_RESERVA_FORM: ReservaForm = { fecha: '', horaInicio: '', horaFin: '', numPersonas: '1' };

/**
 * The leading zero is required and both ends are anchored, so "9:30", "24:00" and "10:60" fail.
 * formatHora12 relies on the groups: first the hour, then the minutes.
 */
const HHMM = /^([01]\d|2[0-3]):([0-5]\d)$/;

/** "13:05" reads "1:05 PM"; anything that is not a 24-hour time is shown as it is. */
export function formatHora12(text: string): string {
  const m = HHMM.exec(text);
  if (!m) return text;
  const hour = Number(m[1]);
  return `${hour % 12 === 0 ? 12 : hour % 12}:${m[2]} ${hour >= 12 ? 'PM' : 'AM'}`;
}

/** "2027-01-05" reads "05/01/2027"; a text that is not three hyphen-separated parts stays. */
export function formatFecha(text: string): string {
  const parts = text.split('-');
  if (parts.length < 3 || parts.slice(0, 3).some((p) => p === '')) return text;
  return `${parts[2]}/${parts[1]}/${parts[0]}`;
}

export type FormProblem = { title: string; message: string } | null;

/**
 * Gives the first problem found, or null: missing fields, then the shape of the date, then the
 * hours. The order of start and end is not checked here.
 */
export function checkReservaForm(form: ReservaForm): FormProblem {
  if (!form.fecha || !form.horaInicio || !form.horaFin) {
    return {
      title: 'Campos Requeridos',
      message: 'Completa la fecha (AAAA-MM-DD), la hora de inicio y la hora final (HH:mm).',
    };
  }
  if (!/^\d{4}-\d{2}-\d{2}$/.test(form.fecha))
    return { title: 'Fecha Inválida', message: 'La fecha debe tener el formato AAAA-MM-DD.' };
  if (!HHMM.test(form.horaInicio) || !HHMM.test(form.horaFin)) {
    return { title: 'Hora Inválida', message: 'Las horas deben tener el formato HH:mm.' };
  }
  return null;
}

/** The leading whole number typed; none, or 0, counts as one person. */
export function peopleOf(text: string): number {
  const n = parseInt(text, 10);
  return Number.isFinite(n) && n > 0 ? n : 1;
}

/**
 * Sorts a copy, because sort would reorder the caller's array. Joined as "2027-01-0509:00", date
 * and hour compare correctly as text thanks to their fixed width.
 */
export const sortReservations = (list: Reservation[]) =>
  [...list].sort((a, b) => `${a.fecha}${a.horaInicio}`.localeCompare(`${b.fecha}${b.horaInicio}`));
