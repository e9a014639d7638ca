/*
 * Drives the personal information screen through its test IDs against a fake backend. A test
 * mounts the screen with a stored record, edits, and then checks the request body, the native
 * alert, the fields or the session's user. The backend and the alert spy are shared variables that
 * are rebuilt before each test, and a route has to be registered before the save that needs it.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { Config, type UserRecord } from '@/core';
import { createFakeBackend, type FakeBackend } from '../../../test/fakeBackend';
import { session, showScreen } from '../../../test/render';
import { account, resident } from './profileFixtures';
import { silenceLog } from '../../../test/log';

let backend: FakeBackend;
let alert: jest.SpyInstance;

beforeEach(() => {
  backend = createFakeBackend(Config.API_URL);
  // The native alert draws nothing in the rendered tree, so its texts are read from the spy's
  // calls.
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  silenceLog();
});
afterEach(() => {
  backend.restore();
  jest.restoreAllMocks();
});

/**
 * A function, because the row has to be looked up in the current tree each time; it is absent
 * during editing.
 */
const phoneRow = () => screen.getByTestId('info-phone-value');
/**
 * Keeps the title and the message and drops further arguments such as buttons. Before the first
 * alert it gives undefined, so a waitFor around it simply tries again.
 */
const lastAlert = () => alert.mock.calls.at(-1)?.slice(0, 2);

/**
 * Expects the screen to be in read mode. An omitted field is left alone, whereas an empty string
 * would clear it. The closing act lets the promises started by the save settle before the caller
 * goes on.
 */
async function editAndSave(changes: { phone?: string; document?: string } = {}) {
  fireEvent.press(screen.getByTestId('info-edit'));
  if (changes.phone !== undefined) fireEvent.changeText(screen.getByTestId('info-phone'), changes.phone);
  if (changes.document !== undefined) fireEvent.changeText(screen.getByTestId('info-document'), changes.document);
  fireEvent.press(screen.getByTestId('info-save'));
  await act(async () => undefined);
}

describe('the stored phone', () => {
  // Shown and sent are equal in each case, so opening and saving without a change must not
  // reformat a number. A bare 3001234567 gains "+57 ", groups keep their blanks, and an empty
  // phone becomes "+57 " with its trailing blank. The +34 number keeps its code although the flag
  // falls back to the Colombian one.
  it.each([
    {
      name: 'with +57 and ten digits',
      phone: '+57 3001234567',
      shown: '+57 3001234567',
      flag: '🇨🇴',
      sent: '+57 3001234567',
    },
    { name: 'a bare number', phone: '3001234567', shown: '+57 3001234567', flag: '🇨🇴', sent: '+57 3001234567' },
    {
      name: 'with +34, outside the list',
      phone: '+34 612345678',
      shown: '+34 612345678',
      flag: '🇨🇴',
      sent: '+34 612345678',
    },
    { name: 'empty', phone: '', shown: '+57 ', flag: '🇨🇴', sent: '+57 ' },
    {
      name: 'written in groups',
      phone: '+57 300 123 4567',
      shown: '+57 300 123 4567',
      flag: '🇨🇴',
      sent: '+57 300 123 4567',
    },
  ])('$name is shown as "$shown" and saved unchanged as "$sent"', async ({ phone, shown, flag, sent }) => {
    const user: UserRecord = { ...resident, phone };
    await showScreen(account('PersonalInfo', user));
    backend.on('PATCH', '/users/profile', { json: user });
    // Compares the raw child, so that the trailing blank in "+57 " counts.
    expect(phoneRow().props.children).toBe(shown);
    fireEvent.press(screen.getByTestId('info-edit'));
    expect(screen.getByTestId('info-country')).toHaveTextContent(new RegExp(flag));
    fireEvent.press(screen.getByTestId('info-save'));
    await waitFor(() => expect(lastAlert()).toEqual(['Éxito', 'Información actualizada correctamente']));
    const [call] = backend.calls('PATCH', '/users/profile');
    // Name and document travel along even though nothing was edited: the save sends all three
    // fields, not just the changes.
    expect(call.body).toEqual({ name: 'Laura Gómez', phone: sent, document: '1020304050' });
    expect(call.headers).toMatchObject({ 'Content-Type': 'application/json', Authorization: 'Bearer tok-perfil' });
  });
});

