/*
 * Checks the visitor parking section against a fake backend: the running cost estimate, the limit
 * on active permits, and the alerts shown when a registration fails. The clock test uses fake
 * timers and compares the remaining timers with those of an idle tree, which shows whether the
 * section's interval was cleared. The other tests run on real timers and follow a permit from the
 * form through the server's answer to the row on screen.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { Config } from '@/core';
import { createFakeBackend, type FakeBackend } from '../../../../test/fakeBackend';
import type { ResidentService } from '../serviceTypes';
import { SectionsHarness, expectNoTimers, measureIdleTimers, type HarnessProps } from './SectionsHarness';
import { silenceLog } from '../../../../test/log';

const PARKING: ResidentService = {
  serviceId: 3,
  serviceName: 'Parqueadero',
  category: 'PARKING',
  status: 'ACTIVE',
  config: {},
};
/**
 * Two free hours, 100 per fraction and one visitor at a time: the limit, the button and the
 * heading in the tests follow from these values.
 */
const VISITORS: ResidentService = {
  serviceId: 4,
  serviceName: 'Visitantes',
  category: 'VISITORS',
  status: 'ACTIVE',
  config: { freeHoursPerDay: 2, fractionValue: '100', maxVisitorsPerVivienda: 1 },
};
const DWELLINGS = [
  { id: 101, identificador: '502' },
  { id: 102, identificador: 'Casa 14' },
];

let backend: FakeBackend;
let alert: jest.Mock;
beforeEach(() => {
  backend = createFakeBackend(Config.API_URL);
  alert = jest.fn();
  silenceLog();
});
afterEach(() => {
  backend.restore();
  jest.useRealTimers();
});

// One catalogue array, as the screen keeps it between renders: a new one is a new catalogue load.
const CATALOGUE = [PARKING, VISITORS];
const host = (over: Partial<HarnessProps>) => (
  <SectionsHarness services={CATALOGUE} activeSection="parking" showAlert={alert} misViviendas={DWELLINGS} {...over} />
);

