import { StyleSheet } from 'react-native';

import { Colors } from '@/core';

export const SURFACE = '#f8fafc';
export const PRIMARY_TINT = '#eff6ff';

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
    backgroundColor: Colors.card,
    borderRadius: 20,
    borderWidth: 1,
    borderColor: Colors.border,
    padding: 16,
    boxShadow: '0px 2px 10px rgba(15, 23, 42, 0.06)',
  },
  roundButton: {
    width: 44,
    height: 44,
    borderRadius: 22,
    borderWidth: 1,
    borderColor: Colors.border,
    backgroundColor: Colors.background,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.8 },
  amount: { fontWeight: '800', fontVariant: ['tabular-nums'] },
});
