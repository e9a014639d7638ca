import { Platform, type TextStyle } from 'react-native';

import { Colors, WARNING_COLOR } from './colors';

/**
 * Every colour, space and type size the screens use. The palette roles stay in `Colors`; the rest
 * are the surfaces, tints and text shades drawn around them. Text on white uses the darker shade of
 * a hue so it keeps 4.5:1; fills, icons and borders may keep the palette's own shade.
 */
export const theme = {
  colors: {
    ...Colors,
    warning: WARNING_COLOR,
    /** Text shades with at least 4.5:1 on white. */
    text: {
      body: Colors.text,
      muted: Colors.muted,
      strong: '#334155',
      success: '#15803d',
      warning: '#b45309',
      error: '#b91c1c',
      info: Colors.primary,
      onPrimary: Colors.primaryForeground,
      /** Light text on the primary fill (labels, captions, links on the payment card). */
      onPrimarySoft: '#bfdbfe',
      onPrimaryLink: '#dbeafe',
      onPrimaryFaint: '#93c5fd',
      onPrimarySuccess: '#bbf7d0',
      onFillSoft: 'rgba(255,255,255,0.85)',
      placeholder: '#94a3b8',
      /** The accents' darker shades, for labels drawn on the accents' own light tint. */
      blue: '#1d4ed8',
      purple: '#7e22ce',
      emerald: '#047857',
      slate: '#475569',
    },
    /** Fills that carry white text: the same hues as the palette, dark enough for 4.5:1. */
    solid: {
      success: '#15803d',
      warning: '#b45309',
      error: '#b91c1c',
      dark: Colors.text,
    },
    icon: { muted: Colors.muted, success: '#16a34a' },
    surface: {
      page: Colors.background,
      card: Colors.card,
      subtle: '#f8fafc',
      panel: Colors.secondary,
    },
    tint: {
      info: '#eff6ff',
      infoStrong: '#dbeafe',
      infoBorder: '#bfdbfe',
      success: '#f0fdf4',
      successBorder: '#bbf7d0',
      warning: '#fffbeb',
      warningBorder: '#fde68a',
      error: '#fef2f2',
      errorBorder: '#fecaca',
      successStrong: '#dcfce7',
      primaryBorder: '#93c5fd',
      onFill: 'rgba(255,255,255,0.22)',
      /** A darker patch on a solid fill, under white text. */
      onFillDark: 'rgba(0,0,0,0.2)',
    },
    accent: {
      blue: '#3b82f6',
      indigo: '#6366f1',
      purple: '#a855f7',
      teal: '#0f766e',
      emerald: '#10b981',
      slate: '#94a3b8',
    },
    /** Defaults of the service cards' action button, whose look the backend may override. */
    actionButton: { background: '#2563EB', text: '#ffffff', border: 'transparent', shadow: 'rgba(0,0,0,0.1)' },
    /** The full-screen picture viewer's backdrop. */
    viewerBackdrop: 'rgba(0,0,0,0.85)',
    /** Access codes: dark modules on white. */
    qr: { dark: '#1e1e2e', light: '#ffffff' },
    overlay: 'rgba(0,0,0,0.5)',
    overlayStrong: 'rgba(15,23,42,0.55)',
    /** Panels that float over content and let a hint of it through. */
    glass: 'rgba(255,255,255,0.92)',
    glassSubtle: 'rgba(248,250,252,0.96)',
    shadow: Colors.text,
    transparent: 'transparent',
    /** The focus ring drawn by our own fields (the browser's square outline is turned off). */
    focus: Colors.primary,
    white: '#ffffff',
    black: '#000000',
  },
  space: { xxs: 2, xs: 4, sm: 8, md: 12, lg: 16, xl: 20, xxl: 24, xxxl: 32 },
  radius: { sm: 6, md: 8, lg: 12, xl: 16, pill: 999 },
  type: {
    caption: 12,
    small: 13,
    body: 14,
    bodyLarge: 16,
    title: 18,
    heading: 20,
    display: 24,
    hero: 28,
    amount: 38,
  },
  shadow: { card: '0px 2px 10px rgba(15, 23, 42, 0.06)', dialog: '0 10px 30px rgba(0,0,0,0.3)' },
  /** The smallest hit area of any pressable, both platforms. */
  minTouch: 44,
} as const;

export type Theme = typeof theme;

/** A six-digit theme colour at the given opacity, for light tints behind icons. */
export function withAlpha(hex: string, alpha: number): string {
  const value = hex.replace('#', '');
  const r = parseInt(value.slice(0, 2), 16);
  const g = parseInt(value.slice(2, 4), 16);
  const b = parseInt(value.slice(4, 6), 16);
  return `rgba(${r},${g},${b},${alpha})`;
}

/**
 * For text the user typed (names): a word longer than its box breaks instead of running past the
 * card. Android breaks such words itself; the browser needs to be told. React Native's style
 * type has no word-break, hence the cast.
 */
export const breakLongWords: TextStyle =
  Platform.OS === 'web' ? ({ wordBreak: 'break-word', overflowWrap: 'anywhere' } as unknown as TextStyle) : {};
