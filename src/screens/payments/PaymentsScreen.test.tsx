/*
 * Tests the payments screen through its rendered text and test ids, with a fake backend answering
 * the requests and mocks standing in for the clipboard, the image picker and link opening. Each
 * test mounts the screen above two other routes, presses controls, and then checks what was shown,
 * what was sent and which route is current. The backend and the link spy are shared variables that
 * are set up again before each test, so a test registers its answers before it presses anything
 * that sends. Tests that switch to a fake clock rely on the shared teardown to bring the real one
 * back.
 */
import { Linking } from 'react-native';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';
import * as ImagePicker from 'expo-image-picker';

import { createFakeBackend, type FakeAnswer, type FakeBackend } from '../../../test/fakeBackend';
import { showScreen } from '../../../test/render';
import { Config, navigationContainerRef, Settings, type PaymentsParams, type UserRecord } from '@/core';
import { PaymentsScreen } from './PaymentsScreen';
import { silenceLog } from '../../../test/log';

// Jest moves these mock calls above the imports, so the screen and this test both get the mocked
// modules. The copy resolves to true by default.
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(async () => true) }));
// Has no default answer: each test that opens the picker queues its own result first.
jest.mock('expo-image-picker', () => ({ launchImageLibraryAsync: jest.fn() }));

/**
 * The same function object the screen calls; the cast only gives access to the mock methods.
 */
const pick = ImagePicker.launchImageLibraryAsync as jest.Mock;
const copy = Clipboard.setStringAsync as jest.Mock;

/**
 * A paid fee of 20000. Where a test passes no monthlyCuota for dwelling v1, the price of a month
 * in advance comes from this record.
 */
const fee = { id: 'f-ene', anio: 2025, mes: 1, monto: 20000, estado: 'PAGADA' };
/**
 * Three condominiums for the method choice: c-both has a gateway key and a Bre-B key, c-breb has
 * just a Bre-B key, and c-none has the text 'null' as its key, which must count as having none.
 */
const resident: UserRecord = {
  id: 'u1',
  name: 'Laura Gómez',
  email: 'laura@example.com',
  viviendas: [
    {
      vivienda: {
        id: 'v1',
        identificador: '101',
        condominio: {
          id: 'c-both',
          name: 'Alpha',
          wompi_public_key: 'pub_test_1',
          breb_key: '@alpha.pagos',
          breb_titular: 'Conjunto Alpha',
        },
        summary: { pagadas: [fee], pendientes: [] },
      },
    },
    { vivienda: { id: 'v2', condominio: { id: 'c-breb', breb_key: '3001234567' } } },
    { vivienda: { id: 'v3', condominio: { id: 'c-none', breb_key: 'null' } } },
  ],
};

/** Payments above home above one more screen, so a stray second "back" would show. */
const renderPayments = (params: PaymentsParams | undefined, user: unknown = resident) =>
  showScreen({
    route: 'Payments',
    component: PaymentsScreen,
    params,
    below: ['Profile', 'Main'],
    user,
    token: 'tok-1',
    shownBy: 'Total a Pagar',
  });

const currentRoute = () => navigationContainerRef.getCurrentRoute()?.name;
const total = () => screen.getByTestId('payments-total');
/**
 * An element without an accessibility state counts as enabled, because the double negation turns
 * undefined into false.
 */
const isDisabled = (testID: string) => !!screen.getByTestId(testID).props.accessibilityState?.disabled;

let backend: FakeBackend;
let openURL: jest.SpyInstance;

// Runs before each test, so request lists and mock calls start empty and the counts below refer to
// a single test.
beforeEach(() => {
  backend = createFakeBackend(Config.API_URL);
  openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  // spyOn returns the existing mock when the method is already mocked, and that mock could still
  // hold calls from an earlier test.
  openURL.mockClear();
  // A reset, not just a clear: it also drops queued one-time answers that a test left unused,
  // which would otherwise be served to the next one.
  pick.mockReset();
  // A clear on purpose: a reset would also remove the default answer given in the module mock.
  copy.mockClear();
  silenceLog();
  // Keeps expected error output out of the test log; restoreAllMocks puts the real function back.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  backend.restore();
  jest.restoreAllMocks();
  // Some tests switch to fake timers. Left on, they would freeze the setTimeout waits in the tests
  // that follow.
  jest.useRealTimers();
});

