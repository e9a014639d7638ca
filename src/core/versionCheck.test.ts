/*
 * Checks the dotted-version comparison, the update dialog and the shared start check, with a fake
 * backend answering `/app-version`. The dialog is replaced by a mock, so a test sets the backend's
 * answer, runs the check, then reads the title, message, buttons and options the mock received.
 * Buttons are pressed by calling their `onPress` directly. The answer has to be set before the
 * check runs, and the mock's calls are cleared between tests because they read the first recorded
 * call.
 */
import { createFakeBackend, type FakeBackend } from '../../test/fakeBackend';
import { Config } from './config';
import { Linking } from 'react-native';

import { checkVersion, isNewerVersion, startVersionCheck } from './versionCheck';
import { showSystemAlert } from '@/ui/systemAlert';

// Jest lifts this call above the imports, so `versionCheck` already receives the mocked alert when
// it loads.
jest.mock('@/ui/systemAlert', () => ({ showSystemAlert: jest.fn() }));
const alertMock = showSystemAlert as jest.Mock;

describe('isNewerVersion', () => {
  // Pieces compare as numbers: '1.10' against '1.9' gives 10 > 9, where a text comparison would
  // say the opposite. A missing piece counts 0, so '1.2' equals '1.2.0'. '1.x.1' reads as 1, 0, 1
  // and wins on its last piece.
  it.each([
    ['1.2.10', '1.2.9', true],
    ['1.2', '1.2.0', false],
    ['2', '1.9.9', true],
    ['1.10', '1.9', true],
    ['1.9', '1.10', false],
    ['2.0.0', '2.0.0', false],
    ['1.x.1', '1.0.0', true],
  ])('%s against %s', (a, b, expected) => {
    expect(isNewerVersion(a, b)).toBe(expected);
  });
});

describe('checkVersion', () => {
  let backend: FakeBackend;
  beforeEach(() => {
    backend = createFakeBackend(Config.API_URL);
    // The mock is shared by the whole module; without clearing, `calls[0]` could be an earlier
    // test's alert.
    alertMock.mockClear();
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => {
    backend.restore();
    jest.restoreAllMocks();
  });

  // The answer says whether the backend answered at all: the web app's first connectivity probe.
  it.each([
    ['the installed version', { status: 200, json: { version: '2.0.0' } }, true],
    ['a 404', { status: 404, json: {} }, true],
    ['a 500', { status: 500, text: 'boom' }, true],
    ['a body that is not JSON', { status: 200, text: '<html>' }, true],
    ['a version that is not a text', { status: 200, json: { version: 3 } }, true],
    ['no connection', { networkError: 'offline' }, false],
  ])('shows nothing for %s', async (_case, answer, reached) => {
    backend.on('GET', '/app-version', answer);
    // The installed version is passed in, so the result does not depend on the configured one. An
    // HTTP error or an unreadable body still resolves true, because the backend did answer.
    await expect(checkVersion('2.0.0')).resolves.toBe(reached);
    expect(alertMock).not.toHaveBeenCalled();
  });

  it('offers a newer version with its notes and a way to postpone', async () => {
    backend.on('GET', '/app-version', {
      json: { version: '2.1.0', downloadUrl: 'https://x.co/app', releaseNotes: 'Mejoras' },
    });
    await checkVersion('2.0.0');
    // The first call's arguments, in the order `showSystemAlert` takes them.
    const [title, message, buttons, options] = alertMock.mock.calls[0];
    expect(title).toBe('Actualización Disponible');
    expect(message).toBe('Una nueva versión (2.1.0) está disponible.\n\nMejoras');
    expect(buttons.map((b: { text: string }) => b.text)).toEqual(['Actualizar ahora', 'Más tarde']);
    expect(options).toEqual({ cancelable: true });
  });

  it('a forced update offers only "Actualizar ahora" and cannot be dismissed', async () => {
    backend.on('GET', '/app-version', { json: { version: '3.0.0', forceUpdate: true } });
    await checkVersion('2.0.0');
    const [, message, buttons, options] = alertMock.mock.calls[0];
    // Without release notes the message ends at the sentence, with no trailing blank lines.
    expect(message).toBe('Una nueva versión (3.0.0) está disponible.');
    expect(buttons.map((b: { text: string }) => b.text)).toEqual(['Actualizar ahora']);
    expect(options).toEqual({ cancelable: false });
  });
});

describe('"Actualizar ahora"', () => {
  let backend: FakeBackend;
  beforeEach(() => {
    backend = createFakeBackend(Config.API_URL);
    alertMock.mockClear();
    // The button chains `.catch` on the result of `openURL`, so the spy must return a promise.
    jest.spyOn(Linking, 'openURL').mockClear().mockResolvedValue(true);
    // Besides keeping the output quiet, this spy records the refusal message that the refused
    // links are checked for.
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  });
  afterEach(() => {
    backend.restore();
    jest.restoreAllMocks();
  });

  it.each([
    { name: 'a store link', url: 'market://details?id=co.vesmira.app', opened: true },
    { name: 'a web link', url: 'https://play.google.com/store/apps/details?id=co.vesmira.app', opened: true },
    { name: 'a plain http link', url: 'http://x.co/app.apk', opened: true },
    { name: 'a script', url: 'javascript:alert(1)', opened: false },
    { name: 'another app’s scheme', url: 'intent://details#Intent;end', opened: false },
    { name: 'a store link with a blank inside', url: 'market://details?id=a b', opened: false },
  ])('$name: opened $opened', async ({ url, opened }) => {
    backend.on('GET', '/app-version', { json: { version: '9.0.0', downloadUrl: url } });
    await checkVersion('2.0.0');
    const [, , buttons] = alertMock.mock.calls[0];
    // The link is judged synchronously inside `onPress`, so the assertions can follow without
    // waiting.
    buttons[0].onPress();
    if (opened) {
      expect(Linking.openURL).toHaveBeenCalledWith(url);
    } else {
      expect(Linking.openURL).not.toHaveBeenCalled();
      expect(console.warn).toHaveBeenCalledWith(expect.stringContaining('[VersionCheck] Update link refused'));
    }
  });
});

describe('startVersionCheck', () => {
  it('asks once per process start, however many callers', async () => {
    const backend = createFakeBackend(Config.API_URL);
    backend.on('GET', '/app-version', { json: { version: '0.0.1' } });
    try {
      // Both calls are made before an answer can arrive and the third comes after it, so one
      // request must serve callers during and after the check.
      const answers = await Promise.all([startVersionCheck(), startVersionCheck()]);
      expect(await startVersionCheck()).toBe(true);
      expect(answers).toEqual([true, true]);
      expect(backend.calls('GET', '/app-version')).toHaveLength(1);
    } finally {
      // This block has no `afterEach`, so the fake is removed here even when an assertion throws.
      backend.restore();
    }
  });
});
