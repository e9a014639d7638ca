/*
 * Drives the manual association flow against a fake backend: pick a condominium, pick a unit,
 * confirm the link. The helpers build on each other, as showSearch registers the lists and opens
 * step 1, and openPinos goes on to the units of Conjunto Los Pinos. Linking tests then add the
 * POST answer, and the profile answer where one is expected, before they press "Vincular". Results
 * are read from the texts on screen, the requests the backend recorded, the session's user and the
 * current route.
 */
import { Share } from 'react-native';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { Config, navigationContainerRef, Settings, type UserRecord } from '@/core';
import { createFakeBackend, type FakeBackend } from '../../../test/fakeBackend';
import { session, showScreen } from '../../../test/render';
import { dwellingScreen } from './dwellingsFixtures';
import { LINK_REQUESTED_TEXT } from './useManualAssociationScreen';
import { silenceLog } from '../../../test/log';

let backend: FakeBackend;

beforeEach(() => {
  // Built anew for each test, since several assertions count requests and would be thrown off by
  // calls from an earlier test.
  backend = createFakeBackend(Config.API_URL);
  silenceLog();
});
afterEach(() => {
  backend.restore();
  jest.restoreAllMocks();
});

const sofia: UserRecord = { id: 9, name: 'Sofía Martínez', viviendas: [] };
/**
 * The second condominium has null for both place fields, which is what produces "Sin ciudad,
 * Colombia" in the first test.
 */
const CONDOS = [
  { id: 'pinos', name: 'Conjunto Los Pinos', ciudad: 'Bogotá', departamento: 'Cundinamarca' },
  { id: 'sabana', name: 'Edificio Altos de la Sabana', ciudad: null, departamento: null },
];
/**
 * Deliberately out of order, and with one area of 0. The list test expects 10, A-101, A-102 from
 * this input, and "Área no registrada" for the unit whose area is 0.
 */
const UNITS = [
  { id: 3, identificador: 'A-102', tipo: 'Apartamento', area: 58.5 },
  { id: 1, identificador: '10', tipo: 'Casa', area: 125 },
  { id: 2, identificador: 'A-101', tipo: 'Apartamento', area: 0 },
];
/**
 * The profile the backend returns once unit A-101 is linked. The approval test reuses its inner
 * vivienda and adds a pending state to it.
 */
const linked: UserRecord = {
  ...sofia,
  viviendas: [
    {
      condominio_id: 'pinos',
      vivienda: {
        id: 2,
        identificador: 'A-101',
        condominio_id: 'pinos',
        condominio: { id: 'pinos', name: 'Conjunto Los Pinos' },
      },
    },
  ],
};

/** Sofía on the search, with the backend answering both lists. */
async function showSearch() {
  backend.on('GET', '/condominios', { json: CONDOS });
  backend.on('GET', '/condominios/pinos/viviendas', { json: UNITS });
  // An empty array is a successful answer with no units, which leads to the "¡Casi listo!" text
  // and not to an error.
  backend.on('GET', '/condominios/sabana/viviendas', { json: [] });
  await showScreen(dwellingScreen({ name: 'ManualAssociation' }, sofia));
}

/**
 * Leaves the screen on step 2 with the three units of Los Pinos loaded.
 */
async function openPinos() {
  await showSearch();
  fireEvent.press(await screen.findByText('Conjunto Los Pinos'));
  await screen.findByText('Seleccionar Unidad');
  // The title changes with the step, while the rows wait for loading to end. Waiting for a row as
  // well lets callers use getByText on the units straight away.
  await screen.findByText('Casa 10');
}

const search = (text: string) => fireEvent.changeText(screen.getByTestId('association-search'), text);

