/*
 * Exercises the profile screen from the outside: the name and photo block, saving, the photo
 * question, resending the verification e-mail and the menu. The image picker is mocked and the
 * backend is fake, so a test sets the picker's answer and the route before the press that uses
 * them. Uploads are checked through a spy on the form's append calls, and the rest through the
 * rendered text, the recorded requests and the session. Before each test the backend, the picker
 * mock and the spies start afresh.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as ImagePicker from 'expo-image-picker';

import { Config, navigationContainerRef, photoHost } from '@/core';
import { createFakeBackend, type FakeBackend } from '../../../test/fakeBackend';
import { session, showScreen } from '../../../test/render';
import { account, resident } from './profileFixtures';
import { silenceLog } from '../../../test/log';

// Jest hoists this call above the imports, so the screen and this test receive the same mocked
// function.
jest.mock('expo-image-picker', () => ({ launchImageLibraryAsync: jest.fn() }));
const pick = ImagePicker.launchImageLibraryAsync as jest.Mock;

let backend: FakeBackend;
let append: jest.SpyInstance;

beforeEach(() => {
  backend = createFakeBackend(Config.API_URL);
  // The mock is created once for the whole module, so an answer set by one test would otherwise
  // leak into the next.
  pick.mockReset();
  // Spied on without a replacement, so the form is still filled for real. The spy shows the fields
  // as the code passed them, including the photo object.
  append = jest.spyOn(FormData.prototype, 'append');
  silenceLog();
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  backend.restore();
  jest.restoreAllMocks();
});

/**
 * Throws when no photo is drawn; a test that expects none has to query the test ID instead.
 */
const photoSource = () => screen.getByTestId('profile-photo').props.source.uri as string;
/**
 * Carries a uri and nothing else, so whatever the upload says about the file type has to come from
 * that uri.
 */
const picked = (uri: string) => ({ canceled: false, assets: [{ uri }] });
/**
 * Differs from the stored resident in name, photo and time, which lets a test tell the backend's
 * answer from the old record.
 */
const saved = {
  ...resident,
  name: 'Laura G. Gómez',
  photo_url: '/uploads/profile/new.png',
  updated_at: '2026-06-01T12:00:00.000Z',
};

describe('profile block', () => {
  it('shows photo, name, e-mail and the verify button of an unverified resident', async () => {
    await showScreen(account('Profile'));
    expect(screen.getByTestId('profile-name')).toHaveTextContent('Laura Gómez');
    expect(screen.getByText('laura@example.com')).toBeTruthy();
    // The update time in milliseconds is part of the address, so a newer record gives a new
    // address and an image cached under the old one is not reused.
    expect(photoSource()).toBe(`${photoHost()}/uploads/profile/old.jpg?v=${Date.parse(resident.updated_at!)}`);
    expect(screen.getByText('Verificar')).toBeTruthy();
    expect(screen.queryByText('Verificado')).toBeNull();
    expect(screen.getByText('Versión 2.0.0')).toBeTruthy();
  });

  it('a verified resident without a name or photo: "Usuario", the badge, an empty name field', async () => {
    await showScreen(account('Profile', { ...resident, name: null, photo_url: null, email_verified: true }));
    expect(screen.getByTestId('profile-name')).toHaveTextContent('Usuario');
    expect(screen.getByText('Verificado')).toBeTruthy();
    expect(screen.queryByText('Verificar')).toBeNull();
    expect(screen.queryByTestId('profile-photo')).toBeNull();
    fireEvent.press(screen.getByTestId('profile-edit'));
    // "Usuario" is a display fallback only. Were it put in the field, a save could store it as the
    // person's name.
    expect(screen.getByTestId('profile-name-input').props.value).toBe('');
  });
});

