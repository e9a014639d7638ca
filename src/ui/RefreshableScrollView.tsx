import { RefreshControl, ScrollView, type ScrollViewProps } from 'react-native';

import { theme } from '@/core/theme';

export interface RefreshableScrollViewProps extends Omit<ScrollViewProps, 'refreshControl'> {
  refreshing: boolean;
  onRefresh: () => void;
}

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
