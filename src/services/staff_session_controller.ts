/*
 * Exchanges a staff invite link for a session that authorises calls to the hub. Redeeming checks
 * the link, posts its token with the device's installation id, and fills the fields and the store
 * from the answer; bootstrap fills the same fields from the store. The getters that expose the
 * session compare its expiry with the clock on each access, so it lapses without a timer. The
 * installation id lives under its own key and outlasts the session. Listeners are told by
 * bootstrap and by redeeming, not by clear.
 */
import { ChangeNotifier } from '../app/listenable';
import { createHttpClient, isJsonObject, tryParseJson, type HttpClient } from '../platform/http';
import { platform, type SecureStore } from '../platform/platform';
import { ShopifyConfig, type ShopifyConfigValues } from '../shopify/shopify_config';
import { HubTimeouts, hubHeaders, isSuccess } from './hub_api';
import { readStoredValue } from './stored_values';

/** The staff session's keys in the secure store; nothing else touches them. */
const KEYS = {
  token: 'staff_session_token',
  displayName: 'staff_session_display_name',
  tag: 'staff_session_tag',
  expiresAt: 'staff_session_expires_at',
} as const;

/** The device's installation id, shared with push registration and analytics (read only). */
const INSTALLATION_ID_KEY = 'push_installation_id';

/**
 * Anchored at both ends, so one foreign character anywhere refuses the token. There is no g flag,
 * which would make test() remember its position between calls.
 */
const INVITE_TOKEN = /^[-_A-Za-z0-9]{40,256}$/;

/**
 * StaffSessionException carries no code, so comparing with these texts is how a caller can tell
 * the cases apart.
 */
export const STAFF_INVITE_INVALID = 'That staff invite is not valid.';
export const STAFF_NOT_CONNECTED = 'Staff pairing is not connected in this app build yet.';
export const STAFF_INVITE_REFUSED = 'This staff invite could not be accepted.';
export const STAFF_RESPONSE_INCOMPLETE = 'The staff pairing response was incomplete.';

/** A staff pairing failure, worded for the user. */
export class StaffSessionException extends Error {
  /**
   * The same text is available as error and as the standard message.
   */
  constructor(readonly error: string) {
    super(error);
    this.name = 'StaffSessionException';
  }
}

/**
 * The optional parts are filled in by the constructor: the shared configuration, the real clock
 * and the secure random source.
 */
export interface StaffSessionDependencies {
  readonly store: SecureStore;
  readonly http: HttpClient;
  readonly config?: ShopifyConfigValues;
  readonly now?: () => Date;
  /** A uniform integer in 0 to 2^30 - 1 from a cryptographically secure source. */
  readonly randomId?: () => number;
}

function secureRandomId(): number {
  // The mask keeps the low 30 bits, so 4294967295 becomes 1073741823. Bitwise operators work on
  // signed 32-bit numbers, and clearing the top two bits keeps the result from turning negative.
  return crypto.getRandomValues(new Uint32Array(1))[0] & (2 ** 30 - 1);
}

/**
 * Blank and unparseable text both give undefined. In bootstrap that means a session without a time
 * limit, in redeemInvite an incomplete answer.
 */
function parseDate(text: string | undefined): Date | undefined {
  if (text === undefined || text.trim() === '') return undefined;
  const date = new Date(text.trim());
  return Number.isNaN(date.getTime()) ? undefined : date;
}

/**
 * An empty string counts as missing, so that ?? falls through to a default: an error of '' ends as
 * STAFF_INVITE_REFUSED.
 */