describe('saving the profile', () => {
  it('sends only a changed name, with the bearer token and no content type, and takes the answer', async () => {
    await showScreen(account('Profile'));
    backend.on('PATCH', '/users/profile', { json: saved });
    fireEvent.press(screen.getByTestId('profile-edit'));
    fireEvent.changeText(screen.getByTestId('profile-name-input'), 'Laura G. Gómez');
    fireEvent.press(screen.getByTestId('profile-save'));
    expect(await screen.findByText('Perfil actualizado correctamente')).toBeTruthy();
    // Comparing the whole list of calls also proves that no photo field was added.
    expect(append.mock.calls).toEqual([['name', 'Laura G. Gómez']]);
    const [call] = backend.calls('PATCH', '/users/profile');
    // There must be no Content-Type here: for a multipart form the networking layer sets it with
    // the boundary, and a header set by hand would lack that.
    expect(call.headers).toEqual({ Authorization: 'Bearer tok-perfil' });
    expect(session.current?.user?.name).toBe('Laura G. Gómez');
    expect(screen.getByTestId('profile-name')).toHaveTextContent('Laura G. Gómez');
    // The new path and the new time both come from the answer, which gives "?v=1780315200000".
    expect(photoSource()).toContain(`/uploads/profile/new.png?v=${Date.parse(saved.updated_at)}`);
  });

  it('an unchanged name and no photo still sends an empty form', async () => {
    await showScreen(account('Profile'));
    backend.on('PATCH', '/users/profile', { json: resident });
    fireEvent.press(screen.getByTestId('profile-edit'));
    fireEvent.press(screen.getByTestId('profile-save'));
    expect(await screen.findByText('Perfil actualizado correctamente')).toBeTruthy();
    // No field is appended, yet the request goes out and success is reported, so an empty form is
    // a valid save.
    expect(append).not.toHaveBeenCalled();
    expect(backend.calls('PATCH', '/users/profile')).toHaveLength(1);
  });

  // A refusal in JSON shows its message or a fixed text. A 502 with an HTML body cannot be parsed
  // and so gets the same text as a lost connection, although an answer did arrive.
  it.each([
    {
      name: 'a refusal with a message',
      answer: { status: 413, json: { message: 'La foto supera el tamaño máximo permitido (5 MB).' } },
      text: 'La foto supera el tamaño máximo permitido (5 MB).',
    },
    { name: 'a refusal without a message', answer: { status: 500, json: {} }, text: 'Error al actualizar perfil' },
    {
      name: 'a body that is not JSON',
      answer: { status: 502, text: '<html>Bad gateway</html>' },
      text: 'No se pudo conectar con el servidor',
    },
    {
      name: 'no answer',
      answer: { networkError: 'Network request failed' },
      text: 'No se pudo conectar con el servidor',
    },
  ])('$name keeps edit mode, the typed name and the picked photo', async ({ answer, text }) => {
    await showScreen(account('Profile'));
    backend.on('PATCH', '/users/profile', answer);
    fireEvent.press(screen.getByTestId('profile-edit'));
    fireEvent.changeText(screen.getByTestId('profile-name-input'), 'Otro nombre');
    // Set before the avatar is pressed, because that press is what launches the picker.
    pick.mockResolvedValue(picked('file:///cache/ImagePicker/nueva.png'));
    fireEvent.press(screen.getByTestId('profile-avatar'));
    await waitFor(() => expect(photoSource()).toBe('file:///cache/ImagePicker/nueva.png'));
    // In edit mode the picked photo waits for the save button, so the separate upload question
    // must not appear.
    expect(screen.queryByText('Subir Foto')).toBeNull();
    fireEvent.press(screen.getByTestId('profile-save'));
    expect(await screen.findByText(text)).toBeTruthy();
    expect(screen.getByTestId('profile-name-input').props.value).toBe('Otro nombre');
    expect(photoSource()).toBe('file:///cache/ImagePicker/nueva.png');
    // The session keeps the old name: a typed value reaches it only through a successful answer.
    expect(session.current?.user?.name).toBe('Laura Gómez');
    expect(screen.getByTestId('profile-save').props.accessibilityState.disabled).toBe(false);
  });

  it('the X drops the typed name and the picked photo', async () => {
    await showScreen(account('Profile'));
    fireEvent.press(screen.getByTestId('profile-edit'));
    fireEvent.changeText(screen.getByTestId('profile-name-input'), 'Nadie');
    pick.mockResolvedValue(picked('file:///cache/x.png'));
    fireEvent.press(screen.getByTestId('profile-avatar'));
    await waitFor(() => expect(photoSource()).toBe('file:///cache/x.png'));
    fireEvent.press(screen.getByTestId('profile-cancel'));
    expect(screen.getByTestId('profile-name')).toHaveTextContent('Laura Gómez');
    // The avatar returns to the stored photo, so the picked one must not outlive the edit.
    expect(photoSource()).toContain('/uploads/profile/old.jpg');
    expect(backend.calls('PATCH', '/users/profile')).toHaveLength(0);
  });
});

