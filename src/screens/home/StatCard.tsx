/*
 * Draws one small labelled figure with an optional tone and an optional note beneath it. The value
 * arrives already formatted, so no money arithmetic happens here.
 */
import { StyleSheet, Text, View } from 'react-native';

import { theme } from '@/core';
import { shared } from './homeStyles';

/**
 * Each tone needs a colour in TONES; the Record type makes a missing one a compile error.
 */
export type StatTone = 'warning' | 'success';

// Text shades of the palette's amber and green, which keep 4.5:1 on the tile.
const TONES: Record<StatTone, string> = { warning: theme.colors.text.warning, success: theme.colors.text.success };

/**
 * The colour comes last in the style array, so it wins over the shared amount style. A null or
 * empty note leaves out its line altogether.
 */
export function StatCard({
  title,
  value,
  tone,
  note,
  testID,
}: {
  title: string;
  value: string;
  /**
   * Without a tone the value takes the ordinary body text colour.
   */
  tone?: StatTone;
  /** A short line under the value ("$350.000 por confirmar"). */
  note?: string | null;
  /**
   * Also names the note: a tile with testID "x" gives its note "x-note", and without a testID
   * neither has one.
   */
  testID?: string;
}) {
  return (
    <View style={styles.tile} testID={testID}>
      <Text style={styles.title}>{title}</Text>
      <Text
        style={[styles.value, shared.amount, { color: tone ? TONES[tone] : theme.colors.text.body }]}
        numberOfLines={1}
      >
        {value}
      </Text>
      {note ? (
        <Text style={styles.note} testID={testID ? `${testID}-note` : undefined}>
          {note}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * Equal flex lets tiles placed side by side in a row share its width evenly.
 */
const styles = StyleSheet.create({
  tile: {
    flex: 1,
    backgroundColor: theme.colors.surface.subtle,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: theme.colors.border,
    paddingVertical: 10,
    paddingHorizontal: theme.space.md,
  },
  title: { fontSize: theme.type.caption, color: theme.colors.text.muted, fontWeight: '600' },
  value: { fontSize: 17, marginTop: theme.space.xs },
  note: { fontSize: theme.type.caption, color: theme.colors.text.muted, marginTop: theme.space.xxs },
});
