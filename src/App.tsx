/*
 * Builds the root of the app, nesting the providers from safe area and error boundary through
 * session, doorbell and alerts down to the navigation container. Whatever reads the session has to
 * sit under AuthProvider, as AppNavigator does when it picks its routes. SignedInServices stands
 * beside the container, not inside it, so changing screens does not unmount it.
 */
import { useEffect } from 'react';
import { StyleSheet } from 'react-native';
import { NavigationContainer, DefaultTheme } from '@react-navigation/native';
import { SafeAreaProvider, SafeAreaView } from 'react-native-safe-area-context';
import { StatusBar } from 'expo-status-bar';

import { AuthProvider } from '@/core/session';
import { documentTitle, navigationContainerRef, webLinking } from '@/core/navigation';
import { focusScreenHeading, noteFirstScreen } from '@/core/screenFocus';
import { startVersionCheck, useVersionCheck } from '@/core/versionCheck';
import { Colors } from '@/core/colors';
import { AlertProvider } from '@/ui/AlertProvider';
import { DoorbellRelay } from '@/notifications/doorbellContext';
import { ErrorBoundary } from '@/ui/ErrorBoundary';
import { AppNavigator } from '@/AppNavigator';
import { SignedInServices } from '@/signedInServices';
import { AppStatusNotice } from '@/ui/AppStatusNotice';
import { checkForUpdate, registerServiceWorker, watchConnectivity } from '@/core/webApp';

/**
 * Both spreads are needed: without the inner one, the new colors object would drop the default
 * text, card and border colours.
 */
const theme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, background: Colors.background, primary: Colors.primary },
};

export default function App() {
  // Runs beside start-up; nothing waits for it.
  useVersionCheck();
  // The empty list keeps this to the mount, so later renders do not register the worker or start
  // the watch again.
  useEffect(() => {
    registerServiceWorker();
    // The version check asks the backend at start anyway; its answer is the first connectivity probe.
    watchConnectivity(startVersionCheck());
  }, []);
  return (
    <SafeAreaProvider>
      <ErrorBoundary>
        <SafeAreaView style={styles.frame} edges={['bottom']}>
          <StatusBar style="auto" />
          <AuthProvider>
            <DoorbellRelay>
              <AlertProvider>
                <AppStatusNotice />
                <NavigationContainer
                  ref={navigationContainerRef}
                  theme={theme}
                  linking={webLinking}
                  documentTitle={documentTitle}
                  onReady={() => noteFirstScreen(navigationContainerRef.getCurrentRoute()?.key)}
                  onStateChange={() => {
                    // The key marks one entry in the stack, not a screen name, so two entries of
                    // the same screen differ; it is undefined while no route exists.
                    focusScreenHeading(navigationContainerRef.getCurrentRoute()?.key);
                    checkForUpdate();
                  }}
                >
                  <AppNavigator />
                </NavigationContainer>
                <SignedInServices />
              </AlertProvider>
            </DoorbellRelay>
          </AuthProvider>
        </SafeAreaView>
      </ErrorBoundary>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, backgroundColor: Colors.background },
});
