// The JWTs of the local project: the two API keys and the verification every service shares.
import { SignJWT, jwtVerify, type JWTPayload } from 'jose';

export type Claims = JWTPayload & { role?: string; email?: string; session_id?: string };

// Fixed issue date so that a given secret always yields the same API keys.
const KEY_ISSUED_AT = 1735689600;
const KEY_LIFETIME = 10 * 365 * 24 * 3600;

export class Keys {
  private readonly key: Uint8Array;
  anonKey = '';
  serviceRoleKey = '';

  constructor(readonly secret: string) {
    this.key = new TextEncoder().encode(secret);
  }

  async init() {
    this.anonKey = await this.apiKey('anon');
    this.serviceRoleKey = await this.apiKey('service_role');
  }

  private apiKey(role: string) {
    return new SignJWT({ iss: 'supabase', ref: 'local', role })
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setIssuedAt(KEY_ISSUED_AT)
      .setExpirationTime(KEY_ISSUED_AT + KEY_LIFETIME)
      .sign(this.key);
  }

  sign(claims: Claims): Promise<string> {
    return new SignJWT(claims).setProtectedHeader({ alg: 'HS256', typ: 'JWT' }).sign(this.key);
  }

  /** The claims of a valid token; throws on a bad signature, a malformed token or an expired one. */
  async verify(token: string): Promise<Claims> {
    const { payload } = await jwtVerify(token, this.key, { algorithms: ['HS256'] });
    return payload as Claims;
  }

  /** Whether a value is one of the project's two API keys. */
  isApiKey(value: string | undefined) {
    return value !== undefined && value !== '' && (value === this.anonKey || value === this.serviceRoleKey);
  }
}

export function bearer(header: string | undefined): string | undefined {
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header ?? '');
  return match?.[1];
}
