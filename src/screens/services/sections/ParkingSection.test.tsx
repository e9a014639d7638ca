/*
 * Tests the parking tab, and in part the visitors tab, through the whole chain from a pressed
 * button to the HTTP request and back to the screen. A fake backend answers by method and path and
 * records the calls; a mock takes the place of the alert dialog. Tests render the harness once and
 * switch tabs by rendering it again, so whatever lives above the tabs must survive. Most wait for
 * the first list before acting, because the load starts on mount and its answer would otherwise
 * arrive in the middle of the test.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { Config } from '@/core';
import { createFakeBackend, type FakeAnswer, type FakeBackend } from '../../../../test/fakeBackend';
import type { ResidentService } from '../serviceTypes';
import { SectionsHarness, type HarnessProps } from './SectionsHarness';
import { silenceLog } from '../../../../test/log';

/**
 * The empty config is deliberate input: with no limit set there, the card falls back to its
 * default of 2 vehicles.
 */
const PARKING: ResidentService = {
  serviceId: 3,
  serviceName: 'Parqueadero',
  category: 'PARKING',
  status: 'ACTIVE',
  config: {},
};
/**
 * Present in the default catalogue so that the visitors tab has a service to draw and its permits
 * are loaded along with the vehicles.
 */
const VISITORS: ResidentService = {
  serviceId: 4,
  serviceName: 'Visitantes',
  category: 'VISITORS',
  status: 'ACTIVE',
  config: { freeHoursPerDay: 2, fractionValue: '100', maxVisitorsPerVivienda: 1 },
};
/**
 * The chooser shows the identifier as the button's name, and the id goes into the query: pressing
 * "Casa 14" must give viviendaId=102.
 */
const DWELLINGS = [
  { id: 101, identificador: '502' },
  { id: 102, identificador: 'Casa 14' },
];
/**
 * Uses the plate as id, so cars with different plates are distinct rows and a test can find each
 * one by its plate.
 */
const car = (plate: string) => ({ id: plate, plate, brand: 'Mazda', model: 'CX-5', color: 'Gris' });

/**
 * Both are made anew before each test, so call counts start from zero and no route leaks into the
 * next test.
 */
let backend: FakeBackend;
let alert: jest.Mock;
beforeEach(() => {
  backend = createFakeBackend(Config.API_URL);
  alert = jest.fn();
  silenceLog();
});
// Puts back what the fake backend replaced, and real timers too, so that a test which switches to
// fake ones cannot stall those after it.
afterEach(() => {
  backend.restore();
  jest.useRealTimers();
});

// One catalogue array, as the screen keeps it between renders: a new one is a new catalogue load.
const CATALOGUE = [PARKING, VISITORS];
/**
 * The overrides are spread last and win over the defaults. Rendering again with only another
 * activeSection keeps the same services array, which is what separates a tab switch from a
 * catalogue reload.
 */
const host = (over: Partial<HarnessProps>) => (
  <SectionsHarness services={CATALOGUE} activeSection="parking" showAlert={alert} misViviendas={DWELLINGS} {...over} />
);