describe('choosing the condominium', () => {
  it('lists and filters the condominiums, with the place fallbacks', async () => {
    await showSearch();
    expect(await screen.findByText('Bogotá, Cundinamarca')).toBeTruthy();
    expect(screen.getByText('Sin ciudad, Colombia')).toBeTruthy();
    search('pinos');
    expect(screen.queryByText('Edificio Altos de la Sabana')).toBeNull();
    expect(screen.getByText('Conjunto Los Pinos')).toBeTruthy();
  });

  it('a search with no match offers the invitation, which opens the share sheet', async () => {
    const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: 'sharedAction' });
    await showSearch();
    await screen.findByText('Conjunto Los Pinos');
    search('no existe');
    fireEvent.press(screen.getByText('¿No encuentras tu condominio?'));
    // Strips the trailing slashes and adds one back, so a configured address ending in none or in
    // two gives the same single slash. The message and the url field must both carry this form.
    const url = `${Settings.SITE_URL.replace(/\/+$/, '')}/`;
    expect(share).toHaveBeenCalledWith(
      {
        message: `¡Hola! Te invito a conocer VesmiraAdmin, la mejor plataforma para administrar nuestro condominio de forma eficiente. Visítanos en: ${url}`,
        url,
        title: 'Invitar a mi administrador',
      },
      expect.anything(),
    );
  });
});

describe('choosing the unit', () => {
  it('lists the units in natural order with their areas, and filters them', async () => {
    await openPinos();
    // Each row title is a Text with one string child, so props.children is the whole label. The
    // pattern leaves out the area lines, and getAllByText keeps the order in which rows are
    // rendered.
    const labels = screen.getAllByText(/^(Casa|Apartamento) /).map((n) => n.props.children);
    expect(labels).toEqual(['Casa 10', 'Apartamento A-101', 'Apartamento A-102']);
    expect(screen.getByText('Área no registrada')).toBeTruthy();
    expect(screen.getByText('58.5 m²')).toBeTruthy();
    search('xyz');
    expect(screen.getByText('No encontramos ninguna unidad que coincida con "xyz"')).toBeTruthy();
  });

  it('a condominium without units says "¡Casi listo!" whatever was typed', async () => {
    await showSearch();
    fireEvent.press(await screen.findByText('Edificio Altos de la Sabana'));
    expect(await screen.findByText('¡Casi listo!')).toBeTruthy();
    // No unit could match "101" here, yet the no-match text must not take over: the unfiltered
    // list is empty, and that case is decided first.
    search('101');
    expect(screen.getByText('¡Casi listo!')).toBeTruthy();
  });

  it('the header arrow returns to step 1 keeping the search and reloads the condominiums', async () => {
    await openPinos();
    search('A-1');
    fireEvent.press(screen.getByLabelText('Volver'));
    expect(await screen.findByText('Buscar Condominio')).toBeTruthy();
    // Both steps share one search box, so "A-1", typed to filter units, now filters condominiums.
    expect(screen.getByTestId('association-search').props.value).toBe('A-1');
    // One request from opening the screen and a second from coming back. The units request has a
    // longer path and is not counted.
    await waitFor(() => expect(backend.calls('GET', '/condominios')).toHaveLength(2));
  });
});

