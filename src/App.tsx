import React from 'react';
import { StyleSheet } from 'react-native';
import { NavigationContainer, DefaultTheme } from '@react-navigation/native';
import { SafeAreaProvider, SafeAreaView } from 'react-native-safe-area-context';
import { StatusBar } from 'expo-status-bar';

import { AuthProvider } from '@/core/session';
import { navigationRef } from '@/core/navigation';
import { useVersionCheck } from '@/core/versionCheck';
import { Colors } from '@/core/colors';
import { AlertProvider } from '@/ui/AlertProvider';
import { ErrorBoundary } from '@/ui/ErrorBoundary';
import { AppNavigator } from '@/AppNavigator';

const theme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, background: Colors.background, primary: Colors.primary },
};

export default function App() {
  // Runs beside start-up; nothing waits for it.
  useVersionCheck();
  return (
    <SafeAreaProvider>
      <ErrorBoundary>
      <SafeAreaView style={styles.frame} edges={['bottom']}>
        <StatusBar style="auto" />
        <AuthProvider>
          <AlertProvider>
            <NavigationContainer ref={navigationRef} theme={theme}>
              <AppNavigator />
            </NavigationContainer>
          </AlertProvider>
        </AuthProvider>
      </SafeAreaView>
      </ErrorBoundary>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, backgroundColor: Colors.background },
});