// These cases stay on the parking tab and cover adding, refusing, deleting and a suspended
// service.
describe('resident vehicles', () => {
  // The backend keeps its own list here: the POST appends the car and answers with the full list,
  // as the screen takes its vehicles from that answer instead of adding the typed one itself.
  it('adds up to the default limit of 2, then the button says so and is disabled', async () => {
    let list = [car('AAA111')];
    backend.on('GET', /^\/resident-services\/parqueadero\/vehiculos/, () => ({ json: { vehicles: list, max: 2 } }));
    backend.on('POST', '/resident-services/parqueadero/vehiculos', (req) => {
      list = [...list, car((req.body as { plate: string }).plate)];
      return { json: { success: true, vehicles: list, max: 2 } };
    });
    render(host({}));
    // One car of two: there is still room, so the add button carries its normal label.
    await screen.findByText('Vehículos Autorizados (1/2):');
    fireEvent.changeText(screen.getByPlaceholderText('Placa (Ej. ABC-123)'), ' bbb 222 ');
    fireEvent.press(screen.getByRole('button', { name: 'Agregar Vehículo' }));
    await screen.findByText('Vehículos Autorizados (2/2):');
    // Sent as typed; the backend normalises.
    expect(backend.calls('POST', '/resident-services/parqueadero/vehiculos')[0].body).toEqual({
      plate: ' bbb 222 ',
      brand: '',
      model: '',
      color: '',
    });
    // An accepted add clears the form; the refused case further down checks the opposite.
    expect(screen.getByPlaceholderText('Placa (Ej. ABC-123)').props.value).toBe('');
    // The count reached the limit (2 of 2), so the label changes and the button is closed.
    expect(screen.getByRole('button', { name: 'Máximo 2 vehículos' })).toBeDisabled();
  });

  // Three spaces are not empty as a string, so this fails if the check stops trimming the plate.
  it('a plate of spaces warns and sends nothing', async () => {
    backend.on('GET', /^\/resident-services\/parqueadero\/vehiculos/, { json: { vehicles: [] } });
    render(host({}));
    await screen.findByText('Aún no tienes vehículos registrados.');
    fireEvent.changeText(screen.getByPlaceholderText('Placa (Ej. ABC-123)'), '   ');
    fireEvent.press(screen.getByRole('button', { name: 'Agregar Vehículo' }));
    expect(alert).toHaveBeenCalledWith('Placa Requerida', 'Ingresa la placa del vehículo.', 'warning');
    expect(backend.calls('POST', '/resident-services/parqueadero/vehiculos')).toHaveLength(0);
  });

  // The refusal comes as a normal answer with success false, not as a failed request, so it takes
  // a different path from a connection or status error.
  it('an add refused with success false keeps the form and shows the message', async () => {
    backend.on('GET', /^\/resident-services\/parqueadero\/vehiculos/, { json: { vehicles: [] } });
    backend.on('POST', '/resident-services/parqueadero/vehiculos', {
      json: { success: false, message: 'Placa duplicada' },
    });
    render(host({}));
    await screen.findByText('Aún no tienes vehículos registrados.');
    fireEvent.changeText(screen.getByPlaceholderText('Placa (Ej. ABC-123)'), 'CCC333');
    fireEvent.press(screen.getByRole('button', { name: 'Agregar Vehículo' }));
    await waitFor(() => expect(alert).toHaveBeenCalledWith('Error', 'Placa duplicada', 'error'));
    // The typed plate must stay so that it can be corrected, and the button must be free again for
    // the second try.
    expect(screen.getByPlaceholderText('Placa (Ej. ABC-123)').props.value).toBe('CCC333');
    expect(screen.getByRole('button', { name: 'Agregar Vehículo' })).not.toBeDisabled();
  });

  // The plate has a space and a slash on purpose. Sent raw, the slash would split the path in two;
  // encoded, "AB 1/2" becomes AB%201%2F2 and stays one segment.
  it('deletes with the plate encoded and the chosen dwelling, and reloads on a dwelling change', async () => {
    backend.on('GET', /^\/resident-services\/parqueadero\/vehiculos/, { json: { vehicles: [car('AB 1/2')] } });
    backend.on('DELETE', /^\/resident-services\/parqueadero\/vehiculos\//, { json: { success: true, vehicles: [] } });
    render(host({}));
    await screen.findByText('AB 1/2');
    fireEvent.press(screen.getByRole('button', { name: 'Casa 14' }));
    // The load for dwelling 102 must have been asked for before the delete is pressed, which shows
    // that the choice has taken effect.
    await waitFor(() =>
      expect(backend.calls('GET', '/resident-services/parqueadero/vehiculos?viviendaId=102')).toHaveLength(1),
    );
    fireEvent.press(screen.getByRole('button', { name: 'Eliminar vehículo AB 1/2' }));
    // The list empties from the DELETE answer alone; the GET route would still return the car.
    await screen.findByText('Aún no tienes vehículos registrados.');
    expect(backend.calls('DELETE', '/resident-services/parqueadero/vehiculos/AB%201%2F2?viviendaId=102')).toHaveLength(
      1,
    );
    fireEvent.press(screen.getByRole('button', { name: 'Principal' }));
    // The main dwelling is sent without viviendaId. Two such calls are expected, the one on mount
    // and this one; the load for 102 has another address and is not counted.
    await waitFor(() => expect(backend.calls('GET', '/resident-services/parqueadero/vehiculos')).toHaveLength(2));
  });

  // The list can still be read while suspended; it is the add and delete buttons that must be
  // closed.
  it('a suspended service shows the notice and blocks every change', async () => {
    backend.on('GET', /^\/resident-services\/parqueadero\/vehiculos/, { json: { vehicles: [car('AAA111')] } });
    render(host({ services: [{ ...PARKING, status: 'SUSPENDED' }] }));
    await screen.findByText('AAA111');
    expect(screen.getByText(/suspendido por mora. No puedes modificar/)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Suspendido por mora' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Eliminar vehículo AAA111' })).toBeDisabled();
  });
});