describe('linking', () => {
  it('confirms, links, refreshes the session and returns after the success alert', async () => {
    await openPinos();
    backend.on('POST', '/condominios/pinos/viviendas/2/associate', { status: 204, text: '' });
    // The POST answers 204 with no content, so the new link can reach the session only through
    // this profile request.
    backend.on('GET', '/auth/profile', { json: linked });
    fireEvent.press(screen.getByText('Apartamento A-101'));
    expect(screen.getByText('¿Deseas vincularte a la unidad A-101 en Conjunto Los Pinos?')).toBeTruthy();
    fireEvent.press(screen.getByText('Vincular'));
    expect(await screen.findByText('Vinculación completada correctamente.')).toBeTruthy();
    // The request carries an empty JSON object, not a missing body. The path alone names the
    // condominium (pinos) and the unit (2, which is A-101).
    expect(backend.calls('POST', '/condominios/pinos/viviendas/2/associate')[0].body).toEqual({});
    expect(session.current?.user?.viviendas).toEqual(linked.viviendas);
    fireEvent.press(screen.getByText('Entendido'));
    await waitFor(() => expect(navigationContainerRef.getCurrentRoute()?.name).toBe('Main'));
  });

  it('a link that waits for approval says the request was sent, not that the link is done', async () => {
    await openPinos();
    // Same 204 as for a finished link. What tells the two outcomes apart is the refreshed profile,
    // where the unit comes back with estado_vinculacion set to PENDIENTE_APROBACION.
    backend.on('POST', '/condominios/pinos/viviendas/2/associate', { status: 204, text: '' });
    const requested: UserRecord = {
      ...sofia,
      viviendas: [
        {
          id: 'solicitud-1',
          vivienda_id: 2,
          condominio_id: 'pinos',
          vivienda: { ...linked.viviendas![0].vivienda!, estado_vinculacion: 'PENDIENTE_APROBACION' },
        },
      ],
    };
    backend.on('GET', '/auth/profile', { json: requested });
    fireEvent.press(screen.getByText('Apartamento A-101'));
    fireEvent.press(screen.getByText('Vincular'));
    expect(await screen.findByText(LINK_REQUESTED_TEXT)).toBeTruthy();
    // A request awaiting approval still counts as a success, so the title stays the same and only
    // the message differs.
    expect(screen.getByText('Éxito')).toBeTruthy();
    expect(screen.queryByText('Vinculación completada correctamente.')).toBeNull();
    fireEvent.press(screen.getByText('Entendido'));
    await waitFor(() => expect(navigationContainerRef.getCurrentRoute()?.name).toBe('Main'));
  });

  it('cancelling the confirmation sends nothing', async () => {
    await openPinos();
    fireEvent.press(screen.getByText('Casa 10'));
    fireEvent.press(screen.getByText('Cancelar'));
    // The pattern matches an associate call for whichever unit, so a request sent for the wrong
    // one would be caught too.
    expect(backend.calls('POST', /associate$/)).toHaveLength(0);
  });

  // Four ways the POST can fail. A JSON message from the server is shown as it came; an empty body
  // and an HTML page both fall back to the fixed text; no answer at all gets the connection text.
  it.each([
    {
      name: 'a refusal with a message shows it',
      answer: { status: 409, json: { message: 'Ya estás vinculado a esta unidad.' } },
      text: 'Ya estás vinculado a esta unidad.',
    },
    {
      name: 'a refusal without a body shows the fixed text',
      answer: { status: 500, text: '' },
      text: 'No se pudo completar la vinculación.',
    },
    {
      name: 'a refusal whose body is not JSON counts as one without a message',
      answer: { status: 502, text: '<html>Bad Gateway</html>' },
      text: 'No se pudo completar la vinculación.',
    },
    {
      name: 'no answer is a connection failure',
      answer: { networkError: 'offline' },
      text: 'Hubo un fallo en la conexión con el servidor.',
    },
  ])('$name and stays on the unit list', async ({ answer, text }) => {
    await openPinos();
    // Unit 1 is Casa 10, the row pressed below.
    backend.on('POST', '/condominios/pinos/viviendas/1/associate', answer);
    fireEvent.press(screen.getByText('Casa 10'));
    fireEvent.press(screen.getByText('Vincular'));
    expect(await screen.findByText(text)).toBeTruthy();
    fireEvent.press(screen.getByText('Entendido'));
    expect(await screen.findByText('Casa 10')).toBeTruthy();
    expect(screen.getByText('Seleccionar Unidad')).toBeTruthy();
    // A failed link must not trigger the profile refresh, and the session keeps the empty list
    // Sofía started with.
    expect(backend.calls('GET', '/auth/profile')).toHaveLength(0);
    expect(session.current?.user?.viviendas).toEqual([]);
  });
});