describe('amount panel and advance months', () => {
  // An amount of 0 together with a known monthly fee makes the dialog open by itself. The table of
  // cases further down covers what happens when one of the two is missing.
  const advanceOnly = { viviendaId: 'v1', condominioId: 'c-both', monto: 0, cuotaIds: [], monthlyCuota: 20000 };

  it('opens an advance-only payment on the dialog at one month, and "Aplicar" sets the total', async () => {
    await renderPayments(advanceOnly);
    expect(screen.getByText('Pagar por adelantado')).toBeTruthy();
    // Starts at 1 and not 0, because with no balance a count of 0 would leave nothing to pay. The
    // minus button is therefore off from the start.
    expect(screen.getByTestId('advance-count')).toHaveTextContent('1');
    expect(screen.getByText('Mes por adelantado')).toBeTruthy();
    expect(isDisabled('advance-minus')).toBe(true);
    expect(screen.getByText('Saldo pendiente')).toBeTruthy();
    expect(screen.getByText('1 × $20.000')).toBeTruthy();
    expect(screen.getByTestId('advance-total')).toHaveTextContent('$20.000');

    fireEvent.press(screen.getByTestId('advance-apply'));
    expect(screen.queryByText('Pagar por adelantado')).toBeNull();
    // The balance of 0 plus one month at 20000. Before "Aplicar", the dialog's total is only a
    // preview.
    expect(total()).toHaveTextContent('$20.000');
    expect(screen.getByText('Incluye 1 mes por adelantado')).toBeTruthy();
  });

  it('"Cancelar" changes nothing, and "Otro valor" opens again at the minimum', async () => {
    await renderPayments(advanceOnly);
    // Raises the count to 2 before cancelling, so the last check can tell a fresh start at 1 from
    // a remembered 2.
    fireEvent.press(screen.getByTestId('advance-plus'));
    fireEvent.press(screen.getByText('Cancelar'));
    // Closing the dialog must not carry its preview total over to the screen.
    expect(total()).toHaveTextContent('$0');
    fireEvent.press(screen.getByText('Otro valor'));
    expect(screen.getByTestId('advance-count')).toHaveTextContent('1');
  });

  it('with a balance the stepper goes down to 0, stops at 12, and each "Aplicar" replaces the total', async () => {
    // No monthlyCuota here, so the 20000 per month has to come from the paid fee in the resident's
    // record.
    await renderPayments({ viviendaId: 'v1', monto: 100000, cuotaIds: ['f1'] });
    expect(screen.queryByText('Pagar por adelantado')).toBeNull();
    fireEvent.press(screen.getByText('Otro valor'));
    expect(screen.getByTestId('advance-count')).toHaveTextContent('0');
    // The multiplication row is hidden at 0 months, and the × sign appears in that row only.
    expect(screen.queryByText(/×/)).toBeNull();

    // Two presses more than the limit: the first 12 count and the last 2 land on a disabled
    // button.
    for (let i = 0; i < 14; i += 1) fireEvent.press(screen.getByTestId('advance-plus'));
    expect(screen.getByTestId('advance-count')).toHaveTextContent('12');
    expect(isDisabled('advance-plus')).toBe(true);
    // From 12 down by 9 leaves 3 months, worth 3 × 20000 = 60000.
    for (let i = 0; i < 9; i += 1) fireEvent.press(screen.getByTestId('advance-minus'));
    expect(screen.getByText('3 × $20.000')).toBeTruthy();
    fireEvent.press(screen.getByTestId('advance-apply'));
    // The balance of 100000 plus 60000 in advance.
    expect(total()).toHaveTextContent('$160.000');
    expect(screen.getByText('Incluye 3 meses por adelantado')).toBeTruthy();

    // Opening again starts from 0, not from the 3 months applied before, so one press makes it 1.
    fireEvent.press(screen.getByText('Otro valor'));
    fireEvent.press(screen.getByTestId('advance-plus'));
    fireEvent.press(screen.getByTestId('advance-apply'));
    // 100000 + 20000. Had the advance been added to the earlier total, this would read $180.000.
    expect(total()).toHaveTextContent('$120.000');
  });

  // The first row has a known fee but no amount, the second an amount of 0 but no fee. Neither may
  // open the dialog, and a screen opened with no parameters must still render.
  it.each([
    ['no monto', { viviendaId: 'v1' }, '$0', 'Vivienda ID: v1'],
    ['no monthly fee known', { viviendaId: 'v2', monto: 0 }, '$0', 'Vivienda ID: v2'],
    ['no parameters at all', undefined, '$0', 'Vivienda ID: '],
  ])('%s: no dialog at start', async (_case, params, amount, dwellingLine) => {
    await renderPayments(params);
    expect(screen.queryByText('Pagar por adelantado')).toBeNull();
    expect(total()).toHaveTextContent(amount);
    expect(screen.getByText(dwellingLine)).toBeTruthy();
    // Without a monthly fee no month can be priced, so the control for choosing months is not
    // offered at all.
    if (params?.viviendaId === 'v2') expect(screen.queryByText('Otro valor')).toBeNull();
  });

  it('summarises the chosen fees, and otherwise says the oldest debt is paid', async () => {
    const view = await renderPayments({ viviendaId: 'v1', monto: 40000, cuotaIds: ['f1', 'f2'] });
    expect(screen.getByText('1 Vivienda')).toBeTruthy();
    expect(screen.getByText('2 Meses')).toBeTruthy();
    // Removes the first screen so that the queries after the second render can't match text left
    // over from it.
    view.unmount();
    await renderPayments({ viviendaId: 'v1', monto: 40000, cuotaIds: [] });
    expect(screen.getByText('El pago se aplicará automáticamente a la deuda más antigua.')).toBeTruthy();
  });

  // c-none shows that PSE is the fallback: it is offered without a gateway key when there is no
  // usable Bre-B key either. With just a Bre-B key, PSE is left out.
  it.each([
    ['c-both', ['pay-pse', 'pay-breb']],
    ['c-breb', ['pay-breb']],
    ['c-none', ['pay-pse']],
  ])('condominium %s offers %p', async (condominioId, buttons) => {
    await renderPayments({ condominioId, monto: 1000 });
    // Filters a fixed list, so the comparison is about which buttons exist and not about their
    // order on screen.
    const shown = ['pay-pse', 'pay-breb'].filter((id) => screen.queryByTestId(id));
    expect(shown).toEqual(buttons);
  });

  it('names each method button by all it shows, the badge included', async () => {
    await renderPayments({ condominioId: 'c-both', monto: 1000 });
    for (const [testID, shown] of [
      ['pay-pse', 'PSE Pagar con PSE'],
      ['pay-breb', 'Bre-B Pagar con Bre-B'],
    ]) {
      // Collects the texts inside the button in display order, badge first and title second, and
      // joins them with a space to form the name a screen reader would build.
      const button = screen.getByTestId(testID);
      const texts = within(button)
        .getAllByText(/./)
        .map((text) => String(text.props.children));
      expect(texts.join(' ')).toBe(shown);
      // A label of its own would be read in place of what it shows.
      expect(button.props.accessibilityLabel ?? texts.join(' ')).toBe(shown);
    }
  });
});

