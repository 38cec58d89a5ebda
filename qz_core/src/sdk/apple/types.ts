/** Web-authentication options, used where Apple's sign-in runs through a web page. */
export interface AppleSignInRequest {
  clientId: string;
  redirectUri: string;
}

/** An Apple ID credential; null for every value Apple did not supply. */
export interface AppleCredential {
  userIdentifier: string | null;
  givenName: string | null;
  familyName: string | null;
  email: string | null;
  authorizationCode: string | null;
  identityToken: string | null;
  state: string | null;
}

export type AppleSignInResult =
  | { kind: 'credential'; credential: AppleCredential }
  | { kind: 'cancelled' }
  | { kind: 'failed'; message: string };

/** Sign in with Apple, asking for the e-mail and the full name. Never throws. */
export interface AppleSignIn {
  signIn(request: AppleSignInRequest): Promise<AppleSignInResult>;
}
