// The look both date and time fields share, the Android dialog opener and the web input alike.
import { StyleSheet } from 'react-native';

import { theme } from '@/core/theme';

export const fieldStyles = StyleSheet.create({
  field: {
    minHeight: theme.minTouch,
    borderWidth: 1,
    borderColor: theme.colors.border,
    borderRadius: theme.radius.md,
    paddingHorizontal: theme.space.md,
    justifyContent: 'center',
    backgroundColor: theme.colors.surface.card,
  },
  value: { color: theme.colors.text.body, fontSize: theme.type.body },
  placeholder: { color: theme.colors.text.muted, fontSize: theme.type.body },
});
