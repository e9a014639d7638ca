/*
 * Runs both finance screens inside a navigator against a fake backend, so that components, hooks
 * and rules are tested together, down to the request path. Each test registers its answers before
 * it renders, since the screens fetch as they open. Registering a path again replaces its answer,
 * which is how the refresh tests change the outcome halfway. Setup before each test builds a new
 * backend and spies, and teardown restores them.
 */
import { Linking, StyleSheet } from 'react-native';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { createFakeBackend, type FakeBackend, type FakeHandler } from '../../../test/fakeBackend';
import { showScreen } from '../../../test/render';
import { Config, navigationContainerRef } from '@/core';
import { CondoDashboardScreen } from './CondoDashboardScreen';
import { ExpenseDetailScreen } from './ExpenseDetailScreen';
import { silenceLog } from '../../../test/log';

// An id with characters that must not change the path.
const CONDO = 'c/1 ?x';
/**
 * 'c/1 ?x' becomes 'c%2F1%20%3Fx', a single path segment. Left raw, the slash would split the path
 * and the question mark would start a query.
 */
const ENC = encodeURIComponent(CONDO);
/**
 * Written with the encoded id, so a screen that put the raw id in its request would miss these
 * handlers and the expected figures would not appear.
 */
const PATHS = {
  summary: `/condominios/${ENC}/viviendas/payment-summary`,
  compliance: `/condominios/${ENC}/cuotas/stats/compliance`,
  global: `/movimientos/${ENC}/global-summary`,
  expenses: `/movimientos/${ENC}/expenses-by-year`,
};

/**
 * Both screens are registered whichever one opens, because one test moves from the dashboard to
 * the detail and back.
 */
const renderAt = (route: 'CondoDashboard' | 'ExpenseDetail') =>
  showScreen({
    route,
    params: { condoId: CONDO },
    screens: { CondoDashboard: CondoDashboardScreen, ExpenseDetail: ExpenseDetailScreen },
    below: ['Main'],
    user: { id: 'u1', name: 'Laura', viviendas: [] },
    token: 'tok-1',
  });

/**
 * Replaced before each test, so handlers and recorded calls do not carry over.
 */
let backend: FakeBackend;
/**
 * Lets the receipt tests check which address reached the platform, or that none did.
 */
let openURL: jest.SpyInstance;
/**
 * Silences console.error and records it, since some tests expect a logged message and one expects
 * none.
 */
let logError: jest.SpyInstance;

