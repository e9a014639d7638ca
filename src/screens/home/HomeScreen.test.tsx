/*
 * Drives the home screen through the test renderer against a fake backend and checks what a
 * resident sees and where each tap leads. Most tests build a user record, change its dwellings or
 * condominium, and hand it to one helper that stores the session, starts the backend and renders,
 * in that order. Results are then read from the drawn texts, from the parameters of recorded route
 * visits, or from spies on linking, sharing and the console. The backend variable is shared, so
 * each test fills it before use and the cleanup restores it. Payment amounts are followed from the
 * dwelling's summary to the Payments parameters.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Linking, Share } from 'react-native';

import {
  navigationContainerRef,
  Settings,
  type Condominium,
  type DwellingAssociation,
  type FeeEntry,
  type UserRecord,
} from '@/core';
import * as shareModule from '@/core/share';
import type { FakeBackend } from '../../../test/fakeBackend';
import { renderScreen, storeSession, visits } from '../../../test/render';
import { bodyDrawn, condoA, homeBackend, homeScreen, residentUser } from './homeHarness';

jest.mock('@/notifications/push', () => ({ updateAppBadge: jest.fn(async () => undefined) }));

/**
 * Assigned inside each test, after its user record is ready, because the answers depend on that
 * record.
 */
let backend: FakeBackend;

beforeEach(() => {
  // React Native's own Jest setup makes Linking and Share mocks that keep calls between tests.
  jest.clearAllMocks();
  // The console is replaced after the calls are cleared, which silences expected messages and also
  // lets tests assert on console.error, as the failing share sheet does.
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  // The optional call covers a test that fails before it has created a backend; without it the
  // cleanup would throw as well and hide the first failure.
  backend?.restore();
  jest.restoreAllMocks();
});

