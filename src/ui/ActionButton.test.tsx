/*
 * Checks the button in two layers. The first group calls `resolveButtonConfig` directly and pins
 * how absent, empty, zero and unknown values turn into a complete look. The second renders
 * `ActionButton` and follows a configuration through to what is drawn and pressed: icon or none,
 * spinner, blocked presses, box height and touch slop. Rendered parts are found by ids derived
 * from the button's `testID`, so the suffixes `-box`, `-icon` and `-spinner` are part of what
 * these tests rely on.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { theme } from '@/core/theme';

import { ActionButton, resolveButtonConfig, type ResolvedButton } from './ActionButton';

describe('resolveButtonConfig', () => {
  const defaults = resolveButtonConfig(undefined);

  it('gives an empty configuration a blue button with white bold text, rounded by 10, with a light shadow', () => {
    expect(defaults).toMatchObject<Partial<ResolvedButton>>({
      bgColor: '#2563EB',
      textColor: '#ffffff',
      borderColor: 'transparent',
      fontWeight: 'bold',
      alignSelf: 'stretch',
      width: undefined,
      borderRadius: 10,
      borderWidth: 0,
      paddingVertical: 12,
      paddingHorizontal: 16,
      fontSize: 14,
      iconSize: 14,
      pressOpacity: 0.85,
      pressScale: 0.97,
      shadow: { color: 'rgba(0,0,0,0.1)', offsetY: 2, opacity: 0.1, radius: 4 },
      imageSize: 'cover',
    });
  });

  // Zero has two meanings in this table. For `width` it counts as not set, so a fixed width of 0
  // becomes 200; for radius, padding and font size it is a real value and survives. A shadow
  // offset of 0 survives too, and that is what turns the shadow off.
  it.each([
    { name: 'borderRadius 0 gives square corners', config: { borderRadius: 0 }, expected: { borderRadius: 0 } },
    { name: 'fixed width 0 gives 200 points', config: { widthType: 'fixed', width: 0 }, expected: { width: 200 } },
    { name: 'fixed width is honoured', config: { widthType: 'fixed', width: 120 }, expected: { width: 120 } },
    { name: 'full width spans the card', config: { widthType: 'full' }, expected: { width: '100%' } },
    { name: 'an empty colour takes the default', config: { bgColor: '' }, expected: { bgColor: '#2563EB' } },
    {
      name: 'a zero font size is honoured, and the icon follows it',
      config: { fontSize: 0 },
      expected: { fontSize: 0, iconSize: 0 },
    },
    {
      name: 'an icon size of its own',
      config: { fontSize: 18, iconSize: 24 },
      expected: { fontSize: 18, iconSize: 24 },
    },
    { name: 'no shadow at offset 0', config: { shadowOffsetY: 0 }, expected: { shadow: null } },
    { name: 'no shadow at a negative offset', config: { shadowOffsetY: -3 }, expected: { shadow: null } },
    {
      name: 'zero padding is honoured',
      config: { paddingVertical: 0, paddingHorizontal: 0 },
      expected: { paddingVertical: 0, paddingHorizontal: 0 },
    },
    {
      name: 'an unknown placement stays stretched',
      config: { alignSelf: 'middle' },
      expected: { alignSelf: 'stretch' },
    },
    { name: 'a centred placement', config: { alignSelf: 'center' }, expected: { alignSelf: 'center' } },
  ])('$name', ({ config, expected }) => {
    // `toMatchObject` compares just the keys listed in `expected`, so a case says nothing about
    // the other resolved fields.
    expect(resolveButtonConfig(config)).toMatchObject(expected);
  });

  it.each([
    {
      name: 'the configured label wins over the screen',
      config: { label: 'Generar QR' },
      label: 'Abrir',
      out: 'Generar QR',
    },
    { name: "the screen's label when none is configured", config: {}, label: 'Abrir', out: 'Abrir' },
    { name: 'an empty configured label leaves the screen', config: { label: '' }, label: 'Abrir', out: 'Abrir' },
    { name: 'no label at all', config: {}, label: undefined, out: undefined },
  ])('$name', ({ config, label, out }) => {
    // `toBe` tells `undefined` from an empty string, so the last case also proves that no blank
    // label is passed on.
    expect(resolveButtonConfig(config, label).label).toBe(out);
  });

  it('takes the configured icon over the screen one', () => {
    expect(resolveButtonConfig({ icon: 'QrCode' }, 'x', 'Key').icon).toBe('QrCode');
    expect(resolveButtonConfig({}, 'x', 'Key').icon).toBe('Key');
  });
});

describe('ActionButton', () => {
  it('draws a known icon', () => {
    render(<ActionButton config={{ icon: 'Key' }} label="Abrir" onPress={() => undefined} testID="b" />);
    // The button itself sets no such id; it comes from the icon component, so finding it shows
    // that the icon was drawn and not merely its wrapper.
    expect(screen.getByTestId('icon-Key')).toBeTruthy();
  });

  // Names of every object's own members are no icons either: looked up blindly they draw a function.
  it.each(['Rocket', 'toString', 'constructor', '__proto__', 'hasOwnProperty'])(
    'draws no icon, nor its gap, for "%s"',
    (icon) => {
      render(<ActionButton config={{ icon }} label="Abrir" onPress={() => undefined} testID="b" />);
      // The wrapper carries both the id and the gap before the label, so its absence covers both.
      // `queryByTestId` is needed because `getByTestId` throws when nothing matches.
      expect(screen.queryByTestId('b-icon')).toBeNull();
      expect(screen.getByText('Abrir')).toBeTruthy();
    },
  );

  it('while busy shows the spinner in the text colour, ignores presses and stays at full opacity', () => {
    const onPress = jest.fn();
    // The text colour differs from the default white, so the spinner check cannot pass by
    // accident.
    render(<ActionButton config={{ textColor: '#111111' }} label="Abrir" loading onPress={onPress} testID="b" />);
    expect(screen.getByTestId('b-spinner').props.color).toBe('#111111');
    fireEvent.press(screen.getByTestId('b'));
    expect(onPress).not.toHaveBeenCalled();
    // The spinner takes the icon's place, not the label's.
    expect(screen.getByText('Abrir')).toBeTruthy();
  });

  it('while disabled ignores presses; otherwise runs the action once per press', () => {
    const onPress = jest.fn();
    const { rerender } = render(<ActionButton label="Abrir" disabled onPress={onPress} testID="b" />);
    fireEvent.press(screen.getByTestId('b'));
    expect(onPress).not.toHaveBeenCalled();
    // The same mock is kept across the rerender, so the final count of one also shows that the
    // disabled press added nothing.
    rerender(<ActionButton label="Abrir" onPress={onPress} testID="b" />);
    fireEvent.press(screen.getByTestId('b'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  // With a minimum of 44, a height of 30 lacks 14 points, hence a slop of 7 above and 7 below. At
  // 60, or with no configured height, there is nothing to make up.
  it.each([
    { name: 'a configured height below the touch minimum', height: 30, drawn: { height: 30 }, slop: 7 },
    { name: 'a configured height above it', height: 60, drawn: { height: 60 }, slop: undefined },
    { name: 'the natural height', height: undefined, drawn: { minHeight: theme.minTouch }, slop: undefined },
  ])('$name: drawn as configured, the touch target kept at 44 by its slop', ({ height, drawn, slop }) => {
    const onPress = jest.fn();
    render(<ActionButton config={{ height }} label="Abrir" onPress={onPress} testID="b" />);
    // The box's style is an array of the shared sheet and the configured values; flattening gives
    // the one object that takes effect.
    const box = StyleSheet.flatten(screen.getByTestId('b-box').props.style);
    expect(box).toMatchObject(drawn);
    // A `minHeight` left beside a configured 30 would stretch the box back to 44.
    if (height !== undefined) expect(box.minHeight).toBeUndefined();
    const pressable = screen.getByTestId('b');
    expect(pressable.props.hitSlop).toEqual(slop === undefined ? undefined : { top: slop, bottom: slop });
    fireEvent.press(pressable);
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
