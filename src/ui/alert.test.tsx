/*
 * Exercises alerts at two levels, then two form controls. The modal is first rendered directly
 * with props, which covers its default titles, default button and countdown. The service tests go
 * through the provider instead: they call showAlert from outside the tree, press a button and
 * check which dialog is left and which callbacks ran. Between them they fix the order of action,
 * close and onClose, including when the action is slow, throws or shows another alert.
 */
import { Text } from 'react-native';
import { act, fireEvent, render, screen, userEvent } from '@testing-library/react-native';

import { AlertModal } from './AlertModal';
import { AlertProvider, useAlert, type AlertContextValue } from './AlertProvider';
import { Button } from './Button';
import { Checkbox } from './Checkbox';

/**
 * Mounts the provider with a child that only stores the hook's value, so a test can raise alerts
 * from outside React. Read current at each call instead of keeping its value: the probe overwrites
 * it every time it renders.
 */
function withAlerts() {
  const ref: { current: AlertContextValue | null } = { current: null };
  function Probe() {
    ref.current = useAlert();
    return null;
  }
  render(
    <AlertProvider>
      <Probe />
    </AlertProvider>,
  );
  // The probe has already rendered once when render returns, so current is filled and the cast
  // drops the null for callers.
  return ref as { current: AlertContextValue };
}

describe('AlertModal', () => {
  it.each([
    // The darker shade of each hue: the palette's green and amber fall below 3:1 on white.
    ['success', '¡Éxito!', '#15803d'],
    ['error', 'Ha ocurrido un error', '#b91c1c'],
    ['warning', 'Atención', '#b45309'],
    ['info', 'Información', '#1e3a8a'],
  ] as const)('a %s alert without title reads %s in its colour', (type, title, color) => {
    render(<AlertModal isVisible message="m" type={type} onClose={jest.fn()} />);
    expect(screen.getByText(title)).toHaveStyle({ color });
  });

  it('an empty button list shows the single "Entendido" button', () => {
    const onClose = jest.fn();
    render(<AlertModal isVisible message="m" buttons={[]} onClose={onClose} />);
    fireEvent.press(screen.getByText('Entendido'));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('counts down on its default button and closes itself', () => {
    // Fake timers go in before the render, so that the countdown the modal starts on mount runs on
    // the fake clock.
    jest.useFakeTimers();
    const onClose = jest.fn();
    render(<AlertModal isVisible message="m" autoCloseDelay={3} onClose={onClose} />);
    expect(screen.getByText('3s')).toBeTruthy();
    // Each second is advanced in its own act, so the new label is rendered before it is read: 3s
    // at the start, 2s after 1000 ms, 1s after 2000 ms, and onClose at 3000 ms.
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.getByText('2s')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.getByText('1s')).toBeTruthy();
    expect(onClose).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1000));
    expect(onClose).toHaveBeenCalledTimes(1);
    // Five more seconds with the modal still mounted and visible: the countdown must have stopped
    // at its end and not fire onClose again.
    act(() => jest.advanceTimersByTime(5000));
    expect(onClose).toHaveBeenCalledTimes(1);
    jest.useRealTimers();
  });
});

