/*
 * Drives the reservation cards for two reservable areas through a fake backend and a mocked
 * Android date dialog. Each test registers the backend's answers, renders the host, waits for both
 * lists to load and then presses buttons as a resident would. The checks look at the rows on
 * screen, the request bodies and the alert mock. Both cards sit under one provider, so controls
 * come in pairs and are picked by index: 0 is the first area, 1 the second.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { DateTimePickerAndroid } from '@react-native-community/datetimepicker';

import { Config } from '@/core';
import { createFakeBackend, type FakeBackend } from '../../../../test/fakeBackend';
import type { ResidentService } from '../serviceTypes';
import { SectionsHarness, type HarnessProps } from './SectionsHarness';
import { silenceLog } from '../../../../test/log';

const SALON: ResidentService = {
  serviceId: 's1',
  serviceName: 'Salón de Eventos',
  category: 'AMENITIES',
  status: 'ACTIVE',
  button_config: { mode: 'reserve' },
};
const SALON2: ResidentService = {
  serviceId: 's2',
  serviceName: 'Salón Social',
  category: 'AMENITIES',
  status: 'ACTIVE',
  button_config: { mode: 'reserve' },
};
const booking = (id: number, fecha: string, horaInicio: string, isMine = false) => ({
  id,
  fecha,
  horaInicio,
  horaFin: '23:00',
  viviendaIdentificador: '304',
  propietarioNombre: 'Andrés',
  numPersonas: 10,
  isMine,
});

const open = DateTimePickerAndroid.open as jest.Mock;
/** The next dialog answers this date, or is dismissed when null. */
const pickerAnswers = (date: Date | null) =>
  open.mockImplementationOnce(({ onChange }: { onChange: (e: { type: string }, d?: Date) => void }) =>
    date ? onChange({ type: 'set' }, date) : onChange({ type: 'dismissed' }),
  );

let backend: FakeBackend;
let alert: jest.Mock;
beforeEach(() => {
  backend = createFakeBackend(Config.API_URL);
  alert = jest.fn();
  // Also drops one-time answers that an earlier test queued but did not use, so they can't reach
  // this test's first dialog.
  open.mockReset();
  silenceLog();
});
afterEach(() => backend.restore());

/**
 * Each call builds a new services array, so a rerender runs the store's load effect again even
 * when the section is the same.
 */
const host = (over: Partial<HarnessProps> = {}) => (
  <SectionsHarness services={[SALON, SALON2]} activeSection="salon" showAlert={alert} {...over} />
);

it('loads each area once, books with the pickers and keeps the list in order', async () => {
  backend.on('GET', '/resident-services/reservas?serviceId=s1', {
    json: [booking(1, '2027-01-05', '08:00'), booking(2, '2027-01-09', '18:00')],
  });
  backend.on('GET', '/resident-services/reservas?serviceId=s2', { json: [] });
  // Echoes the sent fields over a base booking, so the row that appears later shows the times that
  // were posted. The id is set last and stays 3.
  backend.on('POST', '/resident-services/reservas', (req) => ({
    status: 201,
    json: { ...booking(3, '2027-01-05', '10:00', true), ...(req.body as object), id: 3 },
  }));
  const view = render(host());
  await screen.findByText('05/01/2027 · 08:00 - 23:00');
  // The answer has to be queued before the press, because the dialog calls its onChange during
  // open and uses up one queued answer.
  pickerAnswers(new Date(2027, 0, 5));
  fireEvent.press(screen.getAllByRole('button', { name: 'Fecha' })[0]);
  // Half past midnight is the awkward case for both formats: the field shows 12:30 AM while the
  // request must carry 00:30.
  pickerAnswers(new Date(2027, 0, 5, 0, 30));
  fireEvent.press(screen.getAllByRole('button', { name: 'Hora Inicio' })[0]);
  // A dismissed dialog must leave the end time unset. The next press then sets it from the second
  // card, which proves that the form is shared.
  pickerAnswers(null);
  fireEvent.press(screen.getAllByRole('button', { name: 'Hora Fin' })[0]);
  pickerAnswers(new Date(2027, 0, 5, 13, 5));
  fireEvent.press(screen.getAllByRole('button', { name: 'Hora Fin' })[1]);
  // One form for every card: the second card shows what the first chose.
  expect(screen.getAllByText('12:30 AM')).toHaveLength(2);
  expect(screen.getAllByText('1:05 PM')).toHaveLength(2);
  expect(screen.getAllByText('05/01/2027')).toHaveLength(2);
  // Calls are recorded in order, so the first one is the date dialog. Its minimum is midnight of
  // the current day rather than the current time.
  const dateDialog = open.mock.calls[0][0];
  expect(dateDialog.mode).toBe('date');
  expect(dateDialog.minimumDate.getHours()).toBe(0);
  // The leading digits count and the rest is dropped: '3 amigos' is posted as the number 3.
  fireEvent.changeText(screen.getAllByPlaceholderText('Número de personas')[0], '3 amigos');
  fireEvent.press(screen.getAllByRole('button', { name: 'Reservar Salón' })[0]);
  await screen.findByText('05/01/2027 · 00:30 - 13:05');
  expect(backend.calls('POST', '/resident-services/reservas')[0].body).toEqual({
    serviceId: 's1',
    fecha: '2027-01-05',
    horaInicio: '00:30',
    horaFin: '13:05',
    numPersonas: 3,
  });
  // The separator in the pattern keeps the form's own date display out of the result. A row's text
  // is an array of pieces, hence the join.
  const rows = screen.getAllByText(/^\d\d\/\d\d\/2027 · /).map((t) => t.props.children.join(''));
  // The new booking was added last but comes first: same day as the 08:00 one, and 00:30 is
  // earlier.
  expect(rows).toEqual(['05/01/2027 · 00:30 - 13:05', '05/01/2027 · 08:00 - 23:00', '09/01/2027 · 18:00 - 23:00']);
  // A successful booking resets the shared form, so both cards show the date placeholder again and
  // the number of people returns to 1.
  expect(screen.getAllByText('Selecciona fecha')).toHaveLength(2);
  expect(screen.getAllByPlaceholderText('Número de personas')[0].props.value).toBe('1');
  // Switching away and back loads nothing again.
  view.rerender(host({ activeSection: 'pool' }));
  view.rerender(host());
  // Two requests in total, one per area: the provider stayed mounted and remembers which lists it
  // has.
  expect(backend.calls('GET', /^\/resident-services\/reservas/)).toHaveLength(2);
});

