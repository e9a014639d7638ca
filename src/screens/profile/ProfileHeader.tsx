import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { ArrowLeft } from 'lucide-react-native';

import { IconButton, theme } from '@/core';

export interface ProfileHeaderProps {
  title: string;
  onBack: () => void;
  /** What sits at the right: the edit entry or the cancel and save controls. */
  right?: React.ReactNode;
}

/** The header of the account screens: back arrow, title and the screen's own actions at the right. */
export function ProfileHeader({ title, onBack, right }: ProfileHeaderProps) {
  return (
    <View style={styles.header}>
      <IconButton accessibilityLabel="Volver" onPress={onBack}>
        <ArrowLeft size={24} color={theme.colors.text.body} />
      </IconButton>
      <Text style={styles.title} numberOfLines={1} accessibilityRole="header">
        {title}
      </Text>
      <View style={styles.right}>{right}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: theme.space.sm,
    paddingVertical: theme.space.xs,
    backgroundColor: theme.colors.surface.page,
    borderBottomWidth: 1,
    borderBottomColor: theme.colors.border,
  },
  title: { flex: 1, fontSize: theme.type.title, fontWeight: '700', color: theme.colors.text.body, marginLeft: theme.space.xs },
  right: { flexDirection: 'row', alignItems: 'center' },
});
