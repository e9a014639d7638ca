/*
 * Tests the gate and amenity sections through a harness, with a fake backend that answers and
 * records the requests and a mock in place of the alert. They cover opening the gate, its history,
 * the access code and the ways each request can fail. Most tests register their answers before
 * rendering, because the gate section asks for its history as soon as it is shown. The timer tests
 * run on a fake clock and check both the number of requests and that no timer outlives its
 * section.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import QRCode from 'react-native-qrcode-svg';

import { Config } from '@/core';
import { createFakeBackend, type FakeBackend } from '../../../../test/fakeBackend';
import type { ResidentService } from '../serviceTypes';
import { SectionsHarness, expectNoTimers, measureIdleTimers, type HarnessProps } from './SectionsHarness';
import { silenceLog } from '../../../../test/log';

/**
 * The numeric id here and the text ids of the pools cover both forms an id can take. The
 * configured label is what names the button in most tests.
 */
const GATE: ResidentService = {
  serviceId: 7,
  serviceName: 'Portería',
  condominioName: 'Aurora',
  category: 'ACCESS',
  status: 'ACTIVE',
  button_config: { label: 'Abrir' },
};
/**
 * Both pools belong to the same section, and their buttons take the amenity's label rather than
 * the service's name. Tests therefore find two buttons called "Generar QR Piscina" and pick one by
 * position.
 */
const POOL: ResidentService = {
  serviceId: 'p1',
  serviceName: 'Piscina',
  condominioName: 'Aurora',
  category: 'AMENITIES',
  status: 'ACTIVE',
};
const POOL2: ResidentService = {
  serviceId: 'p2',
  serviceName: 'Piscina Niños',
  condominioName: 'Aurora',
  category: 'AMENITIES',
  status: 'ACTIVE',
};

/**
 * Stamped with the current time, so the entry is grouped under today's label.
 */
const entry = (id: number, userName = 'Ana') => ({
  id,
  executedAt: Date.now(),
  viviendaIdentificador: '502',
  userName,
  serviceName: 'Portería',
});

let backend: FakeBackend;
let alert: jest.Mock;
// A new backend and alert for each test, so the call counts start from zero.
beforeEach(() => {
  backend = createFakeBackend(Config.API_URL);
  alert = jest.fn();
  silenceLog();
});
// The timer tests install a fake clock; putting the real one back here keeps it out of the tests
// that follow.
afterEach(() => {
  backend.restore();
  jest.useRealTimers();
});

/**
 * The overrides come last and win over the defaults. A rerender with other overrides updates the
 * same mounted harness, which is how the tests switch section or pause the screen.
 */
const host = (over: Partial<HarnessProps>) => (
  <SectionsHarness services={[GATE, POOL, POOL2]} activeSection="gate" showAlert={alert} {...over} />
);