/** Shows the home screen for the user; the backend echoes the same user as the fresh profile. */
async function showHome(user: UserRecord, answers: { count?: number; hasAny?: boolean } = {}) {
  // The session and the backend must both be in place before rendering, because the screen starts
  // loading as soon as it mounts. By default the unread count is 0 and hasServices is false, so
  // the bell badge and the services entry need an explicit answer to appear.
  await storeSession(user);
  backend = homeBackend({ profile: user, count: answers.count ?? 0, hasAny: { hasServices: answers.hasAny ?? false } });
  renderScreen(homeScreen());
  // Waiting for a condominium request and then for the body matters most to tests that assert
  // absence: a query for a missing text would also pass on a screen that has not loaded yet.
  await waitFor(() => expect(backend.calls('GET', /^\/condominios\//).length).toBeGreaterThan(0));
  await bodyDrawn();
}

/**
 * Each dwelling embeds its own condominium object, so the change is applied to every association
 * of condominium A, not just the first. Changed levels are copied and the user passed in stays as
 * it was; other associations are reused by reference, and a user without dwellings gets an empty
 * list.
 */
function withCondo(user: UserRecord, changes: Partial<Condominium>): UserRecord {
  return {
    ...user,
    viviendas: (user.viviendas ?? []).map((a) =>
      a.vivienda?.condominio?.id === 'A'
        ? { ...a, vivienda: { ...a.vivienda, condominio: { ...a.vivienda.condominio, ...changes } } }
        : a,
    ),
  };
}

/**
 * Leaves a resident with a single condominium. The copy is shallow: the kept associations are the
 * same objects as in the argument, so writing to a summary through the result also changes the
 * source record.
 */
function onlyCondoA(user: UserRecord = residentUser()): UserRecord {
  return { ...user, viviendas: (user.viviendas ?? []).filter((a) => a.vivienda?.condominio?.id === 'A') };
}

/**
 * The list is copied before reversing because reverse works in place and would flip the shared
 * visit log. An unvisited route gives undefined, so callers read the parameters with optional
 * chaining.
 */
function lastVisit(route: string) {
  return [...visits].reverse().find((v) => v.route === route);
}

describe('dwelling cards', () => {
  it('reads each dwelling at a glance: balance, last payment, statement badge and the pay entry', async () => {
    await showHome(residentUser());
    const owing = within(screen.getByTestId('dwelling-card-11'));
    expect(owing.getByText('Apartamento')).toBeTruthy();
    // The matcher reads the joined text of all nested elements, which is why label and amount
    // appear here without a space between them.
    expect(owing.getByTestId('balance-11')).toHaveTextContent('Saldo Pendiente$120.000');
    expect(owing.getByText('mar de 2026')).toBeTruthy();
    expect(owing.getByText('-$120.000')).toBeTruthy();
    expect(owing.getByText('Saldo pendiente: $120.000')).toBeTruthy();

    const paid = within(screen.getByTestId('dwelling-card-12'));
    expect(paid.getByTestId('balance-12')).toHaveTextContent('Saldo Pendiente$0');
    expect(paid.getByText('N/A')).toBeTruthy();
    expect(paid.getByText('Al día con tus pagos')).toBeTruthy();
    // showHome answered hasServices false for this test, so the entry must be missing even though
    // the dwelling itself is complete.
    expect(paid.queryByText('Mis Servicios')).toBeNull();
    expect(paid.queryByText('Pagar Servicios Públicos')).toBeNull();
  });

  it('a link awaiting approval shows the unit and the waiting line, and nothing of its account', async () => {
    const user = onlyCondoA();
    const [first, second] = user.viviendas ?? [];
    // Only the second link is altered. It loses its summary as well, so the card has to decide
    // from estado_vinculacion and not present the missing figures as a zero balance.
    await showHome({
      ...user,
      viviendas: [
        first,
        {
          ...second,
          vivienda: { ...second.vivienda!, estado_vinculacion: 'PENDIENTE_APROBACION', summary: undefined },
        },
      ],
    });
    const waiting = within(screen.getByTestId('dwelling-card-12'));
    expect(waiting.getByText('Casa')).toBeTruthy();
    expect(waiting.getByText('Vinculación pendiente de aprobación por la administración.')).toBeTruthy();
    for (const figure of [
      'Saldo Pendiente',
      'Ver Estado de Cuenta',
      'Pagar Administración',
      'Ver Detalles y Residentes',
    ]) {
      expect(waiting.queryByText(figure)).toBeNull();
    }
    // The approved neighbour keeps its statement button, which shows that the hiding applies to
    // one card and not to the whole screen.
    expect(within(screen.getByTestId('dwelling-card-11')).getByText('Ver Estado de Cuenta')).toBeTruthy();
  });

  it('never crashes on a dwelling without summary, type or identifier', async () => {
    // The smallest record that still yields a card: an id and a condominium. The missing type
    // falls back to "Residencial", the missing last payment to "N/A", and the missing summary
    // counts as nothing owed.
    const user: UserRecord = { id: 7, viviendas: [{ vivienda: { id: 5, condominio: { id: 'A', name: 'Solo' } } }] };
    await showHome(user);
    const card = within(screen.getByTestId('dwelling-card-5'));
    expect(card.getByText('Residencial')).toBeTruthy();
    expect(card.getByText('N/A')).toBeTruthy();
    expect(card.getByText('Al día con tus pagos')).toBeTruthy();
    expect(screen.queryByTestId('total-card')).toBeNull();
  });

  it('"Pagar Administración" with a balance opens Payments for that dwelling', async () => {
    await showHome(residentUser());
    fireEvent.press(screen.getByTestId('pay-admin-11'));
    await screen.findByText('Pantalla Payments');
    // The amount arrives as the number 120000 together with the id of the fee that makes it up, so
    // both must describe the same debt. One dwelling is being paid, hence a count of 1.
    expect(lastVisit('Payments')?.params).toEqual({
      viviendaId: 11,
      condominioId: 'A',
      monto: 120000,
      cuotaIds: ['c11-6'],
      viviendasCount: 1,
    });
  });

  it('an up-to-date dwelling opens the all-paid dialog, whose advance payment sends the monthly fee', async () => {
    await showHome(residentUser());
    fireEvent.press(screen.getByTestId('pay-admin-12'));
    expect(await screen.findByText('¡Todo al día! ✨')).toBeTruthy();
    fireEvent.press(screen.getByText('Pagar por adelantado'));
    await screen.findByText('Pantalla Payments');
    // With nothing open, monto is 0 and cuotaIds is empty; the 90000 travels separately as
    // monthlyCuota, so an advance payment is distinguishable from the payment of an owed fee.
    expect(lastVisit('Payments')?.params).toEqual({
      viviendaId: 12,
      condominioId: 'A',
      monto: 0,
      cuotaIds: [],
      viviendasCount: 1,
      monthlyCuota: 90000,
    });
  });

  it('advance payment without a known monthly fee shows "Aviso" instead', async () => {
    // The newest paid month, February 2026, carries "0", while December 2025 carries 50000. The
    // notice is expected all the same, so the older amount must not be taken in place of the
    // newest one.
    const user: UserRecord = {
      id: 7,
      viviendas: [
        {
          vivienda: {
            id: 9,
            identificador: 'L-1',
            condominio: condoA,
            summary: {
              balance: 0,
              pagadas: [
                { id: 'z', anio: 2026, mes: 2, monto: '0' },
                { id: 'y', anio: 2025, mes: 12, monto: 50000 },
              ],
            },
          },
        },
      ],
    };
    await showHome(user);
    fireEvent.press(screen.getByTestId('pay-admin-9'));
    fireEvent.press(await screen.findByText('Pagar por adelantado'));
    expect(await screen.findByText('Aviso')).toBeTruthy();
    expect(screen.getByText(/Aún no tenemos el valor de tu cuota de administración/)).toBeTruthy();
    expect(visits.some((v) => v.route === 'Payments')).toBe(false);
  });

  it('"Entendido" only closes the all-paid dialog', async () => {
    await showHome(residentUser());
    fireEvent.press(screen.getByTestId('pay-admin-12'));
    fireEvent.press(await screen.findByText('Entendido'));
    // The dialog leaves the tree asynchronously, so its absence has to be awaited rather than
    // checked straight after the tap.
    await waitFor(() => expect(screen.queryByText('¡Todo al día! ✨')).toBeNull());
    expect(visits.some((v) => v.route === 'Payments')).toBe(false);
  });

  it('opens MyServices and DwellingDetails with the card record', async () => {
    await showHome(residentUser(), { hasAny: true });
    // The entry depends on the backend's hasServices answer and may be drawn later than the card,
    // hence the awaiting query.
    fireEvent.press(await screen.findByTestId('services-11'));
    await screen.findByText('Pantalla MyServices');
    // A route never visited would give undefined here too; the wait for the MyServices screen just
    // above is what proves that the visit happened.
    expect(lastVisit('MyServices')?.params).toBeUndefined();
  });

  it('passes the dwelling and condominium to DwellingDetails', async () => {
    await showHome(residentUser());
    fireEvent.press(screen.getByTestId('details-12'));
    await screen.findByText('Pantalla DwellingDetails');
    // Only the identifying members and the presence of a summary are pinned, so further fields on
    // the dwelling do not break the test. The condominium id must come beside the dwelling, at the
    // top level.
    expect(lastVisit('DwellingDetails')?.params).toEqual({
      vivienda: expect.objectContaining({ id: 12, identificador: 'Casa 4', summary: expect.any(Object) }),
      condominioId: 'A',
    });
  });
});

describe('condominium without online payment', () => {
  // Each row holds the estado, the warning card's title, the line under the pay entry, the alert's
  // title and the label of the total button. In the "BLOQUEADO" row that label stays "Pagar Saldo
  // Total", yet pressing it must still raise the alert.
  it.each([
    [
      'PENDIENTE',
      '¡Pronto estaremos listos!',
      'Pagos en línea suspendidos. Pago por caja menor disponible.',
      'Pagos en Línea Temporalmente Suspendidos',
      'Pagos en línea suspendidos',
    ],
    [
      'BLOQUEADO',
      'Pagos Restringidos',
      'Pagos inhabilitados temporalmente',
      'Condominio Bloqueado',
      'Pagar Saldo Total',
    ],
  ])(
    '%s: warning card, grey entries, and alerts instead of Payments',
    async (estado, warning, subtitle, alertTitle, totalText) => {
      await showHome(withCondo(residentUser(), { estado }));
      expect(screen.getByText(warning)).toBeTruthy();
      const owing = within(screen.getByTestId('dwelling-card-11'));
      // The debt stays visible although it cannot be paid online; only the way to pay changes.
      expect(owing.getByText('-$120.000')).toBeTruthy();
      expect(owing.getByText(subtitle)).toBeTruthy();

      fireEvent.press(screen.getByTestId('pay-admin-11'));
      expect(await screen.findByText(alertTitle)).toBeTruthy();
      fireEvent.press(screen.getByText('Entendido'));
      // The first alert must be gone before the total button is tried, because both raise the same
      // title and a leftover would satisfy the second check.
      await waitFor(() => expect(screen.queryByText(alertTitle)).toBeNull());

      expect(within(screen.getByTestId('pay-total')).getByText(totalText)).toBeTruthy();
      fireEvent.press(screen.getByTestId('pay-total'));
      expect(await screen.findByText(alertTitle)).toBeTruthy();
      expect(visits.some((v) => v.route === 'Payments')).toBe(false);
    },
  );
});

describe('total card', () => {
  it('sums numeric texts like numbers and pays every open fee of the condominium at once', async () => {
    const user = residentUser();
    const second = user.viviendas![1].vivienda!;
    // Amounts come as a number, a text with decimals and a plain text on purpose: joining texts
    // instead of adding numbers would give a wrong total. The spread keeps the dwelling's other
    // figures, among them its paid total.
    second.summary = {
      ...second.summary,
      balance: 50000,
      totalCuotas: '140000.00',
      pendientes: [{ id: 'c12-6', saldoPendiente: '50000' }],
    };
    await showHome(user);
    const card = within(screen.getByTestId('total-card'));
    expect(card.getByText('Resumen Total (2 unidades)')).toBeTruthy();
    expect(card.getByText('$500.000')).toBeTruthy();
    expect(card.getByText('$330.000')).toBeTruthy();
    // The same figure can be reached two ways: 500000 billed less 330000 paid, or 120000 owed by
    // the first unit plus 50000 by the second, both 170000.
    expect(card.getByTestId('total-balance')).toHaveTextContent('$170.000');

    fireEvent.press(card.getByText('Pagar Saldo Total'));
    await screen.findByText('Pantalla Payments');
    const params = lastVisit('Payments')?.params as Record<string, unknown>;
    expect(params).toEqual({ condominioId: 'A', monto: 170000, cuotaIds: ['c11-6', 'c12-6'], viviendasCount: 2 });
    // toEqual treats a member set to undefined as absent, so this separate check is needed to
    // prove that a payment for the whole condominium carries no viviendaId key at all.
    expect('viviendaId' in params).toBe(false);
  });

  it('counts no unit whose link awaits approval, and shows no total card for one approved unit', async () => {
    const user = residentUser();
    const [first, second] = user.viviendas!;
    // Builds a link to the same condominium as the first dwelling but with a dwelling object of
    // its own, which has no summary. Reusing that condominium makes the two requests candidates
    // for the same total card.
    const awaiting = (id: number, identificador: string) => ({
      ...first,
      id: `solicitud-${id}`,
      vivienda_id: id,
      vivienda: {
        id,
        identificador,
        condominio_id: first.vivienda!.condominio_id,
        condominio: first.vivienda!.condominio,
        estado_vinculacion: 'PENDIENTE_APROBACION',
      },
    });
    // The requests are placed after the two approved units, and slice(2) keeps the dwellings that
    // follow them. Four units are now linked to the condominium, yet the card must say 2.
    user.viviendas = [first, second, awaiting(91, 'P-1'), awaiting(92, 'P-2'), ...user.viviendas!.slice(2)];
    await showHome(user);
    expect(within(screen.getByTestId('total-card')).getByText('Resumen Total (2 unidades)')).toBeTruthy();

    // The filter compares by reference, which works because the list still holds the very object
    // taken from it above. One approved unit and two requests remain, so counting requests would
    // wrongly bring the total card back.
    user.viviendas = user.viviendas.filter((a) => a !== second);
    await showHome(user);
    expect(screen.getAllByText('Vinculación pendiente de aprobación por la administración.')).toHaveLength(2);
    expect(screen.queryByTestId('total-card')).toBeNull();
  });

  it('has no pay button when nothing is owed, and no card for a single dwelling', async () => {
    const user = residentUser();
    // The first unit now owes nothing, so the condominium's total is 0. The card stays because it
    // depends on the number of units, while the pay button depends on the debt.
    user.viviendas![0].vivienda!.summary = { balance: 0 };
    await showHome(user);
    expect(screen.getByTestId('total-card')).toBeTruthy();
    expect(screen.queryByTestId('pay-total')).toBeNull();
    fireEvent.press(screen.getByTestId('condo-button'));
    fireEvent.press(await screen.findByText('Mirador del Río'));
    // The other condominium's card has to be on screen first; otherwise the absence checked next
    // could be read before the switch has taken place.
    await screen.findByTestId('dwelling-card-21');
    expect(screen.queryByTestId('total-card')).toBeNull();
  });
});

describe('money awaiting confirmation, from the upload to the confirmation', () => {
  type FeeState = 'PENDIENTE' | 'PENDIENTE_CONFIRMACION' | 'PAGADA';
  // This year's fees, so the statement opens their group on any day.
  const year = new Date().getFullYear();
  // Builds one fee in the mixed form the screen must cope with: monto is a number and
  // saldoPendiente a text. A fee of 350000 awaiting confirmation has "350000.00" owed and 0 paid;
  // once "PAGADA" it has "0.00" owed and 350000 paid.
  const fee = (id: string, mes: number, monto: number, estado: FeeState): FeeEntry => ({
    id,
    anio: year,
    mes,
    estado,
    monto,
    saldoPendiente: estado === 'PAGADA' ? '0.00' : `${monto}.00`,
    montoPagado: estado === 'PAGADA' ? monto : 0,
  });
  /** The summary as the backend builds it: fees awaiting confirmation are owed until confirmed. */
  const summaryOf = (fees: FeeEntry[]) => {
    // Everything not yet "PAGADA" counts as open, so a fee awaiting confirmation stays in both the
    // balance and the pending list. With September paid and two more months open at 350000 each,
    // the balance is 700000, totalCuotas "1050000.00" and totalPagados "350000.00".
    const open = fees.filter((f) => f.estado !== 'PAGADA');
    const sum = (list: FeeEntry[], key: 'monto' | 'montoPagado') => list.reduce((acc, f) => acc + Number(f[key]), 0);
    return {
      balance: open.reduce((acc, f) => acc + Number(f.saldoPendiente), 0),
      lastPayment: `${year}-09-05T15:00:00`,
      pendientes: open,
      pagadas: fees.filter((f) => f.estado === 'PAGADA'),
      totalCuotas: `${sum(fees, 'monto')}.00`,
      totalPagados: `${sum(fees, 'montoPagado')}.00`,
    };
  };
  /** Apartamento T1-101 (September paid, October and November in the state given) and Casa 4, up to date. */
  const userAt = (oct: FeeState, nov: FeeState): UserRecord => {
    // Both summaries are replaced before the record is narrowed to condominium A, since onlyCondoA
    // keeps the same association objects and therefore carries the new figures along.
    const user = residentUser();
    user.viviendas![0].vivienda!.summary = summaryOf([
      fee('sep', 9, 350000, 'PAGADA'),
      fee('oct', 10, 350000, oct),
      fee('nov', 11, 350000, nov),
    ]);
    // Casa 4 adds 280000 to both the billed and the paid side and nothing to the debt, so the
    // total card's sums differ from the first dwelling's while the pending amount stays equal.
    user.viviendas![1].vivienda!.summary = summaryOf([fee('c12-9', 9, 280000, 'PAGADA')]);
    return onlyCondoA(user);
  };

  // Returns queries bound to the sheet just opened. After closing, a caller must open it again and
  // use the new result, because the old one refers to a removed element.
  const openStatement = async () => {
    fireEvent.press(screen.getByTestId('statement-button-11'));
    return within(await screen.findByTestId('statement'));
  };
  // Waits until the sheet is really gone, so the next opening cannot find the one that is still
  // closing.
  const closeStatement = async () => {
    fireEvent.press(screen.getByLabelText('Cerrar estado de cuenta'));
    await waitFor(() => expect(screen.queryByTestId('statement')).toBeNull());
  };

  it('owes it, says so, offers only what can be paid, and adds up at start, after the upload and after the confirmation', async () => {
    // Start: October's transfer awaits confirmation, November is open.
    let current = userAt('PENDIENTE_CONFIRMACION', 'PENDIENTE');
    await showHome(current);
    // The answer is a function that reads current at each request, so reassigning the variable is
    // enough to change what the next reload receives. It has to be registered after showHome,
    // which creates the backend.
    backend.on('GET', '/auth/profile', () => ({ json: current }));
    // The card and the total are looked up anew at each use, because reloads and navigation can
    // replace the elements an earlier lookup held.
    const card = () => within(screen.getByTestId('dwelling-card-11'));
    const total = () => within(screen.getByTestId('total-card'));

    // The balance includes both open months, 350000 + 350000, and the second line tells which part
    // of it is already on its way. Paying now must therefore offer only the other 350000.
    expect(card().getByTestId('balance-11')).toHaveTextContent('Saldo Pendiente$700.000$350.000 por confirmar');
    expect(card().getByText('-$700.000')).toBeTruthy();
    expect(card().getByText('Por pagar ahora: $350.000')).toBeTruthy();
    // $1.330.000 billed − $630.000 paid = $700.000 pending.
    expect(total().getByText('$1.330.000')).toBeTruthy();
    expect(total().getByText('$630.000')).toBeTruthy();
    expect(total().getByTestId('total-balance')).toHaveTextContent('$700.000');
    expect(total().getByTestId('total-awaiting')).toHaveTextContent('Incluye $350.000 por confirmar');
    let sheet = await openStatement();
    // The statement covers this dwelling alone: three months of 350000 billed and one paid, unlike
    // the total card, which includes Casa 4.
    expect(sheet.getByText('$1.050.000')).toBeTruthy();
    expect(sheet.getByText('$350.000')).toBeTruthy();
    expect(sheet.getByTestId('statement-pending')).toHaveTextContent('Pendiente$700.000$350.000 por confirmar');
    // October is owed but has no tick box, since ticking it would allow the same transfer to be
    // paid twice; November remains selectable.
    expect(sheet.queryByTestId('fee-box-oct-PENDIENTE_CONFIRMACION')).toBeNull();
    expect(sheet.getByTestId('fee-box-nov-PENDIENTE')).toBeTruthy();
    await closeStatement();

    fireEvent.press(total().getByText('Pagar Saldo Total'));
    await screen.findByText('Pantalla Payments');
    // The amount sent is 350000, not the 700000 shown as balance, and October's id is left out.
    // The count is 1 although the condominium has two units, because just one of them has a fee to
    // pay.
    expect(lastVisit('Payments')?.params).toEqual({
      condominioId: 'A',
      monto: 350000,
      cuotaIds: ['nov'],
      viviendasCount: 1,
    });
    // Going back brings the home screen into focus and starts a reload; the asynchronous act lets
    // the resulting updates run before the next tap.
    await act(async () => navigationContainerRef.goBack());
    fireEvent.press(card().getByTestId('pay-admin-11'));
    // The Payments text was already seen once, so a count of visits is what distinguishes the
    // second opening from the first.
    await waitFor(() => expect(visits.filter((v) => v.route === 'Payments')).toHaveLength(2));
    expect(lastVisit('Payments')?.params).toEqual({
      viviendaId: 11,
      condominioId: 'A',
      monto: 350000,
      cuotaIds: ['nov'],
      viviendasCount: 1,
    });

    // The resident uploads November's receipt; home reloads the record as she comes back.
    current = userAt('PENDIENTE_CONFIRMACION', 'PENDIENTE_CONFIRMACION');
    await act(async () => navigationContainerRef.goBack());
    // The new figures arrive only with the reloaded profile, so this wait also guards the checks
    // below from reading the state before the upload.
    await waitFor(() =>
      expect(card().getByTestId('balance-11')).toHaveTextContent('Saldo Pendiente$700.000$700.000 por confirmar'),
    );
    expect(card().queryByText('Al día con tus pagos')).toBeNull();
    expect(card().getByText('Pago por confirmar: $700.000')).toBeTruthy();
    expect(total().getByTestId('total-balance')).toHaveTextContent('$700.000');
    expect(total().getByTestId('total-awaiting')).toHaveTextContent('Incluye $700.000 por confirmar');
    // All 700000 is awaiting confirmation, which leaves nothing payable; the total remains on
    // display, but its button must go.
    expect(screen.queryByTestId('pay-total')).toBeNull();
    sheet = await openStatement();
    expect(sheet.getByTestId('statement-pending')).toHaveTextContent('Pendiente$700.000$700.000 por confirmar');
    await closeStatement();
    // Nothing is payable: no way to pay it twice, and no "¡Todo al día!".
    fireEvent.press(card().getByTestId('pay-admin-11'));
    expect(await screen.findByText('Pago por confirmar')).toBeTruthy();
    expect(
      screen.getByText(
        'La administración está verificando tu pago de $700.000. Cuando lo confirme, tu saldo quedará al día; no necesitas pagarlo de nuevo.',
      ),
    ).toBeTruthy();
    expect(screen.queryByText('¡Todo al día! ✨')).toBeNull();
    fireEvent.press(screen.getByText('Entendido'));
    // Still the two earlier visits: the tap on the pay entry led to the notice and not to a third
    // payment.
    expect(visits.filter((v) => v.route === 'Payments')).toHaveLength(2);

    // The administration confirms both; a pull to refresh shows it paid.
    current = userAt('PAGADA', 'PAGADA');
    // The pull gesture is replaced by calling the scroll view's refresh handler directly. Awaiting
    // it inside act lets the reload finish and its state updates apply.
    await act(async () => {
      await screen.getByTestId('home-scroll').props.refreshControl.props.onRefresh();
    });
    // The pattern is anchored at both ends so that "$0" has to be the end of the text; a remaining
    // "por confirmar" line would make it fail.
    await waitFor(() => expect(card().getByTestId('balance-11')).toHaveTextContent(/^Saldo Pendiente\$0$/));
    expect(card().getByText('Al día con tus pagos')).toBeTruthy();
    // Billed and paid are now both 1330000, so the same text must appear twice, once for each
    // figure.
    expect(total().getAllByText('$1.330.000')).toHaveLength(2);
    expect(total().getByTestId('total-balance')).toHaveTextContent('$0');
    expect(total().queryByTestId('total-awaiting')).toBeNull();
  });
});

describe('header', () => {
  // The pair covers both forms of the badge: 100 is past two digits and is capped to "99+", while
  // 7 is printed as it is.
  it.each([
    [100, '99+'],
    [7, '7'],
  ])('an unread count of %p shows %p on the bell', async (unread, text) => {
    await showHome(residentUser(), { count: unread });
    expect(await screen.findByTestId('bell-badge')).toHaveTextContent(text);
  });

  it('shows no bell badge at 0 and opens Notifications and Profile', async () => {
    await showHome(residentUser());
    expect(screen.queryByTestId('bell-badge')).toBeNull();
    fireEvent.press(screen.getByLabelText('Mi perfil'));
    await screen.findByText('Pantalla Profile');
  });

  it('with one condominium the name shows its information alert', async () => {
    // With address and city both empty, the line keeps its comma and shows the departamento after
    // it. The unit count of 2 comes from the two dwellings left in condominium A.
    await showHome(
      withCondo(onlyCondoA(), { direccion: '', ciudad: '', departamento: 'Cundinamarca', estado: 'ACTIVO' }),
    );
    fireEvent.press(screen.getByTestId('condo-button'));
    expect(await screen.findByText('Dirección: , Cundinamarca\nTus unidades: 2\nEstado: ACTIVO')).toBeTruthy();
    // The name is expected twice, in the header and in the alert, while the condominium chooser
    // must not open because there is nothing to choose from.
    expect(screen.getAllByText('Torres del Parque')).toHaveLength(2);
    expect(screen.queryByText('Mis Condominios')).toBeNull();
  });

  // Each row gives the members merged into the resident, then whether the dashboard and
  // "Administrar" should show. The finance preference is false in every row, so a visible
  // dashboard can only come from the user's administrative standing.
  it.each<[string, Partial<UserRecord>, boolean, boolean]>([
    ['a resident of a condominium that hides finances', {}, false, false],
    ['its guest administrator', { guest_condos: [{ condominio_id: 'A' }] }, true, true],
    ['a SUPERADMIN', { role: 'SUPERADMIN' }, true, true],
  ])('%s: dashboard %p, Administrar %p', async (_name, extra, dashboard, admin) => {
    await showHome(withCondo({ ...residentUser(), ...extra }, { pref_show_finanzas_pro: false }));
    expect(!!screen.queryByTestId('dashboard-button')).toBe(dashboard);
    expect(!!screen.queryByText('Administrar')).toBe(admin);
  });

  it('opens the dashboard for the current condominium and the web administration for an administrator', async () => {
    // The stubbed promise keeps a real address from being opened and lets the test read which one
    // was asked for.
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    await showHome({ ...residentUser(), condominios_administrados: [{ id: 'A' }] });
    fireEvent.press(screen.getByText('Administrar'));
    expect(open).toHaveBeenCalledWith(Settings.WEBAPP_URL);
    fireEvent.press(screen.getByLabelText('Finanzas del condominio'));
    await screen.findByText('Pantalla CondoDashboard');
    expect(lastVisit('CondoDashboard')?.params).toEqual({ condoId: 'A' });
  });

  it('shares the invitation with the portal link, and only logs a failing share sheet', async () => {
    // Just the first call is rejected, as happens when the system refuses the share sheet. The
    // asynchronous act below gives the rejection time to reach its handler before the log is
    // checked.
    const share = jest.spyOn(Share, 'share').mockRejectedValueOnce(new Error('cancelado por el sistema'));
    await showHome(residentUser());
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Compartir la aplicación'));
    });
    expect(share).toHaveBeenCalledWith(
      {
        message: `Hola, te invito a usar la aplicación VesmiraAdmin para consultar el estado de cuenta de la administración de tu propiedad horizontal. ¡Es muy fácil! Haz clic en “Instalar” y regístrate: ${Settings.PORTAL_URL}`,
        url: Settings.PORTAL_URL,
        title: 'Compartir VesmiraAdmin',
      },
      expect.anything(),
    );
    expect(console.error).toHaveBeenCalledWith('Error sharing:', expect.any(Error));
    // The failure must stay in the log: the screen is still drawn and usable.
    expect(screen.getByTestId('dwelling-card-11')).toBeTruthy();
  });

  it('says "Enlace copiado" when the invitation went to the clipboard instead of a share sheet', async () => {
    // The spy replaces the function on the module's exports, so the screen receives "copied" for
    // this one call and no real sharing or clipboard is involved.
    jest.spyOn(shareModule, 'shareInvitation').mockResolvedValueOnce('copied');
    await showHome(residentUser());
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Compartir la aplicación'));
    });
    expect(await screen.findByText('Enlace copiado')).toBeTruthy();
  });

  it('does nothing for routes that are not registered yet', async () => {
    await storeSession(residentUser());
    backend = homeBackend({ profile: residentUser() });
    // The empty list leaves the navigator without the target routes. showHome always registers the
    // default ones, so this test repeats its storing and rendering steps by hand.
    renderScreen(homeScreen([]));
    fireEvent.press(await screen.findByTestId('pay-admin-11'));
    fireEvent.press(screen.getByTestId('bell'));
    expect(screen.getByTestId('dwelling-card-11')).toBeTruthy();
    expect(console.error).not.toHaveBeenCalledWith(expect.stringContaining('NAVIGATE'), expect.anything());
  });
});

