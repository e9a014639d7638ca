import {
  createNavigationContainerRef,
  getPathFromState,
  getStateFromPath,
  type DocumentTitleOptions,
  type LinkingOptions,
  type NavigationState,
} from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { Platform } from 'react-native';

import { heldUserNow } from './heldSession';
import { mayOpenDashboard } from './records';
import {
  NOT_RESTORED,
  ROUTE_PATHS,
  ROUTE_TITLES,
  SIGNED_IN_ROUTES,
  SIGNED_OUT_ROUTES,
  URL_PARAMS,
  type RootStackParamList,
  type RouteName,
} from './routes';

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

type LinkState = NonNullable<ReturnType<typeof getStateFromPath>>;
type LinkRoute = LinkState['routes'][number];

const SIGNED_OUT_SET: readonly RouteName[] = SIGNED_OUT_ROUTES;
const DASHBOARD_ROUTES: readonly RouteName[] = ['CondoDashboard', 'ExpenseDetail'];

function firstOfSet(route: RouteName): RouteName {
  return SIGNED_OUT_SET.includes(route) ? SIGNED_OUT_ROUTES[0] : SIGNED_IN_ROUTES[0];
}

function urlParams(route: LinkRoute): object | undefined {
  const allowed = URL_PARAMS[route.name as RouteName];
  const params = route.params as Record<string, unknown> | undefined;
  if (!allowed || !params) return undefined;
  const kept: Record<string, unknown> = {};
  for (const key of allowed) {
    const value = params[key];
    if (typeof value === 'string' || typeof value === 'number') kept[key] = value;
  }
  return Object.keys(kept).length > 0 ? kept : undefined;
}

/**
 * An address read at page load or a link: the screen it names, above the first route of its set
 * so the in-app back arrow has somewhere to go. A screen that cannot be rebuilt from its address
 * gives no state, and the navigator shows the first route of the set.
 */
export function stateFromPath(path: string, options?: Parameters<typeof getStateFromPath>[1]): LinkState | undefined {
  // "/open?target=…" is the app's own link in page form: the tap router reads it (and posts its
  // receipt) and opens its screen; the navigator starts its set as usual.
  if (/^\/?open(?:[/?#]|$)/i.test(path)) return undefined;
  const parsed = getStateFromPath(path, options);
  const route = parsed?.routes[parsed.index ?? parsed.routes.length - 1];
  if (!route || !(route.name in ROUTE_PATHS)) return undefined;
  const name = route.name as RouteName;
  if (NOT_RESTORED.includes(name)) return undefined;
  const held = heldUserNow();
  // Back after a sign-in reaches the sign-in's addresses: a signed-in resident stays home instead.
  if (held && SIGNED_OUT_SET.includes(name)) return { routes: [{ name: SIGNED_IN_ROUTES[0] }], index: 0 } as LinkState;
  const top = { name, params: urlParams(route) };
  // A dashboard address opens only where the home screen offers its button; another shows home.
  if (held && DASHBOARD_ROUTES.includes(name)) {
    const condoId = (top.params as { condoId?: string } | undefined)?.condoId;
    if (!mayOpenDashboard(held, condoId)) return undefined;
  }
  const first = firstOfSet(name);
  const routes = first === name ? [top] : [{ name: first }, top];
  return { routes, index: routes.length - 1 } as LinkState;
}

/** The address of a state: only the parameters an address may carry reach the URL. */
export function pathFromState(
  state: Parameters<typeof getPathFromState>[0],
  options?: Parameters<typeof getPathFromState>[1],
): string {
  const routes = state.routes.map((route) => ({ ...route, params: urlParams(route as LinkRoute) }));
  return getPathFromState({ ...state, routes } as typeof state, options);
}

/**
 * Browser history for the web build only: on Android the scheme's links are handled by the tap
 * router, not by the navigator.
 */
export const webLinking: LinkingOptions<RootStackParamList> = {
  enabled: Platform.OS === 'web',
  prefixes: [],
  config: {
    screens: ROUTE_PATHS,
  },
  getStateFromPath: stateFromPath,
  getPathFromState: pathFromState,
};

/** The browser tab's title: the shown route's Spanish name. */
export const documentTitle: DocumentTitleOptions = {
  formatter: (_options, route) => {
    const title = route ? ROUTE_TITLES[route.name as RouteName] : undefined;
    return title ? `${title} | Vesmira` : 'Vesmira';
  },
};
