/*
 * Adapts the native Google SDK to the few calls the login flow makes: configure comes first, then
 * the Play Services check, then sign-in, whose answer is narrowed to an ID token or a
 * cancellation.
 */
import { GoogleSignin, statusCodes } from '@react-native-google-signin/google-signin';

import type { GoogleSignInResult, GoogleUnavailable } from './googleSignInTypes';

export type { GoogleSignInResult, GoogleUnavailable } from './googleSignInTypes';

/** The operations of the Google Sign-In SDK that the login flow uses. */
export const googleSignIn = {
  available: true,
  unavailable: null as GoogleUnavailable | null,
  configure(webClientId: string): void {
    GoogleSignin.configure({ webClientId });
  },
  async hasPlayServices(): Promise<void> {
    await GoogleSignin.hasPlayServices({ showPlayServicesUpdateDialog: true });
  },
  async signIn(): Promise<GoogleSignInResult> {
    const result = await GoogleSignin.signIn();
    if (result.type !== 'success') return { type: 'cancelled' };
    // A success may carry no ID token; null keeps that case apart from a cancellation.
    return { type: 'success', idToken: result.data.idToken ?? null };
  },
  cancelledCode: statusCodes.SIGN_IN_CANCELLED as string,
};
