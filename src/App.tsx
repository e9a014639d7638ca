import React, { useEffect } from 'react';
import { StyleSheet } from 'react-native';
import { NavigationContainer, DefaultTheme } from '@react-navigation/native';
import { SafeAreaProvider, SafeAreaView } from 'react-native-safe-area-context';
import { StatusBar } from 'expo-status-bar';

import { AuthProvider } from '@/core/session';
import { navigationRef } from '@/core/navigation';
import { useVersionCheck } from '@/core/versionCheck';
import { Colors } from '@/core/colors';
import { AlertProvider } from '@/ui/AlertProvider';
import { AppNavigator } from '@/AppNavigator';
import { setupNotificationHandler } from '@/notifications/push';
import { PushRegistration } from '@/notifications/PushRegistration';
import { PushBannerHost } from '@/notifications/PushBannerHost';

const theme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, background: Colors.background, primary: Colors.primary },
};

// Web paths of the push screens, so the diagnostics screen (whose menu entry comes later) has an address.
const linking = {
  prefixes: [],
  config: { screens: { Notifications: 'notificaciones', DebugPushToken: 'depuracion-push' } },
};

export default function App() {
  // Runs beside start-up; nothing waits for it.
  useVersionCheck();
  useEffect(() => {
    void setupNotificationHandler();
  }, []);
  return (
    <SafeAreaProvider>
      <SafeAreaView style={styles.frame} edges={['bottom']}>
        <StatusBar style="auto" />
        <AuthProvider>
          <PushRegistration />
          <AlertProvider>
            <NavigationContainer ref={navigationRef} theme={theme} linking={linking}>
              <AppNavigator />
            </NavigationContainer>
            <PushBannerHost />
          </AlertProvider>
        </AuthProvider>
      </SafeAreaView>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, backgroundColor: Colors.background },
});