describe('handlePayment', () => {
  const params = { viviendaId: 'v1', condominioId: 'c-both', monto: 150000, cuotaIds: ['f1', 'f2'] };
  // Shown when the server accepted the request but gave no link that can be opened, as opposed to
  // a refused payment or a lost connection.
  const gateway = 'No se pudo abrir la pasarela de pagos. Por favor intenta de nuevo.';

  it('sends the payment, opens the https link and goes back at once', async () => {
    backend.on('POST', '/payments/init', { json: { url: 'https://sandbox.example/pay/abc' } });
    await renderPayments(params);
    fireEvent.press(screen.getByTestId('pay-pse'));
    // Waiting for the route covers the request, the link and the navigation together, so the
    // checks after it need no waiting of their own.
    await waitFor(() => expect(currentRoute()).toBe('Main'));
    expect(openURL).toHaveBeenCalledWith('https://sandbox.example/pay/abc');
    const [request] = backend.calls('POST', '/payments/init');
    expect(request.headers).toEqual({ Authorization: 'Bearer tok-1', 'Content-Type': 'application/json' });
    // The JSON request sends the amount as a number and the fees as a list, under names with
    // underscores. The Bre-B upload sends both as text under different names.
    expect(request.body).toEqual({
      propietario_id: 'u1',
      vivienda_id: 'v1',
      cuota_ids: ['f1', 'f2'],
      monto_total: 150000,
    });
  });

  // Three groups of failure: a 2xx answer without a usable web link gives the gateway text, a JSON
  // error gives the server's message or a fixed one, and a body that isn't JSON counts as a
  // connection problem even with status 200.
  it.each<[string, FakeAnswer, string]>([
    ['2xx without url', { json: { ok: true } }, gateway],
    ['2xx with a non-web link', { json: { url: 'javascript:alert(1)' } }, gateway],
    ['4xx with a message', { status: 422, json: { message: 'La cuota ya fue pagada' } }, 'La cuota ya fue pagada'],
    ['4xx without a message', { status: 400, json: {} }, 'No se pudo iniciar el pago'],
    ['500 that is not JSON', { status: 500, text: '<html>Internal</html>' }, 'Hubo un problema de conexión'],
    ['2xx that is not JSON', { status: 200, text: 'ok' }, 'Hubo un problema de conexión'],
    ['no connection', { networkError: 'Network request failed' }, 'Hubo un problema de conexión'],
  ])('%s: alert, stays, and a second tap sends again', async (_case, answer, message) => {
    backend.on('POST', '/payments/init', answer);
    await renderPayments(params);
    fireEvent.press(screen.getByTestId('pay-pse'));
    expect(await screen.findByText(message)).toBeTruthy();
    expect(screen.getByText('Error')).toBeTruthy();
    // Matters most for the row with the non-web link: the address must be refused before it
    // reaches the system.
    expect(openURL).not.toHaveBeenCalled();
    expect(currentRoute()).toBe('Payments');
    expect(screen.getByText('Pagar con PSE')).toBeTruthy();
    // The busy flag has to be released on each failure path, or the resident could not try again
    // without leaving the screen.
    expect(isDisabled('pay-pse')).toBe(false);
    // Dismisses the alert first, then pays again. The second request proves the button works and
    // doesn't just look enabled.
    fireEvent.press(screen.getByText('Entendido'));
    fireEvent.press(screen.getByTestId('pay-pse'));
    await waitFor(() => expect(backend.calls('POST', '/payments/init')).toHaveLength(2));
  });

  it('shows "Procesando..." while the request runs and sends it once for repeated taps', async () => {
    // Long enough that a loaded machine still sees the request running when the checks read it.
    backend.on('POST', '/payments/init', { status: 400, json: { message: 'No' }, delayMs: 600 });
    await renderPayments(params);
    fireEvent.press(screen.getByTestId('pay-pse'));
    // This press comes while the first request is still running and must be ignored; the count at
    // the end stays at 1.
    fireEvent.press(screen.getByTestId('pay-pse'));
    expect(await screen.findByText('Procesando...')).toBeTruthy();
    expect(isDisabled('pay-pse')).toBe(true);
    // The normal title coming back marks the end of the request, so the count below is taken after
    // it has finished.
    expect(await screen.findByText('Pagar con PSE')).toBeTruthy();
    expect(backend.calls('POST', '/payments/init')).toHaveLength(1);
  });

  it('drops an answer that arrives after the resident has left: no link opened, no second back', async () => {
    backend.on('POST', '/payments/init', { json: { url: 'https://sandbox.example/pay/late' }, delayMs: 300 });
    await renderPayments(params);
    fireEvent.press(screen.getByTestId('pay-pse'));
    fireEvent.press(screen.getByLabelText('Volver'));
    await act(() => new Promise((resolve) => setTimeout(resolve, 60)));
    expect(currentRoute()).toBe('Main');
    expect(openURL).not.toHaveBeenCalled();
  });

  // Only the condominium is given here, so the dwelling has to be looked up: v3 is the first one
  // that belongs to c-none. With no cuotaIds in the parameters, the request has no cuota_ids
  // field.
  it('names the first dwelling of the condominium and leaves out absent fees', async () => {
    backend.on('POST', '/payments/init', { json: {} });
    await renderPayments({ condominioId: 'c-none', monto: 5000 });
    fireEvent.press(screen.getByTestId('pay-pse'));
    // The empty answer has no link, so this alert is used as the signal that the request has
    // completed.
    await screen.findByText(gateway);
    expect(backend.calls('POST', '/payments/init')[0].body).toEqual({
      propietario_id: 'u1',
      vivienda_id: 'v3',
      monto_total: 5000,
    });
  });
});