describe('alert service', () => {
  it('a second alert replaces the first, whose onClose never runs', () => {
    const alerts = withAlerts();
    const first = jest.fn();
    const second = jest.fn();
    act(() => alerts.current.showAlert({ title: 'Uno', message: 'a', onClose: first }));
    act(() => alerts.current.showAlert({ title: 'Dos', message: 'b', onClose: second }));
    expect(screen.queryByText('Uno')).toBeNull();
    fireEvent.press(screen.getByText('Entendido'));
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
  });

  it('a button whose action awaits a request shows its follow-up after this dialog closed', async () => {
    const alerts = withAlerts();
    let finish: () => void = () => undefined;
    // The promise executor runs at once, so finish is already the real resolve before the button
    // is pressed, and the test decides when the request ends.
    const request = new Promise<void>((resolve) => {
      finish = resolve;
    });
    act(() =>
      alerts.current.showAlert({
        title: 'Primera',
        message: 'a',
        buttons: [
          {
            text: 'Enviar',
            onPress: async () => {
              await request;
              alerts.current.showAlert({ title: 'Segunda', message: 'b' });
            },
          },
        ],
      }),
    );
    fireEvent.press(screen.getByText('Enviar'));
    // The request is still pending here, so the dialog closes without waiting for the promise its
    // action returned.
    expect(screen.queryByText('Primera')).toBeNull();
    // The async act also lets the code after the action's await run, so the second alert is on
    // screen before the next check.
    await act(async () => finish());
    expect(screen.getByText('Segunda')).toBeTruthy();
  });

  it("a button's action runs before the dialog closes and its onClose runs", () => {
    const alerts = withAlerts();
    const order: string[] = [];
    act(() =>
      alerts.current.showAlert({
        title: 'Primera',
        message: 'a',
        onClose: () => order.push('onClose'),
        buttons: [{ text: 'Aceptar', onPress: () => void order.push(`onPress, dialog shown: ${shownNow()}`) }],
      }),
    );
    // Declared after the alert is shown, yet safe to use in its button: the action reads this
    // constant only when pressed, on the next line.
    const shownNow = () => screen.queryByText('Primera') !== null;
    fireEvent.press(screen.getByText('Aceptar'));
    expect(order).toEqual(['onPress, dialog shown: true', 'onClose']);
    expect(screen.queryByText('Primera')).toBeNull();
  });

  it('an action that shows another alert at once keeps it; the replaced alert’s onClose never runs', () => {
    const alerts = withAlerts();
    const first = jest.fn();
    act(() =>
      alerts.current.showAlert({
        title: 'Primera',
        message: 'a',
        onClose: first,
        buttons: [{ text: 'Seguir', onPress: () => alerts.current.showAlert({ title: 'Segunda', message: 'b' }) }],
      }),
    );
    fireEvent.press(screen.getByText('Seguir'));
    expect(screen.getByText('Segunda')).toBeTruthy();
    // The close that follows an action must apply only to the alert that owned the button;
    // otherwise it would take down Segunda, shown during that same press.
    expect(first).not.toHaveBeenCalled();
  });

  it('an action that throws still closes the dialog', () => {
    const alerts = withAlerts();
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const onClose = jest.fn();
    act(() =>
      alerts.current.showAlert({
        title: 'Primera',
        message: 'a',
        onClose,
        buttons: [
          {
            text: 'Romper',
            onPress: () => {
              throw new Error('roto');
            },
          },
        ],
      }),
    );
    fireEvent.press(screen.getByText('Romper'));
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Primera')).toBeNull();
    jest.restoreAllMocks();
  });

  it('useAlert outside its provider throws', () => {
    // React reports an error thrown while rendering through console.error, so it is muted here and
    // restored at the end.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    function Lonely() {
      useAlert();
      return null;
    }
    expect(() => render(<Lonely />)).toThrow('useAlert must be used inside AlertProvider');
    jest.restoreAllMocks();
  });
});

describe('form controls', () => {
  it('a loading Button shows only the spinner and ignores presses', () => {
    const onPress = jest.fn();
    render(<Button title="Enviar" loading onPress={onPress} testID="b" />);
    expect(screen.queryByText('Enviar')).toBeNull();
    expect(screen.getByTestId('b-spinner')).toBeTruthy();
    fireEvent.press(screen.getByTestId('b'));
    expect(onPress).not.toHaveBeenCalled();
  });

  // userEvent presses host views only; fireEvent would call the component's own onPress prop.
  it('a Checkbox toggles from its box, never from its label', async () => {
    const user = userEvent.setup();
    const onPress = jest.fn();
    render(
      <Checkbox checked={false} onPress={onPress} testID="box">
        <Text>Acepto</Text>
      </Checkbox>,
    );
    await user.press(screen.getByText('Acepto'));
    expect(onPress).not.toHaveBeenCalled();
    await user.press(screen.getByTestId('box'));
    // The callback receives the value to change to, not the current one: checked is false, so it
    // gets true.
    expect(onPress).toHaveBeenCalledWith(true);
  });
});
