/*
 * Drives the dwelling details screen through its rendered controls against a fake backend,
 * checking both the visible text and the request bodies. Each test gets a new backend, and open
 * registers the usual answers before rendering. A later registration for the same method and path
 * replaces the answer from then on, so it has to come before the tap that triggers the request.
 * The first group covers the general data, which is saved without a save button; the second covers
 * listing, adding and removing residents.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { Config, type Dwelling } from '@/core';
import { createFakeBackend, type FakeBackend } from '../../../test/fakeBackend';
import { showScreen } from '../../../test/render';
import { dwellingScreen, resident } from './dwellingsFixtures';
import { silenceLog } from '../../../test/log';

let backend: FakeBackend;

beforeEach(() => {
  backend = createFakeBackend(Config.API_URL);
  silenceLog();
});
// Undoes both the fake backend and the Jest spies, so answers and silenced logs don't carry over
// into the next test.
afterEach(() => {
  backend.restore();
  jest.restoreAllMocks();
});

const BASE = '/condominios/A/viviendas/11';
/**
 * The id reappears in the removal path, and the relation and telephone together form the detail
 * line "Familiar • 3001112233".
 */
const PEDRO = { id: 5, nombre: 'Pedro Pérez', email: '', telefono: '3001112233', relacion: 'Familiar' };

/**
 * Answers are registered first because the screen requests the residents as it opens. The save
 * answers 204 with no text, so a successful save must not depend on a body.
 */
async function open(vivienda: Dwelling, residents: unknown[] = [PEDRO]) {
  backend.on('GET', `${BASE}/residentes`, { json: residents });
  backend.on('PATCH', BASE, { status: 204, text: '' });
  await showScreen(dwellingScreen({ name: 'DwellingDetails', params: { vivienda, condominioId: 'A' } }, resident));
}

/**
 * Bodies in the order they were sent. Comparing the whole list checks the number of saves as well
 * as their content.
 */
const saves = () => backend.calls('PATCH', BASE).map((c) => c.body);