describe('Bre-B dialog', () => {
  const params = { viviendaId: 'v1', condominioId: 'c-both', monto: 1250000, cuotaIds: ['f1', 'f2'] };
  // Has no file name, so the name shown and sent must be taken from the last part of the address:
  // recibo-01.png.
  const picked = {
    canceled: false,
    assets: [{ uri: 'file:///cache/ImagePicker/recibo-01.png', mimeType: 'image/png' }],
  };
  // Added to the error texts that also offer the report and the web version.
  const hint = '\n\nPuedes intentar desde la versión web como alternativa.';

  // Brings a test to the point just before submitting. Leaving out user, or passing undefined,
  // makes renderPayments use the standard resident.
  async function openWithReceipt(p: PaymentsParams = params, user?: UserRecord) {
    await renderPayments(p, user);
    fireEvent.press(screen.getByTestId('pay-breb'));
    // Queued before the press, because the picker is called as soon as the field is pressed and
    // would otherwise return undefined.
    pick.mockResolvedValueOnce(picked);
    fireEvent.press(screen.getByTestId('breb-receipt'));
    await screen.findByText('Comprobante seleccionado');
  }

  it('opens without a receipt, shows amount, key and holder, and copies the key', async () => {
    await renderPayments(params);
    fireEvent.press(screen.getByTestId('pay-breb'));
    expect(screen.getByText('Subir archivo del pago')).toBeTruthy();
    // The transfer happens outside the app, so the receipt is what there is to submit; without it
    // the button stays off.
    expect(isDisabled('breb-submit')).toBe(true);
    expect(screen.getByTestId('breb-amount')).toHaveTextContent('$1.250.000');
    expect(screen.getByText('@alpha.pagos')).toBeTruthy();
    expect(screen.getByText('Conjunto Alpha')).toBeTruthy();
    fireEvent.press(screen.getByText('Copiar llave'));
    expect(await screen.findByText('Llave Bre-B copiada al portapapeles.')).toBeTruthy();
    expect(copy).toHaveBeenCalledWith('@alpha.pagos');
  });

  // c-breb has a key but no breb_titular, so the key must show without an empty holder heading.
  it('shows no holder section when the condominium has no holder name', async () => {
    await renderPayments({ condominioId: 'c-breb', monto: 1 });
    fireEvent.press(screen.getByTestId('pay-breb'));
    expect(screen.getByText('3001234567')).toBeTruthy();
    expect(screen.queryByText('Titular de la cuenta')).toBeNull();
  });

  it('picks images only at full quality; a cancelled pick changes nothing, a new pick replaces', async () => {
    await renderPayments(params);
    fireEvent.press(screen.getByTestId('pay-breb'));
    pick.mockResolvedValueOnce({ canceled: true, assets: null });
    fireEvent.press(screen.getByTestId('breb-receipt'));
    // A cancelled pick changes nothing visible, so the test waits for the call itself before
    // checking that the field is still empty.
    await waitFor(() =>
      expect(pick).toHaveBeenCalledWith({ mediaTypes: ['images'], allowsEditing: false, quality: 1 }),
    );
    expect(screen.getByText('Subir archivo del pago')).toBeTruthy();
    pick.mockResolvedValueOnce(picked);
    fireEvent.press(screen.getByTestId('breb-receipt'));
    expect(await screen.findByTestId('breb-file-name')).toHaveTextContent('recibo-01.png');
    // This result has no mimeType, and the screen must still accept it as a receipt.
    pick.mockResolvedValueOnce({ canceled: false, assets: [{ uri: 'file:///cache/otro.jpg' }] });
    fireEvent.press(screen.getByTestId('breb-receipt'));
    // Waits for the content to change. A findBy query would return at once with the element that
    // still shows the first file's name.
    await waitFor(() => expect(screen.queryByTestId('breb-file-name')).toHaveTextContent('otro.jpg'));
  });

  // The receipt belongs to the screen and not to the dialog, so closing the dialog unmounts only
  // the view of it.
  it('keeps the picked receipt when the dialog is closed and opened again', async () => {
    await openWithReceipt();
    fireEvent.press(screen.getByText('Regresar'));
    expect(screen.queryByTestId('breb-modal')).toBeNull();
    fireEvent.press(screen.getByTestId('pay-breb'));
    expect(screen.getByText('Comprobante seleccionado')).toBeTruthy();
  });

  it('sends the five parts in order and, on success, closes, clears and goes back 500 ms later', async () => {
    // The spy still calls the real append and records its arguments, which makes both the parts
    // and their order checkable.
    const append = jest.spyOn(FormData.prototype, 'append');
    backend.on('POST', '/payments/submit-breb', { json: { ok: true } });
    await openWithReceipt();
    // Switched on before submitting, so that the 500 ms timer is created on the fake clock and can
    // be moved by hand.
    jest.useFakeTimers();
    fireEvent.press(screen.getByTestId('breb-submit'));
    expect(await screen.findByText('¡Recibido!')).toBeTruthy();
    expect(
      screen.getByText(
        'Tu comprobante fue enviado correctamente. El pago se verá reflejado en tu historial cuando el administrador lo confirme.',
      ),
    ).toBeTruthy();
    expect(screen.queryByTestId('breb-modal')).toBeNull();

    // Form fields are text, so the amount becomes '1250000' and the fee ids are joined with a
    // comma. The receipt is React Native's file form, an object with uri, name and type.
    expect(append.mock.calls).toEqual([
      ['condominioId', 'c-both'],
      ['viviendaId', 'v1'],
      ['monto', '1250000'],
      ['cuotaIds', 'f1,f2'],
      ['receipt', { uri: 'file:///cache/ImagePicker/recibo-01.png', name: 'recibo-01.png', type: 'image/png' }],
    ]);
    const [request] = backend.calls('POST', '/payments/submit-breb');
    // No Content-Type, unlike the JSON request: a multipart body needs a boundary in that header,
    // which is set when the body is encoded.
    expect(request.headers).toEqual({ Authorization: 'Bearer tok-1' });
    // Opens the dialog again within the 500 ms to show that success has cleared the receipt, so it
    // can't be sent a second time.
    fireEvent.press(screen.getByTestId('pay-breb'));
    expect(screen.getByText('Subir archivo del pago')).toBeTruthy();
    expect(isDisabled('breb-submit')).toBe(true);

    // One millisecond short of the delay and then the last one: together the two steps pin the
    // moment of going back.
    act(() => jest.advanceTimersByTime(499));
    expect(currentRoute()).toBe('Payments');
    act(() => jest.advanceTimersByTime(1));
    expect(currentRoute()).toBe('Main');
  });

  // Payments sits above Main, which sits above Profile. A timer that survived leaving would go
  // back once more and end on Profile.
  it('leaving before the 500 ms are up cancels the delayed back navigation', async () => {
    backend.on('POST', '/payments/submit-breb', { json: {} });
    await openWithReceipt();
    jest.useFakeTimers();
    fireEvent.press(screen.getByTestId('breb-submit'));
    await screen.findByText('¡Recibido!');
    // Leaves by hand while the timer is pending; moving the clock well past 500 ms then gives it
    // every chance to fire.
    act(() => navigationContainerRef.goBack());
    act(() => jest.advanceTimersByTime(1000));
    expect(currentRoute()).toBe('Main');
  });

  // Dwelling v2 has no fee records, so the price comes from monthlyCuota. The dialog starts at 1,
  // one press makes it 2, and 2 × 85000 gives 170000.
  it('an advance-only payment sends empty fees and the advance total', async () => {
    const append = jest.spyOn(FormData.prototype, 'append');
    backend.on('POST', '/payments/submit-breb', { json: {} });
    await renderPayments({ viviendaId: 'v2', condominioId: 'c-breb', monto: 0, cuotaIds: [], monthlyCuota: 85000 });
    fireEvent.press(screen.getByTestId('advance-plus'));
    fireEvent.press(screen.getByTestId('advance-apply'));
    fireEvent.press(screen.getByTestId('pay-breb'));
    pick.mockResolvedValueOnce(picked);
    fireEvent.press(screen.getByTestId('breb-receipt'));
    await screen.findByText('Comprobante seleccionado');
    fireEvent.press(screen.getByTestId('breb-submit'));
    await screen.findByText('¡Recibido!');
    // Leaves out the fifth part, the receipt, which the full comparison in the success test
    // already covers. An empty list of fees is still sent, as empty text.
    expect(append.mock.calls.slice(0, 4)).toEqual([
      ['condominioId', 'c-breb'],
      ['viviendaId', 'v2'],
      ['monto', '170000'],
      ['cuotaIds', ''],
    ]);
  });

  // Only a message from the server's own JSON is passed on. Other server errors share one fixed
  // text, and a failed connection has a text of its own.
  it.each<[string, FakeAnswer, string]>([
    [
      '400 with a message',
      { status: 400, json: { message: 'El archivo no es una imagen' } },
      'El archivo no es una imagen',
    ],
    ['500 without a message', { status: 500, json: {} }, 'No se pudo enviar el comprobante.'],
    ['500 that is not JSON', { status: 500, text: 'boom' }, 'No se pudo enviar el comprobante.'],
    // The platform's English text for a failed request never reaches the resident.
    [
      'no connection',
      { networkError: 'Network request failed' },
      'No se pudo conectar con el servidor. Revisa tu conexión a internet.',
    ],
  ])(
    '%s: the error with the web hint, the dialog stays with the receipt and sends again',
    async (_case, answer, message) => {
      backend.on('POST', '/payments/submit-breb', answer);
      await openWithReceipt();
      fireEvent.press(screen.getByTestId('breb-submit'));
      expect(await screen.findByText(message + hint)).toBeTruthy();
      expect(screen.getByText('Cerrar')).toBeTruthy();
      expect(screen.getByText('Reportar problema')).toBeTruthy();
      expect(screen.getByText('Abrir en web')).toBeTruthy();
      // This is the text button of the alert. The dialog's close icon has the same word as its
      // label only, which is why other tests look that one up by label.
      fireEvent.press(screen.getByText('Cerrar'));
      // After a failure the dialog and the receipt stay, so the resident can retry with one press
      // instead of picking the image again.
      expect(screen.getByTestId('breb-modal')).toBeTruthy();
      expect(screen.getByText('Comprobante seleccionado')).toBeTruthy();
      expect(screen.getByText('Confirmar Envío de Pago')).toBeTruthy();
      expect(currentRoute()).toBe('Payments');
      fireEvent.press(screen.getByTestId('breb-submit'));
      await waitFor(() => expect(backend.calls('POST', '/payments/submit-breb')).toHaveLength(2));
    },
  );

  it('"Reportar problema" sends the six-line report to support and confirms it', async () => {
    // The on calls can be chained, which registers an answer for the upload and one for the report
    // in a single statement.
    backend
      .on('POST', '/payments/submit-breb', { status: 400, json: { message: 'Cuota ajena' } })
      .on('POST', '/support/contact', { json: { caseNumber: 'C-1' } });
    await openWithReceipt();
    fireEvent.press(screen.getByTestId('breb-submit'));
    await screen.findByText('Cuota ajena' + hint);
    fireEvent.press(screen.getByText('Reportar problema'));
    expect(await screen.findByText('Reporte enviado')).toBeTruthy();
    expect(screen.getByText('Hemos recibido tu reporte. El equipo de soporte lo revisará pronto.')).toBeTruthy();
    const [report] = backend.calls('POST', '/support/contact');
    expect(report.headers).toEqual({ Authorization: 'Bearer tok-1', 'Content-Type': 'application/json' });
    const body = report.body as { subject: string; message: string; recipientType: string };
    expect(body.subject).toBe('Problema con pago Bre-B desde app móvil');
    expect(body.recipientType).toBe('SUPPORT');
    const lines = body.message.split('\n');
    // Compares the first five lines exactly. The error line holds the plain server message,
    // without the hint that the alert adds for the resident.
    expect(lines.slice(0, 5)).toEqual([
      'Usuario: Laura Gómez (laura@example.com)',
      'Vivienda: v1',
      'Condominio: c-both',
      'Error: Cuota ajena',
      'Plataforma: android',
    ]);
    // The date depends on when the test runs, so only its shape is checked: day and month in one
    // or two digits, a four-digit year, then a comma before the time.
    expect(lines[5]).toMatch(/^Fecha: \d{1,2}\/\d{1,2}\/\d{4}, /);
    expect(lines).toHaveLength(6);
  });

  // A failed report is not shown as another error, since the resident could do nothing more with
  // it. The count at the end proves that sending was tried exactly once.
  it('a report that fails as well still ends with "Reporte enviado"', async () => {
    backend
      .on('POST', '/payments/submit-breb', { networkError: 'Network request failed' })
      .on('POST', '/support/contact', { networkError: 'Network request failed' });
    await openWithReceipt();
    fireEvent.press(screen.getByTestId('breb-submit'));
    await screen.findByText('No se pudo conectar con el servidor. Revisa tu conexión a internet.' + hint);
    fireEvent.press(screen.getByText('Reportar problema'));
    expect(await screen.findByText('Reporte enviado')).toBeTruthy();
    expect(backend.calls('POST', '/support/contact')).toHaveLength(1);
  });

  it('"Abrir en web" opens the web portal', async () => {
    backend.on('POST', '/payments/submit-breb', { status: 400, json: { message: 'No' } });
    await openWithReceipt();
    fireEvent.press(screen.getByTestId('breb-submit'));
    await screen.findByText('No' + hint);
    fireEvent.press(screen.getByText('Abrir en web'));
    // The address comes from the settings, so this test keeps working when the portal moves.
    await waitFor(() => expect(openURL).toHaveBeenCalledWith(Settings.PORTAL_URL));
    expect(screen.queryByText('No' + hint)).toBeNull();
  });

  it('without a condominium context only the online payment is offered', async () => {
    // Adds a dwelling without a condominium, while the route names a dwelling id that matches
    // nothing in the list.
    const lost: UserRecord = {
      ...resident,
      viviendas: [...(resident.viviendas ?? []), { vivienda: { id: 'v9' } }],
    };
    await renderPayments({ viviendaId: 'zz', monto: 1000 }, lost);
    // The resident does have Bre-B keys in other condominiums. None of them may be used here,
    // because the money would go to the wrong account.
    expect(screen.queryByTestId('pay-breb')).toBeNull();
    expect(screen.getByTestId('pay-pse')).toBeTruthy();
  });

  it('a receipt without a condominium id is never sent', async () => {
    const noId: UserRecord = {
      id: 'u1',
      viviendas: [{ vivienda: { id: 'v1', condominio: { id: '', breb_key: '3001234567' } } }],
    };
    // Both endpoints would answer with success, so the error shown afterwards can come only from
    // the check made before sending.
    backend.on('POST', '/payments/submit-breb', { json: {} }).on('POST', '/support/contact', { json: {} });
    await openWithReceipt({ viviendaId: 'v1', monto: 1000 }, noId);
    fireEvent.press(screen.getByTestId('breb-submit'));
    expect(await screen.findByText('No encontramos el condominio para enviar tu comprobante.' + hint)).toBeTruthy();
    expect(screen.getByText('Aviso')).toBeTruthy();
    fireEvent.press(screen.getByText('Reportar problema'));
    await screen.findByText('Reporte enviado');
    // The check has to come before the request: a receipt without a condominium could not be
    // assigned to anyone.
    expect(backend.calls('POST', '/payments/submit-breb')).toHaveLength(0);
    const body = backend.calls('POST', '/support/contact')[0].body as { message: string };
    // The report carries a technical reason that differs from the text shown to the resident, and
    // N/A fills the line of the missing condominium.
    expect(body.message).toContain('Error: Condominio no encontrado al enviar comprobante Bre-B');
    expect(body.message).toContain('Condominio: N/A');
  });

  it('a picker that fails to open shows the error with the fallbacks', async () => {
    backend.on('POST', '/support/contact', { json: {} });
    await renderPayments(params);
    fireEvent.press(screen.getByTestId('pay-breb'));
    // A rejected promise means the picker itself failed, unlike a cancelled pick, which resolves
    // with canceled set to true.
    pick.mockRejectedValueOnce(new Error('Activity not found'));
    fireEvent.press(screen.getByTestId('breb-receipt'));
    expect(
      await screen.findByText(
        'No se pudo abrir el selector de archivos. Por favor intenta de nuevo.\n\nPuedes intentar desde la versión web como alternativa.',
      ),
    ).toBeTruthy();
    fireEvent.press(screen.getByText('Reportar problema'));
    await screen.findByText('Reporte enviado');
    const body = backend.calls('POST', '/support/contact')[0].body as { message: string };
    // Support gets the original error text, while the resident sees just the translated message.
    expect(body.message).toContain('Error: Activity not found');
  });

  // Two ways a wrong file shows up: the picker rejects it with an error, or it resolves normally
  // and the screen has to notice the type by itself.
  it.each([
    {
      name: 'a text file the web picker refuses',
      // A function and not a ready answer, because the table is built before beforeEach runs and
      // its reset would wipe anything queued that early.
      answer: () =>
        pick.mockRejectedValueOnce(
          new Error('Unsupported file type: text/plain. Only images and videos are supported.'),
        ),
    },
    {
      name: 'a video',
      // Resolves like a good pick, so only the mimeType or type of the asset shows that it isn't
      // an image.
      answer: () =>
        pick.mockResolvedValueOnce({
          canceled: false,
          assets: [{ uri: 'blob:v', mimeType: 'video/mp4', type: 'video' }],
        }),
    },
  ])('$name as the receipt: a message about the file, not about the picker', async ({ answer }) => {
    await renderPayments(params);
    fireEvent.press(screen.getByTestId('pay-breb'));
    answer();
    fireEvent.press(screen.getByTestId('breb-receipt'));
    expect(
      await screen.findByText(
        'El archivo que elegiste no es una imagen. Elige la foto o la captura de pantalla del comprobante (JPG, PNG, GIF, WebP o HEIC).',
      ),
    ).toBeTruthy();
    expect(screen.getByText('Archivo no válido')).toBeTruthy();
    expect(screen.queryByText(/No se pudo abrir el selector de archivos/)).toBeNull();
    // A wrong file is for the resident to correct, so neither the picker error nor the support
    // report is offered.
    expect(screen.queryByText('Reportar problema')).toBeNull();
  });

  it('while uploading: "Enviando...", receipt field and "Regresar" disabled, the close icon still closes', async () => {
    backend.on('POST', '/payments/submit-breb', { json: {}, delayMs: 300 });
    await openWithReceipt();
    fireEvent.press(screen.getByTestId('breb-submit'));
    await waitFor(() => expect(isDisabled('breb-submit')).toBe(true));
    // The dialog draws this text once, on its submit button; the second one comes from the screen
    // behind it.
    expect(screen.getAllByText('Enviando...')).toHaveLength(2);
    expect(isDisabled('breb-receipt')).toBe(true);
    // "Regresar" is disabled during the upload, so the press does nothing and the dialog is still
    // there.
    fireEvent.press(screen.getByText('Regresar'));
    expect(screen.getByTestId('breb-modal')).toBeTruthy();
    // Closing by the icon hides the dialog but doesn't stop the upload: the success message still
    // arrives and just one request is made.
    fireEvent.press(screen.getByLabelText('Cerrar'));
    expect(screen.queryByTestId('breb-modal')).toBeNull();
    expect(await screen.findByText('¡Recibido!')).toBeTruthy();
    expect(backend.calls('POST', '/payments/submit-breb')).toHaveLength(1);
  });
});

