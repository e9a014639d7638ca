import React from 'react';
import { render } from '@testing-library/react-native';
import { NavigationContainer } from '@react-navigation/native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import AsyncStorage from '@react-native-async-storage/async-storage';

import { AuthProvider } from '@/core/session';
import { AlertProvider } from '@/ui/AlertProvider';
import { navigationRef } from '@/core/navigation';
import { createAsyncStorageProvider, setStorageProvider } from '@/core/storage';
import { AppNavigator } from '@/AppNavigator';

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/** Installs the persistent store (the official mock) as start-up does. */
export function installStorage() {
  setStorageProvider(createAsyncStorageProvider(AsyncStorage));
}

/** The whole app below the root frame: the real providers and navigator. */
export function renderApp() {
  return render(
    <SafeAreaProvider initialMetrics={metrics}>
      <AuthProvider>
        <AlertProvider>
          <NavigationContainer ref={navigationRef}>
            <AppNavigator />
          </NavigationContainer>
        </AlertProvider>
      </AuthProvider>
    </SafeAreaProvider>,
  );
}
