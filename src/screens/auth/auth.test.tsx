/*
 * Exercises the signed-out screens through the whole rendered app, with a fake backend answering
 * by method and path. Each test starts from empty storage, reaches its screen from the login by
 * pressing what a resident would press, and then checks both the visible text and the requests
 * recorded. Login, Google and registration messages are looked up on screen, while recovery errors
 * are read from the mocked system alert. The last group starts from a stored session instead and
 * checks which 401 answers end it.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { GoogleSignin } from '@react-native-google-signin/google-signin';
import { Linking } from 'react-native';

import { createFakeBackend, type FakeBackend } from '../../../test/fakeBackend';
import { installStorage, renderApp } from '../../../test/render';
import { Config, initializeConfig, StorageKeys } from '@/core';
import { showSystemAlert } from '@/ui/systemAlert';
import { silenceLog } from '../../../test/log';

// Jest hoists this call above the imports, so the screens and this file receive the same mock
// function.
jest.mock('@/ui/systemAlert', () => ({ showSystemAlert: jest.fn() }));
const systemAlert = showSystemAlert as jest.Mock;

/**
 * A resident with no homes, which is enough for the signed-in routes to appear. Tests that need a
 * home extend it.
 */
const user = { id: 'u1', name: 'Laura Gómez', email: 'demo@vesmira.co', viviendas: [] };
let backend: FakeBackend;

