/*
 * Exercises the doorbell settings dialog through a small stateful parent that stands in for the
 * screen owning the preferences. Harness feeds each saved record back as props, so the tests cover
 * the full loop from a press, through onUpdate, to the redrawn dialog. Records collect in the
 * shared saved array and sound playback is counted on the mocked createAudioPlayer; both are
 * cleared before each test, because they live at module level.
 */
import { useState } from 'react';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { createAudioPlayer } from 'expo-audio';

import {
  DEFAULT_DOORBELL_PREFERENCES,
  DOORBELL_SOUNDS,
  playDoorbellSound,
  type DoorbellPreferences,
} from '@/notifications/doorbell';
import { DoorbellSettingsModal } from './DoorbellSettingsModal';

/**
 * The cast only changes the type. createAudioPlayer must already be a Jest mock when the tests
 * run, since played() and mockClear() rely on its call record.
 */
const players = createAudioPlayer as jest.Mock;
const saved: DoorbellPreferences[] = [];

function Harness({ initial = DEFAULT_DOORBELL_PREFERENCES }: { initial?: DoorbellPreferences }) {
  const [preferences, setPreferences] = useState(initial);
  const [visible, setVisible] = useState(true);
  return (
    <>
      <DoorbellSettingsModal
        visible={visible}
        onClose={() => setVisible(false)}
        preferences={preferences}
        onUpdate={async (next) => {
          // An async function runs synchronously up to its first await, and there is none here, so
          // the record is in the array as soon as fireEvent returns. That is why tests can check
          // saved without waiting.
          saved.push(next);
          setPreferences(next);
        }}
        sounds={DOORBELL_SOUNDS}
        onPreview={playDoorbellSound}
      />
      {visible ? null : <ReopenButton onPress={() => setVisible(true)} />}
    </>
  );
}

function ReopenButton({ onPress }: { onPress: () => void }) {
  const { Pressable, Text } = jest.requireActual<typeof import('react-native')>('react-native');
  return (
    <Pressable onPress={onPress}>
      <Text>Abrir ajustes</Text>
    </Pressable>
  );
}

/**
 * Counts players created since the last mockClear, which stands for the number of sounds started.
 */
const played = () => players.mock.calls.length;

beforeEach(() => {
  jest.useFakeTimers();
  // Emptied in place because Harness pushes into this same constant array.
  saved.length = 0;
  players.mockClear();
});
afterEach(() => {
  // Leftover timers run inside act while the fake clock is still installed, so their state updates
  // are flushed before real timers return. Timers scheduled by these callbacks are not run, so a
  // repeating timer cannot loop forever.
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

it('turning alerts off saves the whole record with notify false', () => {
  render(<Harness />);
  fireEvent(screen.getByLabelText('Notificar Timbre'), 'valueChange', false);
  expect(saved).toEqual([{ enabled: true, sound: 'doorbell.wav', notify: false }]);
});

it('turning the custom ring off hides the sounds and saves enabled false', () => {
  render(<Harness />);
  // The component upper-cases this heading in code, so the query needs capitals.
  expect(screen.getByText('SONIDO DEL TIMBRE')).toBeTruthy();
  fireEvent(screen.getByLabelText('Timbre personalizado'), 'valueChange', false);
  expect(screen.queryByText('SONIDO DEL TIMBRE')).toBeNull();
  expect(saved).toEqual([{ enabled: false, sound: 'doorbell.wav', notify: true }]);
});

it('choosing a sound plays it and saves it; a play button only previews', async () => {
  render(<Harness />);
  fireEvent.press(screen.getByLabelText('Escuchar Digital'));
  // Polled, so the player may be created some time after the press handler returns.
  await waitFor(() => expect(played()).toBe(1));
  expect(saved).toHaveLength(0);
  expect(screen.getByLabelText('Doorbell Clásico').props.accessibilityState).toMatchObject({ checked: true });

  fireEvent.press(screen.getByLabelText('Armónico'));
  // The count goes from 1 to 2 because selecting a sound also previews it.
  await waitFor(() => expect(played()).toBe(2));
  expect(saved).toEqual([{ enabled: true, sound: 'doorbell_armonico.wav', notify: true }]);
  expect(screen.getByLabelText('Armónico').props.accessibilityState).toMatchObject({ checked: true });
});

it('reopening shows the saved preferences', () => {
  // Each value checked below differs from the defaults, so a dialog ignoring its preferences would
  // fail.
  render(<Harness initial={{ enabled: true, sound: 'doorbell_digital.wav', notify: false }} />);
  // The Android switch takes its state as `on`.
  expect(screen.getByLabelText('Notificar Timbre').props.on).toBe(false);
  expect(screen.getByLabelText('Digital').props.accessibilityState).toMatchObject({ checked: true });
  fireEvent.press(screen.getByLabelText('Armónico'));
  fireEvent.press(screen.getByText('Cerrar'));
  expect(screen.queryByText('Configuración de Timbre')).toBeNull();
  fireEvent.press(screen.getByText('Abrir ajustes'));
  expect(screen.getByLabelText('Armónico').props.accessibilityState).toMatchObject({ checked: true });
});

describe('while it is used', () => {
  it('stays the same dialog through every save, showing what was saved', async () => {
    render(<Harness />);
    const dialog = screen.getByTestId('doorbell-settings-dialog');
    fireEvent(screen.getByLabelText('Notificar Timbre'), 'valueChange', false);
    fireEvent.press(screen.getByLabelText('Armónico'));
    fireEvent(screen.getByLabelText('Timbre personalizado'), 'valueChange', false);
    await waitFor(() => expect(saved).toHaveLength(3));
    // A dialog built anew would be another element (and slide in again on screen).
    expect(screen.getByTestId('doorbell-settings-dialog')).toBe(dialog);
    // The third record carries the two earlier changes: notify false from the first and the
    // Armónico file from the second. A handler working from stale values would lose one of them.
    expect(saved[2]).toEqual({ enabled: false, sound: 'doorbell_armonico.wav', notify: false });
    expect(screen.getByLabelText('Notificar Timbre').props.on).toBe(false);
  });

  it('has the settings icon, the title and the close button on one row, and no line of its own under them', () => {
    render(<Harness />);
    // The smallest view around the title that also holds the close button is the title row.
    let row = screen.getByText('Configuración de Timbre');
    // Climbs one parent at a time from the title and stops at the first ancestor containing a
    // close button.
    while (within(row).queryByRole('button', { name: 'Cerrar' }) === null) row = row.parent!;
    expect(within(row).getByTestId('doorbell-settings-icon')).toBeTruthy();
    // Guards the climb itself: had it gone up as far as the dialog's body, the switch would be
    // inside row too.
    expect(within(row).queryByLabelText('Notificar Timbre')).toBeNull();
    expect(screen.queryByText('Los cambios se guardan al instante.')).toBeNull();
  });
});