describe('the photo question outside edit mode', () => {
  it('"Guardar" uploads the picked photo as profile_{ms}.jpg with its own type', async () => {
    await showScreen(account('Profile'));
    backend.on('PATCH', '/users/profile', { json: saved });
    // Freezes the clock, because the file name contains the current milliseconds and could not be
    // compared otherwise.
    jest.spyOn(Date, 'now').mockReturnValue(1767225600123);
    pick.mockResolvedValue(picked('file:///cache/ImagePicker/nueva.png'));
    fireEvent.press(screen.getByTestId('profile-avatar'));
    expect(await screen.findByText('¿Deseas actualizar tu foto de perfil?')).toBeTruthy();
    expect(pick).toHaveBeenCalledWith({ mediaTypes: ['images'], allowsEditing: true, aspect: [1, 1], quality: 0.7 });
    // The picked photo is previewed while the question is still open, before anything is sent.
    expect(photoSource()).toBe('file:///cache/ImagePicker/nueva.png');
    fireEvent.press(screen.getByText('Guardar'));
    expect(await screen.findByText('Perfil actualizado correctamente')).toBeTruthy();
    // The name always ends in .jpg here while the type follows the picked file, image/png for
    // nueva.png. No name field goes along, as nothing was edited.
    expect(append.mock.calls).toEqual([
      ['photo', { uri: 'file:///cache/ImagePicker/nueva.png', name: 'profile_1767225600123.jpg', type: 'image/png' }],
    ]);
  });

  it('"Cancelar" restores the previous avatar and sends nothing; a cancelled picker changes nothing', async () => {
    await showScreen(account('Profile'));
    pick.mockResolvedValue(picked('file:///cache/otra.jpg'));
    fireEvent.press(screen.getByTestId('profile-avatar'));
    await screen.findByText('Subir Foto');
    fireEvent.press(screen.getByText('Cancelar'));
    await waitFor(() => expect(photoSource()).toContain('/uploads/profile/old.jpg'));
    // A cancelled picker returns null assets, so the cancelled flag has to be tested before the
    // list is read.
    pick.mockResolvedValue({ canceled: true, assets: null });
    fireEvent.press(screen.getByTestId('profile-avatar'));
    // Lets the picker's promise settle; without it the absence checked next would hold simply
    // because nothing had happened yet.
    await act(async () => undefined);
    expect(screen.queryByText('Subir Foto')).toBeNull();
    // Looks at all requests and not at one route, so a call to any address would fail the test.
    expect(backend.requests).toHaveLength(0);
  });
});

