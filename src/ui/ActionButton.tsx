/*
 * Turns a loosely typed button configuration into a pressable, animated button.
 * `resolveButtonConfig` first replaces each missing or unusable value, so the drawing code works
 * from a `ResolvedButton` and holds few defaults of its own. `ActionButton` then builds the box,
 * picks the icon from a fixed table, and runs the press animation on two values kept for the life
 * of the component. Being disabled or loading removes the press handlers. `touchSlop` widens the
 * touch area of a button configured lower than the minimum, without changing how it looks.
 */
import { useEffect, useState, type ComponentType } from 'react';
import {
  ActivityIndicator,
  Animated,
  Image,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  type DimensionValue,
  type FlexAlignType,
  type ImageResizeMode,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import {
  Bell,
  Calendar,
  Camera,
  Check,
  Eye,
  Key,
  Lock,
  Play,
  Plus,
  Power,
  QrCode,
  RefreshCw,
  Search,
  Smartphone,
  Video,
  X,
  Zap,
} from './icons';

import { theme } from '@/core/theme';

/** Look of a card's action button as the backend sets it; every field optional. */
export interface ButtonConfig {
  label?: string;
  icon?: string;
  mode?: string;
  bgColor?: string;
  textColor?: string;
  borderColor?: string;
  fontWeight?: string;
  /**
   * Plain text rather than a union, as with `fontWeight` and `imageSize`: the value arrives at run
   * time and is checked against a list when resolved.
   */
  alignSelf?: string;
  /**
   * "full" gives 100% and "fixed" uses `width`; anything else leaves the width unset, so
   * `alignSelf` decides.
   */
  widthType?: string;
  /**
   * Read only when `widthType` is "fixed"; absent or 0 gives 200.
   */
  width?: number;
  /**
   * Absent or 0 means the natural height, which is held to the touch minimum.
   */
  height?: number;
  shadowColor?: string;
  imageUrl?: string;
  imageSize?: string;
  borderWidth?: number;
  borderRadius?: number;
  paddingVertical?: number;
  paddingHorizontal?: number;
  fontSize?: number;
  /**
   * Follows the resolved font size when absent.
   */
  iconSize?: number;
  /**
   * Also the switch for the whole shadow: 0 or less removes it, whatever the other shadow fields
   * say.
   */
  shadowOffsetY?: number;
  shadowOpacity?: number;
  shadowRadius?: number;
  pressOpacity?: number;
  pressScale?: number;
}

type IconComponent = ComponentType<{ size?: number; color?: string }>;

/** The icon names a configuration may use; any other name draws no icon. */
export const ACTION_ICONS: Record<string, IconComponent> = {
  Play,
  Key,
  RefreshCw,
  Plus,
  Camera,
  Video,
  Lock,
  Bell,
  Calendar,
  Zap,
  Smartphone,
  QrCode,
  Eye,
  Search,
  Check,
  X,
  Power,
};

/** Only the table's own names are icons: "toString" or "constructor" are members of every object. */
export function isActionIcon(name: string | undefined): name is string {
  // The own-property check keeps inherited members out, which a plain lookup or `in` would let
  // through. The type guard lets the caller index the table without a further check for
  // `undefined`.
  return name !== undefined && Object.prototype.hasOwnProperty.call(ACTION_ICONS, name);
}

export interface ResolvedButton {
  label?: string;
  icon?: string;
  bgColor: string;
  textColor: string;
  borderColor: string;
  fontWeight: TextStyle['fontWeight'];
  alignSelf: FlexAlignType;
  width?: DimensionValue;
  height?: number;
  /**
   * Null means no shadow at all, so none of the shadow styles, nor the elevation, are set.
   */
  shadow: { color: string; offsetY: number; opacity: number; radius: number } | null;
  imageUrl?: string;
  imageSize: ImageResizeMode;
  borderWidth: number;
  borderRadius: number;
  paddingVertical: number;
  paddingHorizontal: number;
  fontSize: number;
  iconSize: number;
  pressOpacity: number;
  pressScale: number;
}

/**
 * The accepted values for the three text fields. One outside its list, such as an alignment of
 * "middle", falls back to the default instead of reaching the style.
 */
const ALIGNS: FlexAlignType[] = ['flex-start', 'flex-end', 'center', 'stretch', 'baseline'];
const WEIGHTS = ['normal', 'bold', '100', '200', '300', '400', '500', '600', '700', '800', '900'];
const FITS: ImageResizeMode[] = ['cover', 'contain', 'stretch', 'repeat', 'center'];

// First group: absent, empty text or zero takes the default. Second group: only absent does.
const orDefault = <T,>(value: T | undefined | '' | 0, fallback: T): T =>
  value === undefined || value === '' || value === 0 ? fallback : value;
/**
 * Keeps any finite number, negative ones included. NaN, null or a number sent as text such as "14"
 * takes the fallback.
 */
const orDefaultKeepZero = (value: number | undefined, fallback: number): number =>
  typeof value === 'number' && Number.isFinite(value) ? value : fallback;

/** Every field of the configuration with its default; the caller's label and icon come second. */
export function resolveButtonConfig(
  config: ButtonConfig | null | undefined,
  label?: string,
  icon?: string,
): ResolvedButton {
  const c = config ?? {};
  // Resolved ahead of the result because the icon size defaults to it: a font size of 18 with no
  // icon size gives an 18 point icon.
  const fontSize = orDefaultKeepZero(c.fontSize, 14);
  const widthType = orDefault(c.widthType, 'auto');
  // A fixed width of 120 stays 120, while a `width` given without "fixed" is ignored.
  const width = widthType === 'full' ? '100%' : widthType === 'fixed' ? orDefault(c.width, 200) : undefined;
  // Absent becomes 2, so a button has a shadow by default; an explicit 0 is kept and fails the
  // `offsetY > 0` test below.
  const offsetY = orDefaultKeepZero(c.shadowOffsetY, 2);
  const align = orDefault(c.alignSelf, 'stretch');
  const weight = orDefault(c.fontWeight, 'bold');
  const fit = orDefault(c.imageSize, 'cover');
  // For label and icon, an empty configured text becomes `undefined` so that `??` moves on to the
  // caller's value; an empty caller's value ends as `undefined` too. The drawing code can
  // therefore treat "no label" as one case.
  return {
    label: orDefault(c.label, undefined) ?? (label || undefined),
    icon: orDefault(c.icon, undefined) ?? (icon || undefined),
    bgColor: orDefault(c.bgColor, theme.colors.actionButton.background),
    textColor: orDefault(c.textColor, theme.colors.actionButton.text),
    borderColor: orDefault(c.borderColor, theme.colors.actionButton.border),
    fontWeight: (WEIGHTS.includes(weight) ? weight : 'bold') as TextStyle['fontWeight'],
    alignSelf: ALIGNS.includes(align as FlexAlignType) ? (align as FlexAlignType) : 'stretch',
    width,
    height: orDefault(c.height, undefined),
    shadow:
      offsetY > 0
        ? {
            color: orDefault(c.shadowColor, theme.colors.actionButton.shadow),
            offsetY,
            opacity: orDefaultKeepZero(c.shadowOpacity, 0.1),
            radius: orDefaultKeepZero(c.shadowRadius, 4),
          }
        : null,
    imageUrl: orDefault(c.imageUrl, undefined),
    imageSize: FITS.includes(fit as ImageResizeMode) ? (fit as ImageResizeMode) : 'cover',
    borderWidth: orDefaultKeepZero(c.borderWidth, 0),
    borderRadius: orDefaultKeepZero(c.borderRadius, 10),
    paddingVertical: orDefaultKeepZero(c.paddingVertical, 12),
    paddingHorizontal: orDefaultKeepZero(c.paddingHorizontal, 16),
    fontSize,
    iconSize: orDefaultKeepZero(c.iconSize, fontSize),
    pressOpacity: orDefaultKeepZero(c.pressOpacity, 0.85),
    pressScale: orDefaultKeepZero(c.pressScale, 0.97),
  };
}

export interface ActionButtonProps {
  config?: ButtonConfig | null;
  onPress: () => void;
  /**
   * Blocks presses and dims the button to half opacity.
   */
  disabled?: boolean;
  /**
   * Blocks presses and swaps the icon for a spinner, without dimming.
   */
  loading?: boolean;
  icon?: string;
  /**
   * Used only when the configuration has no label of its own; `icon` works the same way.
   */
  label?: string;
  /**
   * Applied last on the outer wrapper, so it overrides the configured alignment and width, but not
   * the look of the inner box.
   */
  style?: StyleProp<ViewStyle>;
  /** For a button whose configuration has no label: what a screen reader says. */
  accessibilityLabel?: string;
  testID?: string;
}

/** A service card's button, drawn as the backend configures it. */
export function ActionButton({
  config,
  onPress,
  disabled,
  loading,
  icon,
  label,
  style,
  accessibilityLabel,
  testID,
}: ActionButtonProps) {
  const b = resolveButtonConfig(config, label, icon);
  // The initialiser function creates each animated value once per mounted button; building it on
  // each render would lose the animation in progress.
  const [scale] = useState(() => new Animated.Value(1));
  const [opacity] = useState(() => new Animated.Value(1));
  useEffect(
    () => () => {
      // Stops a spring or fade that is still running when the button unmounts.
      scale.stopAnimation();
      opacity.stopAnimation();
    },
    [scale, opacity],
  );

  // Pressing in calls this with the configured scale and opacity, by default 0.97 and 0.85;
  // releasing calls it with 1 and 1.
  const animate = (toScale: number, toOpacity: number) => {
    Animated.parallel([
      Animated.spring(scale, { toValue: toScale, useNativeDriver: false, speed: 40, bounciness: 4 }),
      Animated.timing(opacity, { toValue: toOpacity, duration: 100, useNativeDriver: false }),
    ]).start();
  };

  // An unknown name gives `undefined`, and the icon's wrapper is then skipped along with its gap.
  const Icon = isActionIcon(b.icon) ? ACTION_ICONS[b.icon] : undefined;
  const inert = Boolean(disabled || loading);
  // The configured look goes on the inner box, while placement, width and animation belong to the
  // wrapper around the pressable.
  const box: ViewStyle = {
    backgroundColor: b.bgColor,
    borderColor: b.borderColor,
    borderWidth: b.borderWidth,
    borderRadius: b.borderRadius,
    paddingVertical: b.paddingVertical,
    paddingHorizontal: b.paddingHorizontal,
    // A configured height is drawn as it is; only the natural height keeps the touch minimum.
    ...(b.height !== undefined ? { height: b.height } : { minHeight: theme.minTouch }),
    ...(b.shadow
      ? {
          shadowColor: b.shadow.color,
          shadowOffset: { width: 0, height: b.shadow.offsetY },
          shadowOpacity: b.shadow.opacity,
          shadowRadius: b.shadow.radius,
          elevation: 2,
        }
      : {}),
  };

  const slop = touchSlop(b.height);

  // Later entries of the wrapper's style win, so the fixed 0.5 of a disabled button replaces the
  // animated opacity. The background image comes before the row, which puts the label and icon on
  // top of it.
  return (
    <Animated.View
      style={[
        { alignSelf: b.alignSelf, width: b.width, transform: [{ scale }], opacity },
        disabled && styles.disabled,
        style,
      ]}
    >
      <Pressable
        onPress={inert ? undefined : onPress}
        onPressIn={inert ? undefined : () => animate(b.pressScale, b.pressOpacity)}
        onPressOut={inert ? undefined : () => animate(1, 1)}
        disabled={inert}
        accessibilityRole="button"
        accessibilityLabel={b.label ?? accessibilityLabel}
        accessibilityState={{ disabled: Boolean(disabled), busy: Boolean(loading) }}
        testID={testID}
        hitSlop={slop}
      >
        {/* The web ignores hitSlop: a clear band around the box takes its presses instead. */}
        {slop && Platform.OS === 'web' ? (
          <View style={[styles.slop, { top: -slop.top, bottom: -slop.bottom }]} testID="action-button-slop" />
        ) : null}
        <View style={[styles.box, box]} testID={testID ? `${testID}-box` : undefined}>
          {b.imageUrl ? (
            <Image
              source={{ uri: b.imageUrl }}
              resizeMode={b.imageSize}
              style={[StyleSheet.absoluteFill, { borderRadius: b.borderRadius }]}
              accessibilityIgnoresInvertColors
            />
          ) : null}
          <View style={styles.row}>
            {loading ? (
              <ActivityIndicator
                size="small"
                color={b.textColor}
                style={styles.gap}
                testID={testID ? `${testID}-spinner` : undefined}
              />
            ) : Icon ? (
              <View style={b.label ? styles.gap : undefined} testID={testID ? `${testID}-icon` : undefined}>
                <Icon size={b.iconSize} color={b.textColor} />
              </View>
            ) : null}
            {b.label ? (
              <Text style={{ color: b.textColor, fontSize: b.fontSize, fontWeight: b.fontWeight, textAlign: 'center' }}>
                {b.label}
              </Text>
            ) : null}
          </View>
        </View>
      </Pressable>
    </Animated.View>
  );
}

/** Above and below a button drawn lower than the touch minimum, what makes up the difference. */
export function touchSlop(height: number | undefined): { top: number; bottom: number } | undefined {
  // At or above the minimum there is nothing to add, and `undefined` also keeps the web's extra
  // band from being drawn.
  if (height === undefined || height >= theme.minTouch) return undefined;
  // Split evenly so the target stays centred on the box: with a minimum of 44, a height of 30
  // gives 7 on each side.
  const each = (theme.minTouch - height) / 2;
  return { top: each, bottom: each };
}

/**
 * The box hides its overflow, which clips the image to the rounded corners. The slop band must
 * therefore be the box's sibling and not its child, or the part reaching outside would be cut off.
 */
const styles = StyleSheet.create({
  slop: { position: 'absolute', left: 0, right: 0 },
  box: { overflow: 'hidden', justifyContent: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  gap: { marginRight: 6 },
  disabled: { opacity: 0.5 },
});
