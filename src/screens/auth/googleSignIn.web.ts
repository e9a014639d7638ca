// The Google Sign-In SDK is native only: in the web build the flow stops before its first step
// and tells the resident where Google sign-in works.
import type { GoogleSignInResult, GoogleUnavailable } from './googleSignInTypes';

export type { GoogleSignInResult, GoogleUnavailable } from './googleSignInTypes';

const UNAVAILABLE: GoogleUnavailable = {
  step: 'versión web',
  detail:
    'El inicio de sesión con Google está disponible en la aplicación de Vesmira para Android. En la web, ingresa con tu correo y contraseña.',
};

export const googleSignIn = {
  available: false,
  unavailable: UNAVAILABLE as GoogleUnavailable | null,
  configure(_webClientId: string): void {},
  async hasPlayServices(): Promise<void> {
    throw new Error(UNAVAILABLE.detail);
  },
  async signIn(): Promise<GoogleSignInResult> {
    throw new Error(UNAVAILABLE.detail);
  },
  cancelledCode: 'SIGN_IN_CANCELLED',
};
