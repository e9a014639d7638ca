import type { ScrollViewProps } from 'react-native';

// Shared by both halves of RefreshableScrollView, so the web one need not import the native one.

export interface RefreshableScrollViewProps extends Omit<ScrollViewProps, 'refreshControl'> {
  refreshing: boolean;
  onRefresh: () => void;
}