// Each tab is left with one field typed and visited again. The forms must be held above the tabs
// for the text to be there straight after the switch.
it('what is typed in the vehicle and visitor forms survives a tab switch', async () => {
  backend.on('GET', /^\/resident-services\/parqueadero\/vehiculos/, { json: { vehicles: [] } });
  backend.on('GET', /^\/resident-services\/visitantes\/permisos/, { json: [] });
  const view = render(host({}));
  fireEvent.changeText(screen.getByPlaceholderText('Marca (Ej. Mazda)'), 'Renault');
  view.rerender(host({ activeSection: 'visitantes' }));
  fireEvent.changeText(screen.getByPlaceholderText('Nombre (opcional)'), 'Lucía');
  view.rerender(host({ activeSection: 'parking' }));
  expect(screen.getByPlaceholderText('Marca (Ej. Mazda)').props.value).toBe('Renault');
  view.rerender(host({ activeSection: 'visitantes' }));
  expect(screen.getByPlaceholderText('Nombre (opcional)').props.value).toBe('Lucía');
  // Waits for the permits answer so that its state update happens inside the test and not after
  // it.
  await screen.findByText('No hay permisos registrados.');
});

describe('the vehicle and permit lists belong to the screen, not to the tab', () => {
  /** An answer the test releases when it wants. */
  function held() {
    // A Promise runs its executor at once, so the real resolver has replaced this placeholder
    // before the function returns.
    let release: (answer: FakeAnswer) => void = () => undefined;
    const answer = new Promise<FakeAnswer>((resolve) => {
      release = resolve;
    });
    // Releasing inside act lets the state updates that follow the answer finish before the next
    // check.
    return { handler: () => answer, release: (a: FakeAnswer) => act(async () => release(a)) };
  }

  // In each row, shown is the plate expected in the list, or null for a refusal, and alertArgs is
  // the expected alert, or null when there must be none. The visitor row has no success field, as
  // that route answers with the permit itself and status 201.
  it.each([
    {
      name: 'a vehicle added',
      section: 'parking' as const,
      plate: 'Placa (Ej. ABC-123)',
      press: 'Agregar Vehículo',
      route: ['POST', '/resident-services/parqueadero/vehiculos'] as const,
      answer: { json: { success: true, vehicles: [car('BBB222')] } },
      shown: 'BBB222',
      alertArgs: null,
      empty: 'Aún no tienes vehículos registrados.',
    },
    {
      name: 'a vehicle refused',
      section: 'parking' as const,
      plate: 'Placa (Ej. ABC-123)',
      press: 'Agregar Vehículo',
      route: ['POST', '/resident-services/parqueadero/vehiculos'] as const,
      answer: { json: { success: false, message: 'Placa duplicada' } },
      shown: null,
      alertArgs: ['Error', 'Placa duplicada', 'error'],
      empty: 'Aún no tienes vehículos registrados.',
    },
    {
      name: 'a visitor registered',
      section: 'visitantes' as const,
      plate: 'Placa (Ej. ABC-123)',
      press: 'Registrar Visitante',
      route: ['POST', '/resident-services/visitantes/permisos'] as const,
      answer: { status: 201, json: { id: 5, plate: 'BBB222', estado: 'CANCELADO' } },
      shown: 'BBB222',
      alertArgs: null,
      empty: 'No hay permisos registrados.',
    },
  ])('$name while another tab is shown: the answer applies and the button is free again', async (c) => {
    backend.on('GET', /^\/resident-services\/parqueadero\/vehiculos/, { json: { vehicles: [] } });
    backend.on('GET', /^\/resident-services\/visitantes\/permisos/, { json: [] });
    const pending = held();
    backend.on(c.route[0], c.route[1], pending.handler);
    const view = render(host({ activeSection: c.section }));
    await screen.findByText(c.empty);
    fireEvent.changeText(screen.getByPlaceholderText(c.plate), 'BBB222');
    fireEvent.press(screen.getByRole('button', { name: c.press }));
    // The request must be on its way before the tab changes, or the test would not cover an answer
    // that arrives while its tab is hidden.
    await waitFor(() => expect(backend.calls(c.route[0], c.route[1])).toHaveLength(1));
    view.rerender(host({ activeSection: c.section === 'parking' ? 'visitantes' : 'parking' }));
    await pending.release(c.answer);
    // Checked while the other tab is still shown: a refusal must be reported there and then, not
    // on return.
    if (c.alertArgs) expect(alert).toHaveBeenCalledWith(...c.alertArgs);
    else expect(alert).not.toHaveBeenCalled();
    view.rerender(host({ activeSection: c.section }));
    expect(screen.getByRole('button', { name: c.press })).not.toBeDisabled();
    // An accepted change empties the field, and a refused one keeps BBB222 for another try.
    expect(screen.getByPlaceholderText(c.plate).props.value).toBe(c.shown ? '' : 'BBB222');
    if (c.shown) expect(screen.getByText(c.shown)).toBeTruthy();
  });

  // Switching must neither reload nor flash the empty message. The checks right after each switch
  // are synchronous on purpose: a wait would hide a list that arrives late.
  it('coming back to a tab shows its list at once, reloading only when the catalogue or the dwelling changes', async () => {
    backend.on('GET', /^\/resident-services\/parqueadero\/vehiculos/, {
      json: { vehicles: [car('AAA111'), car('BBB222')] },
    });
    backend.on('GET', /^\/resident-services\/visitantes\/permisos/, {
      json: [{ id: 1, plate: 'VIS001', estado: 'CANCELADO' }],
    });
    const view = render(host({}));
    await screen.findByText('Vehículos Autorizados (2/2):');
    view.rerender(host({ activeSection: 'visitantes' }));
    expect(screen.getByText('VIS001')).toBeTruthy();
    view.rerender(host({ activeSection: 'parking' }));
    expect(screen.getByText('Vehículos Autorizados (2/2):')).toBeTruthy();
    expect(screen.queryByText('Aún no tienes vehículos registrados.')).toBeNull();
    expect(screen.getByRole('button', { name: 'Máximo 2 vehículos' })).toBeDisabled();
    view.rerender(host({ activeSection: 'visitantes' }));
    expect(screen.getByText('VIS001')).toBeTruthy();
    // One request for each list after three tab switches.
    expect(backend.calls('GET', /\/vehiculos/)).toHaveLength(1);
    expect(backend.calls('GET', /\/permisos/)).toHaveLength(1);
    // A new catalogue (each focus, the refresh button) reloads both.
    view.rerender(host({ activeSection: 'visitantes', services: [{ ...PARKING }, { ...VISITORS }] }));
    // The services are copies with the same content, so it is the new array alone that triggers
    // the reload.
    await waitFor(() => expect(backend.calls('GET', /\/vehiculos/)).toHaveLength(2));
    expect(backend.calls('GET', /\/permisos/)).toHaveLength(2);
  });
});
