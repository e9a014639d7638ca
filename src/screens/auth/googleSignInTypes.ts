// What both halves of googleSignIn (native and web) give.
export type GoogleSignInResult = { type: 'success'; idToken: string | null } | { type: 'cancelled' };

/** Why Google sign-in cannot run in this build: the failure's step label and its detail. */
export interface GoogleUnavailable {
  step: string;
  detail: string;
}