it.each([
  { name: 'only a date chosen', pick: true, title: 'Campos Requeridos' },
  { name: 'nothing chosen', pick: false, title: 'Campos Requeridos' },
])('$name warns and sends nothing', async ({ pick, title }) => {
  backend.on('GET', /^\/resident-services\/reservas/, { json: [] });
  render(host());
  // One empty notice per card; waiting for both means that neither list is still loading when the
  // form is used.
  await waitFor(() => expect(screen.getAllByText('No hay reservas próximas.')).toHaveLength(2));
  if (pick) {
    pickerAnswers(new Date(2027, 0, 5));
    fireEvent.press(screen.getAllByRole('button', { name: 'Fecha' })[0]);
  }
  fireEvent.press(screen.getAllByRole('button', { name: 'Reservar Salón' })[0]);
  expect(alert).toHaveBeenCalledWith(title, expect.any(String), 'warning');
  // The form is checked before any request is made, so an incomplete one costs no call.
  expect(backend.calls('POST', '/resident-services/reservas')).toHaveLength(0);
});

it.each([
  {
    name: 'a refusal with its message',
    answer: { status: 409, json: { message: 'Ese horario ya está reservado.' } },
    title: 'Error',
    message: 'Ese horario ya está reservado.',
  },
  {
    name: 'a refusal that is not JSON',
    answer: { status: 500, text: 'Internal' },
    title: 'Error',
    message: 'No se pudo cancelar la reserva.',
  },
  { name: 'no network', answer: { networkError: 'offline' }, title: 'Error de Red', message: 'Revisa tu conexión.' },
])('cancelling: $name', async ({ answer, title, message }) => {
  backend.on('GET', '/resident-services/reservas?serviceId=s1', {
    json: [booking(1, '2027-01-05', '08:00', true), booking(2, '2027-01-06', '08:00')],
  });
  backend.on('GET', '/resident-services/reservas?serviceId=s2', { json: [] });
  backend.on('DELETE', '/resident-services/reservas/1', answer);
  render(host());
  await screen.findByText('05/01/2027 · 08:00 - 23:00');
  // Only the own booking can be cancelled.
  expect(screen.getAllByRole('button', { name: /^Cancelar reserva/ })).toHaveLength(1);
  fireEvent.press(screen.getByRole('button', { name: 'Cancelar reserva del 05/01/2027 a las 08:00' }));
  await waitFor(() => expect(alert).toHaveBeenCalledWith(title, message, 'error'));
  // A failed cancellation must leave the row in place, with its button enabled again so that the
  // resident can retry.
  expect(screen.getByText('05/01/2027 · 08:00 - 23:00')).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Cancelar reserva del 05/01/2027 a las 08:00' })).not.toBeDisabled();
});

it.each([
  { name: 'an empty success', answer: { status: 204, text: '' } },
  { name: 'a success whose body is not JSON, which is not read', answer: { status: 200, text: 'Deleted' } },
])('a cancellation answered with $name removes the booking', async ({ answer }) => {
  backend.on('GET', '/resident-services/reservas?serviceId=s1', { json: [booking(1, '2027-01-05', '08:00', true)] });
  backend.on('GET', '/resident-services/reservas?serviceId=s2', { json: [] });
  backend.on('DELETE', '/resident-services/reservas/1', answer);
  render(host());
  fireEvent.press(await screen.findByRole('button', { name: 'Cancelar reserva del 05/01/2027 a las 08:00' }));
  // The second area was empty from the start, so two notices mean that the first area's single
  // booking is gone.
  await waitFor(() => expect(screen.getAllByText('No hay reservas próximas.')).toHaveLength(2));
});
