/*
 * Decides from the session alone which screens can be reached: none while it loads, the signed-in
 * routes once there is a user, the signed-out ones otherwise. A change of user swaps the
 * registered routes and the stack follows, with no navigate call here. Each screen is drawn inside
 * ScreenLayout, so its loading and its failure stay apart from the other screens.
 */
import { Suspense, type ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { useAuth } from '@/core/session';
import { ErrorBoundary } from '@/ui/ErrorBoundary';
import { theme } from '@/core/theme';
import type { RootStackParamList } from '@/core/routes';
import { ForgotPasswordScreen, LoginScreen, RegisterScreen } from '@/signedOutScreens';
import { preloadStartScreen } from '@/startScreen';
import {
  CondoDashboardScreen,
  DebugPushTokenScreen,
  DwellingDetailsScreen,
  ExpenseDetailScreen,
  ManualAssociationScreen,
  MyServicesScreen,
  NotificationsScreen,
  PaymentsScreen,
  PersonalInfoScreen,
  ProfileScreen,
  SettingsScreen,
  SupportScreen,
  forgetFailedScreens,
  HomeScreen,
} from '@/signedInScreens';

// Runs when the module is first evaluated, before the navigator renders, so it does not wait for
// the session.
preloadStartScreen();

/**
 * Made once at module level: a stack created during render would be a new component type each
 * time, and React would remount the navigator.
 */
const Stack = createNativeStackNavigator<RootStackParamList>();

const screenOptions = { headerShown: false, contentStyle: { backgroundColor: theme.colors.background } } as const;

// On the web a screen's code may still be on its way the first time it opens, or fail to arrive:
// the spinner holds its place, and the boundary offers a retry without losing the rest of the app.
function ScreenLayout({ children }: { children: ReactNode }) {
  // The boundary has to be outside Suspense: the spinner covers only a pending load, while a
  // failed one throws and climbs to the nearest boundary above.
  return (
    <ErrorBoundary onRetry={forgetFailedScreens}>
      <Suspense
        fallback={
          <View style={styles.loading} testID="screen-loading" role="main">
            <ActivityIndicator size="large" color={theme.colors.primary} accessibilityLabel="Cargando" />
          </View>
        }
      >
        {children}
      </Suspense>
    </ErrorBoundary>
  );
}

/**
 * Offers the signed-in or the signed-out routes. Routes whose screens are not built yet are simply
 * not registered, so a navigation to them does nothing.
 */
export function AppNavigator() {
  const { user, loading } = useAuth();
  // Without this wait, a resident with a stored session could be shown Login before the session
  // has been read.
  if (loading) return null;
  // If a resident on Payments signs out, user becomes null, Payments is no longer registered, and
  // the stack falls back to Login, the first route left. Signing in leads to Main in the same way,
  // so the order inside each group matters.
  return (
    <Stack.Navigator screenOptions={screenOptions} screenLayout={ScreenLayout}>
      {user ? (
        <Stack.Group key="signed-in">
          <Stack.Screen name="Main" component={HomeScreen} />
          <Stack.Screen name="Payments" component={PaymentsScreen} />
          <Stack.Screen name="Profile" component={ProfileScreen} />
          <Stack.Screen name="PersonalInfo" component={PersonalInfoScreen} />
          <Stack.Screen name="Support" component={SupportScreen} />
          <Stack.Screen name="CondoDashboard" component={CondoDashboardScreen} />
          <Stack.Screen name="ExpenseDetail" component={ExpenseDetailScreen} />
          <Stack.Screen name="Notifications" component={NotificationsScreen} />
          <Stack.Screen name="DebugPushToken" component={DebugPushTokenScreen} />
          <Stack.Screen name="ManualAssociation" component={ManualAssociationScreen} />
          <Stack.Screen name="DwellingDetails" component={DwellingDetailsScreen} />
          <Stack.Screen name="Settings" component={SettingsScreen} />
          <Stack.Screen name="MyServices" component={MyServicesScreen} />
        </Stack.Group>
      ) : (
        <Stack.Group key="signed-out">
          <Stack.Screen name="Login" component={LoginScreen} />
          <Stack.Screen name="Register" component={RegisterScreen} />
          <Stack.Screen name="ForgotPassword" component={ForgotPasswordScreen} />
        </Stack.Group>
      )}
    </Stack.Navigator>
  );
}

const styles = StyleSheet.create({
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: theme.colors.background },
});
