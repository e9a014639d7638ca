import { GoogleSignin, statusCodes } from '@react-native-google-signin/google-signin';

export type GoogleSignInResult = { type: 'success'; idToken: string | null } | { type: 'cancelled' };

/** Why Google sign-in cannot run in this build: the failure's step label and its detail. */
export interface GoogleUnavailable {
  step: string;
  detail: string;
}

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
    return { type: 'success', idToken: result.data.idToken ?? null };
  },
  cancelledCode: statusCodes.SIGN_IN_CANCELLED as string,
};