describe('general data', () => {
  it('starts from the dwelling and saves the area when the box is left', async () => {
    await open({ id: 11, tipo: 'Casa', identificador: '14', area: 75.5, esta_vacia: true });
    expect(screen.getByText('Detalles de Casa 14')).toBeTruthy();
    const box = screen.getByTestId('area-input');
    expect(box.props.value).toBe('75.5');
    expect(screen.getByTestId('tipo-Casa').props.accessibilityState).toEqual({ checked: true });
    // Text after the number is tolerated: "80 metros" is saved as 80.
    fireEvent.changeText(box, '80 metros');
    // The keyboard's done key submits and then leaves the box, so both events are fired. The
    // single expected save shows that the pair counts once.
    fireEvent(box, 'submitEditing');
    fireEvent(box, 'blur');
    await waitFor(() => expect(saves()).toEqual([{ area: 80, tipo: 'Casa', esta_vacia: true }]));
  });

  it('without an area the box starts empty and leaving it sends null', async () => {
    // A null type is shown and saved as "Apartamento", and the missing vacancy flag is saved as
    // false.
    await open({ id: 11, tipo: null, identificador: '14' });
    expect(screen.getByTestId('area-input').props.value).toBe('');
    expect(screen.getByTestId('tipo-Apartamento').props.accessibilityState).toEqual({ checked: true });
    // Nothing was typed, yet leaving the empty box sends the area as null.
    fireEvent(screen.getByTestId('area-input'), 'blur');
    await waitFor(() => expect(saves()).toEqual([{ area: null, tipo: 'Apartamento', esta_vacia: false }]));
  });

  it('a chip then the switch send two saves, each with the values of its moment', async () => {
    // "Finca" isn't among the chips offered, so the loop below expects each listed chip to be
    // unchecked instead of a default being chosen.
    await open({ id: 11, tipo: 'Finca', identificador: '14', area: 60 });
    for (const label of ['Apartamento', 'Casa', 'Local', 'Oficina', 'Lote']) {
      expect(screen.getByTestId(`tipo-${label}`).props.accessibilityState).toEqual({ checked: false });
    }
    fireEvent.press(screen.getByTestId('tipo-Casa'));
    // Fired straight after the chip, without waiting for its save. The second body must already
    // hold "Casa", and the first must still say false for the vacancy.
    fireEvent(screen.getByTestId('vacia-switch'), 'valueChange', true);
    await waitFor(() =>
      expect(saves()).toEqual([
        { area: 60, tipo: 'Casa', esta_vacia: false },
        { area: 60, tipo: 'Casa', esta_vacia: true },
      ]),
    );
    // The heading keeps the type the screen was opened with, even after another chip was chosen.
    expect(screen.getByText('Detalles de Finca 14')).toBeTruthy();
  });

  it('refuses text that is not a number with a message, and the other saves keep the area', async () => {
    await open({ id: 11, tipo: 'Casa', identificador: '14', area: 72.5 });
    const box = screen.getByTestId('area-input');
    fireEvent.changeText(box, 'abc');
    fireEvent(box, 'blur');
    expect(screen.getByText('Escribe el área como un número, por ejemplo 75.5.')).toBeTruthy();
    // The box still holds "abc" at this point. The save sent by the chip must use the last valid
    // area, 72.5, and not null or the unreadable text.
    fireEvent.press(screen.getByTestId('tipo-Lote'));
    await waitFor(() => expect(saves()).toEqual([{ area: 72.5, tipo: 'Lote', esta_vacia: false }]));
    fireEvent.changeText(box, '73');
    // Typing is enough to remove the message; the new text is judged only when the box is left.
    expect(screen.queryByTestId('area-error')).toBeNull();
    fireEvent(box, 'blur');
    await waitFor(() => expect(saves()).toHaveLength(2));
    expect(saves()[1]).toEqual({ area: 73, tipo: 'Lote', esta_vacia: false });
  });

  it('after a failed save, leaving the box again with the same text sends it again', async () => {
    await open({ id: 11, tipo: 'Casa', identificador: '14', area: 60 });
    // Replaces the 204 registered by open, so the first save fails with a 500.
    backend.on('PATCH', BASE, { status: 500, json: { message: 'x' } });
    const box = screen.getByTestId('area-input');
    fireEvent.changeText(box, '61');
    fireEvent(box, 'submitEditing');
    fireEvent(box, 'blur');
    // The failure has to settle before the box is left again, or the second attempt would meet a
    // save that is still running.
    await waitFor(() => expect(screen.queryByText('Guardando...')).toBeNull());
    expect(saves()).toHaveLength(1);
    backend.on('PATCH', BASE, { status: 204, text: '' });
    // The text is still "61", but that value never reached the backend, so it counts as unsaved
    // and is sent again.
    fireEvent(box, 'blur');
    await waitFor(() => expect(saves()).toHaveLength(2));
    await waitFor(() => expect(screen.queryByText('Guardando...')).toBeNull());
    // Saved now: leaving once more with the same text stays quiet.
    fireEvent(box, 'blur');
    // Lets pending promises run, so an unwanted third request would be recorded before the count
    // is checked.
    await act(async () => undefined);
    expect(saves()).toEqual([
      { area: 61, tipo: 'Casa', esta_vacia: false },
      { area: 61, tipo: 'Casa', esta_vacia: false },
    ]);
  });

  it('reads the Colombian comma and shows the backend refusing the area', async () => {
    await open({ id: 11, tipo: 'Casa', identificador: '14', area: 60 });
    const box = screen.getByTestId('area-input');
    // The comma is a decimal separator here: "72,5" is sent as 72.5.
    fireEvent.changeText(box, '72,5');
    fireEvent(box, 'blur');
    await waitFor(() => expect(saves()).toEqual([{ area: 72.5, tipo: 'Casa', esta_vacia: false }]));
    expect(screen.queryByTestId('area-error')).toBeNull();

    backend.on('PATCH', BASE, { status: 400, json: { message: 'El área no es válida.' } });
    // A negative number is still a number, so the screen sends it and leaves the refusal to the
    // backend, whose own message is then shown beside the box.
    fireEvent.changeText(box, '-5');
    fireEvent(box, 'blur');
    expect(await screen.findByTestId('area-error')).toHaveTextContent('El área no es válida.');
    expect(saves()[1]).toEqual({ area: -5, tipo: 'Casa', esta_vacia: false });
    // Typing again clears the refusal until the box is left once more.
    fireEvent.changeText(box, '-50');
    expect(screen.queryByTestId('area-error')).toBeNull();
  });

  it('a failed save says nothing, keeps the values and ends its tag', async () => {
    await open({ id: 11, tipo: 'Casa', identificador: '14', area: 60 });
    // No answer at all, unlike the 400 above: there is no backend message to show, so no alert is
    // expected.
    backend.on('PATCH', BASE, { networkError: 'offline' });
    fireEvent.press(screen.getByTestId('tipo-Lote'));
    await waitFor(() => expect(screen.queryByText('Guardando...')).toBeNull());
    // The choice isn't rolled back after the failure; the chip stays as the user left it.
    expect(screen.getByTestId('tipo-Lote').props.accessibilityState).toEqual({ checked: true });
    expect(screen.queryByRole('alert')).toBeNull();
  });
});

