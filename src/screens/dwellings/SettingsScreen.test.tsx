/*
 * Checks the dwelling settings screen against a fake backend: what it lists, how a unit is
 * unlinked and what remains after a failure. open registers a profile answer, shows the screen and
 * waits for the refresh made on entry; unlinkTorre then goes through the bin button and the
 * confirmation. An unlink test registers its POST answer, and the new profile if one is expected,
 * between those two calls.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { Config, navigationContainerRef, type UserRecord } from '@/core';
import { createFakeBackend, type FakeBackend } from '../../../test/fakeBackend';
import { session, showScreen } from '../../../test/render';
import { dwellingScreen, resident } from './dwellingsFixtures';
import { silenceLog } from '../../../test/log';

let backend: FakeBackend;

beforeEach(() => {
  backend = createFakeBackend(Config.API_URL);
  silenceLog();
});
afterEach(() => {
  backend.restore();
  jest.restoreAllMocks();
});

/**
 * The resident with the second link alone, which serves both as the profile after Torre 1 - 502 is
 * unlinked and as a user with a single dwelling.
 */
const onlyMirador: UserRecord = { ...resident, viviendas: [resident.viviendas![1]] };
const UNLINK = '/condominios/A/viviendas/11/disassociate';

/**
 * Pass a profile to have the refresh answer differ from the user the session starts with; by
 * default they are the same.
 */
async function open(user: UserRecord = resident, profile: UserRecord = user) {
  backend.on('GET', '/auth/profile', { json: profile });
  await showScreen(dwellingScreen({ name: 'Settings' }, user));
  // Waiting here makes sure the entry refresh has already been requested, so a profile registered
  // afterwards answers the refresh that follows the unlink.
  await waitFor(() => expect(backend.calls('GET', '/auth/profile')).toHaveLength(1));
}

/**
 * Also checks that the confirmation names the unit, since its text is the user's last chance to
 * notice a wrong choice.
 */
const unlinkTorre = () => {
  fireEvent.press(screen.getByLabelText('Desvincular la unidad Torre 1 - 502'));
  expect(
    screen.getByText(
      '¿Estás seguro que deseas desvincularte de la unidad Torre 1 - 502? Esta acción no se puede deshacer fácilmente.',
    ),
  ).toBeTruthy();
  fireEvent.press(screen.getByText('Desvincular'));
};

it('lists the dwellings of every condominium and refreshes the record with only the bearer token', async () => {
  await open();
  expect(screen.getByText('Torre 1 - 502')).toBeTruthy();
  expect(screen.getByText('Conjunto Aurora')).toBeTruthy();
  expect(screen.getByText('301')).toBeTruthy();
  expect(screen.getByText('Edificio Mirador')).toBeTruthy();
  // The comparison covers the full set of headers, so an extra one such as a content type would
  // fail it.
  expect(backend.calls('GET', '/auth/profile')[0].headers).toEqual({ Authorization: 'Bearer tok-viviendas' });
  fireEvent.press(screen.getByText('Vincular otra vivienda'));
  await waitFor(() => expect(navigationContainerRef.getCurrentRoute()?.name).toBe('ManualAssociation'));
});

it('cancelling the confirmation sends nothing', async () => {
  await open();
  fireEvent.press(screen.getByLabelText('Desvincular la unidad Torre 1 - 502'));
  fireEvent.press(screen.getByText('Cancelar'));
  expect(backend.calls('POST', UNLINK)).toHaveLength(0);
});

it('an unlink sends no body, refreshes the record and drops the dwelling', async () => {
  await open();
  backend.on('POST', UNLINK, { status: 204, text: '' });
  backend.on('GET', '/auth/profile', { json: onlyMirador });
  unlinkTorre();
  expect(await screen.findByText('Se ha desvinculado la unidad correctamente.')).toBeTruthy();
  const [call] = backend.calls('POST', UNLINK);
  expect(call.headers).toEqual({ Authorization: 'Bearer tok-viviendas' });
  // Unlike the link request, which sends an empty JSON object, this one must have no body at all.
  expect(call.rawBody).toBeUndefined();
  fireEvent.press(screen.getByText('Entendido'));
  expect(screen.queryByText('Torre 1 - 502')).toBeNull();
  expect(session.current?.user?.viviendas).toEqual(onlyMirador.viviendas);
});

// Parsing this page as JSON would fail and turn a completed unlink into an error, so the status
// alone has to decide.
it('an unlink answered 200 with a page instead of JSON is still done: its answer is not read', async () => {
  await open();
  backend.on('POST', UNLINK, { status: 200, text: '<html>OK</html>' });
  backend.on('GET', '/auth/profile', { json: onlyMirador });
  unlinkTorre();
  expect(await screen.findByText('Se ha desvinculado la unidad correctamente.')).toBeTruthy();
});

it('unlinking the only dwelling leaves "No tienes viviendas vinculadas."', async () => {
  await open(onlyMirador);
  // Unit 301 belongs to condominium B, so the path differs from UNLINK.
  backend.on('POST', '/condominios/B/viviendas/21/disassociate', { status: 204, text: '' });
  backend.on('GET', '/auth/profile', { json: { ...onlyMirador, viviendas: [] } });
  fireEvent.press(screen.getByLabelText('Desvincular la unidad 301'));
  fireEvent.press(screen.getByText('Desvincular'));
  expect(await screen.findByText('No tienes viviendas vinculadas.')).toBeTruthy();
});

// Here the server's own message ("No") is not shown: a refusal gets a fixed text, and a lost
// connection gets its own title and text.
it.each([
  {
    name: 'a refusal',
    answer: { status: 403, json: { message: 'No' } },
    title: 'Error',
    text: 'No se pudo desvincular la unidad. Por favor, intenta de nuevo.',
  },
  {
    name: 'no answer',
    answer: { networkError: 'offline' },
    title: 'Error de conexión',
    text: 'Ocurrió un error al intentar desvincular. Revisa tu conexión a internet.',
  },
])('$name says so and keeps the dwelling listed', async ({ answer, title, text }) => {
  await open();
  backend.on('POST', UNLINK, answer);
  unlinkTorre();
  expect(await screen.findByText(text)).toBeTruthy();
  expect(screen.getByText(title)).toBeTruthy();
  fireEvent.press(screen.getByText('Entendido'));
  expect(screen.getByText('Torre 1 - 502')).toBeTruthy();
  // The single request is the one from opening the screen; a failed unlink does not refresh the
  // record.
  expect(backend.calls('GET', '/auth/profile')).toHaveLength(1);
});

it('a failed refresh keeps the stored list', async () => {
  // Set up by hand because open would register a good profile answer. The refresh fails, so the
  // rows must come from the user already in the session.
  backend.on('GET', '/auth/profile', { status: 500, text: 'caído' });
  await showScreen(dwellingScreen({ name: 'Settings' }, resident));
  await waitFor(() => expect(backend.calls('GET', '/auth/profile')).toHaveLength(1));
  expect(screen.getByText('Torre 1 - 502')).toBeTruthy();
  expect(screen.getByText('301')).toBeTruthy();
});