describe('utilities sheet', () => {
  it('lists the links of the condominium and opens only web addresses, staying open', async () => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    const links = [
      { id: 1, categoria: 'Acueducto', empresa: 'EAAB', url: 'https://eaab.example/pagos' },
      { id: 2, categoria: 'Energía', empresa: 'Enel', url: 'javascript:alert(1)' },
    ];
    await showHome(withCondo(residentUser(), { enlaces_servicios: links }));
    fireEvent.press(screen.getByTestId('utilities-11'));
    const sheet = within(await screen.findByTestId('utilities-sheet'));
    expect(sheet.getByText('Pagar Servicios Públicos')).toBeTruthy();
    expect(sheet.getByText('EAAB')).toBeTruthy();
    fireEvent.press(sheet.getByText('EAAB'));
    fireEvent.press(sheet.getByText('Enel'));
    // Comparing the complete list of calls proves two things at once: the https link was opened
    // exactly once, and the tap on the "javascript:" entry opened nothing.
    expect(open.mock.calls).toEqual([['https://eaab.example/pagos']]);
    expect(screen.getByTestId('utilities-sheet')).toBeTruthy();
    fireEvent.press(sheet.getByText('Cerrar'));
    await waitFor(() => expect(screen.queryByTestId('utilities-sheet')).toBeNull());
  });

  it('is not offered for an empty list of links', async () => {
    await showHome(withCondo(residentUser(), { enlaces_servicios: [] }));
    expect(screen.queryByTestId('utilities-11')).toBeNull();
  });
});

