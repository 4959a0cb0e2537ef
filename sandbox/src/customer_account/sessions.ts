import { createHash, randomBytes } from 'node:crypto';

/** Lifetime of an access token, in seconds (Shopify's customer tokens last about an hour). */
export const ACCESS_TOKEN_LIFETIME_S = 3600;
const CODE_LIFETIME_MS = 5 * 60 * 1000;

export interface AuthorizationCode {
  readonly customerId: string;
  readonly clientId: string;
  readonly redirectUri: string;
  readonly codeChallenge: string;
  readonly nonce: string;
  readonly sessionId: string;
  readonly expiresAt: number;
}

interface AccessToken {
  readonly customerId: string;
  readonly sessionId: string;
  expiresAt: number;
}

export function randomToken(bytes: number): string {
  return randomBytes(bytes).toString('base64url');
}

/** The S256 challenge of a PKCE verifier. */
export function s256(verifier: string): string {
  return createHash('sha256').update(verifier, 'utf8').digest('base64url');
}

/**
 * Sign-in state of the Customer Account API: the browser sessions of the sign-in page,
 * authorization codes waiting to be exchanged, and the tokens issued for them.
 */
export class CustomerSessions {
  private browserSessions = new Map<string, string>();
  private codes = new Map<string, AuthorizationCode>();
  private accessTokens = new Map<string, AccessToken>();
  private idTokens = new Map<string, string>();

  constructor(private readonly now: () => number = Date.now) {}

  reset(): void {
    this.browserSessions.clear();
    this.codes.clear();
    this.accessTokens.clear();
    this.idTokens.clear();
  }

  startBrowserSession(customerId: string): string {
    const id = randomToken(24);
    this.browserSessions.set(id, customerId);
    return id;
  }

  browserSessionCustomer(sessionId: string | undefined): string | undefined {
    return sessionId ? this.browserSessions.get(sessionId) : undefined;
  }

  issueCode(code: Omit<AuthorizationCode, 'expiresAt'>): string {
    const value = randomToken(32);
    this.codes.set(value, { ...code, expiresAt: this.now() + CODE_LIFETIME_MS });
    return value;
  }

  /** Takes the code out: a code is good for one exchange attempt only. */
  takeCode(value: string): AuthorizationCode | undefined {
    const code = this.codes.get(value);
    this.codes.delete(value);
    if (!code || code.expiresAt < this.now()) return undefined;
    return code;
  }

  issueTokens(code: AuthorizationCode, issuer: string): { accessToken: string; idToken: string } {
    const accessToken = `shcat_${randomBytes(24).toString('hex')}`;
    this.accessTokens.set(accessToken, {
      customerId: code.customerId,
      sessionId: code.sessionId,
      expiresAt: this.now() + ACCESS_TOKEN_LIFETIME_S * 1000,
    });
    const idToken = makeIdToken(issuer, code, this.now());
    this.idTokens.set(idToken, code.sessionId);
    return { accessToken, idToken };
  }

  /** The customer a live access token belongs to; undefined for unknown or expired tokens. */
  customerForToken(token: string): string | undefined {
    const entry = this.accessTokens.get(token);
    if (!entry || entry.expiresAt <= this.now()) return undefined;
    return entry.customerId;
  }

  /** Ends the browser session behind an id token and revokes its access tokens. */
  logout(idToken: string): boolean {
    const sessionId = this.idTokens.get(idToken);
    if (sessionId === undefined) return false;
    this.idTokens.delete(idToken);
    this.browserSessions.delete(sessionId);
    for (const [token, entry] of this.accessTokens) {
      if (entry.sessionId === sessionId) this.accessTokens.delete(token);
    }
    return true;
  }

  /** Makes every access token of the customer expired; returns how many there were. */
  expireCustomer(customerId: string): number {
    let count = 0;
    for (const entry of this.accessTokens.values()) {
      if (entry.customerId === customerId && entry.expiresAt > this.now()) {
        entry.expiresAt = this.now() - 1;
        count++;
      }
    }
    return count;
  }
}

/** An id token in the JSON web token form; the app only hands it back as the logout hint. */
function makeIdToken(issuer: string, code: AuthorizationCode, now: number): string {
  const part = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');
  const iat = Math.floor(now / 1000);
  const claims = {
    iss: issuer,
    sub: code.customerId,
    aud: code.clientId,
    iat,
    exp: iat + ACCESS_TOKEN_LIFETIME_S,
    nonce: code.nonce,
    sid: code.sessionId,
  };
  return `${part({ alg: 'HS256', typ: 'JWT' })}.${part(claims)}.${randomToken(32)}`;
}