describe('residents', () => {
  const dwelling: Dwelling = { id: 11, tipo: 'Apartamento', identificador: 'Torre 1 - 502' };

  it('lists residents with the relation fallback and the telephone', async () => {
    // The second resident has neither relation nor telephone. The exact match on "Residente"
    // proves both the fallback word and the absence of a trailing bullet.
    await open(dwelling, [PEDRO, { id: 6, nombre: 'Lucía', email: '', telefono: '', relacion: '' }]);
    expect(await screen.findByText('Familiar • 3001112233')).toBeTruthy();
    expect(screen.getByText('Residente')).toBeTruthy();
  });

  it('without a network and nothing loaded, says it needs one instead of "no residents"', async () => {
    // This test registers its answers itself, since open would give the residents request a
    // successful one.
    backend.on('GET', `${BASE}/residentes`, { networkError: 'Network request failed' });
    backend.on('PATCH', BASE, { status: 204, text: '' });
    await showScreen(
      dwellingScreen({ name: 'DwellingDetails', params: { vivienda: dwelling, condominioId: 'A' } }, resident),
    );
    expect(await screen.findByText('Necesitas conexión a internet para ver los residentes.')).toBeTruthy();
    // An unreachable list must not be mistaken for an empty one, so the absence of the other text
    // is checked too.
    expect(screen.queryByText('No hay residentes registrados.')).toBeNull();
  });

  it('with none, says so', async () => {
    await open(dwelling, []);
    expect(await screen.findByText('No hay residentes registrados.')).toBeTruthy();
  });

  it('a name is required; nothing is sent without one', async () => {
    await open(dwelling);
    fireEvent.press(screen.getByTestId('resident-add'));
    fireEvent.press(screen.getByTestId('resident-submit'));
    expect(screen.getByText('El nombre es obligatorio.')).toBeTruthy();
    // The submit button was pressed, so the zero shows that the check happens before any request.
    expect(backend.calls('POST', `${BASE}/residentes`)).toHaveLength(0);
  });

  // Each row breaks one rule and leaves the rest acceptable. "12-34" has only four digits, below
  // the minimum of seven, and its valid e-mail makes the telephone the sole reason for the
  // refusal.
  it.each([
    { name: 'an e-mail without a domain', email: 'pedro@', telefono: '', message: /correo válido/ },
    { name: 'a phone of letters', email: '', telefono: 'abc-xyz', message: /teléfono de 7 a 15 dígitos/ },
    { name: 'a phone too short', email: 'p@x.co', telefono: '12-34', message: /teléfono de 7 a 15 dígitos/ },
  ])('refuses $name on the screen and sends nothing', async ({ email, telefono, message }) => {
    await open(dwelling);
    fireEvent.press(screen.getByTestId('resident-add'));
    fireEvent.changeText(screen.getByLabelText('Nombre completo'), 'Pedro');
    fireEvent.changeText(screen.getByLabelText('Email (opcional)'), email);
    fireEvent.changeText(screen.getByLabelText('Teléfono'), telefono);
    fireEvent.press(screen.getByTestId('resident-submit'));
    expect(screen.getByText(message)).toBeTruthy();
    expect(backend.calls('POST', `${BASE}/residentes`)).toHaveLength(0);
  });

  it('adds one with only a name, the other fields empty, and reloads the list', async () => {
    await open(dwelling, []);
    backend.on('POST', `${BASE}/residentes`, {
      status: 201,
      json: { id: 9, nombre: 'Ana', email: '', telefono: '', relacion: '' },
    });
    fireEvent.press(screen.getByTestId('resident-add'));
    fireEvent.changeText(screen.getByLabelText('Nombre completo'), 'Ana');
    // The list answer changes only after the empty list was requested, so it is the reload after
    // adding that can bring this record.
    backend.on('GET', `${BASE}/residentes`, {
      json: [{ id: 9, nombre: 'Ana', email: '', telefono: '', relacion: '' }],
    });
    fireEvent.press(screen.getByTestId('resident-submit'));
    expect(await screen.findByText('Residente agregado correctamente.')).toBeTruthy();
    expect(backend.calls('POST', `${BASE}/residentes`)[0].body).toEqual({
      nombre: 'Ana',
      email: '',
      telefono: '',
      relacion: '',
    });
    fireEvent.press(screen.getByText('Entendido'));
    expect(await screen.findByText('Ana')).toBeTruthy();
    expect(screen.getByText('Residente')).toBeTruthy();
    fireEvent.press(screen.getByTestId('resident-add'));
    // Opening the dialog a second time must start with an empty form, not with the name just
    // added.
    expect(screen.getByLabelText('Nombre completo').props.value).toBe('');
  });

  // A refusal and a lost connection have different texts. The 409 carries its own message, but the
  // fixed sentence is the one expected on screen.
  it.each([
    {
      name: 'a refusal',
      answer: { status: 409, json: { message: 'Límite' } },
      text: 'No se pudo agregar al residente.',
    },
    { name: 'no answer', answer: { networkError: 'offline' }, text: 'Ocurrió un error al procesar la solicitud.' },
  ])('$name keeps the dialog open with what was typed', async ({ answer, text }) => {
    await open(dwelling, []);
    backend.on('POST', `${BASE}/residentes`, answer);
    fireEvent.press(screen.getByTestId('resident-add'));
    fireEvent.changeText(screen.getByLabelText('Nombre completo'), 'Ana Ruiz');
    fireEvent.changeText(screen.getByLabelText('Teléfono'), '300 123 4567');
    fireEvent.press(screen.getByTestId('resident-submit'));
    expect(await screen.findByText(text)).toBeTruthy();
    fireEvent.press(screen.getByText('Entendido'));
    // Dismissing the message must bring back the form as typed, with the spaces in the telephone
    // intact, so the user can try again.
    expect(screen.getByLabelText('Nombre completo').props.value).toBe('Ana Ruiz');
    expect(screen.getByLabelText('Teléfono').props.value).toBe('300 123 4567');
  });

  it('removes after the confirmation; cancelling or a 404 leaves the list', async () => {
    await open(dwelling);
    await screen.findByText('Pedro Pérez');
    fireEvent.press(screen.getByLabelText('Eliminar a Pedro Pérez'));
    expect(screen.getByText('¿Estás seguro de eliminar a Pedro Pérez de la lista de residentes?')).toBeTruthy();
    fireEvent.press(screen.getByText('Cancelar'));
    // The pattern covers a removal of whichever resident, so cancelling is shown to send none.
    expect(backend.calls('DELETE', /residentes/)).toHaveLength(0);

    backend.on('DELETE', `${BASE}/residentes/5`, { status: 404, json: { message: 'Residente no encontrado.' } });
    fireEvent.press(screen.getByLabelText('Eliminar a Pedro Pérez'));
    fireEvent.press(screen.getByText('Eliminar'));
    await waitFor(() => expect(backend.calls('DELETE', `${BASE}/residentes/5`)).toHaveLength(1));
    // Gives the screen time to handle the 404 before the test checks that the resident is still
    // listed and no alert appeared.
    await act(async () => undefined);
    expect(screen.getByText('Pedro Pérez')).toBeTruthy();
    expect(screen.queryByRole('alert')).toBeNull();

    // Nothing of a removal's answer is read: a 2xx page instead of JSON is a removal.
    backend.on('DELETE', `${BASE}/residentes/5`, { status: 200, text: '<html>OK</html>' });
    // The list is empty from here on, so a reload after the removal agrees with the expected text.
    backend.on('GET', `${BASE}/residentes`, { json: [] });
    fireEvent.press(screen.getByLabelText('Eliminar a Pedro Pérez'));
    fireEvent.press(screen.getByText('Eliminar'));
    expect(await screen.findByText('No hay residentes registrados.')).toBeTruthy();
  });
});
