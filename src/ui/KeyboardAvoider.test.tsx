/*
 * Checks that content moves up by the keyboard's height, for a plain screen, a dialog and three
 * full screens. No real layout or keyboard exists here, so the keyboard helper sends both as
 * events, and lifted then reads the bottom padding of each avoider.
 */
import { DeviceEventEmitter, StyleSheet, Text, TextInput } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { Config } from '@/core';
import { createFakeBackend, type FakeBackend } from '../../test/fakeBackend';
import { showScreen } from '../../test/render';
import { account } from '../screens/profile/profileFixtures';
import { Dialog } from './Dialog';
import { KeyboardSafeArea } from './KeyboardAvoider';
import { silenceLog } from '../../test/log';

// A 390 × 844 phone whose keyboard takes the lower 300 points, as React Native reports it on Android
// (from the window's keyboard insets, also edge to edge).
const WINDOW = { x: 0, y: 0, width: 390, height: 844 };
/**
 * The top edge and the height must add up to the window: 544 + 300 = 844. The expected lift is the
 * window's bottom minus screenY, 844 − 544 = 300.
 */
const KEYBOARD = { screenX: 0, screenY: 544, width: 390, height: 300 };
const NO_KEYBOARD = { screenX: 0, screenY: 844, width: 390, height: 0 };

/** Lays every avoider out over the whole window, then raises or drops the keyboard. */
async function keyboard(shown: boolean) {
  // The layout has to come before the keyboard event, since an avoider that does not know its own
  // frame computes no overlap. The event needs a persist function because KeyboardAvoidingView
  // calls it.
  for (const view of screen.getAllByTestId('keyboard-avoider', { includeHiddenElements: true })) {
    await act(async () => fireEvent(view, 'layout', { persist: () => undefined, nativeEvent: { layout: WINDOW } }));
  }
  await act(async () => {
    if (shown) DeviceEventEmitter.emit('keyboardDidShow', { endCoordinates: KEYBOARD });
    else DeviceEventEmitter.emit('keyboardDidHide', { endCoordinates: NO_KEYBOARD });
  });
}
/**
 * The style may be a nested array, so it is flattened first; a missing padding counts as 0.
 */
const lifted = () =>
  screen
    .getAllByTestId('keyboard-avoider', { includeHiddenElements: true })
    .map((view) => StyleSheet.flatten(view.props.style).paddingBottom ?? 0);

describe('the keyboard', () => {
  it('lifts a screen’s content above it, and lets it down again', async () => {
    render(
      <KeyboardSafeArea edges={['top']}>
        <TextInput testID="field" />
        <Text>Guardar</Text>
      </KeyboardSafeArea>,
    );
    await keyboard(true);
    // Comparing the whole array also proves that exactly one avoider is mounted.
    expect(lifted()).toEqual([300]);
    await keyboard(false);
    expect(lifted()).toEqual([0]);
  });

  it('lifts a dialog’s sheet, a window of its own', async () => {
    render(
      <Dialog visible title="Nuevo residente" placement="bottom" onClose={jest.fn()}>
        <TextInput testID="field" />
      </Dialog>,
    );
    await keyboard(true);
    expect(lifted()).toEqual([300]);
  });

  describe('on the screens with fields', () => {
    let backend: FakeBackend;
    beforeEach(() => {
      backend = createFakeBackend(Config.API_URL);
      silenceLog();
    });
    afterEach(() => {
      backend.restore();
      jest.restoreAllMocks();
    });

    it.each([
      { name: 'the profile (its name)', route: 'Profile' as const },
      { name: 'the personal data', route: 'PersonalInfo' as const },
      { name: 'support', route: 'Support' as const },
    ])('$name', async ({ route }) => {
      await showScreen(account(route));
      await keyboard(true);
      // Asks for one lifted avoider among however many the screen mounts.
      expect(lifted()).toContain(300);
    });
  });
});