describe('each method has its own busy flag', () => {
  const params = { viviendaId: 'v1', condominioId: 'c-both', monto: 1250000, cuotaIds: ['f1', 'f2'] };

  it('a PSE tap while the Bre-B upload runs starts the payment; the Bre-B button looks disabled meanwhile', async () => {
    // The long delay keeps the upload running while the PSE payment is started and checked.
    backend.on('POST', '/payments/submit-breb', { json: {}, delayMs: 400 });
    backend.on('POST', '/payments/init', { status: 400, json: { message: 'Pasarela caída' } });
    await renderPayments(params);
    fireEvent.press(screen.getByTestId('pay-breb'));
    pick.mockResolvedValueOnce({ canceled: false, assets: [{ uri: 'file:///r.png', mimeType: 'image/png' }] });
    fireEvent.press(screen.getByTestId('breb-receipt'));
    await screen.findByText('Comprobante seleccionado');
    fireEvent.press(screen.getByTestId('breb-submit'));
    await waitFor(() => expect(isDisabled('breb-submit')).toBe(true));
    fireEvent.press(screen.getByLabelText('Cerrar'));

    // Compares both flags as one object, so a failure shows the state of the two buttons together.
    expect({ pse: isDisabled('pay-pse'), breb: isDisabled('pay-breb') }).toEqual({ pse: false, breb: true });
    fireEvent.press(screen.getByTestId('pay-pse'));
    await waitFor(() => expect(backend.calls('POST', '/payments/init')).toHaveLength(1));
    // Starting the PSE payment must neither repeat nor restart the upload that is under way.
    expect(backend.calls('POST', '/payments/submit-breb')).toHaveLength(1);
    expect(await screen.findByText('Pasarela caída')).toBeTruthy();
  });

  // The reverse order. One flag shared by both methods would block the Bre-B button here until the
  // PSE answer came.
  it('a Bre-B upload can start while a PSE request runs; the PSE button looks disabled meanwhile', async () => {
    backend.on('POST', '/payments/init', { status: 400, json: { message: 'No' }, delayMs: 400 });
    backend.on('POST', '/payments/submit-breb', { json: {} });
    await renderPayments(params);
    fireEvent.press(screen.getByTestId('pay-pse'));
    await waitFor(() => expect(isDisabled('pay-pse')).toBe(true));
    expect(isDisabled('pay-breb')).toBe(false);
    fireEvent.press(screen.getByTestId('pay-breb'));
    pick.mockResolvedValueOnce({ canceled: false, assets: [{ uri: 'file:///r.png', mimeType: 'image/png' }] });
    fireEvent.press(screen.getByTestId('breb-receipt'));
    await screen.findByText('Comprobante seleccionado');
    fireEvent.press(screen.getByTestId('breb-submit'));
    await waitFor(() => expect(backend.calls('POST', '/payments/submit-breb')).toHaveLength(1));
  });
});

