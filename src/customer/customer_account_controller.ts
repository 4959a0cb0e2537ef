import { ChangeNotifier } from '../app/listenable';
import { createHttpClient, type HttpClient } from '../platform/http';
import { platform, type SecureStore } from '../platform/platform';
import { ShopifyConfig, type ShopifyConfigValues } from '../shopify/shopify_config';
import { CustomerDataApi, CustomerSessionRefused, type AddressFields } from './customer_data';
import { profileFromStored, profileToStored, type CustomerProfile } from './customer_models';
import {
  CustomerAccountException,
  CustomerSession,
  SESSION_KEYS,
  type CustomerAuthorizationRequest,
} from './customer_session';
import { secureRandomBytes } from './pkce';

export { CustomerAccountException, formatLocalDateTime } from './customer_session';
export type { CustomerAuthorizationRequest } from './customer_session';
export type { AddressFields } from './customer_data';

export interface CustomerAccountDependencies {
  readonly store: SecureStore;
  readonly http: HttpClient;
  readonly config?: ShopifyConfigValues;
  readonly now?: () => Date;
  readonly randomBytes?: (n: number) => Uint8Array;
  /** Records a usage event; fire-and-forget. */
  readonly track?: (eventType: string, options: { customerId?: string }) => void;
}

const RESTORE_FAILED = 'Sign in again to restore your account details.';
const SIGN_IN_TO_UPDATE = 'Sign in again to update your account details.';
const SIGN_IN_FOR_MARKETING = 'Sign in again to update your email preference.';

