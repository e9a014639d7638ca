// The Google Sign-In SDK is native only: in the web build the flow fails at its first step.
import type { GoogleSignInResult } from './googleSignIn';

export type { GoogleSignInResult } from './googleSignIn';

const UNAVAILABLE = 'El inicio de sesión con Google no está disponible en la versión web de la aplicación.';

export const googleSignIn = {
  available: false,
  configure(_webClientId: string): void {},
  async hasPlayServices(): Promise<void> {
    throw new Error(UNAVAILABLE);
  },
  async signIn(): Promise<GoogleSignInResult> {
    throw new Error(UNAVAILABLE);
  },
  cancelledCode: 'SIGN_IN_CANCELLED',
};