describe('a total of $0', () => {
  // With no balance, cancelling the dialog leaves a total of 0, which is the state these checks
  // need.
  const advanceOnly = { viviendaId: 'v1', condominioId: 'c-both', monto: 0, cuotaIds: [], monthlyCuota: 20000 };

  it('after the advance dialog is cancelled: both methods off, the reason shown, nothing sent', async () => {
    await renderPayments(advanceOnly);
    fireEvent.press(screen.getByText('Cancelar'));
    expect(total()).toHaveTextContent('$0');
    expect(isDisabled('pay-pse')).toBe(true);
    expect(isDisabled('pay-breb')).toBe(true);
    expect(screen.getByTestId('payments-nothing-to-pay')).toHaveTextContent(
      'No hay valor por pagar. Toca "Otro valor" para elegir los meses que quieres adelantar.',
    );
    fireEvent.press(screen.getByTestId('pay-pse'));
    // Gives a wrongly started request a moment to show up before the count is read; checking
    // straight after the press could miss it.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(backend.calls('POST', '/payments/init')).toHaveLength(0);

    // Choosing months brings both back.
    fireEvent.press(screen.getByText('Otro valor'));
    // The dialog opens again at its minimum of 1 month, so applying without touching the stepper
    // gives 20000 and makes both methods usable.
    fireEvent.press(screen.getByTestId('advance-apply'));
    expect(isDisabled('pay-pse')).toBe(false);
    expect(screen.queryByTestId('payments-nothing-to-pay')).toBeNull();
  });
});

