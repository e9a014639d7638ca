// Web build: the sign-in screens are chunks of their own, fetched at start only when no session is
// stored (startScreen.web.ts). Same names as signedOutScreens.ts.
import { load } from './lazyScreen';

export const ForgotPasswordScreen = load(() => import('@/screens/auth/ForgotPasswordScreen'), 'ForgotPasswordScreen');
export const LoginScreen = load(() => import('@/screens/auth/LoginScreen'), 'LoginScreen');
export const RegisterScreen = load(() => import('@/screens/auth/RegisterScreen'), 'RegisterScreen');