describe('gate opening', () => {
  it('opens the gate and shows the new entry first, highlighted', async () => {
    let history = [entry(1)];
    // Answered by a function, so each request reads the list as it stands at that moment.
    backend.on('GET', '/resident-services/access-history', () => ({ json: history }));
    // The new entry exists only in the backend's list, so "Beto" can appear only if the section
    // asks for the history again after opening.
    backend.on('POST', '/resident-services/open-gate', () => {
      history = [entry(2, 'Beto'), ...history];
      return { json: { success: true, message: 'ok' } };
    });
    render(host({}));
    await screen.findByText('Ana');
    fireEvent.press(screen.getByRole('button', { name: 'Abrir' }));
    await screen.findByText('Beto');
    expect(backend.calls('POST', '/resident-services/open-gate')[0].body).toEqual({ serviceId: 7 });
    // Drawn as written: a case transform would show "HOY".
    expect(screen.getByText('Hoy')).not.toHaveStyle({ textTransform: 'uppercase' });
    expect(screen.getByTestId('latest-access')).toHaveTextContent(/Beto/);
    expect(alert).not.toHaveBeenCalled();
  });

  // A refusal in JSON is titled "Error" and shows its own message or the default one. An
  // unreadable body and a lost connection both end in the network alert, whatever the HTTP status
  // was.
  it.each([
    {
      name: 'success false',
      answer: { json: { success: false, message: 'Portón en mantenimiento' } },
      title: 'Error',
      message: 'Portón en mantenimiento',
      refresh: false,
    },
    {
      name: 'a refusal without message',
      answer: { status: 403, json: {} },
      title: 'Error',
      message: 'No se pudo abrir el portón.',
      refresh: false,
    },
    {
      name: 'a body that is not JSON',
      answer: { status: 502, text: '<html>' },
      title: 'Fallo de Red',
      message: 'Verifique su conexión a internet.',
      refresh: false,
    },
    {
      name: 'no network',
      answer: { networkError: 'offline' },
      title: 'Fallo de Red',
      message: 'Verifique su conexión a internet.',
      refresh: false,
    },
  ])('$name ends in its alert and frees the button', async ({ answer, title, message }) => {
    backend.on('GET', '/resident-services/access-history', { json: [] });
    backend.on('POST', '/resident-services/open-gate', answer);
    render(host({}));
    await screen.findByText('Sin accesos registrados en los últimos 3 días.');
    // Counted after the first answer is on screen, so an equal count later shows that a failed
    // opening does not reload the history.
    const before = backend.calls('GET', '/resident-services/access-history').length;
    fireEvent.press(screen.getByRole('button', { name: 'Abrir' }));
    await waitFor(() => expect(alert).toHaveBeenCalledWith(title, message, 'error'));
    expect(backend.calls('GET', '/resident-services/access-history')).toHaveLength(before);
    expect(screen.getByRole('button', { name: 'Abrir' })).not.toBeDisabled();
  });

  // Without label text the button's accessible name falls back to "Abrir" plus the service name.
  it.each([
    { name: 'no configuration', button_config: undefined },
    { name: 'a configuration with only an icon', button_config: { icon: 'Key' } },
  ])('a gate button without text ($name) is named for a screen reader and opens', async ({ button_config }) => {
    backend.on('GET', '/resident-services/access-history', { json: [] });
    backend.on('POST', '/resident-services/open-gate', { json: { success: true, message: 'ok' } });
    render(host({ services: [{ ...GATE, button_config }] }));
    await screen.findByText('Sin accesos registrados en los últimos 3 días.');
    fireEvent.press(screen.getByRole('button', { name: 'Abrir Portería' }));
    await waitFor(() => expect(backend.calls('POST', '/resident-services/open-gate')).toHaveLength(1));
  });

  it('a suspended gate shows its badge and a disabled button', async () => {
    backend.on('GET', '/resident-services/access-history', { json: [] });
    render(host({ services: [{ ...GATE, status: 'SUSPENDED' }] }));
    expect(screen.getByText('SUSPENDIDO')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Abrir' })).toBeDisabled();
    // Waits for the history answer to be drawn, so its state update does not arrive after the test
    // has ended.
    await screen.findByText('Sin accesos registrados en los últimos 3 días.');
  });
});

describe('timers stop when their section is left', () => {
  // Runs after the outer setup and before any render, so every timer the sections start is on the
  // fake clock.
  beforeEach(async () => {
    jest.useFakeTimers();
    await measureIdleTimers();
  });

  it('the history polls every 10 s only while the gate section is active', async () => {
    backend.on('GET', '/resident-services/access-history', { json: [] });
    const view = render(host({}));
    const polls = () => backend.calls('GET', '/resident-services/access-history').length;
    // Lets pending promises settle without moving the clock, so the one request counted next is
    // the immediate one.
    await act(async () => undefined);
    expect(polls()).toBe(1);
    // Polls at 10 s and 20 s join the first request: 1 + 2 = 3.
    await act(async () => jest.advanceTimersByTime(20_000));
    expect(polls()).toBe(3);
    view.rerender(host({ active: false }));
    // A minute would bring six more polls if the interval were still running; the count has to
    // stay at 3.
    await act(async () => jest.advanceTimersByTime(60_000));
    await expectNoTimers();
    expect(polls()).toBe(3);
    // Coming back asks at once instead of waiting for the next 10 s, which makes 4.
    view.rerender(host({ active: true }));
    await act(async () => undefined);
    expect(polls()).toBe(4);
    // Here the screen stays active and only the section changes, the other way to stop the
    // polling.
    view.rerender(host({ activeSection: 'pool' }));
    await act(async () => jest.advanceTimersByTime(60_000));
    await expectNoTimers();
    expect(polls()).toBe(4);
  });

  it('the QR code counts down from 300, pauses its tick while inactive and still ends on time', async () => {
    backend.on('POST', '/resident-services/generate-qr', { json: { qrString: 'VSM1.firmado', expiresAt: 'x' } });
    const view = render(host({ activeSection: 'pool' }));
    // Presses the second card, so the request body and the remaining button show that the code
    // went to that card and not to the first.
    fireEvent.press(screen.getAllByRole('button', { name: 'Generar QR Piscina' })[1]);
    await screen.findByText('Expira en: 300 segundos');
    expect(backend.calls('POST', '/resident-services/generate-qr')[0].body).toEqual({ serviceId: 'p2' });
    // The first card keeps its button.
    expect(screen.getAllByRole('button', { name: 'Generar QR Piscina' })).toHaveLength(1);
    await act(async () => jest.advanceTimersByTime(1000));
    expect(screen.getByText('Expira en: 299 segundos')).toBeTruthy();
    view.rerender(host({ activeSection: 'pool', active: false }));
    await expectNoTimers();
    // The stored seconds are not recalculated while inactive, so the text stays at 299 although
    // the deadline keeps approaching.
    expect(screen.getByText('Expira en: 299 segundos')).toBeTruthy();
    await act(async () => jest.advanceTimersByTime(200_000));
    view.rerender(host({ activeSection: 'pool', active: true }));
    await act(async () => jest.advanceTimersByTime(1000));
    // About 1 + 200 + 1 = 202 s have passed, which leaves 98 of the 300. Had the pause stopped the
    // deadline as well, the text would still be near 298. The pattern accepts 90 to 99.
    expect(screen.getByText(/Expira en: 9\d segundos/)).toBeTruthy();
    // One tick a second, each scheduled after the last one's render.
    for (let i = 0; i < 100; i++) await act(async () => jest.advanceTimersByTime(1000));
    // The 100 steps outlast the roughly 98 s that were left, so the code is gone and both cards
    // offer their button again.
    expect(screen.queryByText(/Expira en/)).toBeNull();
    expect(screen.getAllByRole('button', { name: 'Generar QR Piscina' })).toHaveLength(2);
    await expectNoTimers();
  });

  it('unmounting leaves no timer behind', async () => {
    backend.on('GET', '/resident-services/access-history', { json: [] });
    backend.on('POST', '/resident-services/generate-qr', { json: { qrString: 'VSM1.firmado' } });
    const view = render(host({ activeSection: 'pool' }));
    fireEvent.press(screen.getAllByRole('button', { name: 'Generar QR Piscina' })[0]);
    await screen.findByText('Expira en: 300 segundos');
    // Going to the gate section starts the history poll, while the code's tick goes on because it
    // depends on the screen being active and not on the section. Both are pending when the view
    // unmounts.
    view.rerender(host({}));
    await act(async () => undefined);
    view.unmount();
    await expectNoTimers();
  });
});

describe('QR image', () => {
  // A version-1 code is 21 modules wide; the backend's signed codes (about 84 characters) are
  // version 5, 37 modules.
  const BACKEND_CODE = `VSM1.12.34.56.1766000000000.abcdefghijkl.${'s'.repeat(43)}`;
  // Two lengths are needed because the border has to follow the module width: a fixed width could
  // suit only one of these rows.
  it.each([
    { name: 'a short code', qrString: 'A', modules: 21 },
    { name: "a code as long as the backend's", qrString: BACKEND_CODE, modules: 37 },
  ])('$name: an image named in Spanish, with a light border two modules wide', async ({ qrString, modules }) => {
    backend.on('POST', '/resident-services/generate-qr', { json: { qrString } });
    render(host({ activeSection: 'pool' }));
    fireEvent.press(screen.getAllByRole('button', { name: 'Generar QR Piscina' })[0]);
    expect(await screen.findByRole('image', { name: 'Código QR de acceso' })).toBeTruthy();
    // Reads the props handed to the QR component, not drawn pixels. For 37 modules, 250 / 37 is
    // about 6.76 units each, so the border should be about 13.5.
    const { size, quietZone } = screen.UNSAFE_getByType(QRCode).props as { size: number; quietZone: number };
    // The renderer draws the matrix `size` units wide, so one module is size / modules units.
    expect(quietZone / (size / modules)).toBeCloseTo(2, 6);
  });
});

describe('QR failures', () => {
  // An HTTP refusal, even a 500, takes the suspended title, with a default text when it has no
  // message. A successful answer that lacks the code is handled like a lost connection.
  it.each([
    {
      name: 'a refusal keeps the suspended title whatever its message',
      answer: { status: 403, json: { message: 'Cupo lleno' } },
      title: 'Acceso Suspendido',
      message: 'Cupo lleno',
    },
    {
      name: 'a refusal without message',
      answer: { status: 500, json: {} },
      title: 'Acceso Suspendido',
      message: 'No se pudo generar el código QR.',
    },
    {
      name: 'a success without a code is no empty square',
      answer: { json: { expiresAt: 'x' } },
      title: 'Error',
      message: 'Fallo al solicitar código de acceso QR.',
    },
    {
      name: 'no network',
      answer: { networkError: 'offline' },
      title: 'Error',
      message: 'Fallo al solicitar código de acceso QR.',
    },
  ])('$name', async ({ answer, title, message }) => {
    backend.on('POST', '/resident-services/generate-qr', answer);
    render(host({ activeSection: 'pool' }));
    fireEvent.press(screen.getAllByRole('button', { name: 'Generar QR Piscina' })[0]);
    await waitFor(() => expect(alert).toHaveBeenCalledWith(title, message, 'error'));
    expect(screen.queryByTestId('qr-code')).toBeNull();
    // The busy flag is cleared whatever the outcome, so the user can try again.
    expect(screen.getAllByRole('button', { name: 'Generar QR Piscina' })[0]).not.toBeDisabled();
  });

  // The harness still has a gate and two pools, but none of them matches the gym, so the notice is
  // drawn without any request.
  it('a section without its amenity says so', () => {
    render(host({ activeSection: 'gym' }));
    expect(screen.getByText('No hay servicios de gimnasio configurados.')).toBeTruthy();
  });
});