describe('visitor permits', () => {
  const MIN = 60_000;
  // Entered 119 minutes ago with 120 free, so one minute is left before extra time begins.
  // Overrides are spread last and win.
  const permit = (over: object) => ({
    id: 9,
    plate: 'VIS001',
    name: 'Pedro',
    estado: 'ACTIVO',
    entryAt: Date.now() - 119 * MIN,
    freeHours: 2,
    fractionUnit: 'MINUTE',
    fractionValue: 100,
    computedCost: 0,
    ...over,
  });

  it('the estimate advances every 30 s only while the section is shown', async () => {
    // Must come before the first render, so that the section's interval is created on the fake
    // clock. The idle count is measured next, as the baseline for the later checks.
    jest.useFakeTimers();
    await measureIdleTimers();
    // Read after the baseline, because running pending timers can move the fake clock forward.
    const now = Date.now();
    backend.on('GET', /^\/resident-services\/visitantes\/permisos/, { json: [permit({ entryAt: now - 119 * MIN })] });
    const view = render(host({ activeSection: 'visitantes' }));
    await screen.findByText('1h 59min - Dentro de horas gratis');
    // One second short of the first tick, so the text can't have changed yet.
    await act(async () => jest.advanceTimersByTime(29_000));
    expect(screen.getByText('1h 59min - Dentro de horas gratis')).toBeTruthy();
    await act(async () => jest.advanceTimersByTime(1_000));
    // The clock is now 90 s on: 119 min plus 1 min 30 s is 120 min 30 s, shown as 2h 0min and
    // still counted as free.
    await act(async () => jest.advanceTimersByTime(60_000));
    expect(screen.getByText('2h 0min - Dentro de horas gratis')).toBeTruthy();
    // Three minutes in total give 122 minutes of stay, so 2 extra minutes at 100 each make $200.
    await act(async () => jest.advanceTimersByTime(90_000));
    expect(screen.getByText('2h 2min - 2min extra - Costo aprox. $200')).toBeTruthy();
    // The section stays mounted but is no longer the shown one, which must be enough to stop the
    // interval.
    view.rerender(host({ activeSection: 'visitantes', active: false }));
    await expectNoTimers();
    view.rerender(host({ activeSection: 'parking' }));
    backend.on('GET', /^\/resident-services\/parqueadero\/vehiculos/, { json: { vehicles: [] } });
    await act(async () => undefined);
    await expectNoTimers();
    view.unmount();
    await expectNoTimers();
  });

  it('registers up to the limit, finalizes in place and frees the button', async () => {
    // A null body has to be taken as an empty list rather than an error.
    backend.on('GET', /^\/resident-services\/visitantes\/permisos/, { json: null });
    backend.on('POST', '/resident-services/visitantes/permisos', { status: 201, json: permit({}) });
    backend.on('POST', '/resident-services/visitantes/permisos/9/finalizar', {
      json: permit({ estado: 'FINALIZADO', computedCost: 3000 }),
    });
    render(host({ activeSection: 'visitantes' }));
    await screen.findByText('No hay permisos registrados.');
    expect(screen.getByText('Permisos (0/1 activos):')).toBeTruthy();
    fireEvent.changeText(screen.getByPlaceholderText('Placa (Ej. ABC-123)'), 'vis001');
    fireEvent.press(screen.getByRole('button', { name: 'Registrar Visitante' }));
    await screen.findByText('VIS001 (Pedro)');
    // One active permit meets the limit of 1, so the button is disabled and its label gives the
    // reason.
    expect(screen.getByRole('button', { name: 'Máximo 1 visitantes' })).toBeDisabled();
    fireEvent.press(screen.getByRole('button', { name: 'Finalizar' }));
    await screen.findByText('Finalizado - Costo $3.000 (registrado como deuda)');
    // The finished permit stays in the list but no longer counts as active, so the count falls
    // back to 0 and registering is possible again.
    expect(screen.getByRole('button', { name: 'Registrar Visitante' })).not.toBeDisabled();
  });

  it.each([
    {
      name: 'an empty plate',
      answer: null,
      title: 'Placa Requerida',
      message: 'Ingresa la placa del visitante.',
      plate: ' ',
    },
    {
      name: 'a refusal',
      answer: { status: 409, json: { message: 'Ya tiene permiso activo' } },
      title: 'Error',
      message: 'Ya tiene permiso activo',
      plate: 'X1',
    },
    {
      name: 'a refusal without message',
      answer: { status: 500, json: {} },
      title: 'Error',
      message: 'No se pudo registrar el visitante.',
      plate: 'X1',
    },
    {
      name: 'no network',
      answer: { networkError: 'offline' },
      title: 'Error de Red',
      message: 'Revisa tu conexión.',
      plate: 'X1',
    },
  ])('register: $name', async ({ answer, title, message, plate }) => {
    backend.on('GET', /^\/resident-services\/visitantes\/permisos/, { json: [] });
    // The blank plate has no server answer, since that form is meant to be stopped before a
    // request.
    if (answer) backend.on('POST', '/resident-services/visitantes/permisos', answer);
    render(host({ activeSection: 'visitantes' }));
    await screen.findByText('No hay permisos registrados.');
    fireEvent.changeText(screen.getByPlaceholderText('Placa (Ej. ABC-123)'), plate);
    fireEvent.press(screen.getByRole('button', { name: 'Registrar Visitante' }));
    // Title and message are fixed by each case, while the alert's type may be any string.
    await waitFor(() => expect(alert).toHaveBeenCalledWith(title, message, expect.any(String)));
    // The typed plate survives each failure, so the resident can correct it or try again.
    expect(screen.getByPlaceholderText('Placa (Ej. ABC-123)').props.value).toBe(plate);
    expect(screen.getByRole('button', { name: 'Registrar Visitante' })).not.toBeDisabled();
  });
});