describe('a second quick tap', () => {
  it('on PSE and on the Bre-B submit sends one request each', async () => {
    backend.on('POST', '/payments/init', { status: 400, json: { message: 'No' }, delayMs: 30 });
    backend.on('POST', '/payments/submit-breb', { status: 400, json: { message: 'No' }, delayMs: 30 });
    await renderPayments({ viviendaId: 'v1', condominioId: 'c-both', monto: 50000, cuotaIds: ['f1'] });
    // Both presses share one act, so React doesn't redraw between them and the disabled state
    // can't stop the second. The screen therefore needs a guard that takes effect at once, not one
    // that waits for a render.
    await act(async () => {
      fireEvent.press(screen.getByTestId('pay-pse'));
      fireEvent.press(screen.getByTestId('pay-pse'));
    });
    await screen.findByText('No');
    expect(backend.calls('POST', '/payments/init')).toHaveLength(1);
    // Closes the PSE alert first, so that its text can't be confused with the Bre-B error checked
    // later.
    fireEvent.press(screen.getByText('Entendido'));

    fireEvent.press(screen.getByTestId('pay-breb'));
    pick.mockResolvedValueOnce({ canceled: false, assets: [{ uri: 'file:///r.png', mimeType: 'image/png' }] });
    fireEvent.press(screen.getByTestId('breb-receipt'));
    await screen.findByText('Comprobante seleccionado');
    // The same double press for the upload, which must keep its own immediate guard.
    await act(async () => {
      fireEvent.press(screen.getByTestId('breb-submit'));
      fireEvent.press(screen.getByTestId('breb-submit'));
    });
    await screen.findByText('No\n\nPuedes intentar desde la versión web como alternativa.');
    expect(backend.calls('POST', '/payments/submit-breb')).toHaveLength(1);
  });
});

