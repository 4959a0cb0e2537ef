import { ChangeNotifier } from '../app/listenable';
import {
  createHttpClient,
  isJsonObject,
  type HttpClient,
  type HttpResponse,
  type JsonMap,
} from '../platform/http';
import { platform, type SecureStore } from '../platform/platform';
import {
  backendEndpoint,
  ShopifyConfig,
  type ShopifyConfigValues,
} from '../shopify/shopify_config';
import {
  CREATE_CUSTOMER_ADDRESS_MUTATION,
  CUSTOMER_IDENTITY_QUERY,
  CUSTOMER_ORDERS_QUERY,
  SUBSCRIBE_TO_EMAIL_MARKETING_MUTATION,
  UNSUBSCRIBE_FROM_EMAIL_MARKETING_MUTATION,
  UPDATE_CUSTOMER_ADDRESS_MUTATION,
  UPDATE_CUSTOMER_MUTATION,
} from './customer_documents';
import {
  profileFromApi,
  profileFromStored,
  profileToStored,
  profileWithOrders,
  orderFromApi,
  type CustomerOrder,
  type CustomerProfile,
} from './customer_models';
import { base64Url, codeChallenge, encodeQueryComponent, secureRandomBytes } from './pkce';

/** The session's keys in the secure store; nothing else touches them. */
const KEYS = {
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

interface CustomerApiConfiguration {
  readonly graphqlApi: string;
}

type OrdersResult = { readonly orders: readonly CustomerOrder[] } | { readonly message: string };

export interface AddressFields {
  readonly address1: string;
  readonly address2?: string;
  readonly addressId?: string;
  readonly city: string;
  readonly firstName: string;
  readonly lastName: string;
  readonly phoneNumber?: string;
  readonly territoryCode: string;
  readonly zip: string;
  readonly zoneCode?: string;
}

export interface CustomerAccountDependencies {
  readonly store: SecureStore;
  readonly http: HttpClient;
  readonly config?: ShopifyConfigValues;
  readonly now?: () => Date;
  readonly randomBytes?: (n: number) => Uint8Array;
  /** Records a usage event; fire-and-forget. */
  readonly track?: (eventType: string, options: { customerId?: string }) => void;
}

const SIGN_IN_UNAVAILABLE = 'Shopify account sign-in is not available right now.';
const DETAILS_UNAVAILABLE = 'Shopify account details are not available right now.';
const NO_API_ENDPOINT = 'Shopify did not provide an account API endpoint.';
const RESPONSE_INCOMPLETE = 'The account sign-in response was incomplete.';
const NOT_VERIFIED = 'The account sign-in could not be verified.';
const SIGN_IN_NOT_COMPLETED = 'Shopify could not complete sign-in.';
const NO_SESSION = 'Shopify did not return an account session.';
const RESTORE_FAILED = 'Sign in again to restore your account details.';
const PROFILE_NOT_REFRESHED = 'Your account details could not be refreshed.';
const NO_PROFILE = 'Shopify did not return a customer profile.';
const ORDERS_NOT_REFRESHED = 'Purchase history could not be refreshed yet.';
const UPDATE_FAILED = 'Shopify could not update your account.';
const EMPTY_UPDATE = 'Shopify returned an empty update.';
const SIGN_IN_TO_UPDATE = 'Sign in again to update your account details.';
const SIGN_IN_FOR_MARKETING = 'Sign in again to update your email preference.';
const MARKETING_FAILED = 'Shopify could not update your email preference.';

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

function nonEmpty(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

function isSuccess(response: HttpResponse): boolean {
  return response.status >= 200 && response.status <= 299;
}

/** The body as a JSON object, or an empty one when it is anything else. */
export function _decodeMap(response: HttpResponse): JsonMap {
  try {
    const decoded: unknown = JSON.parse(response.text);
    return isJsonObject(decoded) ? decoded : {};
  } catch (error) {
    if (error instanceof SyntaxError) return {};
    throw error;
  }
}

/** Whole seconds from a number, or from the text form of an integer. */
function expirySeconds(value: unknown): number | undefined {
  if (typeof value === 'number' && Number.isFinite(value)) return Math.trunc(value);
  const text = typeof value === 'string' ? value.trim() : String(value ?? '');
  return /^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) : undefined;
}

export function _firstGraphQlError(errors: unknown): string | undefined {
  if (!Array.isArray(errors) || errors.length === 0) return undefined;
  const first: unknown = errors[0];
  return isJsonObject(first) ? textOf(first.message) : undefined;
}

/**
 * The shopper's Shopify customer-account session: sign-in through the browser with OpenID
 * discovery, the authorization code and PKCE; the tokens and last profile in the secure
 * store; the expiry watch; and sign-out at Shopify and here. The profile, orders, address
 * and marketing calls live here too.
 */
export class CustomerAccountController extends ChangeNotifier {
  private static shared: CustomerAccountController | undefined;

  static get instance(): CustomerAccountController {
    return (CustomerAccountController.shared ??= new CustomerAccountController({
      store: platform().secureStore,
      http: createHttpClient(),
      track: (eventType, options) =>
        void import('../services/analytics_service').then(({ AnalyticsService }) =>
          AnalyticsService.instance.track(eventType, options),
        ),
    }));
  }

  accessToken: string | undefined;
  idToken: string | undefined;
  expiresAt: Date | undefined;
  customer: CustomerProfile | undefined;
  isLoading = false;
  isBootstrapped = false;
  forceLoginPrompt = false;
  sessionExpired = false;
  errorMessage: string | undefined;
  ordersMessage: string | undefined;
  private expiryTimer: ReturnType<typeof setTimeout> | undefined;

  private readonly store: SecureStore;
  private readonly http: HttpClient;
  private readonly config: ShopifyConfigValues;
  private readonly now: () => Date;
  private readonly randomBytes: (n: number) => Uint8Array;

  constructor(private readonly deps: CustomerAccountDependencies) {
    super();
    this.store = deps.store;
    this.http = deps.http;
    this.config = deps.config ?? ShopifyConfig;
    this.now = deps.now ?? (() => new Date());
    this.randomBytes = deps.randomBytes ?? secureRandomBytes;
  }

  get isSignedIn(): boolean {
    return this.accessToken !== undefined && this.accessToken !== '';
  }

  private get isExpired(): boolean {
    return this.expiresAt !== undefined && this.expiresAt.getTime() < this.now().getTime();
  }

  get hasSession(): boolean {
    return this.isSignedIn && !this.isExpired;
  }

  /** The token itself, with no scheme word, while the session lasts. */
  get backendAuthorizationToken(): string | undefined {
    return this.hasSession ? this.accessToken : undefined;
  }

  /** The registered sign-in redirect: the hub's callback page. */
  private get redirectUri(): string {
    const base = this.config.backendBaseUrl;
    return (
      backendEndpoint(base, '/customer-account/callback')?.href ??
      `${base}/customer-account/callback`
    );
  }

  private get clientId(): string {
    return this.config.settings.customerAccountClientId;
  }

  // ---- discovery ----

  private async _openIdConfiguration(): Promise<OpenIdConfiguration> {
    const response = await this.http.send(
      `${this.config.storeOrigin}/.well-known/openid-configuration`,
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

  async _customerApiConfiguration(): Promise<CustomerApiConfiguration> {
    const response = await this.http.send(
      `${this.config.storeOrigin}/.well-known/customer-account-api`,
      { method: 'GET' },
    );
    const body = _decodeMap(response);
    if (!isSuccess(response)) throw new CustomerAccountException(DETAILS_UNAVAILABLE);
    const graphqlApi = textOf(body.graphql_api) ?? '';
    if (graphqlApi === '') throw new CustomerAccountException(NO_API_ENDPOINT);
    return { graphqlApi };
  }

  private _randomUrlSafeValue(n: number): string {
    return base64Url(this.randomBytes(n));
  }

  private _setLoading(value: boolean): void {
    this.isLoading = value;
    this.notify();
  }

  // ---- sign-in ----

  async beginSignIn({ restoreSession = false } = {}): Promise<CustomerAuthorizationRequest> {
    this._setLoading(true);
    try {
      const openId = await this._openIdConfiguration();
      const verifier = this._randomUrlSafeValue(48);
      const state = this._randomUrlSafeValue(24);
      const nonce = this._randomUrlSafeValue(24);
      const challenge = await codeChallenge(verifier);
      await this.store.write(KEYS.state, state);
      await this.store.write(KEYS.verifier, verifier);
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
    } finally {
      this._setLoading(false);
    }
  }

  async completeSignIn(callback: string | URL): Promise<void> {
    const query = new URL(String(callback)).searchParams;
    const error = query.get('error');
    if (error !== null) {
      throw new CustomerAccountException(nonEmpty(query.get('error_description')) ?? error);
    }
    const code = nonEmpty(query.get('code'));
    const state = nonEmpty(query.get('state'));
    const storedState = nonEmpty(await this.store.read(KEYS.state));
    const verifier = nonEmpty(await this.store.read(KEYS.verifier));
    if (!code || !state || !storedState || !verifier) {
      throw new CustomerAccountException(RESPONSE_INCOMPLETE);
    }
    if (state !== storedState) throw new CustomerAccountException(NOT_VERIFIED);

    this._setLoading(true);
    try {
      const openId = await this._openIdConfiguration();
      const response = await this.http.send(openId.tokenEndpoint, {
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
        seconds === undefined ? undefined : new Date(this.now().getTime() + seconds * 1000);

      this.accessToken = accessToken;
      this.idToken = idToken;
      this.expiresAt = expiresAt;
      await this.store.write(KEYS.accessToken, accessToken);
      if (idToken) await this.store.write(KEYS.idToken, idToken);
      else await this.store.delete(KEYS.idToken);
      if (expiresAt) await this.store.write(KEYS.expiresAt, formatLocalDateTime(expiresAt));
      else await this.store.delete(KEYS.expiresAt);

      this._scheduleSessionExpiry();
      this.sessionExpired = false;
      await this.store.delete(KEYS.state);
      await this.store.delete(KEYS.verifier);
      await this.refreshProfile({ silent: true });
      this.deps.track?.('account_login', { customerId: this.customer?.id });
    } finally {
      this._setLoading(false);
    }
  }

  private _scheduleSessionExpiry(): void {
    if (this.expiryTimer !== undefined) clearTimeout(this.expiryTimer);
    this.expiryTimer = undefined;
    const expiresAt = this.expiresAt;
    if (!this.accessToken || !expiresAt) return;
    const wait = () => {
      const remaining = expiresAt.getTime() - this.now().getTime();
      if (remaining <= 0) {
        this.expiryTimer = undefined;
        if (this.accessToken && !this.sessionExpired) {
          this.sessionExpired = true;
          this.notify();
        }
        return;
      }
      this.expiryTimer = setTimeout(wait, Math.min(remaining, MAX_TIMER_MS));
    };
    if (expiresAt.getTime() > this.now().getTime()) wait();
    else this.sessionExpired = true;
  }

  // ---- restore ----

  async bootstrap(): Promise<void> {
    if (this.isBootstrapped) return;
    this.isBootstrapped = true;
    try {
      this.accessToken = nonEmpty(await this.store.read(KEYS.accessToken));
      this.idToken = nonEmpty(await this.store.read(KEYS.idToken));
      this.expiresAt = parseDateTime(await this.store.read(KEYS.expiresAt));
      this._scheduleSessionExpiry();
      const stored = await this.store.read(KEYS.profile);
      if (stored !== undefined) {
        try {
          this.customer = profileFromStored(JSON.parse(stored));
        } catch {
          // Not JSON, or JSON of the wrong shape: the profile is dropped and loaded afresh.
          await this.store.delete(KEYS.profile);
          this.customer = undefined;
        }
      }
      if (!this.accessToken) {
        await this._clearLocalSession({ notify: false });
      } else if (this.isExpired) {
        this.sessionExpired = true;
      } else {
        this.sessionExpired = false;
        await this.refreshProfile({ silent: true });
      }
    } catch {
      // A store that cannot be read is reset as a whole, so the next start begins clean.
      await this.store.deleteAll().catch(() => undefined);
      this.accessToken = undefined;
      this.idToken = undefined;
      this.expiresAt = undefined;
      this.customer = undefined;
      this.errorMessage = RESTORE_FAILED;
    }
    this.notify();
  }

  async refreshSessionState(): Promise<void> {
    if (!this.isBootstrapped) await this.bootstrap();
    if (this.accessToken && this.isExpired && !this.sessionExpired) {
      this.sessionExpired = true;
      this.notify();
    }
  }

  // ---- sign-out ----

  async signOut(): Promise<boolean> {
    this.forceLoginPrompt = true;
    let confirmed = true;
    const idToken = this.idToken;
    if (idToken) {
      try {
        confirmed = await this._logoutFromShopify(await this._openIdConfiguration(), idToken);
      } catch {
        confirmed = false;
      }
    }
    await this._clearLocalSession();
    return confirmed;
  }

  private async _logoutFromShopify(openId: OpenIdConfiguration, idToken: string): Promise<boolean> {
    let endpoint: URL;
    try {
      endpoint = new URL(openId.endSessionEndpoint);
    } catch {
      return false;
    }
    if (endpoint.protocol === '' || endpoint.host === '') return false;
    const posted = await this.http.send(endpoint, {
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
    const got = await this.http.send(withHint, {
      method: 'GET',
      headers: { accept: 'application/json' },
    });
    return isSuccess(got);
  }

  private async _clearLocalSession({ notify = true } = {}): Promise<void> {
    if (this.expiryTimer !== undefined) clearTimeout(this.expiryTimer);
    this.expiryTimer = undefined;
    this.accessToken = undefined;
    this.idToken = undefined;
    this.expiresAt = undefined;
    this.customer = undefined;
    this.sessionExpired = false;
    this.ordersMessage = undefined;
    await Promise.all(Object.values(KEYS).map((key) => this.store.delete(key)));
    if (notify) this.notify();
  }

  // ---- customer data ----

  private get hasLiveToken(): boolean {
    return this.isSignedIn && !this.isExpired;
  }

  private async _send(
    api: CustomerApiConfiguration,
    operationName: string,
    query: string,
    variables: JsonMap = {},
  ): Promise<{ response: HttpResponse; body: JsonMap }> {
    const response = await this.http.send(api.graphqlApi, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: this.accessToken ?? '' },
      body: JSON.stringify({ operationName, query, variables }),
    });
    return { response, body: _decodeMap(response) };
  }

  async refreshProfile({ silent = false } = {}): Promise<void> {
    if (!this.hasLiveToken) return;
    // A sign-out or a new sign-in while this refresh waits makes its answer stale.
    const token = this.accessToken;
    if (!silent) this._setLoading(true);
    try {
      const api = await this._customerApiConfiguration();
      const { response, body } = await this._send(api, 'CustomerIdentity', CUSTOMER_IDENTITY_QUERY);
      if (this.accessToken !== token) return;
      const firstError = _firstGraphQlError(body.errors);
      if (!isSuccess(response)) {
        if (response.status === 401) this.sessionExpired = true;
        throw new CustomerAccountException(firstError ?? PROFILE_NOT_REFRESHED);
      }
      const data = isJsonObject(body.data) ? body.data : {};
      if (!isJsonObject(data.customer)) {
        throw new CustomerAccountException(firstError ?? NO_PROFILE);
      }
      let profile = profileFromApi(data.customer);
      const orders = await this._fetchOrders(api);
      if (this.accessToken !== token) return;
      if ('orders' in orders) profile = profileWithOrders(profile, orders.orders);
      this.sessionExpired = false;
      this.customer = profile;
      this.ordersMessage = 'message' in orders ? orders.message : undefined;
      await this.store.write(KEYS.profile, JSON.stringify(profileToStored(profile)));
      this.errorMessage = this.ordersMessage ?? firstError;
      this.notify();
    } catch (error) {
      if (!silent) throw error;
      if (error instanceof CustomerAccountException && this.accessToken === token) {
        this.errorMessage = error.message;
      }
    } finally {
      if (!silent) this._setLoading(false);
    }
  }

  async _fetchOrders(api: CustomerApiConfiguration): Promise<OrdersResult> {
    try {
      const { response, body } = await this._send(api, 'CustomerOrders', CUSTOMER_ORDERS_QUERY);
      const data = isJsonObject(body.data) ? body.data : {};
      const customer = isJsonObject(data.customer) ? data.customer : undefined;
      const connection = customer && isJsonObject(customer.orders) ? customer.orders : {};
      const nodes = Array.isArray(connection.nodes) ? connection.nodes : [];
      const firstError = _firstGraphQlError(body.errors);
      if (isSuccess(response) && customer && firstError === undefined) {
        return { orders: nodes.filter(isJsonObject).map(orderFromApi) };
      }
      return { message: firstError ?? ORDERS_NOT_REFRESHED };
    } catch {
      return { message: ORDERS_NOT_REFRESHED };
    }
  }

  private async _postCustomerMutation(
    operationName: string,
    query: string,
    variables: JsonMap,
  ): Promise<JsonMap> {
    const api = await this._customerApiConfiguration();
    const { response, body } = await this._send(api, operationName, query, variables);
    const firstError = _firstGraphQlError(body.errors);
    if (!isSuccess(response)) throw new CustomerAccountException(firstError ?? UPDATE_FAILED);
    if (firstError !== undefined) throw new CustomerAccountException(firstError);
    return isJsonObject(body.data) ? body.data : {};
  }

  private _throwMutationUserErrors(payload: unknown): void {
    if (!isJsonObject(payload)) throw new CustomerAccountException(EMPTY_UPDATE);
    const errors = payload.userErrors;
    if (!Array.isArray(errors) || errors.length === 0) return;
    const first: unknown = errors[0];
    const message =
      isJsonObject(first) && first.message !== undefined && first.message !== null
        ? String(first.message).trim()
        : '';
    throw new CustomerAccountException(message === '' ? UPDATE_FAILED : message);
  }

  private _requireSignedIn(): void {
    if (!this.hasLiveToken) throw new CustomerAccountException(SIGN_IN_TO_UPDATE);
  }

  async updateProfile(firstName: string, lastName: string): Promise<void> {
    this._requireSignedIn();
    this._setLoading(true);
    try {
      const data = await this._postCustomerMutation('UpdateCustomer', UPDATE_CUSTOMER_MUTATION, {
        input: { firstName: firstName.trim(), lastName: lastName.trim() },
      });
      this._throwMutationUserErrors(data.customerUpdate);
      await this.refreshProfile({ silent: true });
    } finally {
      this._setLoading(false);
    }
  }

  async saveDefaultAddress(fields: AddressFields): Promise<void> {
    this._requireSignedIn();
    this._setLoading(true);
    try {
      const addressId = fields.addressId?.trim() ?? '';
      const update = addressId !== '';
      const optional = (value: string | undefined) => {
        const trimmed = value?.trim() ?? '';
        return trimmed === '' ? undefined : trimmed;
      };
      const address: JsonMap = {
        firstName: fields.firstName.trim(),
        lastName: fields.lastName.trim(),
        address1: fields.address1.trim(),
      };
      const address2 = optional(fields.address2);
      if (address2 !== undefined) address.address2 = address2;
      address.city = fields.city.trim();
      address.territoryCode = fields.territoryCode.trim().toUpperCase();
      const zone = optional(fields.zoneCode);
      if (zone !== undefined) address.zoneCode = zone.toUpperCase();
      address.zip = fields.zip.trim();
      const phone = optional(fields.phoneNumber);
      if (phone !== undefined) address.phoneNumber = phone;
      const variables: JsonMap = update
        ? { addressId, address, defaultAddress: true }
        : { address, defaultAddress: true };
      const data = await this._postCustomerMutation(
        update ? 'UpdateCustomerAddress' : 'CreateCustomerAddress',
        update ? UPDATE_CUSTOMER_ADDRESS_MUTATION : CREATE_CUSTOMER_ADDRESS_MUTATION,
        variables,
      );
      this._throwMutationUserErrors(
        update ? data.customerAddressUpdate : data.customerAddressCreate,
      );
      await this.refreshProfile({ silent: true });
    } finally {
      this._setLoading(false);
    }
  }

  async setEmailMarketingSubscription(subscribed: boolean): Promise<void> {
    if (!this.hasLiveToken) throw new CustomerAccountException(SIGN_IN_FOR_MARKETING);
    this._setLoading(true);
    try {
      const api = await this._customerApiConfiguration();
      const { response, body } = subscribed
        ? await this._send(api, 'SubscribeToEmailMarketing', SUBSCRIBE_TO_EMAIL_MARKETING_MUTATION)
        : await this._send(
            api,
            'UnsubscribeFromEmailMarketing',
            UNSUBSCRIBE_FROM_EMAIL_MARKETING_MUTATION,
          );
      const data = isJsonObject(body.data) ? body.data : {};
      const payload =
        data[subscribed ? 'customerEmailMarketingSubscribe' : 'customerEmailMarketingUnsubscribe'];
      const userErrors = isJsonObject(payload) ? payload.userErrors : undefined;
      const hasErrors = Array.isArray(body.errors) && body.errors.length > 0;
      const hasUserErrors = Array.isArray(userErrors) && userErrors.length > 0;
      if (isSuccess(response) && !hasErrors && !hasUserErrors) {
        await this.refreshProfile({ silent: true });
        return;
      }
      const first: unknown = hasUserErrors ? (userErrors as unknown[])[0] : undefined;
      throw new CustomerAccountException(
        (isJsonObject(first) ? nonEmpty(first.message) : undefined) ?? MARKETING_FAILED,
      );
    } finally {
      this._setLoading(false);
    }
  }
}
