/*
 * Holds the hub's data for the life of the process and defines the shapes stored in it. Route
 * handlers read and change the fields of HubState directly, without going through methods. The
 * constructor runs the same reset that can be called later, so a new state and a reset one have
 * the same content. Nothing is written to disk.
 */
import { APP_VERSION } from '../../../build/profiles';
import { seedLoyalty, type LoyaltyAccount } from './loyalty_seed';
import { seedPhotos, type CustomerPhotoEntry } from './photo_seed';

export interface StaffMember {
  readonly id: string;
  readonly displayName: string;
  readonly tag: string;
}

/**
 * expiresAt is in epoch milliseconds, compared with Date.now() on redemption.
 */
export interface StaffInvite {
  readonly staffId: string;
  readonly expiresAt: number;
}

export interface StaffToken {
  readonly staffId: string;
  readonly deviceId: string;
  expiresAt: number;
}

export interface ChatEntry {
  readonly id: string;
  readonly body: string;
  readonly mentions: readonly string[];
  readonly createdAt: string;
  readonly senderKey: string;
  readonly senderName: string | null;
  readonly eventTitle?: string;
}

export interface WishlistEntry {
  readonly productId: number;
  readonly variantId?: number;
  readonly handle?: string;
}

export interface DeviceRegistration {
  readonly deviceId: string;
  readonly token: string;
  /**
   * Stored as the client sent it, without a check, hence unknown; the same goes for the next two
   * fields.
   */
  readonly platform: unknown;
  readonly appVersion: unknown;
  readonly preferences: unknown;
  readonly customerId: string | null;
  readonly staffId: string | null;
  readonly registeredAt: string;
}

export interface AnalyticsRecord {
  readonly receivedAt: string;
  readonly headers: Record<string, string>;
  readonly body: Record<string, unknown>;
}

export interface NewsletterSignUp {
  readonly firstName: string;
  readonly lastName: string;
  readonly email: string;
  readonly customerId: string | null;
  readonly receivedAt: string;
}

/** Same version as the app, so a fresh sandbox does not offer an update. */
export function defaultAppVersionRecord(): Record<string, unknown> {
  // The text before "+" is the version and the text after it the build: "1.4.0+27" would give
  // "1.4.0" and 27. Without a "+" the build becomes NaN.
  const [version, build] = APP_VERSION.split('+');
  return {
    updateEnabled: true,
    latestVersion: version,
    latestBuild: Number(build),
    downloadUrl: null,
    articleHandle: null,
    articleTitle: null,
  };
}

export const SEED_STAFF: readonly StaffMember[] = [
  { id: 'staff-lerato', displayName: 'Lerato Dlamini', tag: 'manager' },
  { id: 'staff-sipho', displayName: 'Sipho Ndlovu', tag: 'store' },
];

/** Everything the hub backend keeps, in memory. */
export class HubState {
  staff: StaffMember[] = [];
  /**
   * Invites and staff tokens are keyed by the token itself, loyalty by customer id and devices by
   * device id.
   */
  invites = new Map<string, StaffInvite>();
  staffTokens = new Map<string, StaffToken>();
  loyalty = new Map<string, LoyaltyAccount>();
  wishlists = new Map<string, WishlistEntry[]>();
  chats = new Map<string, ChatEntry[]>();
  photos: CustomerPhotoEntry[] = [];
  devices = new Map<string, DeviceRegistration>();
  analytics: AnalyticsRecord[] = [];
  newsletter: NewsletterSignUp[] = [];
  appVersion: Record<string, unknown> = defaultAppVersionRecord();
  private counter = 0;

  constructor() {
    this.reset();
  }

  /**
   * Some maps are emptied in place, while staff, loyalty, photos, analytics, newsletter and
   * appVersion are replaced. Code that keeps a reference to one of those goes on seeing the old
   * data, so read them through the state each time.
   */
  reset(): void {
    // The copy lets staff be added or removed without changing SEED_STAFF.
    this.staff = [...SEED_STAFF];
    this.invites.clear();
    this.staffTokens.clear();
    this.loyalty = seedLoyalty();
    this.wishlists.clear();
    this.chats.clear();
    this.photos = seedPhotos();
    this.devices.clear();
    this.analytics = [];
    this.newsletter = [];
    this.appVersion = defaultAppVersionRecord();
    this.counter = 0;
  }

  nextId(prefix: string): string {
    this.counter++;
    // The counter tells apart ids made within the same millisecond, and the time part tells apart
    // ids made before and after a reset. The third id since a reset ends in "-3".
    return `${prefix}-${Date.now().toString(36)}-${this.counter}`;
  }
}