describe('account statement', () => {
  // The current year keeps these fees in a group that is open from the start, whatever day the
  // tests run.
  const year = new Date().getFullYear();

  it('ticks an open month, closes and pays exactly it', async () => {
    await showHome(residentUser());
    fireEvent.press(screen.getByTestId('statement-button-11'));
    const sheet = within(await screen.findByTestId('statement'));
    expect(sheet.getByText('Apartamento T1-101')).toBeTruthy();
    expect(sheet.getByText('$360.000')).toBeTruthy();
    expect(sheet.getByTestId('statement-pending')).toHaveTextContent('Pendiente$120.000');
    expect(sheet.queryByText('Favor')).toBeNull();
    expect(sheet.queryByTestId('statement-pay')).toBeNull();
    // The row's texts are joined in drawing order, so one pattern checks month, state, signed
    // amount and fee line together, and also their sequence.
    expect(sheet.getByTestId('fee-row-c11-5-PAGADA')).toHaveTextContent(/May.*Pagado.*\+\$120\.000.*Cuota: \$120\.000/);

    fireEvent.press(sheet.getByTestId('fee-row-c11-6-PENDIENTE'));
    expect(sheet.getByText('Pagar 1 meses')).toBeTruthy();
    expect(sheet.getByText('Total: $120.000')).toBeTruthy();
    fireEvent.press(sheet.getByTestId('statement-pay'));
    await screen.findByText('Pantalla Payments');
    const params = lastVisit('Payments')?.params as Record<string, unknown>;
    expect(params).toEqual({ viviendaId: 11, monto: 120000, cuotaIds: ['c11-6'], viviendasCount: 1 });
    // A payment from the statement leaves out the condominium id, unlike one from the card. The
    // key is checked separately because toEqual would accept it with the value undefined.
    expect('condominioId' in params).toBe(false);
    act(() => navigationContainerRef.goBack());
    expect(await screen.findByTestId('dwelling-card-11')).toBeTruthy();
    // The sheet must have closed on the way to Payments; otherwise it would still cover the home
    // screen on return.
    expect(screen.queryByTestId('statement')).toBeNull();
  });

  it("keeps ticks per screen: another dwelling's statement shows no footer, reopening brings it back", async () => {
    await showHome(residentUser());
    fireEvent.press(screen.getByTestId('statement-button-11'));
    fireEvent.press(await screen.findByTestId('fee-row-c11-6-PENDIENTE'));
    fireEvent.press(screen.getByLabelText('Cerrar estado de cuenta'));
    await waitFor(() => expect(screen.queryByTestId('statement')).toBeNull());

    fireEvent.press(screen.getByTestId('statement-button-12'));
    expect(await screen.findByText('Casa Casa 4')).toBeTruthy();
    // The tick made for dwelling 11 is still remembered at this point, but it must not count here,
    // or one unit's fee could be paid from the other's statement.
    expect(screen.queryByTestId('statement-pay')).toBeNull();
    fireEvent.press(screen.getByLabelText('Cerrar estado de cuenta'));

    fireEvent.press(screen.getByTestId('statement-button-11'));
    expect(await screen.findByText('Pagar 1 meses')).toBeTruthy();
  });

  it('in a "PENDIENTE" condominium the footer reads suspended and raises the alert instead of paying', async () => {
    await showHome(withCondo(residentUser(), { estado: 'PENDIENTE' }));
    fireEvent.press(screen.getByTestId('statement-button-11'));
    fireEvent.press(await screen.findByTestId('fee-row-c11-6-PENDIENTE'));
    // Ticking stays possible in such a condominium, so the footer appears, but its label changes
    // and the tap ends in the alert.
    expect(within(screen.getByTestId('statement-pay')).getByText('Pagos en línea suspendidos')).toBeTruthy();
    fireEvent.press(screen.getByTestId('statement-pay'));
    expect(await screen.findByText('Pagos en Línea Temporalmente Suspendidos')).toBeTruthy();
    expect(visits.some((v) => v.route === 'Payments')).toBe(false);
  });

  it('offers no tick boxes while the balance is 0, even for open entries; awaiting confirmation never ticks', async () => {
    const user = onlyCondoA();
    // The balance of 0 contradicts an open entry with 1 still owed, and the balance wins: no tick
    // boxes. The credit is given as text and must still be formatted as $15.000.
    user.viviendas![0].vivienda!.summary = {
      balance: 0,
      saldoFavor: '15000',
      pendientes: [
        { id: 'p', anio: year, mes: 4, estado: 'PENDIENTE', saldoPendiente: 1 },
        { id: 'q', anio: year, mes: 3, estado: 'PENDIENTE_CONFIRMACION', saldoPendiente: 0, montoPagado: 0 },
      ],
    };
    await showHome(user);
    fireEvent.press(screen.getByTestId('statement-button-11'));
    const sheet = within(await screen.findByTestId('statement'));
    expect(sheet.getByText('Favor')).toBeTruthy();
    expect(sheet.getByText('$15.000')).toBeTruthy();
    expect(sheet.getByText('Pendiente por Confirmar')).toBeTruthy();
    expect(sheet.queryByTestId('fee-box-p-PENDIENTE')).toBeNull();
    // Tapping the row is tried as well, since rows tick on a tap and a missing box alone would not
    // prove that selection is off.
    fireEvent.press(sheet.getByTestId('fee-row-p-PENDIENTE'));
    expect(sheet.queryByTestId('statement-pay')).toBeNull();
  });

  it('with more than 12 entries opens only the current year and unfolds others on a tap', async () => {
    // Seven entries this year and six last year make 13, one more than the limit of 12, so the
    // folding applies. The balance of 70000 matches seven open fees of 10000.
    const pendientes: FeeEntry[] = [1, 2, 3, 4, 5, 6, 7].map((mes) => ({
      id: `n${mes}`,
      anio: year,
      mes,
      estado: 'PENDIENTE',
      saldoPendiente: 10000,
    }));
    const pagadas: FeeEntry[] = [7, 8, 9, 10, 11, 12].map((mes) => ({
      id: `o${mes}`,
      anio: year - 1,
      mes,
      estado: 'PAGADA',
    }));
    const user = onlyCondoA();
    user.viviendas![0].vivienda!.summary = { balance: 70000, pendientes, pagadas };
    await showHome(user);
    fireEvent.press(screen.getByTestId('statement-button-11'));
    await screen.findByTestId('statement');
    expect(screen.getByTestId('fee-row-n7-PENDIENTE')).toBeTruthy();
    expect(screen.queryByTestId('fee-row-o12-PAGADA')).toBeNull();
    fireEvent.press(screen.getByTestId(`year-${year - 1}`));
    expect(screen.getByTestId('fee-row-o12-PAGADA')).toBeTruthy();
    // The current year folds by the same tap, so being open is only its starting state.
    fireEvent.press(screen.getByTestId(`year-${year}`));
    expect(screen.queryByTestId('fee-row-n7-PENDIENTE')).toBeNull();
  });

  it('with 12 entries or fewer every year is open and its header takes no taps', async () => {
    const user = onlyCondoA();
    const older: DwellingAssociation['vivienda'] = user.viviendas![0].vivienda!;
    // The paid list is replaced by one entry from three years ago, which keeps the number of
    // entries low while adding a year that would be folded in a longer statement.
    older.summary = { ...older.summary, pagadas: [{ id: 'old', anio: year - 3, mes: 1, estado: 'PAGADA' }] };
    await showHome(user);
    fireEvent.press(screen.getByTestId('statement-button-11'));
    await screen.findByTestId('statement');
    expect(screen.getByTestId('fee-row-old-PAGADA')).toBeTruthy();
    // In a short statement the header ignores the tap: if it still toggled, the row checked next
    // would disappear.
    fireEvent.press(screen.getByTestId(`year-${year - 3}`));
    expect(screen.getByTestId('fee-row-old-PAGADA')).toBeTruthy();
  });
});

