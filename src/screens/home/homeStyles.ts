/*
 * Card, round button, pressed and amount styles for the home screen, built from theme values.
 */
import { StyleSheet } from 'react-native';

import { theme } from '@/core';
import { withAlpha } from '@/core/theme';

export const SURFACE = theme.colors.surface.subtle;
export const PRIMARY_TINT = theme.colors.tint.info;

/** A colour of the palette at the given opacity, for light tints behind icons. */
export const tint = withAlpha;

/**
 * A radius of 22 is half the 44 side, which makes roundButton a circle, so change them together.
 * Tabular figures keep digits equally wide in amounts.
 */
export const shared = StyleSheet.create({
  card: {
    backgroundColor: theme.colors.card,
    borderRadius: 20,
    borderWidth: 1,
    borderColor: theme.colors.border,
    padding: theme.space.lg,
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