beforeEach(async () => {
  // A token left behind by an earlier test would start the app signed in, and showLogin would
  // never find the login.
  await AsyncStorage.clear();
  installStorage();
  backend = createFakeBackend(Config.API_URL);
  // The module mock lives as long as the file, so calls recorded by earlier tests would break the
  // checks that no alert was shown.
  systemAlert.mockClear();
  silenceLog();
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
// Undoes the fake backend first and then the spies, among them the muted console.error and
// Linking.openURL.
afterEach(() => {
  backend.restore();
  jest.restoreAllMocks();
});

/**
 * Stored sessions are read asynchronously at start, so the login's tagline is awaited before any
 * field is touched.
 */
async function showLogin() {
  renderApp();
  await screen.findByText('Gestión Residencial Inteligente');
}

/**
 * Each changeText replaces the whole value of a field, as if the text had been typed in one go.
 */
function fillLogin(email: string, password: string) {
  fireEvent.changeText(screen.getByTestId('login-email'), email);
  fireEvent.changeText(screen.getByTestId('login-password'), password);
}

describe('login with e-mail', () => {
  // The label "Notificaciones" belongs to the signed-in area, and finding it is how these tests
  // recognise a completed sign-in.
  it('signs in, stores the session and shows the signed-in routes', async () => {
    backend.on('POST', '/auth/login', { json: { user, accessToken: 'tok' } });
    await showLogin();
    fillLogin(' demo@vesmira.co ', 'secreto');
    fireEvent.press(screen.getByTestId('login-submit'));
    expect(await screen.findByLabelText('Notificaciones')).toBeTruthy();
    // The spaces around the address are still in the body: the login sends the e-mail exactly as
    // typed.
    expect(backend.calls('POST', '/auth/login')[0].body).toEqual({ email: ' demo@vesmira.co ', password: 'secreto' });
    expect(await AsyncStorage.getItem(StorageKeys.token)).toBe('tok');
  });

  // The answer's shape decides the title. A JSON refusal gives "Error de Acceso", with the
  // backend's own message if there is one; the 401 text is replaced by a Spanish sentence, while
  // the 429 text passes through. A body that is not JSON, a failed connection and a 200 without a
  // session all count as "Conexión Fallida".
  it.each([
    [
      'wrong credentials',
      { status: 401, json: { message: 'Invalid credentials' } },
      'Error de Acceso',
      'El correo o la contraseña no son correctos. Por favor, verifícalos e intenta de nuevo.',
    ],
    [
      'another reason',
      { status: 429, json: { message: 'Demasiados intentos' } },
      'Error de Acceso',
      'Demasiados intentos',
    ],
    [
      'an error without message',
      { status: 500, json: {} },
      'Error de Acceso',
      'No pudimos iniciar sesión. Por favor, intenta más tarde.',
    ],
    [
      'a body that is not JSON',
      { status: 502, text: '<html>Bad gateway</html>' },
      'Conexión Fallida',
      'No logramos conectar con el servidor. ¿Podrías revisar tu conexión a internet?',
    ],
    [
      'no connection',
      { networkError: 'Network request failed' },
      'Conexión Fallida',
      'No logramos conectar con el servidor. ¿Podrías revisar tu conexión a internet?',
    ],
    [
      'an ok answer without a session',
      { status: 200, json: { ok: true } },
      'Conexión Fallida',
      'No logramos conectar con el servidor. ¿Podrías revisar tu conexión a internet?',
    ],
  ])('%s shows its alert and keeps the fields', async (_case, answer, title, message) => {
    backend.on('POST', '/auth/login', answer);
    await showLogin();
    fillLogin('demo@vesmira.co', 'mala');
    fireEvent.press(screen.getByTestId('login-submit'));
    expect(await screen.findByText(title)).toBeTruthy();
    expect(screen.getByText(message)).toBeTruthy();
    // A failed attempt must not remount or reset the form, or the resident would have to type the
    // address again.
    expect(screen.getByTestId('login-email').props.value).toBe('demo@vesmira.co');
    expect(screen.getByText('Iniciar sesión')).toBeTruthy();
  });

  it('asks for both fields before sending anything', async () => {
    await showLogin();
    fillLogin('demo@vesmira.co', '');
    fireEvent.press(screen.getByTestId('login-submit'));
    expect(await screen.findByText('Por favor, ingresa tu correo y contraseña para continuar.')).toBeTruthy();
    // Filters on the path alone, so a request with any method would be caught.
    expect(backend.requests.filter((r) => r.path === '/auth/login')).toHaveLength(0);
  });

  // The 300 ms delay keeps the request open long enough for the spinner to be found.
  it('shows a spinner while the request runs', async () => {
    backend.on('POST', '/auth/login', { status: 401, json: { message: 'Invalid credentials' }, delayMs: 300 });
    await showLogin();
    fillLogin('a@b.co', 'x');
    fireEvent.press(screen.getByTestId('login-submit'));
    expect(await screen.findByTestId('login-submit-spinner')).toBeTruthy();
    // The alert marks the end of the request; checking for the spinner's absence before that would
    // be too early.
    await screen.findByText('Error de Acceso');
    expect(screen.queryByTestId('login-submit-spinner')).toBeNull();
  });
});

describe('Google sign-in', () => {
  // The cast relies on the Google package being mocked for the test run; the real function has
  // none of the mock methods used below.
  const signIn = GoogleSignin.signIn as jest.Mock;
  // The client id lives in shared configuration, so it is put back after each test and cannot leak
  // into the next one.
  afterEach(() => initializeConfig({ GOOGLE_CLIENT_ID: '' }));

  it('without a client id fails at the Play-services step', async () => {
    await showLogin();
    fireEvent.press(screen.getByTestId('google-button'));
    expect(await screen.findByText('Fallo al conectar')).toBeTruthy();
    // A regular expression is used because the detail may follow the sentence after any white
    // space, a line break included.
    expect(
      screen.getByText(
        /No logramos completar el inicio de sesión con Google \(verificación de Google Play Services\)\.\s+Detalle: Falta GOOGLE_CLIENT_ID/,
      ),
    ).toBeTruthy();
  });

  // The app sends the ID token from the chooser to its own backend, and it is the backend's
  // accessToken that opens the session.
  it('exchanges the ID token and signs in', async () => {
    initializeConfig({ GOOGLE_CLIENT_ID: 'web-client' });
    backend.on('POST', '/auth/google', { json: { user, accessToken: 'g-tok' } });
    await showLogin();
    fireEvent.press(screen.getByTestId('google-button'));
    expect(await screen.findByLabelText('Notificaciones')).toBeTruthy();
    expect(backend.calls('POST', '/auth/google')[0].body).toEqual({ token: 'google-id-token' });
    expect(GoogleSignin.configure).toHaveBeenCalledWith({ webClientId: 'web-client' });
  });

  // A JSON refusal shows the backend's message with the HTTP status added, here 501. An answer
  // that is not JSON names the failed step instead, so its pattern matches only the stable part of
  // the text.
  it.each([
    [
      'the backend refuses',
      { status: 501, json: { message: 'No disponible' } },
      'Error de Acceso',
      'No disponible (HTTP 501)',
    ],
    [
      'the backend answers without JSON',
      { status: 500, text: 'oops' },
      'Fallo al conectar',
      /\(POST \/auth\/google\)\. Detalle: La respuesta/,
    ],
  ])('%s', async (_case, answer, title, message) => {
    initializeConfig({ GOOGLE_CLIENT_ID: 'web-client' });
    backend.on('POST', '/auth/google', answer);
    await showLogin();
    fireEvent.press(screen.getByTestId('google-button'));
    expect(await screen.findByText(title)).toBeTruthy();
    expect(screen.getByText(message)).toBeTruthy();
  });

  it('a second tap while the account chooser is open starts no second flow', async () => {
    initializeConfig({ GOOGLE_CLIENT_ID: 'web-client' });
    backend.on('POST', '/auth/google', { status: 501, json: { message: 'No disponible' } });
    // A placeholder until the mocked signIn runs; the promise below then stores its resolve
    // function here, which lets the test decide when the chooser closes.
    let choose: (value: unknown) => void = () => undefined;
    // The count checked later must start at zero, and other tests in this group have already
    // called signIn.
    signIn.mockClear();
    signIn.mockImplementationOnce(() => new Promise((resolve) => (choose = resolve)));
    await showLogin();
    // Updates are flushed when the outer act ends, so all three events meet the handlers of the
    // same render, before any button is disabled.
    await act(async () => {
      fireEvent.press(screen.getByTestId('google-button'));
      fireEvent.press(screen.getByTestId('google-button'));
      // The password field's submit key is tried as well, since it is not disabled along with the
      // buttons.
      fireEvent(screen.getByTestId('login-password'), 'submitEditing');
    });
    expect(signIn).toHaveBeenCalledTimes(1);
    // Closes the chooser with a token. The flow then goes on to its single backend call, whose 501
    // gives visible proof that it finished.
    await act(async () => choose({ type: 'success', data: { idToken: 'google-id-token' } }));
    expect(await screen.findByText('No disponible (HTTP 501)')).toBeTruthy();
    expect(backend.calls('POST', '/auth/google')).toHaveLength(1);
    expect(backend.calls('POST', '/auth/login')).toHaveLength(0);
  });

  // Cancelling arrives in two forms, a resolved value of type "cancelled" and a rejection carrying
  // the cancel code. Both are the resident's choice and so must raise no error.
  it.each([
    ['backing out of the chooser', () => signIn.mockResolvedValueOnce({ type: 'cancelled', data: null })],
    [
      'the cancel code',
      () => signIn.mockRejectedValueOnce(Object.assign(new Error('x'), { code: 'SIGN_IN_CANCELLED' })),
    ],
  ])('%s shows nothing', async (_case, arrange) => {
    initializeConfig({ GOOGLE_CLIENT_ID: 'web-client' });
    // Arranged before the press, because the one-time answer is used up by the next signIn call.
    arrange();
    await showLogin();
    await act(async () => {
      fireEvent.press(screen.getByTestId('google-button'));
    });
    expect(screen.queryByText('Fallo al conectar')).toBeNull();
    expect(backend.calls('POST', '/auth/google')).toHaveLength(0);
  });
});

describe('registration', () => {
  // Goes through the login's link, so the route between the two screens is covered too.
  async function showRegister() {
    await showLogin();
    fireEvent.press(screen.getByText('Regístrate'));
    await screen.findByText('Crear Cuenta');
  }
  // Keys double as the suffix of the testID: email fills "register-email". A key left out leaves
  // its field untouched.
  function fill(values: { name?: string; email?: string; password?: string; confirmation?: string }) {
    Object.entries(values).forEach(([key, value]) =>
      fireEvent.changeText(screen.getByTestId(`register-${key}`), value),
    );
  }
  const complete = { name: 'Ana Ruiz', email: 'ana@correo.co', password: 'clave123', confirmation: 'clave123' };

  // The cases fix the order of the checks: fields first, then consents, then matching passwords.
  // The second case has both a missing box and different passwords, and the consent message wins.
  it.each([
    ['empty fields and unchecked boxes', {}, [], 'Por favor complete todos los campos'],
    [
      'one box unchecked, passwords differ',
      { ...complete, confirmation: 'otra' },
      ['terms'],
      'Debes aceptar los términos y la política de tratamiento de datos para continuar',
    ],
    [
      'passwords that differ',
      { ...complete, confirmation: 'otra' },
      ['terms', 'policies'],
      'Las contraseñas no coinciden',
    ],
  ])('%s', async (_case, values, boxes, message) => {
    await showRegister();
    fill(values);
    boxes.forEach((box) => fireEvent.press(screen.getByTestId(`register-${box}`)));
    fireEvent.press(screen.getByTestId('register-submit'));
    expect(await screen.findByText(message)).toBeTruthy();
    // Validation happens before anything is sent.
    expect(backend.calls('POST', '/auth/register')).toHaveLength(0);
  });

  // A null message marks the one case that succeeds; the others expect their text on the screen.
  it.each([
    ['signs in on success', { status: 201, json: { user, accessToken: 't' } }, null],
    [
      'shows the backend reason',
      { status: 409, json: { message: 'Ya existe una cuenta con este correo electrónico.' } },
      'Ya existe una cuenta con este correo electrónico.',
    ],
    ['falls back without a reason', { status: 400, json: {} }, 'Error al registrar usuario'],
    [
      'reports a body that is not JSON as no connection',
      { status: 500, text: 'x' },
      'No se pudo conectar con el servidor',
    ],
  ])('%s', async (_case, answer, message) => {
    backend.on('POST', '/auth/register', answer);
    await showRegister();
    fill(complete);
    fireEvent.press(screen.getByTestId('register-terms'));
    fireEvent.press(screen.getByTestId('register-policies'));
    fireEvent.press(screen.getByTestId('register-submit'));
    if (message) {
      expect(await screen.findByText(message)).toBeTruthy();
    } else {
      expect(await screen.findByLabelText('Notificaciones')).toBeTruthy();
    }
    // toEqual accepts no extra fields, so neither the confirmation nor the consents are part of
    // the request.
    expect(backend.calls('POST', '/auth/register')[0].body).toEqual({
      name: 'Ana Ruiz',
      email: 'ana@correo.co',
      password: 'clave123',
    });
  });

  // Only the end of each address is compared, which keeps the test independent of the configured
  // site. The array also checks that the pages open in the order pressed.
  it('opens the consent pages on the public site', async () => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    await showRegister();
    fireEvent.press(screen.getByText('términos del servicio'));
    fireEvent.press(screen.getByText('tratamiento de datos'));
    expect(open.mock.calls.map((c) => c[0])).toEqual([
      expect.stringMatching(/\/terms\.html$/),
      expect.stringMatching(/\/data-processing\.html$/),
    ]);
  });
});

describe('password recovery', () => {
  // Waits for the header's title, since the field does not exist until the navigation is done.
  async function showForgot() {
    await showLogin();
    fireEvent.press(screen.getByText('¿Olvidaste tu contraseña?'));
    await screen.findByText('Recuperar Contraseña');
  }

  it('an empty e-mail sends nothing', async () => {
    await showForgot();
    fireEvent.press(screen.getByTestId('forgot-submit'));
    // No waiting is needed: the empty field is refused within the press itself.
    expect(systemAlert).toHaveBeenCalledWith('Error', 'Por favor ingrese su correo electrónico');
    expect(backend.calls('POST', '/auth/forgot-password')).toHaveLength(0);
  });

  // The capitals in the address must survive into the confirmation text.
  it('confirms with the address as typed and returns to the login', async () => {
    backend.on('POST', '/auth/forgot-password', { json: { message: 'ok' } });
    await showForgot();
    fireEvent.changeText(screen.getByTestId('forgot-email'), 'Ana@Correo.co');
    fireEvent.press(screen.getByTestId('forgot-submit'));
    expect(await screen.findByText('¡Correo Enviado!')).toBeTruthy();
    expect(
      screen.getByText(
        'Hemos enviado un enlace de recuperación a Ana@Correo.co. Por favor revisa tu bandeja de entrada.',
      ),
    ).toBeTruthy();
    const request = backend.calls('POST', '/auth/forgot-password')[0];
    // An exact match on the headers proves that no Authorization header goes out with a recovery
    // request.
    expect(request.headers).toEqual({ 'Content-Type': 'application/json' });
    fireEvent.press(screen.getByText('Volver al Login'));
    expect(await screen.findByText('Gestión Residencial Inteligente')).toBeTruthy();
  });

  // Having JSON matters more than the status: a 200 with plain text is reported as a network
  // error, while a 500 with an empty JSON object is a server error with a fallback text.
  it.each([
    [
      'a refusal with a reason',
      { status: 400, json: { message: 'Correo inválido' } },
      'Error del Servidor',
      'Correo inválido',
    ],
    [
      'a refusal without a reason',
      { status: 500, json: {} },
      'Error del Servidor',
      'El servidor respondió con un error.',
    ],
    [
      'a body that is not JSON',
      { status: 200, text: 'ok' },
      'Error de Red',
      'No se pudo conectar con el servidor. Verifica que la API esté corriendo y sea accesible desde este dispositivo.',
    ],
  ])('%s', async (_case, answer, title, message) => {
    backend.on('POST', '/auth/forgot-password', answer);
    await showForgot();
    fireEvent.changeText(screen.getByTestId('forgot-email'), 'a@b.co');
    fireEvent.press(screen.getByTestId('forgot-submit'));
    await waitFor(() => expect(systemAlert).toHaveBeenCalledWith(title, message));
  });

  it('gives up after 10 seconds and keeps the e-mail typed', async () => {
    backend.on('POST', '/auth/forgot-password', { hang: true });
    await showForgot();
    // Switched on after the screen is up, because rendering and navigation wait on real timers,
    // but before the press, so that the request's timeout is set on the fake clock.
    jest.useFakeTimers();
    fireEvent.changeText(screen.getByTestId('forgot-email'), 'a@b.co');
    fireEvent.press(screen.getByTestId('forgot-submit'));
    await act(async () => {
      // Stops 1 ms short of the limit; the next step reaches 9999 + 1 = 10000 ms and sets off the
      // timeout.
      jest.advanceTimersByTime(9999);
    });
    expect(systemAlert).not.toHaveBeenCalled();
    await act(async () => {
      jest.advanceTimersByTime(1);
    });
    // Real time is back before waitFor begins polling for the alert.
    jest.useRealTimers();
    await waitFor(() =>
      expect(systemAlert).toHaveBeenCalledWith(
        'Error de Conexión',
        'La solicitud tardó demasiado. Verifica tu conexión a internet o la URL de la API.',
      ),
    );
    expect(screen.getByTestId('forgot-email').props.value).toBe('a@b.co');
  });
});

describe('double submission', () => {
  // Each press lands before the busy flag has re-rendered, as a quick double tap or the submit key does.
  it.each([
    {
      name: 'login: the password submit key and the button',
      path: '/auth/login',
      show: async () => {
        await showLogin();
        fillLogin('a@b.co', 'x');
      },
      // The key comes first and the button second, two different controls that share one handler.
      submit: () => {
        fireEvent(screen.getByTestId('login-password'), 'submitEditing');
        fireEvent.press(screen.getByTestId('login-submit'));
      },
      answer: { status: 401, json: { message: 'Invalid credentials' }, delayMs: 30 },
    },
    {
      name: 'registration: two presses',
      path: '/auth/register',
      show: async () => {
        await showLogin();
        fireEvent.press(screen.getByText('Regístrate'));
        await screen.findByText('Crear Cuenta');
        // The e-mail text also serves as the name, as the form only has to pass its own checks.
        // Both passwords must be equal, or nothing would be sent.
        (['name', 'email', 'password', 'confirmation'] as const).forEach((key) =>
          fireEvent.changeText(
            screen.getByTestId(`register-${key}`),
            key === 'confirmation' ? 'clave123' : key === 'password' ? 'clave123' : 'a@b.co',
          ),
        );
        fireEvent.press(screen.getByTestId('register-terms'));
        fireEvent.press(screen.getByTestId('register-policies'));
      },
      submit: () => {
        fireEvent.press(screen.getByTestId('register-submit'));
        fireEvent.press(screen.getByTestId('register-submit'));
      },
      answer: { status: 409, json: { message: 'Ya existe' }, delayMs: 30 },
    },
    {
      name: 'recovery: two presses',
      path: '/auth/forgot-password',
      show: async () => {
        await showLogin();
        fireEvent.press(screen.getByText('¿Olvidaste tu contraseña?'));
        await screen.findByText('Recuperar Contraseña');
        fireEvent.changeText(screen.getByTestId('forgot-email'), 'a@b.co');
      },
      submit: () => {
        fireEvent.press(screen.getByTestId('forgot-submit'));
        fireEvent.press(screen.getByTestId('forgot-submit'));
      },
      answer: { status: 400, json: { message: 'No' }, delayMs: 30 },
    },
  ])('$name send one request, and a later try sends again', async ({ path, show, submit, answer }) => {
    backend.on('POST', path, answer);
    await show();
    // A single act around both events holds back the re-render between them.
    await act(async () => submit());
    await waitFor(() => expect(backend.calls('POST', path)).toHaveLength(1));
    // Waiting 60 ms outlasts the 30 ms answer, so a second request that was merely queued would
    // have gone out by the time of the next check.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 60)));
    expect(backend.calls('POST', path)).toHaveLength(1);
    // The guard is released after the answer: a retry is not swallowed.
    await act(async () => submit());
    await waitFor(() => expect(backend.calls('POST', path)).toHaveLength(2));
  });
});

describe('a late recovery answer', () => {
  it('is dropped once the resident has gone back to the login', async () => {
    backend.on('POST', '/auth/forgot-password', { status: 500, json: { message: 'Tarde' }, delayMs: 300 });
    await showLogin();
    fireEvent.press(screen.getByText('¿Olvidaste tu contraseña?'));
    await screen.findByText('Recuperar Contraseña');
    fireEvent.changeText(screen.getByTestId('forgot-email'), 'a@b.co');
    fireEvent.press(screen.getByTestId('forgot-submit'));
    // The request has to be on its way before the screen is left.
    await waitFor(() => expect(backend.calls('POST', '/auth/forgot-password')).toHaveLength(1));
    fireEvent.press(screen.getByLabelText('Volver'));
    await screen.findByText('Gestión Residencial Inteligente');
    await act(async () => new Promise((resolve) => setTimeout(resolve, 100)));
    expect(systemAlert).not.toHaveBeenCalled();
  });
});

describe('a session the backend ended', () => {
  // Has one home in condominium "A", the same id that showHomeWith stores as the selected one.
  const owner = {
    ...user,
    viviendas: [{ vivienda: { id: 11, identificador: 'T1-502', condominio: { id: 'A', name: 'Aurora' } } }],
  };

  // Storage is filled before rendering, so the app starts from a saved session and refreshes its
  // profile. The unread count answers 401 in both tests; only the profile answer differs.
  async function showHomeWith(profileAnswer: { status: number; json: unknown }) {
    await AsyncStorage.setItem(StorageKeys.user, JSON.stringify(owner));
    await AsyncStorage.setItem(StorageKeys.token, 'tok-old');
    await AsyncStorage.setItem('@VesmiraAdmin:selectedCondoId', 'A');
    backend
      .on('GET', '/auth/profile', profileAnswer)
      .on('GET', '/notifications/unread/count', { status: 401, json: { message: 'No autorizado' } });
    silenceLog();
    renderApp();
  }

  // The profile request decides whether the session is still valid, so its 401 is the one that
  // signs the resident out.
  it('a 401 on the profile refresh signs out, clears the store and says why on the login', async () => {
    await showHomeWith({ status: 401, json: { message: 'Sesión inválida' } });
    expect(await screen.findByText('Tu sesión expiró. Inicia sesión de nuevo.')).toBeTruthy();
    expect(screen.getByText('Gestión Residencial Inteligente')).toBeTruthy();
    // An empty key list means that the selected condominium is gone as well as the user and the
    // token.
    expect(await AsyncStorage.getAllKeys()).toEqual([]);
    // The token is already dead: no logout is sent with it.
    expect(backend.calls('POST', '/auth/logout')).toHaveLength(0);

    // Signing in again takes the notice away.
    backend
      .on('POST', '/auth/login', { json: { user, accessToken: 'tok-new' } })
      .on('GET', '/auth/profile', { json: user });
    // The profile route answers 200 from here on; another 401 there would end the new session too.
    fillLogin('demo@vesmira.co', 'secreto');
    fireEvent.press(screen.getByTestId('login-submit'));
    expect(await screen.findByLabelText('Notificaciones')).toBeTruthy();
    // Lets pending updates finish, so the missing notice is checked on a settled screen.
    await act(async () => undefined);
    expect(screen.queryByText('Tu sesión expiró. Inicia sesión de nuevo.')).toBeNull();
  });

  // A 401 from an ordinary route can concern that route alone, so it must not cost the resident
  // the session.
  it('any other 401 (here the unread count) keeps the resident signed in', async () => {
    await showHomeWith({ status: 200, json: owner });
    expect(await screen.findByLabelText('Notificaciones')).toBeTruthy();
    // Without proof that the 401 route was really called, the checks below could pass for the
    // wrong reason.
    await waitFor(() => expect(backend.calls('GET', '/notifications/unread/count').length).toBeGreaterThan(0));
    // Leaves 50 ms for a sign-out to show itself before its absence is checked.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(screen.queryByText('Gestión Residencial Inteligente')).toBeNull();
    expect(await AsyncStorage.getItem(StorageKeys.token)).toBe('tok-old');
  });
});