/**
 * The shopper's Shopify customer account for the whole app: the session (sign-in through the
 * browser, the tokens, the expiry watch and sign-out, in `CustomerSession`) and the customer's
 * data (profile, orders, address and marketing, through `CustomerDataApi`). This holder keeps
 * what the screens show and tells them of every change.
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

  customer: CustomerProfile | undefined;
  isLoading = false;
  isBootstrapped = false;
  errorMessage: string | undefined;
  ordersMessage: string | undefined;

  private readonly store: SecureStore;
  private readonly session: CustomerSession;
  /** The restore `bootstrap` started, which later calls wait for. */
  private restoring: Promise<void> | undefined;
  private readonly data: CustomerDataApi;

  constructor(private readonly deps: CustomerAccountDependencies) {
    super();
    this.store = deps.store;
    const config = deps.config ?? ShopifyConfig;
    this.session = new CustomerSession({
      store: deps.store,
      http: deps.http,
      config,
      now: deps.now ?? (() => new Date()),
      randomBytes: deps.randomBytes ?? secureRandomBytes,
      onExpired: () => this.notify(),
    });
    this.data = new CustomerDataApi(deps.http, config);
  }

  get accessToken(): string | undefined {
    return this.session.accessToken;
  }
  get idToken(): string | undefined {
    return this.session.idToken;
  }
  get expiresAt(): Date | undefined {
    return this.session.expiresAt;
  }
  get forceLoginPrompt(): boolean {
    return this.session.forceLoginPrompt;
  }
  get sessionExpired(): boolean {
    return this.session.sessionExpired;
  }

  get isSignedIn(): boolean {
    return this.session.isSignedIn;
  }

  get hasSession(): boolean {
    return this.session.hasSession;
  }

  /** The token itself, with no scheme word, while the session lasts. */
  get backendAuthorizationToken(): string | undefined {
    return this.hasSession ? this.accessToken : undefined;
  }

  private _setLoading(value: boolean): void {
    this.isLoading = value;
    this.notify();
  }

  // ---- sign-in ----

  async beginSignIn({ restoreSession = false } = {}): Promise<CustomerAuthorizationRequest> {
    this._setLoading(true);
    try {
      return await this.session.authorizationRequest(restoreSession);
    } finally {
      this._setLoading(false);
    }
  }

  /**
   * Completes the sign-in the callback answers. When the shopper signed out while the code
   * was being exchanged, the sign-in was abandoned: it keeps nothing and loads nothing.
   */
  async completeSignIn(callback: string | URL): Promise<void> {
    const { code, verifier } = await this.session.verifiedCallback(callback);
    this._setLoading(true);
    try {
      if (!(await this.session.exchangeCode(code, verifier))) return;
      await this.refreshProfile({ silent: true });
      this.deps.track?.('account_login', { customerId: this.customer?.id });
    } finally {
      this._setLoading(false);
    }
  }

  // ---- restore ----

  /**
   * Restores the stored session once. A call while that restore is still running waits for
   * it, so whoever awaits this and then reads `isSignedIn` reads the restored session.
   */
  bootstrap(): Promise<void> {
    if (this.isBootstrapped) return this.restoring ?? Promise.resolve();
    this.isBootstrapped = true;
    this.restoring = this._restore();
    return this.restoring;
  }

  private async _restore(): Promise<void> {
    try {
      await this.session.restoreTokens();
      const stored = await this.store.read(SESSION_KEYS.profile);
      if (stored !== undefined) {
        try {
          this.customer = profileFromStored(JSON.parse(stored));
        } catch {
          // Not JSON, or JSON of the wrong shape: the profile is dropped and loaded afresh.
          await this.store.delete(SESSION_KEYS.profile);
          this.customer = undefined;
        }
      }
      if (!this.accessToken) {
        await this._clearLocalSession({ notify: false });
      } else if (this.session.isExpired) {
        this.session.sessionExpired = true;
      } else {
        this.session.sessionExpired = false;
        await this.refreshProfile({ silent: true });
      }
    } catch {
      // A store that cannot be read is reset as a whole, so the next start begins clean.
      await this.store.deleteAll().catch(() => undefined);
      this.session.dropTokens();
      this.customer = undefined;
      this.errorMessage = RESTORE_FAILED;
    }
    this.notify();
  }

  async refreshSessionState(): Promise<void> {
    if (!this.isBootstrapped) await this.bootstrap();
    if (this.accessToken && this.session.isExpired && !this.sessionExpired) {
      this.session.sessionExpired = true;
      this.notify();
    }
  }

  // ---- sign-out ----

  async signOut(): Promise<boolean> {
    const confirmed = await this.session.endAtShopify();
    await this._clearLocalSession();
    return confirmed;
  }

  private async _clearLocalSession({ notify = true } = {}): Promise<void> {
    this.customer = undefined;
    this.ordersMessage = undefined;
    await this.session.clear();
    if (notify) this.notify();
  }

  // ---- customer data ----

  async refreshProfile({ silent = false } = {}): Promise<void> {
    const token = this.backendAuthorizationToken;
    if (token === undefined || token === '') return;
    // A sign-out or a new sign-in while this refresh waits makes its answer stale.
    const current = () => this.accessToken === token;
    if (!silent) this._setLoading(true);
    try {
      let answer;
      try {
        answer = await this.data.fetchProfile(token);
      } catch (error) {
        if (error instanceof CustomerSessionRefused && current()) {
          this.session.sessionExpired = true;
        }
        throw error;
      }
      if (!current()) return;
      this.session.sessionExpired = false;
      this.customer = answer.profile;
      this.ordersMessage = answer.ordersMessage;
      await this.store.write(SESSION_KEYS.profile, JSON.stringify(profileToStored(answer.profile)));
      this.errorMessage = this.ordersMessage ?? answer.firstError;
      this.notify();
    } catch (error) {
      if (!silent) throw error;
      if (error instanceof CustomerAccountException && current()) {
        this.errorMessage = error.message;
      }
    } finally {
      if (!silent) this._setLoading(false);
    }
  }

  private _requireSignedIn(message = SIGN_IN_TO_UPDATE): string {
    const token = this.backendAuthorizationToken;
    if (!token) throw new CustomerAccountException(message);
    return token;
  }

  /** Runs one change with the loading flag up, then reloads the profile it changed. */
  private async change(run: () => Promise<void>): Promise<void> {
    this._setLoading(true);
    try {
      await run();
      await this.refreshProfile({ silent: true });
    } finally {
      this._setLoading(false);
    }
  }

  async updateProfile(firstName: string, lastName: string): Promise<void> {
    const token = this._requireSignedIn();
    await this.change(() => this.data.updateName(token, firstName, lastName));
  }

  async saveDefaultAddress(fields: AddressFields): Promise<void> {
    const token = this._requireSignedIn();
    await this.change(() => this.data.saveDefaultAddress(token, fields));
  }

  async setEmailMarketingSubscription(subscribed: boolean): Promise<void> {
    const token = this._requireSignedIn(SIGN_IN_FOR_MARKETING);
    await this.change(() => this.data.setEmailMarketing(token, subscribed));
  }
}