describe('a corrupted stored record', () => {
  it('shows the payments screen with the Bre-B key and holder only when they are text', async () => {
    // Holds the wrong kind of value in nearly every field: objects and lists where text belongs, a
    // number as gateway key, and text where a list of fees belongs. The screen has to render in
    // spite of it.
    const corrupted = {
      id: 'u1',
      name: ['Laura'],
      viviendas: [
        {
          vivienda: {
            id: 'v1',
            condominio: {
              id: 'c-x',
              breb_key: { alias: '@alpha' },
              bre_b_key: 3001234567,
              breb_titular: { name: 'Alpha' },
              wompi_public_key: 5,
            },
            summary: { pagadas: [{ id: 'f', anio: '2025', mes: 1, monto: { v: 1 } }], pendientes: 'x' },
          },
        },
      ],
    };
    await renderPayments({ viviendaId: 'v1', condominioId: 'c-x', monto: 50000, cuotaIds: ['f1'] }, corrupted);
    fireEvent.press(screen.getByTestId('pay-breb'));
    // The object in breb_key is passed over and the number in bre_b_key is shown as its digits.
    expect(await screen.findByText('3001234567')).toBeTruthy();
    // This is what JavaScript makes of a plain object turned into text, so finding it would mean
    // that an unchecked key or holder had reached the screen.
    expect(screen.queryByText('[object Object]')).toBeNull();
  });
});