describe('editing', () => {
  it('choosing Panamá sends +507 and the saved record replaces the fields', async () => {
    await showScreen(account('PersonalInfo'));
    const answer = { ...resident, phone: '+507 61234567', document: '99' };
    backend.on('PATCH', '/users/profile', { json: answer });
    fireEvent.press(screen.getByTestId('info-edit'));
    fireEvent.press(screen.getByTestId('info-country'));
    expect(screen.getByText('Selecciona tu país')).toBeTruthy();
    fireEvent.press(screen.getByTestId('country-507'));
    // Choosing a country also closes the picker, without a separate confirmation.
    expect(screen.queryByText('Selecciona tu país')).toBeNull();
    expect(screen.getByTestId('info-country')).toHaveTextContent(/🇵🇦\+507/);
    // The field takes the number without its code; the save joins them, so 507 and 61234567 become
    // "+507 61234567".
    fireEvent.changeText(screen.getByTestId('info-phone'), '61234567');
    fireEvent.changeText(screen.getByTestId('info-document'), '99');
    fireEvent.press(screen.getByTestId('info-save'));
    // The save button exists in edit mode only, so its absence shows that the save went through.
    await waitFor(() => expect(screen.queryByTestId('info-save')).toBeNull());
    expect(backend.calls('PATCH', '/users/profile')[0].body).toMatchObject({ phone: '+507 61234567', document: '99' });
    // The answer has to reach the session as well as this screen, because the user record is held
    // there.
    expect(session.current?.user?.phone).toBe('+507 61234567');
    expect(phoneRow().props.children).toBe('+507 61234567');
  });

  // The backend decides what is valid. Dots, blanks and letters pass through as typed, and the
  // phone gains just the code, as in "300abc" to "+57 300abc".
  it.each([
    { name: 'a phone with blanks', phone: '300 123 4567', document: undefined, sent: { phone: '+57 300 123 4567' } },
    { name: 'a cédula with dots', phone: undefined, document: '1.020.304.050', sent: { document: '1.020.304.050' } },
    { name: 'letters in the phone', phone: '300abc', document: undefined, sent: { phone: '+57 300abc' } },
  ])('$name is sent as typed; the screen refuses nothing itself', async ({ phone, document, sent }) => {
    await showScreen(account('PersonalInfo'));
    backend.on('PATCH', '/users/profile', { json: resident });
    await editAndSave({ phone, document });
    await waitFor(() => expect(backend.calls('PATCH', '/users/profile')).toHaveLength(1));
    expect(backend.calls('PATCH', '/users/profile')[0].body).toMatchObject(sent);
  });

  // A message in the refusal is shown word for word, a refusal without one gets a fixed text, and
  // a failed connection gets another.
  it.each([
    {
      name: 'the backend refusal',
      answer: { status: 400, json: { message: 'El teléfono debe tener el indicativo del país y un número.' } },
      text: 'El teléfono debe tener el indicativo del país y un número.',
    },
    { name: 'a refusal without message', answer: { status: 500, json: {} }, text: 'Error al actualizar información' },
    { name: 'no answer', answer: { networkError: 'offline' }, text: 'No se pudo conectar con el servidor' },
  ])('$name keeps edit mode and what was typed', async ({ answer, text }) => {
    await showScreen(account('PersonalInfo'));
    backend.on('PATCH', '/users/profile', answer);
    await editAndSave({ phone: '3115550000' });
    await waitFor(() => expect(lastAlert()).toEqual(['Error', text]));
    // The field still holds the bare number as typed, without the code that was added for the
    // request.
    expect(screen.getByTestId('info-phone').props.value).toBe('3115550000');
    // The button has to work again after a failure, or the user could not retry.
    expect(screen.getByTestId('info-save').props.accessibilityState.disabled).toBe(false);
  });

  it('"Cancelar Edición" restores the stored values; a refreshed record replaces edits in progress', async () => {
    await showScreen(account('PersonalInfo', { ...resident, name: '', document: null }));
    // The two matches are the empty name and the null document; both fall back to the same text.
    expect(screen.getAllByText('No especificado')).toHaveLength(2);
    fireEvent.press(screen.getByTestId('info-edit'));
    fireEvent.changeText(screen.getByTestId('info-name'), 'Nombre a medias');
    fireEvent.press(screen.getByTestId('info-cancel'));
    expect(screen.queryByTestId('info-name')).toBeNull();
    expect(screen.getAllByText('No especificado')).toHaveLength(2);

    fireEvent.press(screen.getByTestId('info-edit'));
    fireEvent.changeText(screen.getByTestId('info-name'), 'Borrador');
    // Changes the session's user while a draft is open. The stored name wins over the draft, and
    // the e-mail checked below survives because the update is merged into the record.
    await act(async () => session.current?.updateUser({ name: 'Laura Refrescada' }));
    expect(screen.getByTestId('info-name').props.value).toBe('Laura Refrescada');
    expect(screen.getByText('laura@example.com')).toBeTruthy();
  });
});
