/*
 * Renders the shared UI pieces with React Native Testing Library and checks what a user or a
 * screen reader meets: recovery from a render error, dialog names and roles, room for the system
 * bars, touch sizes. Each test mounts its own tree and finds elements by visible text, label, role
 * or test id. Layout checks flatten the found element's style and compare it with theme values
 * plus fixed insets. The ErrorBoundary tests also silence console.error and restore it as their
 * last step.
 */
import React from 'react';
import { StyleSheet, Text } from 'react-native';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Eye } from './icons';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { theme } from '@/core/theme';
import { AlertModal } from './AlertModal';
import { Checkbox } from './Checkbox';
import { Dialog } from './Dialog';
import { ErrorBoundary } from './ErrorBoundary';
import { Input } from './Input';

describe('ErrorBoundary', () => {
  it('shows a Spanish message instead of a blank screen, and a retry mends what failed, then mounts the tree afresh', () => {
    // React reports a render error through console.error even when a boundary catches it; the mock
    // keeps that expected noise out of the test output.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // Kept outside the component so that it outlives the failed mount: onRetry flips it, and the
    // children rendered after the press no longer throw.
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
    // The return type is written out because a function that only throws is inferred as void,
    // which JSX does not accept as a component.
    function AlwaysBroken(): React.ReactNode {
      throw new Error('registro dañado');
    }
    render(
      <ErrorBoundary>
        <AlwaysBroken />
      </ErrorBoundary>,
    );
    // No onRetry is passed, so nothing is mended and the same child throws during the second
    // mount. An error the boundary missed would surface from this press and fail the test.
    fireEvent.press(screen.getByText('Reintentar'));
    expect(screen.getByText('Algo salió mal')).toBeTruthy();
    jest.restoreAllMocks();
  });
});

describe('Dialog', () => {
  // Each row's props are spread after the shared ones. `as const` keeps the placement a literal
  // type; widened to string it would not fit the prop.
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
    // Rerendering the same tree tests the change from hidden to visible on one mounted Dialog, not
    // two separate mounts.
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

  describe('on a phone with system bars (3-button navigation, a status bar with a cutout)', () => {
    // Top and bottom differ, so a layout that swapped the two or used one for both would fail.
    const insets = { top: 32, right: 0, bottom: 48, left: 0 };
    // initialMetrics supplies the insets on the first render; without it the provider waits for a
    // native measurement that never comes under Jest, and draws no children.
    const show = (props: Partial<React.ComponentProps<typeof Dialog>>) =>
      render(
        <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 390, height: 844 }, insets }}>
          <Dialog visible title="Mis Condominios" onClose={jest.fn()} testID="d" backdropTestID="b" {...props}>
            <Text>Contenido</Text>
          </Dialog>
        </SafeAreaProvider>,
      );
    const styleOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);
    // The backdrop is a sibling of the modal card, so queries must include what the card hides.
    const backdropOf = () => {
      let node = screen.getByTestId('b', { includeHiddenElements: true });
      // The test id and the style under test sit on different nodes, so this climbs to the nearest
      // one with a nativeID. If none has it, the climb runs out of parents and throws, failing the
      // test.
      while (!node.props.nativeID) node = node.parent!;
      return StyleSheet.flatten(node.props.style);
    };

    // The sheet's own bottom padding is replaced, not added to: the second row expects xxl + 48,
    // without the xl of the first.
    it.each([
      { name: 'a sheet lifts its last row above the navigation bar', props: {}, bottom: theme.space.xl + 48 },
      {
        name: 'a sheet with padding of its own keeps it, plus the bar',
        props: { cardStyle: { paddingBottom: theme.space.xxl } },
        bottom: theme.space.xxl + 48,
      },
    ])('$name', ({ props, bottom }) => {
      show({ placement: 'bottom', ...props });
      expect(styleOf('d').paddingBottom).toBe(bottom);
    });

    it('a card stays clear of both bars', () => {
      show({ placement: 'center' });
      // A centred card is kept clear by the padding of the backdrop around it, so the backdrop is
      // measured here, not the card.
      expect(backdropOf()).toMatchObject({
        paddingTop: theme.space.lg + 32,
        paddingBottom: theme.space.lg + 48,
      });
    });

    it.each([
      { name: 'a full-screen dialog pads its content clear of both bars', ownInsets: false, top: 32, bottom: 48 },
      { name: 'unless its own header and footer reach under them', ownInsets: true, top: 0, bottom: 0 },
    ])('$name', ({ ownInsets, top, bottom }) => {
      show({ placement: 'full', ownInsets });
      const style = styleOf('d');
      // Flattening merges styles but does not expand the `padding` shorthand, hence the fallback.
      // `??` lets an explicit 0 count as a value, which the ownInsets row needs.
      expect([style.paddingTop ?? style.padding, style.paddingBottom ?? style.padding]).toEqual([top, bottom]);
    });
  });

  it('an alert is a dialog named by its title, or by the default title of its type', () => {
    // No title is given, so the label found below can only come from the warning type.
    render(<AlertModal isVisible type="warning" message="m" onClose={jest.fn()} />);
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
    // The child text is shorter than the label, and a string name must match in full, so this
    // passes only if the accessibility label names the checkbox.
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
    // The button may grow with its content, so minimums are checked here, where the Checkbox has
    // an exact width and height.
    expect(StyleSheet.flatten(button.props.style)).toMatchObject({
      minWidth: theme.minTouch,
      minHeight: theme.minTouch,
    });
    fireEvent.press(button);
    expect(onRightIconPress).toHaveBeenCalledTimes(1);
    // A string label matches whole and case-sensitively, so "Mostrar contraseña" on the icon
    // button is not picked up here.
    expect(screen.getByLabelText('Contraseña').props).toMatchObject({
      maxLength: 1024,
      autoComplete: 'current-password',
    });
  });
});
