/*
 * Checks the reservation helpers with tables of inputs: the form checks, the number of people, the
 * display of times and dates, and the sort order. The form cases compare only the title of the
 * problem, so its message can change without breaking them.
 */
import type { Reservation } from '../servicesApi';
import { checkReservaForm, formatFecha, formatHora12, peopleOf, sortReservations } from './reservRules';

describe('the reservation form checks', () => {
  // This base form passes every check, and a case overrides at most two fields, so the title it
  // gets comes from that change alone.
  const form = (over: object) => ({
    fecha: '2027-01-05',
    horaInicio: '10:00',
    horaFin: '12:00',
    numPersonas: '1',
    ...over,
  });
  // A sound form gives null; the optional chain turns that into undefined, and `?? null` brings it
  // back so that toBe matches.
  it.each([
    { name: 'only a date', over: { horaInicio: '', horaFin: '' }, title: 'Campos Requeridos' },
    { name: 'no date', over: { fecha: '' }, title: 'Campos Requeridos' },
    { name: 'a date written by hand', over: { fecha: '5/1/2027' }, title: 'Fecha Inválida' },
    { name: 'a date with a short year', over: { fecha: '27-01-05' }, title: 'Fecha Inválida' },
    { name: 'an hour past 23', over: { horaFin: '24:00' }, title: 'Hora Inválida' },
    { name: 'a time without the leading zero', over: { horaInicio: '9:30' }, title: 'Hora Inválida' },
    { name: 'minutes past 59', over: { horaInicio: '10:60' }, title: 'Hora Inválida' },
    { name: 'a sound form', over: {}, title: null },
    // The backend decides: the app sends an end before the start.
    {
      name: 'an end before the start passes to the backend',
      over: { horaInicio: '15:00', horaFin: '14:00' },
      title: null,
    },
  ])('$name', ({ over, title }) => expect(checkReservaForm(form(over))?.title ?? null).toBe(title));

  // parseInt stops at the first character that is not a digit, so "3 personas" gives 3, while
  // "muchos" gives NaN and falls back to 1.
  it.each([
    { typed: '', sent: 1 },
    { typed: 'muchos', sent: 1 },
    { typed: '0', sent: 1 },
    { typed: '3 personas', sent: 3 },
    { typed: '12', sent: 12 },
  ])('people "$typed" are sent as $sent', ({ typed, sent }) => expect(peopleOf(typed)).toBe(sent));

  // Hours 0 and 12 both show as 12, told apart by AM and PM. "7:00" lacks its leading zero, so it
  // comes back unchanged.
  it.each([
    { text: '00:30', shown: '12:30 AM' },
    { text: '12:00', shown: '12:00 PM' },
    { text: '13:05', shown: '1:05 PM' },
    { text: '23:59', shown: '11:59 PM' },
    { text: '7:00', shown: '7:00' },
  ])('time $text shows as $shown', ({ text, shown }) => expect(formatHora12(text)).toBe(shown));

  it.each([
    { text: '2027-01-05', shown: '05/01/2027' },
    { text: '2027-01', shown: '2027-01' },
    { text: 'mañana', shown: 'mañana' },
  ])('date $text shows as $shown', ({ text, shown }) => expect(formatFecha(text)).toBe(shown));

  it('sorts by date and start time', () => {
    const r = (id: number, fecha: string, horaInicio: string) => ({ id, fecha, horaInicio }) as Reservation;
    // The 4th comes first despite its later hour; within the 5th, 09:00 goes before 18:00, hence
    // 2, 3, 1.
    expect(
      sortReservations([r(1, '2027-01-05', '18:00'), r(2, '2027-01-04', '20:00'), r(3, '2027-01-05', '09:00')]).map(
        (x) => x.id,
      ),
    ).toEqual([2, 3, 1]);
  });
});
