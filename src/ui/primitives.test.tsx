import React from 'react';
import { StyleSheet, Text } from 'react-native';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Eye } from './icons';

import { theme } from '@/core/theme';
import { AlertModal } from './AlertModal';
import { Checkbox } from './Checkbox';
import { Dialog } from './Dialog';
import { ErrorBoundary } from './ErrorBoundary';
import { Input } from './Input';

describe('ErrorBoundary', () => {
  it('shows a Spanish message instead of a blank screen, and a retry mends what failed, then mounts the tree afresh', () => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    let broken = true;
    function Fragile() {
      if (broken) throw new TypeError("Cannot read properties of undefined (reading 'trim')");
      return <Text>Inicio</Text>;
    }
    render(
      <ErrorBoundary
        onRetry={() => {
          broken = false;
        }}
      >
        <Fragile />
      </ErrorBoundary>,
    );
    expect(screen.getByText('Algo salió mal')).toBeTruthy();
    expect(screen.queryByText('Inicio')).toBeNull();

    fireEvent.press(screen.getByText('Reintentar'));
    expect(screen.getByText('Inicio')).toBeTruthy();
    expect(screen.queryByText('Algo salió mal')).toBeNull();
    jest.restoreAllMocks();
  });

  it('a retry that fails again shows the message again rather than crashing', () => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    function AlwaysBroken(): React.ReactNode {
      throw new Error('registro dañado');
    }
    render(
      <ErrorBoundary>
        <AlwaysBroken />
      </ErrorBoundary>,
    );
    fireEvent.press(screen.getByText('Reintentar'));
    expect(screen.getByText('Algo salió mal')).toBeTruthy();
    jest.restoreAllMocks();
  });
});

describe('Dialog', () => {
  it.each([
    { name: 'a card with its title shown', props: {} },
    {
      name: 'a sheet whose title is drawn by its own header',
      props: { placement: 'bottom' as const, header: <Text>Propio</Text> },
    },
    { name: 'a full-screen dialog with the title hidden', props: { placement: 'full' as const, hideTitle: true } },
  ])('$name is named by its title', ({ props }) => {
    render(
      <Dialog visible title="Pagar con Bre-B" onClose={jest.fn()} testID="d" {...props}>
        <Text>Contenido</Text>
      </Dialog>,
    );
    expect(screen.getByTestId('d').props).toMatchObject({ role: 'dialog', 'aria-label': 'Pagar con Bre-B' });
  });

  it('draws nothing while hidden and closes from its close button', () => {
    const onClose = jest.fn();
    const { rerender } = render(
      <Dialog visible={false} title="Mis Condominios" onClose={onClose}>
        <Text>Contenido</Text>
      </Dialog>,
    );
    expect(screen.queryByText('Contenido')).toBeNull();
    rerender(
      <Dialog visible title="Mis Condominios" onClose={onClose}>
        <Text>Contenido</Text>
      </Dialog>,
    );
    fireEvent.press(screen.getByLabelText('Cerrar'));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('an alert is a dialog named by its title, or by the default title of its type', () => {
    render(<AlertModal visible type="warning" message="m" onClose={jest.fn()} />);
    expect(screen.getByLabelText('Atención').props.role).toBe('dialog');
  });
});

describe('touch targets and names', () => {
  const size = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

  it("a Checkbox's hit area is 44 points and it says what it accepts", () => {
    render(
      <Checkbox checked={false} onPress={jest.fn()} accessibilityLabel="Acepto los términos del servicio" testID="box">
        <Text>Acepto los términos</Text>
      </Checkbox>,
    );
    expect(size('box')).toMatchObject({ width: theme.minTouch, height: theme.minTouch });
    expect(screen.getByRole('checkbox', { name: 'Acepto los términos del servicio' })).toBeTruthy();
  });

  it("an Input's right icon is a 44-point named button", () => {
    const onRightIconPress = jest.fn();
    render(
      <Input
        label="Contraseña"
        rightIcon={Eye}
        rightIconLabel="Mostrar contraseña"
        onRightIconPress={onRightIconPress}
        maxLength={1024}
        autoComplete="current-password"
      />,
    );
    const button = screen.getByRole('button', { name: 'Mostrar contraseña' });
    expect(StyleSheet.flatten(button.props.style)).toMatchObject({
      minWidth: theme.minTouch,
      minHeight: theme.minTouch,
    });
    fireEvent.press(button);
    expect(onRightIconPress).toHaveBeenCalledTimes(1);
    expect(screen.getByLabelText('Contraseña').props).toMatchObject({
      maxLength: 1024,
      autoComplete: 'current-password',
    });
  });
});