function text(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/** The invite token of a link, trimmed; empty when the link has none or does not parse. */
export function inviteToken(uri: string | URL): string {
  try {
    // searchParams has already percent-decoded the value, so %2B arrives as "+" and is then
    // refused by the pattern.
    return (new URL(String(uri)).searchParams.get('token') ?? '').trim();
  } catch {
    return '';
  }
}

export function isValidInviteToken(token: string): boolean {
  return INVITE_TOKEN.test(token);
}

/**
 * The staff pairing of this device: a bearer token with an expiry, a name and a tag, kept in
 * the secure store. It has no sign-out of its own and ends only when it expires.
 */
export class StaffSessionController extends ChangeNotifier {
  private static shared: StaffSessionController | undefined;

  static get instance(): StaffSessionController {
    // Created on first access rather than on import, so platform() is not called until someone
    // needs the session.
    return (StaffSessionController.shared ??= new StaffSessionController({
      store: platform().secureStore,
      http: createHttpClient(),
    }));
  }

  staffToken: string | undefined;
  private storedDisplayName: string | undefined;
  private storedTag: string | undefined;
  expiresAt: Date | undefined;
  isRedeeming = false;
  private bootstrapped = false;
  private readonly config: ShopifyConfigValues;
  private readonly now: () => Date;
  private readonly randomId: () => number;

  constructor(private readonly deps: StaffSessionDependencies) {
    super();
    this.config = deps.config ?? ShopifyConfig;
    this.now = deps.now ?? (() => new Date());
    this.randomId = deps.randomId ?? secureRandomId;
  }

  /**
   * The expiry instant itself still counts: with an expiry of 11:00:00.000 the session is live at
   * that moment and over one millisecond later.
   */
  private get isLive(): boolean {
    if (!this.staffToken) return false;
    return this.expiresAt === undefined || this.expiresAt.getTime() >= this.now().getTime();
  }

  get hasSession(): boolean {
    return this.isLive;
  }

  get displayName(): string | undefined {
    return this.isLive ? this.storedDisplayName : undefined;
  }

  get tag(): string | undefined {
    return this.isLive ? this.storedTag : undefined;
  }

  /** The hub's authorization value while the session lasts. */
  get backendAuthorizationToken(): string | undefined {
    return this.isLive ? `Staff ${this.staffToken}` : undefined;
  }

  async bootstrap(): Promise<void> {
    if (this.bootstrapped) return;
    // Set before the first await, so a call that overlaps this one returns at once and does not
    // read the store again.
    this.bootstrapped = true;
    try {
      const store = this.deps.store;
      // One failed read rejects the whole group and drops the session, so a token is not kept
      // without the expiry that belongs to it.
      const [token, displayName, tag, expiresAt] = await Promise.all([
        store.read(KEYS.token),
        store.read(KEYS.displayName),
        store.read(KEYS.tag),
        store.read(KEYS.expiresAt),
      ]);
      this.staffToken = token;
      this.storedDisplayName = displayName;
      this.storedTag = tag;
      this.expiresAt = parseDate(expiresAt);
      // isLive looks at the fields, so they must be assigned first. A missing token lands here too
      // and clears whatever other keys were left.
      if (!this.isLive) await this.clear();
    } catch {
      // clear empties the fields before it touches the store, so the session is gone from memory
      // even when the deletes fail; swallowing that failure lets bootstrap go on to notify.
      await this.clear().catch(() => undefined);
    }
    this.notify();
  }

  /** Forgets the session and its four keys; listeners are not told. */
  async clear(): Promise<void> {
    this.staffToken = undefined;
    this.storedDisplayName = undefined;
    this.storedTag = undefined;
    this.expiresAt = undefined;
    // KEYS does not include the installation id, so the device keeps its identity across sessions.
    await Promise.all(Object.values(KEYS).map((key) => this.deps.store.delete(key)));
  }

  /** The stored installation id, without making one. */
  async readInstallationId(): Promise<string | undefined> {
    const id = await readStoredValue(this.deps.store, INSTALLATION_ID_KEY, 'staff');
    // An empty stored id counts as none, which makes installationId replace it.
    return id ? id : undefined;
  }

  /** The device's installation id, made and stored on first use. */
  async installationId(): Promise<string> {
    const existing = await this.readInstallationId();
    if (existing) return existing;
    // At 1000 ms with a random number of 35 this gives "1000000-z".
    const id = `${this.now().getTime() * 1000}-${this.randomId().toString(36)}`;
    // A failed write does not stop the caller, who still gets a usable id; the next call then
    // finds nothing stored and makes a different one.
    await this.deps.store.write(INSTALLATION_ID_KEY, id).catch(() => undefined);
    return id;
  }

  /**
   * The first two checks throw before isRedeeming is set, so a bad link or a missing endpoint
   * causes no notification, no installation id and no request.
   */
  async redeemInvite(uri: string | URL): Promise<void> {
    const token = inviteToken(uri);
    if (!isValidInviteToken(token)) throw new StaffSessionException(STAFF_INVITE_INVALID);
    const endpoint = this.config.staffInviteRedeemEndpoint;
    if (!endpoint) throw new StaffSessionException(STAFF_NOT_CONNECTED);
    this.isRedeeming = true;
    this.notify();
    try {
      const deviceId = await this.installationId();
      const response = await this.deps.http.send(endpoint, {
        method: 'POST',
        headers: hubHeaders({ accept: true, contentType: true, config: this.config }),
        body: JSON.stringify({ invite_token: token, device_id: deviceId }),
        timeoutMs: HubTimeouts.staffInvite,
      });
      // Decoded before the status is checked, because a refusal can carry the server's own words.
      // A body that is not a JSON object becomes an empty one and falls back to the fixed texts.
      const decoded = tryParseJson(response.text);
      const body = isJsonObject(decoded) ? decoded : {};
      if (!isSuccess(response)) {
        throw new StaffSessionException(text(body.error) ?? STAFF_INVITE_REFUSED);
      }
      const staffToken = text(body.staff_token);
      const expiresAt =
        typeof body.expires_at === 'string' ? parseDate(body.expires_at) : undefined;
      const staff = body.staff;
      if (!staffToken || !expiresAt || !isJsonObject(staff)) {
        throw new StaffSessionException(STAFF_RESPONSE_INCOMPLETE);
      }
      // ?? replaces only null and undefined, so a number such as 7 gets through to the type check
      // below.
      const displayName = staff.display_name ?? 'Staff member';
      const tag = staff.tag ?? 'staff';
      if (typeof displayName !== 'string' || typeof tag !== 'string') {
        throw new TypeError('the staff name or tag is not a text');
      }
      // Nothing is assigned until the answer has passed its checks, so a refused invite leaves an
      // earlier session as it was. There is no await between the four assignments, so no reader
      // sees a mixture of two sessions.
      this.staffToken = staffToken;
      this.expiresAt = expiresAt;
      this.storedDisplayName = displayName;
      this.storedTag = tag;
      await Promise.all([
        this.deps.store.write(KEYS.token, staffToken),
        this.deps.store.write(KEYS.displayName, displayName),
        this.deps.store.write(KEYS.tag, tag),
        this.deps.store.write(KEYS.expiresAt, expiresAt.toISOString()),
      ]);
      this.notify();
    } catch (error) {
      // Failures already worded for the user pass unchanged; without this they would gain the
      // prefix below.
      if (error instanceof StaffSessionException) throw error;
      throw new StaffSessionException(`Staff pairing failed: ${String(error)}`);
    } finally {
      this.isRedeeming = false;
      this.notify();
    }
  }
}
