import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { useAuth } from '@/core/session';
import { theme } from '@/core/theme';
import type { RootStackParamList } from '@/core/routes';
import { LoginScreen } from '@/screens/auth/LoginScreen';
import { RegisterScreen } from '@/screens/auth/RegisterScreen';
import { ForgotPasswordScreen } from '@/screens/auth/ForgotPasswordScreen';
import { HomeScreen } from '@/screens/home/HomeScreen';
import { DwellingDetailsScreen } from '@/screens/dwellings/DwellingDetailsScreen';
import { ManualAssociationScreen } from '@/screens/dwellings/ManualAssociationScreen';
import { SettingsScreen } from '@/screens/dwellings/SettingsScreen';
import { PaymentsScreen } from '@/screens/payments/PaymentsScreen';
import { PersonalInfoScreen } from '@/screens/profile/PersonalInfoScreen';
import { ProfileScreen } from '@/screens/profile/ProfileScreen';
import { SupportScreen } from '@/screens/profile/SupportScreen';
import { CondoDashboardScreen } from '@/screens/finance/CondoDashboardScreen';
import { ExpenseDetailScreen } from '@/screens/finance/ExpenseDetailScreen';
import { NotificationsScreen } from '@/screens/notifications/NotificationsScreen';
import { DebugPushTokenScreen } from '@/screens/debug/DebugPushTokenScreen';
import { MyServicesScreen } from '@/screens/services/MyServicesScreen';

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
