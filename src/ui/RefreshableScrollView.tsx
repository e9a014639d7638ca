import { RefreshControl, ScrollView } from 'react-native';

import { theme } from '@/core/theme';

import type { RefreshableScrollViewProps } from './refreshableScrollViewTypes';

export type { RefreshableScrollViewProps } from './refreshableScrollViewTypes';

/** A scroll area whose pull-down runs `onRefresh`, with the spinner in the primary colour. */
export function RefreshableScrollView({ refreshing, onRefresh, ...rest }: RefreshableScrollViewProps) {
  return (
    <ScrollView
      {...rest}
      refreshControl={
        <RefreshControl
          refreshing={refreshing}
          onRefresh={onRefresh}
          colors={[theme.colors.primary]}
          tintColor={theme.colors.primary}
        />
      }
    />
  );
}
