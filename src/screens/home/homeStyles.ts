import { StyleSheet } from 'react-native';

import { theme } from '@/core';

export const SURFACE = theme.colors.surface.subtle;
export const PRIMARY_TINT = theme.colors.tint.info;

/** A colour of the palette at the given opacity, for light tints behind icons. */
export function tint(hex: string, alpha: number): string {
  const value = hex.replace('#', '');
  const r = parseInt(value.slice(0, 2), 16);
  const g = parseInt(value.slice(2, 4), 16);
  const b = parseInt(value.slice(4, 6), 16);
  return `rgba(${r},${g},${b},${alpha})`;
}

export const shared = StyleSheet.create({
  card: {
    backgroundColor: theme.colors.card,
    borderRadius: 20,
    borderWidth: 1,
    borderColor: theme.colors.border,
    padding: 16,
    boxShadow: theme.shadow.card,
  },
  roundButton: {
    width: 44,
    height: 44,
    borderRadius: 22,
    borderWidth: 1,
    borderColor: theme.colors.border,
    backgroundColor: theme.colors.background,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.8 },
  amount: { fontWeight: '800', fontVariant: ['tabular-nums'] },
});