describe('a file that is not an image', () => {
  it.each([
    {
      name: 'refused by the web picker',
      // Wrapped in a function so that the mock is set inside the test; done while the table is
      // built, the reset before each test would wipe it.
      answer: () =>
        pick.mockRejectedValue(new Error('Unsupported file type: text/plain. Only images and videos are supported.')),
    },
    {
      name: 'a video picked through "All files"',
      // Here the picker succeeds, so the screen itself has to notice from the asset that it is a
      // video.
      answer: () =>
        pick.mockResolvedValue({ canceled: false, assets: [{ uri: 'blob:x', mimeType: 'video/mp4', type: 'video' }] }),
    },
  ])('$name: says a photo is needed, not that the gallery failed, and sends nothing', async ({ answer }) => {
    await showScreen(account('Profile'));
    answer();
    fireEvent.press(screen.getByTestId('profile-avatar'));
    expect(
      await screen.findByText('El archivo que elegiste no es una imagen. Elige una foto (JPG, PNG, GIF, WebP o HEIC).'),
    ).toBeTruthy();
    // The general gallery error must stay away, since a rejected picker call can also mean an
    // unsuitable file.
    expect(screen.queryByText('No se pudo abrir la galería de fotos.')).toBeNull();
    expect(screen.queryByText('Subir Foto')).toBeNull();
    expect(backend.requests).toHaveLength(0);
  });
});

describe('resending the verification e-mail', () => {
  it('posts the e-mail with source "mobile" and confirms', async () => {
    await showScreen(account('Profile'));
    backend.on('POST', '/auth/resend-verification', { json: { message: 'ok' } });
    fireEvent.press(screen.getByTestId('profile-verify'));
    expect(await screen.findByText('¡Correo Enviado! 📧')).toBeTruthy();
    const [call] = backend.calls('POST', '/auth/resend-verification');
    expect(call.body).toEqual({ email: 'laura@example.com', source: 'mobile' });
    // Unlike the profile form, this body is JSON and names its content type.
    expect(call.headers).toEqual({ 'Content-Type': 'application/json', Authorization: 'Bearer tok-perfil' });
  });

  // An answered refusal is titled "Aviso" and shows the backend's message where there is one; a
  // request without an answer is titled "Error". The title therefore tells whether the backend
  // replied.
  it.each([
    {
      name: 'a 429 with its message',
      answer: { status: 429, json: { message: 'Espera unos minutos.' } },
      title: 'Aviso',
      text: 'Espera unos minutos.',
    },
    {
      name: 'a refusal without message',
      answer: { status: 500, json: {} },
      title: 'Aviso',
      text: 'No pudimos enviar el correo en este momento.',
    },
    {
      name: 'no answer',
      answer: { networkError: 'offline' },
      title: 'Error',
      text: 'Hubo un problema de conexión. Intenta de nuevo más tarde.',
    },
  ])('$name', async ({ answer, title, text }) => {
    await showScreen(account('Profile'));
    backend.on('POST', '/auth/resend-verification', answer);
    fireEvent.press(screen.getByTestId('profile-verify'));
    expect(await screen.findByText(text)).toBeTruthy();
    expect(screen.getByText(title)).toBeTruthy();
    // The button has to be usable again after a failure so that the user can ask once more.
    expect(screen.getByTestId('profile-verify').props.accessibilityState.disabled).toBe(false);
  });
});

describe('menu', () => {
  it('opens the account screens, says when one is not in the app yet, and signs out', async () => {
    await showScreen(account('Profile'));
    fireEvent.press(screen.getByText('Depuración Push'));
    expect(await screen.findByText('Pantalla DebugPushToken')).toBeTruthy();
    // Goes back through the navigation container and not through a button; act applies the
    // resulting state changes before the next lookup.
    act(() => navigationContainerRef.goBack());
    fireEvent.press(await screen.findByText('Configurar Viviendas'));
    expect(await screen.findByText('Esta sección estará disponible muy pronto.')).toBeTruthy();
    // The notice has to be closed before the next menu row is pressed.
    fireEvent.press(screen.getByText('Entendido'));
    fireEvent.press(screen.getByText('Ayuda y Soporte'));
    expect(await screen.findByText('Preguntas Frecuentes')).toBeTruthy();
    act(() => navigationContainerRef.goBack());
    fireEvent.press(await screen.findByTestId('profile-sign-out'));
    expect(await screen.findByText('Pantalla Login')).toBeTruthy();
    // Reaching the login screen is not enough; the token must be gone from the session too.
    expect(session.current?.token).toBeNull();
  });
});