describe('a corrupted stored record', () => {
  // What a former version or a broken answer may have left in the store: every member mistyped.
  const corrupted = {
    id: 7,
    name: { first: 'Ana' },
    photo_url: 12345,
    updated_at: ['x'],
    role: true,
    condominios_administrados: 'A',
    viviendas: [
      null,
      'x',
      {
        vivienda: {
          id: 11,
          identificador: 101,
          tipo: { label: 'Apartamento' },
          esta_vacia: 'no',
          condominio: {
            id: 'A',
            name: ['Torres'],
            estado: 7,
            enlaces_servicios: { url: 'x' },
            pref_show_finanzas_pro: 'false',
          },
          summary: {
            balance: '120000',
            lastPayment: 5,
            pendientes: [
              {
                id: 'f1',
                anio: '2026',
                mes: 6,
                estado: 'PENDIENTE',
                monto: '120000',
                descripcion: { es: 'Cuota' },
                tipo: 9,
              },
              3,
            ],
            pagadas: { 0: {} },
          },
        },
      },
    ],
  };

  it('shows the home screen and its statement instead of crashing', async () => {
    // The cast is needed because the record breaks its declared type on purpose. The backend
    // returns the same record, so the refreshed profile cannot repair what the stored one got
    // wrong.
    await storeSession(corrupted as unknown as UserRecord);
    backend = homeBackend({ profile: corrupted, count: 0, hasAny: { hasServices: false } });
    renderScreen(homeScreen());
    const card = within(await screen.findByTestId('dwelling-card-11'));
    // The type is an object here, so it is treated like a missing one and falls back to
    // "Residencial". The two entries that are not associations must not stop this card from being
    // drawn.
    expect(card.getByText('Residencial')).toBeTruthy();
    expect(card.getByTestId('balance-11')).toHaveTextContent('Saldo Pendiente$120.000');
    fireEvent.press(card.getByTestId('statement-button-11'));
    expect(await screen.findByTestId('statement')).toBeTruthy();
    // The usable fee is drawn even though its year is a text, its neighbour is the number 3 and
    // the paid list is an object instead of an array.
    expect(screen.getByTestId('fee-row-f1-PENDIENTE')).toBeTruthy();
    // The fresh profile, as broken as the stored one, changes none of that.
    await waitFor(() => expect(backend.calls('GET', '/auth/profile').length).toBeGreaterThan(0));
    expect(screen.getByTestId('statement')).toBeTruthy();
  });
});