beforeEach(() => {
  backend = createFakeBackend(Config.API_URL);
  // Resolves without opening anything, as if the platform had accepted the address.
  openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  // The preset's Linking is already a mock: spying again returns it with its old calls.
  openURL.mockClear();
  silenceLog();
  logError = jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
// Both calls are needed: restoreAllMocks undoes the jest spies, while the fake backend has its own
// restore.
afterEach(() => {
  backend.restore();
  jest.restoreAllMocks();
});

/** Pulls the list down as a resident would, and waits until its spinner has stopped. */
async function pullToRefresh(scrollTestID: string) {
  // Calls onRefresh straight from the refreshControl prop, in place of a real pull gesture.
  const scroll = screen.getByTestId(scrollTestID);
  // The async act lets the state updates set off by onRefresh settle before the test goes on.
  await act(async () => {
    scroll.props.refreshControl.props.onRefresh();
  });
  // Looks the element up afresh on each try to read its current props. Waiting on the flag also
  // works for a refresh that fails, where no text on the screen changes.
  await waitFor(() => expect(screen.getByTestId(scrollTestID).props.refreshControl.props.refreshing).toBe(false));
}

/**
 * Narrows a search to one tile, since a text such as $0 can stand in several places at once.
 */
const tile = (testID: string) => within(screen.getByTestId(testID));

describe('the dashboard', () => {
  // Eight months out of order, two more than the history shows, so both the sorting and the
  // cut-off are exercised.
  const periods = ['2026-05', '2026-12', '2026-07', '2026-06', '2026-08', '2026-09', '2026-10', '2026-11'];
  // Registers the three dashboard answers, each of which a test can override alone. The defaults
  // mix numbers with numeric text. Of three units one is EN_MORA and two are AL_DIA, which gives 2
  // / 3 and 66.7%. The compliance values are ten times the index, except '99.6' for 2026-12.
  function answerAll(overrides: Partial<Record<'summary' | 'compliance' | 'global', FakeHandler>> = {}) {
    backend
      .on(
        'GET',
        PATHS.summary,
        overrides.summary ?? {
          json: {
            summary: [
              { balance: '100000', status: 'EN_MORA' },
              { balance: -50000, status: 'AL_DIA' },
              { balance: 0, status: 'AL_DIA' },
            ],
          },
        },
      )
      .on(
        'GET',
        PATHS.compliance,
        overrides.compliance ?? {
          json: periods.map((period, i) => ({ period, compliance: period === '2026-12' ? '99.6' : i * 10 })),
        },
      )
      .on(
        'GET',
        PATHS.global,
        overrides.global ?? { json: { saldoActual: '2480000', totalIngresos: 3000000.4, totalEgresos: 520000 } },
      );
  }

  it('shows every figure from the three answers, numbers sent as text included', async () => {
    answerAll();
    await renderAt('CondoDashboard');
    // The subtitle belongs to the header, which the spinner view leaves out, so finding it means
    // that loading has ended.
    await screen.findByText('Estado Financiero y Cumplimiento');

    expect(within(screen.getByTestId('dashboard-balance')).getByText('$2.480.000')).toBeTruthy();
    expect(within(screen.getByTestId('dashboard-expenses')).getByText('$520.000')).toBeTruthy();
    // The answer was 3000000.4: the dashboard shows whole amounts, with dots between the
    // thousands.
    expect(tile('tile-collected').getByText('$3.000.000')).toBeTruthy();
    // The balances are 100000, -50000 and 0. The credit of one unit does not reduce what another
    // owes, so the result is 100.000 and not 50.000.
    expect(tile('tile-to-collect').getByText('$100.000')).toBeTruthy();
    expect(tile('tile-up-to-date').getByText('2 / 3')).toBeTruthy();
    expect(tile('tile-arrears').getByText('1')).toBeTruthy();
    expect(screen.getByText('66.7% de las unidades al día')).toBeTruthy();
    // The bar keeps the unrounded share, 2 / 3 of 100, so its width is matched by a pattern and
    // not by the 66.7 of the caption.
    expect(String(StyleSheet.flatten(screen.getByTestId('compliance-bar-fill').props.style).width)).toMatch(
      /^66\.66+\d*%$/,
    );

    const history = within(screen.getByTestId('compliance-history'));
    // Newest first and six at most, so 2026-06 and 2026-05 drop out. The pattern is anchored at
    // both ends to match the period texts alone.
    expect(history.getAllByText(/^2026-\d\d$/).map((t) => t.props.children)).toEqual([
      '2026-12',
      '2026-11',
      '2026-10',
      '2026-09',
      '2026-08',
      '2026-07',
    ]);
    // '99.6' arrived as text and is rounded to a whole percentage in the history.
    expect(history.getByText('100%')).toBeTruthy();
    // Each request went out once, with the id as one encoded segment.
    for (const path of [PATHS.summary, PATHS.compliance, PATHS.global])
      expect(backend.calls('GET', path)).toHaveLength(1);
  });

  // A status of 500 still counts as an answer, so the other two requests keep their effect and
  // only the money falls back to $0.
  it('shows $0 for the money when only the global summary fails, with the tiles and bars filled', async () => {
    answerAll({ global: { status: 500, json: { message: 'Error interno' } } });
    await renderAt('CondoDashboard');
    await screen.findByText('Estado Financiero y Cumplimiento');
    expect(within(screen.getByTestId('dashboard-balance')).getByText('$0')).toBeTruthy();
    expect(tile('tile-collected').getByText('$0')).toBeTruthy();
    expect(tile('tile-up-to-date').getByText('2 / 3')).toBeTruthy();
    expect(screen.getByText('66.7% de las unidades al día')).toBeTruthy();
    expect(screen.getByTestId('compliance-history')).toBeTruthy();
    // A refused request is not logged here, unlike the network error in the next test.
    expect(logError).not.toHaveBeenCalled();
  });

  // Here a single network error empties everything, including the balance and the history,
  // although the requests for those two were answered.
  it('without a network shows every figure empty once the spinner ends, and logs it', async () => {
    answerAll({ summary: { networkError: 'Network request failed' } });
    await renderAt('CondoDashboard');
    await screen.findByText('Estado Financiero y Cumplimiento');
    expect(within(screen.getByTestId('dashboard-balance')).getByText('$0')).toBeTruthy();
    expect(tile('tile-up-to-date').getByText('0 / 0')).toBeTruthy();
    expect(tile('tile-arrears').getByText('0')).toBeTruthy();
    expect(screen.getByText('0.0% de las unidades al día')).toBeTruthy();
    // The history card is absent, title included, when it has no entries.
    expect(screen.queryByText('Histórico de Cumplimiento')).toBeNull();
    expect(logError).toHaveBeenCalledWith('Error fetching dashboard data:', expect.any(String));
  });

  // Differs from the test before in that all three requests fail, which swaps the page of zeros
  // for the no-connection view.
  it('with no answer at all says it needs a connection instead of zeros, and a retry loads', async () => {
    const down = { networkError: 'Network request failed' };
    answerAll({ summary: down, compliance: down, global: down });
    await renderAt('CondoDashboard');
    expect(await screen.findByTestId('dashboard-unreachable')).toBeTruthy();
    expect(screen.queryByTestId('dashboard-balance')).toBeNull();

    // Replaces the failing answers on the same paths, so the retry below finds a working backend.
    answerAll();
    fireEvent.press(screen.getByText('Reintentar'));
    expect(await screen.findByText('66.7% de las unidades al día')).toBeTruthy();
  });

  it('keeps what it showed when a refresh fails, and the pull spinner stops', async () => {
    answerAll();
    await renderAt('CondoDashboard');
    await screen.findByText('66.7% de las unidades al día');

    backend.on('GET', PATHS.summary, { networkError: 'Network request failed' });
    // This request does answer, with 1 for each amount, yet the balance must stay at $2.480.000.
    // One network error discards the whole refresh, so old and new figures are not mixed.
    backend.on('GET', PATHS.global, { json: { saldoActual: 1, totalIngresos: 1, totalEgresos: 1 } });
    await pullToRefresh('dashboard-scroll');

    // Proves that the refresh was really sent; otherwise unchanged figures would show nothing.
    expect(backend.calls('GET', PATHS.summary)).toHaveLength(2);
    expect(screen.getByText('66.7% de las unidades al día')).toBeTruthy();
    expect(within(screen.getByTestId('dashboard-balance')).getByText('$2.480.000')).toBeTruthy();
  });

  it('changes its figures after a refresh that answers', async () => {
    answerAll();
    await renderAt('CondoDashboard');
    await screen.findByText('66.7% de las unidades al día');
    // One unit, up to date: 1 of 1 gives 100.0%, and a balance of 0 leaves nothing to collect.
    backend.on('GET', PATHS.summary, { json: { summary: [{ balance: 0, status: 'AL_DIA' }] } });
    // An empty history has to remove the card that the first load had shown.
    backend.on('GET', PATHS.compliance, { json: [] });
    await pullToRefresh('dashboard-scroll');
    expect(screen.getByText('100.0% de las unidades al día')).toBeTruthy();
    expect(tile('tile-to-collect').getByText('$0')).toBeTruthy();
    expect(screen.queryByText('Histórico de Cumplimiento')).toBeNull();
  });

  it('opens the expense detail of the same condominium from the expenses card, and goes back', async () => {
    answerAll();
    // Registered before the press, because the detail screen fetches as soon as it opens.
    backend.on('GET', PATHS.expenses, { json: [] });
    await renderAt('CondoDashboard');
    fireEvent.press(await screen.findByTestId('dashboard-expenses'));
    expect(await screen.findByText('Detalle de Gastos')).toBeTruthy();
    // The route carries the raw id; encoding belongs to the request path alone.
    expect(navigationContainerRef.getCurrentRoute()).toMatchObject({
      name: 'ExpenseDetail',
      params: { condoId: CONDO },
    });
    // Lets the detail finish loading before going back, since its header with the back button is
    // missing while the spinner shows.
    await screen.findByText('No se encontraron registros de gastos para este condominio.');
    fireEvent.press(screen.getByLabelText('Volver'));
    await waitFor(() => expect(navigationContainerRef.getCurrentRoute()?.name).toBe('CondoDashboard'));
  });
});

describe('the expense detail', () => {
  // Covers the kinds of receipt the viewer can meet: a PDF with an upper-case extension and a
  // query string, no receipt at all, a picture, and an address that is not http(s). Amounts come
  // both as text and as numbers.
  const years = [
    {
      year: 2026,
      total: '1500.5',
      expenses: [
        {
          id: 1,
          get_category: 'Aseo',
          categoria: 'Otra',
          descripcion: 'Lavado de fachadas',
          fecha: '2026-06-09T17:00:00.000Z',
          monto: '1000.5',
          comprobante_url: 'https://demo.test/uploads/gastos/FACTURA.PDF?v=2',
        },
        { id: 2, fecha: '2026-03-11T17:00:00.000Z', monto: 500 },
      ],
    },
    {
      year: 2025,
      total: 280000,
      expenses: [
        {
          id: 3,
          categoria: 'Jardinería',
          descripcion: 'Poda',
          fecha: '2025-03-08T17:00:00.000Z',
          monto: 280000,
          comprobante_url: 'https://demo.test/uploads/gastos/poda.png',
        },
      ],
    },
    {
      year: 2024,
      total: 90000,
      expenses: [
        {
          id: 4,
          categoria: 'Eventos',
          descripcion: 'Bingo',
          fecha: '2024-12-01T17:00:00.000Z',
          monto: 90000,
          comprobante_url: 'javascript:alert(1)',
        },
      ],
    },
  ];

  it('opens the first year with its expenses, closes and opens it again on a tap', async () => {
    backend.on('GET', PATHS.expenses, { json: years });
    await renderAt('ExpenseDetail');
    expect(await screen.findByText('Año 2026')).toBeTruthy();
    expect(screen.getByText('2 movimientos')).toBeTruthy();
    // 2025 and 2024 hold one expense each; their headers show the count although both sections are
    // closed.
    expect(screen.getAllByText('1 movimientos')).toHaveLength(2);
    expect(screen.getByText('$1.500,5')).toBeTruthy();
    // Two rows and not four, because closed years do not mount theirs.
    expect(screen.getAllByTestId('expense-row')).toHaveLength(2);
    // The second expense has none of the optional fields.
    expect(screen.getByText('Aseo')).toBeTruthy();
    // Stands in when an expense has neither get_category nor categoria. The first expense has
    // both, and get_category, "Aseo", wins over "Otra".
    expect(screen.getByText('Gasto')).toBeTruthy();
    expect(screen.getByText('Sin descripción')).toBeTruthy();
    expect(screen.getByText('Sin soporte')).toBeTruthy();
    // Of the two open rows only the first has a receipt, so there is one button.
    expect(screen.getAllByText('Ver')).toHaveLength(1);
    expect(screen.getByText('$1.000,5')).toBeTruthy();
    expect(screen.getByText(/Los gastos aquí presentados/)).toBeTruthy();

    fireEvent.press(screen.getByTestId('year-2026'));
    expect(screen.queryAllByTestId('expense-row')).toHaveLength(0);
    fireEvent.press(screen.getByTestId('year-2026'));
    expect(screen.getAllByTestId('expense-row')).toHaveLength(2);
  });

  it('after a refresh only the first year is open again', async () => {
    backend.on('GET', PATHS.expenses, { json: years });
    await renderAt('ExpenseDetail');
    // Opens a second year by hand, so that the refresh has something to reset.
    fireEvent.press(await screen.findByTestId('year-2025'));
    expect(screen.getByText('Poda')).toBeTruthy();
    await pullToRefresh('expenses-scroll');
    expect(backend.calls('GET', PATHS.expenses)).toHaveLength(2);
    // The refresh rebuilds the open state from the new answer: 2025 closes again and the first
    // year, 2026, is open.
    expect(screen.queryByText('Poda')).toBeNull();
    expect(screen.getByText('Lavado de fachadas')).toBeTruthy();
  });

  it('keeps the years it showed when a refresh fails, and the spinner stops', async () => {
    backend.on('GET', PATHS.expenses, { json: years });
    await renderAt('ExpenseDetail');
    await screen.findByText('Año 2026');
    // Tries both kinds of failure in turn, first a refusal with status 500 and then a missing
    // network; neither may clear the list.
    backend.on('GET', PATHS.expenses, { status: 500, json: { message: 'Error' } });
    await pullToRefresh('expenses-scroll');
    backend.on('GET', PATHS.expenses, { networkError: 'Network request failed' });
    await pullToRefresh('expenses-scroll');
    expect(screen.getByText('Año 2026')).toBeTruthy();
    expect(logError).toHaveBeenCalledWith('Error fetching expenses:', 'connection');
  });

  // A refusal and an empty list end in the same text; only a missing network asks the resident to
  // check the connection. The footnote must be there in all three cases.
  it.each([
    {
      name: 'an empty answer',
      answer: { json: [] },
      text: 'No se encontraron registros de gastos para este condominio.',
    },
    {
      name: 'a first load without a network',
      answer: { networkError: 'Network request failed' },
      // "No expenses" would be untrue when nothing answered.
      text: 'Necesitas conexión a internet para ver los gastos del condominio. Desliza hacia abajo para intentar de nuevo.',
    },
    {
      name: 'a first load refused',
      answer: { status: 500, json: {} },
      text: 'No se encontraron registros de gastos para este condominio.',
    },
  ])('shows its empty state and the footnote after $name', async ({ answer, text }) => {
    backend.on('GET', PATHS.expenses, answer);
    await renderAt('ExpenseDetail');
    expect(await screen.findByText(text)).toBeTruthy();
    expect(screen.getByText(/Los gastos aquí presentados/)).toBeTruthy();
  });

  it('shows a PDF as a placeholder and hands its address to the opener, staying open', async () => {
    backend.on('GET', PATHS.expenses, { json: years });
    await renderAt('ExpenseDetail');
    // The address ends in "FACTURA.PDF?v=2", so finding the placeholder shows that neither the
    // capitals nor the query hide the file type.
    fireEvent.press(await screen.findByLabelText('Ver comprobante: Lavado de fachadas'));
    expect(screen.getByText('Comprobante de Gasto')).toBeTruthy();
    expect(screen.getByText('Documento PDF')).toBeTruthy();
    expect(screen.getByText('Usa el botón de abajo para abrir el documento.')).toBeTruthy();
    fireEvent.press(screen.getByText('Ver PDF completo'));
    // The address reaches the opener whole, with its query.
    expect(openURL).toHaveBeenCalledWith('https://demo.test/uploads/gastos/FACTURA.PDF?v=2');
    // Checked again after opening, because the dialog must wait for "Cerrar" and not close by
    // itself.
    expect(screen.getByText('Comprobante de Gasto')).toBeTruthy();
    fireEvent.press(screen.getByText('Cerrar'));
    expect(screen.queryByText('Comprobante de Gasto')).toBeNull();
  });

  it('shows a picture in the zoomable viewer with "Abrir en navegador"', async () => {
    backend.on('GET', PATHS.expenses, { json: years });
    await renderAt('ExpenseDetail');
    // 2025 starts closed and its rows are not mounted, so it has to be opened before its receipt
    // can be pressed.
    fireEvent.press(await screen.findByTestId('year-2025'));
    fireEvent.press(screen.getByLabelText('Ver comprobante: Poda'));
    expect(screen.getByTestId('document-image-image').props.source).toEqual({
      uri: 'https://demo.test/uploads/gastos/poda.png',
    });
    expect(screen.queryByText('Documento PDF')).toBeNull();
    fireEvent.press(screen.getByLabelText('Acercar'));
    // One press on "Acercar" brings the scale to 1.5 and leaves the picture centred, with no shift
    // on either axis.
    expect(screen.getByTestId('document-image-image')).toHaveStyle({
      transform: [{ translateX: 0 }, { translateY: 0 }, { scale: 1.5 }],
    });
    fireEvent.press(screen.getByText('Abrir en navegador'));
    expect(openURL).toHaveBeenCalledWith('https://demo.test/uploads/gastos/poda.png');
  });

  it('never hands an address that is not http(s) to the opener', async () => {
    backend.on('GET', PATHS.expenses, { json: years });
    await renderAt('ExpenseDetail');
    fireEvent.press(await screen.findByTestId('year-2024'));
    // The row and the dialog treat this address like any other; it is turned down only when the
    // resident asks to open it.
    fireEvent.press(screen.getByLabelText('Ver comprobante: Bingo'));
    fireEvent.press(screen.getByText('Abrir en navegador'));
    // Depends on the mockClear in beforeEach, since addresses opened by earlier tests would
    // otherwise still be counted on the shared mock.
    expect(openURL).not.toHaveBeenCalled();
  });
});
