import { StyleSheet, View } from 'react-native';

import { theme } from '@/core';
import { barFill } from './financeRules';

export interface ProgressBarProps {
  percent: number;
  color: string;
  height?: number;
  /** What a screen reader says; the bar itself shows no text. */
  label: string;
  testID?: string;
}

/** A track filled from the left to `percent` of its width. */
export function ProgressBar({ percent, color, height = 12, label, testID }: ProgressBarProps) {
  const fill = barFill(percent);
  return (
    <View
      style={[styles.track, { height, borderRadius: height / 2 }]}
      accessible
      role="progressbar"
      accessibilityLabel={label}
      accessibilityValue={{ min: 0, max: 100, now: Math.round(fill) }}
      testID={testID}
    >
      <View
        testID={testID ? `${testID}-fill` : undefined}
        style={[styles.fill, { width: `${fill}%`, backgroundColor: color, borderRadius: height / 2 }]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  track: { width: '100%', backgroundColor: theme.colors.border, overflow: 'hidden' },
  fill: { height: '100%' },
});
