// The sign-in screens. On Android they are in the one bundle; the web build loads them on demand
// (signedOutScreens.web.ts), so a signed-in start does not wait for them.
export { ForgotPasswordScreen } from '@/screens/auth/ForgotPasswordScreen';
export { LoginScreen } from '@/screens/auth/LoginScreen';
export { RegisterScreen } from '@/screens/auth/RegisterScreen';
