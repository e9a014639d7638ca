import { createNavigationContainerRef, type NavigationState } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { RootStackParamList, RouteName } from './routes';

/** Bound to the navigation container; services outside the screens go through `rootNavigation`. */
export const navigationRef = createNavigationContainerRef<RootStackParamList>();

/** The global operations; each does nothing until a navigator is shown. */
export const rootNavigation = {
  isReady: (): boolean => navigationRef.isReady(),
  navigate<R extends RouteName>(route: R, params?: RootStackParamList[R]): void {
    if (!navigationRef.isReady()) return;
    // The tuple-typed overloads cannot take a generic route; callers stay typed by this signature.
    (navigationRef.navigate as (route: RouteName, params?: object) => void)(route, params ?? undefined);
  },
  goBack(): void {
    if (navigationRef.isReady() && navigationRef.canGoBack()) navigationRef.goBack();
  },
  canGoBack(): boolean {
    return navigationRef.isReady() ? navigationRef.canGoBack() : false;
  },
  getState(): NavigationState | null {
    return navigationRef.isReady() ? (navigationRef.getRootState() as NavigationState) : null;
  },
};

export type ScreenProps<R extends RouteName> = NativeStackScreenProps<RootStackParamList, R>;
