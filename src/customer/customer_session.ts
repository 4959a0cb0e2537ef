import {
  decodeJsonObject,
  type HttpClient,
  type HttpResponse,
  type JsonMap,
} from '../platform/http';
import type { SecureStore } from '../platform/platform';
import { backendEndpoint, type ShopifyConfigValues } from '../shopify/shopify_config';
import { base64Url, codeChallenge, encodeQueryComponent } from './pkce';

/** The session's keys in the secure store; nothing else touches them. */
export const SESSION_KEYS = {
  accessToken: 'customer_account_access_token',
  idToken: 'customer_account_id_token',
  expiresAt: 'customer_account_expires_at',
  profile: 'customer_account_profile',
  state: 'customer_account_oauth_state',
  verifier: 'customer_account_oauth_verifier',
} as const;

/** A customer-account failure, worded for the shopper. */
export class CustomerAccountException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'CustomerAccountException';
  }
}

export interface CustomerAuthorizationRequest {
  readonly authorizationUri: string;
}

interface OpenIdConfiguration {
  readonly authorizationEndpoint: string;
  readonly tokenEndpoint: string;
  readonly endSessionEndpoint: string;
}

const SIGN_IN_UNAVAILABLE = 'Shopify account sign-in is not available right now.';
const RESPONSE_INCOMPLETE = 'The account sign-in response was incomplete.';
const NOT_VERIFIED = 'The account sign-in could not be verified.';
const SIGN_IN_NOT_COMPLETED = 'Shopify could not complete sign-in.';
const NO_SESSION = 'Shopify did not return an account session.';

/** The longest delay a browser timer takes; longer waits are made of several. */
const MAX_TIMER_MS = 2 ** 31 - 1;

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** Local date-time without a zone: 2026-12-20T14:05:09.120 (a browser clock has no microseconds). */
export function formatLocalDateTime(date: Date): string {
  return (
    `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}` +
    `.${pad(date.getMilliseconds(), 3)}`
  );
}

function parseDateTime(text: string | undefined): Date | undefined {
  if (text === undefined || text.trim() === '') return undefined;
  const date = new Date(text.trim());
  return Number.isNaN(date.getTime()) ? undefined : date;
}