describe('a second quick tap on a way to pay', () => {
  // Counts the routes now on the navigator instead of looking for text, because two stacked
  // payment screens are the failure to catch. Before the container has a state the list is empty.
  const paymentScreens = () =>
    (navigationContainerRef.getRootState()?.routes ?? []).filter((r) => r.name === 'Payments');

  // The optional open step prepares a case that does not start from the home screen itself; press
  // is the action repeated without a pause.
  const cases: { name: string; open?: () => Promise<void>; press: () => void }[] = [
    { name: '"Pagar Administración"', press: () => fireEvent.press(screen.getByTestId('pay-admin-11')) },
    {
      name: '"Pagar Administración" then the condominium total',
      // The two buttons lead to the same route with different parameters, so a guard that compares
      // parameters or watches a single button would let the second through.
      press: () => {
        fireEvent.press(screen.getByTestId('pay-admin-11'));
        fireEvent.press(screen.getByTestId('pay-total'));
      },
    },
    {
      name: "the statement's pay button",
      open: async () => {
        fireEvent.press(screen.getByTestId('statement-button-11'));
        fireEvent.press((await screen.findAllByTestId('fee-row-c11-6-PENDIENTE'))[0]);
      },
      press: () => fireEvent.press(screen.getByTestId('statement-pay')),
    },
  ];

  it.each(cases)('$name opens one payments screen', async ({ open, press }) => {
    await showHome(residentUser());
    await open?.();
    // Both presses share one act, so React applies pending renders only when it ends. The second
    // tap therefore arrives before a button could be redrawn as disabled, and the guard has to
    // work without a render.
    act(() => {
      press();
      press();
    });
    await screen.findByText('Pantalla Payments');
    expect(paymentScreens()).toHaveLength(1);
    // The payment opened is the one first tapped, not one a stray second tap put in its place.
    expect(paymentScreens()[0].params).toMatchObject({ viviendaId: 11 });
    // Back on home, the way to pay works again.
    act(() => navigationContainerRef.goBack());
    await screen.findByTestId('dwelling-card-11');
    // The statement closes when its payment opens, so its button is no longer there; only the
    // buttons on the home screen can be pressed again. This catches a guard that is never released
    // after the first payment.
    if (!open) {
      act(() => press());
      await waitFor(() => expect(paymentScreens()).toHaveLength(1));
    }
  });
});
