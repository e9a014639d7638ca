import React from 'react';
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { useAuth } from '@/core/session';
import { theme } from '@/core/theme';
import type { RootStackParamList } from '@/core/routes';
import { LoginScreen } from '@/screens/auth/LoginScreen';
import { RegisterScreen } from '@/screens/auth/RegisterScreen';
import { ForgotPasswordScreen } from '@/screens/auth/ForgotPasswordScreen';
import { HomeScreen } from '@/screens/home/HomeScreen';
import { PaymentsScreen } from '@/screens/payments/PaymentsScreen';

const Stack = createNativeStackNavigator<RootStackParamList>();

const screenOptions = { headerShown: false, contentStyle: { backgroundColor: theme.colors.background } } as const;

/**
 * Offers the signed-in or the signed-out routes. Routes whose screens are not built yet are simply
 * not registered, so a navigation to them does nothing.
 */
export function AppNavigator() {
  const { user, loading } = useAuth();
  if (loading) return null;
  return (
    <Stack.Navigator screenOptions={screenOptions}>
      {user ? (
        <Stack.Group key="signed-in">
          <Stack.Screen name="Main" component={HomeScreen} />
          <Stack.Screen name="Payments" component={PaymentsScreen} />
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