function textOf(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

export function nonEmpty(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

export function isSuccess(response: HttpResponse): boolean {
  return response.status >= 200 && response.status <= 299;
}

/** The body as a JSON object, or an empty one when it is anything else. */
export function _decodeMap(response: HttpResponse): JsonMap {
  return decodeJsonObject(response.text);
}

const INTEGER_TEXT = /^[+-]?\d+$/;

/**
 * Whole seconds from a number, or from the text form of an integer. Only numbers and texts
 * have a text form worth reading: anything else (an object nested without end, say) is no
 * expiry rather than a text to build.
 */
export function expirySeconds(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : undefined;
  if (typeof value !== 'string') return undefined;
  const text = value.trim();
  return INTEGER_TEXT.test(text) ? Number.parseInt(text, 10) : undefined;
}

export interface CustomerSessionDependencies {
  readonly store: SecureStore;
  readonly http: HttpClient;
  readonly config: ShopifyConfigValues;
  readonly now: () => Date;
  readonly randomBytes: (n: number) => Uint8Array;
  /** Told when the expiry timer ends a live session. */
  readonly onExpired: () => void;
}

/**
 * The shopper's Shopify session itself: OpenID discovery, the authorization request with PKCE,
 * the token exchange, the tokens in the secure store, the expiry watch and the logout at
 * Shopify. It notifies nobody; the account controller that owns it does.
 */
export class CustomerSession {
  accessToken: string | undefined;
  idToken: string | undefined;
  expiresAt: Date | undefined;
  forceLoginPrompt = false;
  sessionExpired = false;
  /**
   * Moves on with every sign-out and local clear. A sign-in whose exchange started in an
   * earlier generation was abandoned meanwhile, and its tokens are not kept.
   */
  generation = 0;
  private expiryTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly deps: CustomerSessionDependencies) {}

  get isSignedIn(): boolean {
    return this.accessToken !== undefined && this.accessToken !== '';
  }

  get isExpired(): boolean {
    return this.expiresAt !== undefined && this.expiresAt.getTime() < this.deps.now().getTime();
  }

  get hasSession(): boolean {
    return this.isSignedIn && !this.isExpired;
  }

  /** The registered sign-in redirect: the hub's callback page. */
  private get redirectUri(): string {
    const base = this.deps.config.backendBaseUrl;
    return (
      backendEndpoint(base, '/customer-account/callback')?.href ??
      `${base}/customer-account/callback`
    );
  }

  private get clientId(): string {
    return this.deps.config.settings.customerAccountClientId;
  }

  private async _openIdConfiguration(): Promise<OpenIdConfiguration> {
    const response = await this.deps.http.send(
      `${this.deps.config.storeOrigin}/.well-known/openid-configuration`,
      { method: 'GET' },
    );
    const body = _decodeMap(response);
    if (!isSuccess(response)) throw new CustomerAccountException(SIGN_IN_UNAVAILABLE);
    return {
      authorizationEndpoint: textOf(body.authorization_endpoint) ?? '',
      tokenEndpoint: textOf(body.token_endpoint) ?? '',
      endSessionEndpoint: textOf(body.end_session_endpoint) ?? '',
    };
  }

  private _randomUrlSafeValue(n: number): string {
    return base64Url(this.deps.randomBytes(n));
  }

  /** Stores a fresh state and PKCE verifier and builds the authorize address that names them. */
  async authorizationRequest(restoreSession: boolean): Promise<CustomerAuthorizationRequest> {
    const openId = await this._openIdConfiguration();
    const verifier = this._randomUrlSafeValue(48);
    const state = this._randomUrlSafeValue(24);
    const nonce = this._randomUrlSafeValue(24);
    const challenge = await codeChallenge(verifier);
    await this.deps.store.write(SESSION_KEYS.state, state);
    await this.deps.store.write(SESSION_KEYS.verifier, verifier);
    const params: [string, string][] = [
      ['client_id', this.clientId],
      ['response_type', 'code'],
      ['redirect_uri', this.redirectUri],
      ['scope', 'openid email customer-account-api:full'],
      ['state', state],
      ['nonce', nonce],
      ['code_challenge', challenge],
      ['code_challenge_method', 'S256'],
      ['locale', 'en'],
      ['region_country', 'ZA'],
    ];
    if (restoreSession) params.push(['prompt', 'none']);
    else if (this.forceLoginPrompt) params.push(['prompt', 'login'], ['max_age', '0']);
    const uri = new URL(openId.authorizationEndpoint);
    uri.search = params
      .map(([k, v]) => `${encodeQueryComponent(k)}=${encodeQueryComponent(v)}`)
      .join('&');
    this.forceLoginPrompt = false;
    return { authorizationUri: uri.href };
  }

  /** The callback's code, once its state matches the stored request's. */
  async verifiedCallback(callback: string | URL): Promise<{ code: string; verifier: string }> {
    const query = new URL(String(callback)).searchParams;
    const error = query.get('error');
    if (error !== null) {
      throw new CustomerAccountException(nonEmpty(query.get('error_description')) ?? error);
    }
    const code = nonEmpty(query.get('code'));
    const state = nonEmpty(query.get('state'));
    const storedState = nonEmpty(await this.deps.store.read(SESSION_KEYS.state));
    const verifier = nonEmpty(await this.deps.store.read(SESSION_KEYS.verifier));
    if (!code || !state || !storedState || !verifier) {
      throw new CustomerAccountException(RESPONSE_INCOMPLETE);
    }
    if (state !== storedState) throw new CustomerAccountException(NOT_VERIFIED);
    return { code, verifier };
  }

  /**
   * Exchanges the code for tokens and keeps them. Answers false, keeping nothing, when the
   * session was signed out or cleared while the exchange ran: that sign-in was abandoned.
   */
  async exchangeCode(code: string, verifier: string): Promise<boolean> {
    const generation = this.generation;
    const openId = await this._openIdConfiguration();
    const response = await this.deps.http.send(openId.tokenEndpoint, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams([
        ['grant_type', 'authorization_code'],
        ['client_id', this.clientId],
        ['code', code],
        ['redirect_uri', this.redirectUri],
        ['code_verifier', verifier],
      ]).toString(),
    });
    if (this.generation !== generation) return false;
    const body = _decodeMap(response);
    if (!isSuccess(response)) {
      throw new CustomerAccountException(
        nonEmpty(body.error_description) ?? nonEmpty(body.error) ?? SIGN_IN_NOT_COMPLETED,
      );
    }
    const accessToken = nonEmpty(body.access_token);
    if (!accessToken) throw new CustomerAccountException(NO_SESSION);
    const idToken = nonEmpty(body.id_token);
    const seconds = expirySeconds(body.expires_in);
    const expiresAt =
      seconds === undefined ? undefined : new Date(this.deps.now().getTime() + seconds * 1000);

    this.accessToken = accessToken;
    this.idToken = idToken;
    this.expiresAt = expiresAt;
    const store = this.deps.store;
    await store.write(SESSION_KEYS.accessToken, accessToken);
    if (idToken) await store.write(SESSION_KEYS.idToken, idToken);
    else await store.delete(SESSION_KEYS.idToken);
    if (expiresAt) await store.write(SESSION_KEYS.expiresAt, formatLocalDateTime(expiresAt));
    else await store.delete(SESSION_KEYS.expiresAt);
    if (this.generation !== generation) {
      // A sign-out cleared the store while these were written: take back what landed after it.
      await Promise.all(
        [SESSION_KEYS.accessToken, SESSION_KEYS.idToken, SESSION_KEYS.expiresAt].map((key) =>
          store.delete(key),
        ),
      );
      return false;
    }

    this._scheduleSessionExpiry();
    this.sessionExpired = false;
    await store.delete(SESSION_KEYS.state);
    await store.delete(SESSION_KEYS.verifier);
    return true;
  }

  private _scheduleSessionExpiry(): void {
    this.cancelExpiryTimer();
    const expiresAt = this.expiresAt;
    if (!this.accessToken || !expiresAt) return;
    const wait = () => {
      const remaining = expiresAt.getTime() - this.deps.now().getTime();
      if (remaining <= 0) {
        this.expiryTimer = undefined;
        if (this.accessToken && !this.sessionExpired) {
          this.sessionExpired = true;
          this.deps.onExpired();
        }
        return;
      }
      this.expiryTimer = setTimeout(wait, Math.min(remaining, MAX_TIMER_MS));
    };
    if (expiresAt.getTime() > this.deps.now().getTime()) wait();
    else this.sessionExpired = true;
  }

  private cancelExpiryTimer(): void {
    if (this.expiryTimer !== undefined) clearTimeout(this.expiryTimer);
    this.expiryTimer = undefined;
  }

  /** Reads the stored tokens and expiry and starts the expiry watch. */
  async restoreTokens(): Promise<void> {
    const store = this.deps.store;
    this.accessToken = nonEmpty(await store.read(SESSION_KEYS.accessToken));
    this.idToken = nonEmpty(await store.read(SESSION_KEYS.idToken));
    this.expiresAt = parseDateTime(await store.read(SESSION_KEYS.expiresAt));
    this._scheduleSessionExpiry();
  }

  /** Forgets the tokens in memory only; the timer is left as it is. */
  dropTokens(): void {
    this.accessToken = undefined;
    this.idToken = undefined;
    this.expiresAt = undefined;
  }

  /**
   * Ends the Shopify session behind the id token: true when Shopify confirmed it, or when
   * there was none to end. Never fails.
   */
  async endAtShopify(): Promise<boolean> {
    this.forceLoginPrompt = true;
    this.generation++;
    const idToken = this.idToken;
    if (!idToken) return true;
    try {
      return await this._logoutFromShopify(await this._openIdConfiguration(), idToken);
    } catch {
      return false;
    }
  }

  private async _logoutFromShopify(openId: OpenIdConfiguration, idToken: string): Promise<boolean> {
    let endpoint: URL;
    try {
      endpoint = new URL(openId.endSessionEndpoint);
    } catch {
      return false;
    }
    if (endpoint.protocol === '' || endpoint.host === '') return false;
    const posted = await this.deps.http.send(endpoint, {
      method: 'POST',
      headers: {
        accept: 'application/json',
        'content-type': 'application/x-www-form-urlencoded',
      },
      body: new URLSearchParams({ id_token_hint: idToken }).toString(),
    });
    if (isSuccess(posted)) return true;
    const withHint = new URL(endpoint.href);
    withHint.searchParams.append('id_token_hint', idToken);
    const got = await this.deps.http.send(withHint, {
      method: 'GET',
      headers: { accept: 'application/json' },
    });
    return isSuccess(got);
  }

  /** The local half of a sign-out: no timer, no tokens, none of the six keys. */
  async clear(): Promise<void> {
    this.generation++;
    this.cancelExpiryTimer();
    this.dropTokens();
    this.sessionExpired = false;
    const store = this.deps.store;
    await Promise.all(Object.values(SESSION_KEYS).map((key) => store.delete(key)));
  }
}
