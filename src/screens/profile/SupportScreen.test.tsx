/*
 * Exercises the support screen through what a user sees and what reaches the backend. Each test
 * mounts the screen with showScreen, scripts the answer to POST /support/contact when one is
 * needed, fills and sends the form, then checks the alert, the recorded request and the current
 * route. The fake backend is replaced for every test, so request counts start from zero.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { Config, navigationContainerRef, type UserRecord } from '@/core';
import { createFakeBackend, type FakeBackend } from '../../../test/fakeBackend';
import { showScreen } from '../../../test/render';
import { account, resident } from './profileFixtures';
import { FAQS } from './profileRules';
import { silenceLog } from '../../../test/log';

let backend: FakeBackend;

beforeEach(() => {
  // Created on the configured API address, since the app code under test builds its requests from
  // its own configuration and is not told about the fake.
  backend = createFakeBackend(Config.API_URL);
  silenceLog();
});
afterEach(() => {
  backend.restore();
  jest.restoreAllMocks();
});

/**
 * Ends with the same case number the scripted answers return, so finding this text also proves
 * that caseNumber travels from the response into the alert.
 */
const SUCCESS =
  '¡Listo! Tu mensaje ha sido recibido con éxito. Pronto nos pondremos en contacto contigo.\n\nNúmero de caso: SOP-000042';

/**
 * Needs the screen to be mounted already, because getByTestId throws when a field is missing.
 */
function fill(subject: string, message: string) {
  fireEvent.changeText(screen.getByTestId('support-subject'), subject);
  fireEvent.changeText(screen.getByTestId('support-message'), message);
}

describe('frequent questions', () => {
  it('start closed and each opens and closes on its own', async () => {
    await showScreen(account('Support'));
    const [first, second] = FAQS;
    expect(screen.queryByText(first.answer)).toBeNull();
    fireEvent.press(screen.getByText(first.question));
    fireEvent.press(screen.getByText(second.question));
    expect(screen.getByText(first.answer)).toBeTruthy();
    expect(screen.getByText(second.answer)).toBeTruthy();
    // Closing the first while the second is still open is what shows that the entries do not share
    // one open state.
    fireEvent.press(screen.getByText(first.question));
    expect(screen.queryByText(first.answer)).toBeNull();
    expect(screen.getByText(second.answer)).toBeTruthy();
  });

  it('the payment answer names the way the payments screen offers, PSE, and no gateway it never shows', async () => {
    await showScreen(account('Support'));
    fireEvent.press(screen.getByText('¿Cómo puedo pagar mi administración?'));
    expect(screen.getByText(/"Pagar Administración".*PSE/)).toBeTruthy();
    // Comparing the filtered list with [] makes a failure print the offending entries, and it
    // covers every answer, not just the opened one.
    expect(FAQS.filter((faq) => /wompi/i.test(faq.answer))).toEqual([]);
  });
});

describe('sending a message', () => {
  const noDwelling: UserRecord = { ...resident, viviendas: [] };
  // A null chip leaves the recipient untouched, so the first two cases also fix ADMIN as the
  // default. The resident has dwellings in condominiums A and B, and expecting 'A' shows that the
  // first one is used.
  it.each([
    {
      name: 'to the administrator: the first dwelling’s condominium',
      user: resident,
      chip: null,
      body: { recipientType: 'ADMIN', condoId: 'A' },
    },
    {
      name: 'to the administrator without a dwelling: no condominium',
      user: noDwelling,
      chip: null,
      body: { recipientType: 'ADMIN' },
    },
    {
      name: 'to support: no condominium',
      user: resident,
      chip: 'support-to-SUPPORT',
      body: { recipientType: 'SUPPORT' },
    },
  ])('$name', async ({ user, chip, body }) => {
    await showScreen(account('Support', user));
    backend.on('POST', '/support/contact', { status: 201, json: { caseNumber: 'SOP-000042' } });
    if (chip) fireEvent.press(screen.getByTestId(chip));
    fill('Pago', 'Hola,\nno veo mi pago ');
    fireEvent.press(screen.getByTestId('support-send'));
    expect(await screen.findByText(SUCCESS)).toBeTruthy();
    const [call] = backend.calls('POST', '/support/contact');
    // The trailing space and line break must arrive as typed. toEqual also rejects additional
    // defined keys, so a condoId sent in the second or third case would fail here.
    expect(call.body).toEqual({ subject: 'Pago', message: 'Hola,\nno veo mi pago ', ...body });
    expect(call.headers).toMatchObject({ 'Content-Type': 'application/json' });
    expect(screen.getByTestId('support-subject').props.value).toBe('');
    fireEvent.press(screen.getByText('Entendido'));
    await waitFor(() => expect(navigationContainerRef.getCurrentRoute()?.name).toBe('Main'));
  });

  it('a message of only blanks asks for both fields and sends nothing', async () => {
    await showScreen(account('Support'));
    // The subject is valid and the message is not empty as a string, so only a check that ignores
    // whitespace can stop this one.
    fill('Asunto', '   \n ');
    fireEvent.press(screen.getByTestId('support-send'));
    expect(screen.getByText('Por favor, completa todos los campos para que podamos ayudarte mejor.')).toBeTruthy();
    expect(screen.getByText('Atención')).toBeTruthy();
    expect(backend.requests).toHaveLength(0);
  });

  // The titles separate two groups: a non-2xx status is a refusal whatever its body holds, while
  // an unreadable 2xx body or no answer at all counts as a connection error.
  it.each([
    { name: 'a refusal', answer: { status: 429, json: { message: 'Demasiados mensajes' } }, title: 'Ups, algo falló' },
    {
      name: 'a refusal that is not JSON',
      answer: { status: 502, text: '<html>Bad Gateway</html>' },
      title: 'Ups, algo falló',
    },
    { name: 'an empty refusal', answer: { status: 500, text: '' }, title: 'Ups, algo falló' },
    { name: 'a 2xx body that is not JSON', answer: { status: 200, text: 'ok' }, title: 'Error de Conexión' },
    { name: 'no answer', answer: { networkError: 'offline' }, title: 'Error de Conexión' },
  ])('$name: its alert, and closing it keeps the screen with the form filled', async ({ answer, title }) => {
    await showScreen(account('Support'));
    backend.on('POST', '/support/contact', answer);
    fill('Pago', 'Detalle');
    fireEvent.press(screen.getByTestId('support-send'));
    expect(await screen.findByText(title)).toBeTruthy();
    fireEvent.press(screen.getByText('Entendido'));
    expect(navigationContainerRef.getCurrentRoute()?.name).toBe('Support');
    expect(screen.getByTestId('support-subject').props.value).toBe('Pago');
    expect(screen.getByTestId('support-message').props.value).toBe('Detalle');
    // The button must be usable again after a failure, so the kept text can be sent once more.
    expect(screen.getByTestId('support-send').props.accessibilityState.disabled).toBe(false);
  });

  it('a second tap while sending sends nothing more', async () => {
    await showScreen(account('Support'));
    // The 300 ms delay keeps the first request pending while the second press is fired.
    backend.on('POST', '/support/contact', { status: 201, json: { caseNumber: 'SOP-000042' }, delayMs: 300 });
    fill('Pago', 'Detalle');
    fireEvent.press(screen.getByTestId('support-send'));
    fireEvent.press(screen.getByTestId('support-send'));
    expect(await screen.findByText(SUCCESS)).toBeTruthy();
    expect(backend.calls('POST', '/support/contact')).toHaveLength(1);
  });
});
