import type { AppleCredential } from '../../../sdk/apple/types';

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** Standard Base64 (with padding) of UTF-8 bytes. */
export function base64OfUtf8(text: string): string {
  const bytes = new TextEncoder().encode(text);
  let out = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const a = bytes[i];
    const b = i + 1 < bytes.length ? bytes[i + 1] : 0;
    const c = i + 2 < bytes.length ? bytes[i + 2] : 0;
    const n = (a << 16) | (b << 8) | c;
    out += BASE64[(n >> 18) & 63] + BASE64[(n >> 12) & 63];
    out += i + 1 < bytes.length ? BASE64[(n >> 6) & 63] : '=';
    out += i + 2 < bytes.length ? BASE64[n & 63] : '=';
  }
  return out;
}

/** Member order of the credential text the service reads. */
const MEMBERS = [
  'userIdentifier',
  'givenName',
  'familyName',
  'email',
  'authorizationCode',
  'identityToken',
  'state',
] as const satisfies readonly (keyof AppleCredential)[];

/**
 * The credential as the sign-in "principal": a JSON object of seven texts, a value Apple did not
 * supply written as the text "null", in UTF-8 and standard Base64.
 */
export function applePrincipal(credential: AppleCredential): string {
  const json: Record<string, string> = {};
  for (const member of MEMBERS) json[member] = credential[member] ?? 'null';
  return base64OfUtf8(JSON.stringify(json));
}
