/**
 * The community content the screens show. Each load maps the raw records once into these
 * frozen values and replaces the whole bundle; nothing is edited in place. Records carry no
 * value equality: screens and the shell find a record by its handle.
 */

/** Freezes a record and every list it holds, so a screen can never change shared content. */
function freezeRecord<T extends object>(values: T): T {
  const copy: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(values)) {
    copy[key] = Array.isArray(value) ? Object.freeze([...value]) : value;
  }
  return Object.freeze(copy) as T;
}

// Enumerations: the lists keep the declared order, which is each member's index.

export const HomeLinkTypes = ['tab', 'product', 'story', 'event'] as const;
export type HomeLinkType = (typeof HomeLinkTypes)[number];

/** The tabs a link can show; the Home tab itself is never a destination. */
export const HomeDestinations = ['shop', 'explore', 'community', 'account'] as const;
export type HomeDestination = (typeof HomeDestinations)[number];

export const ContentKinds = ['story', 'eventReport', 'guide', 'care', 'video'] as const;
export type ContentKind = (typeof ContentKinds)[number];

export const ContentMediaKinds = ['image', 'video'] as const;
export type ContentMediaKind = (typeof ContentMediaKinds)[number];

/** Not kept on the event: it only decides the label shown when the editor typed none. */
export const EventKinds = ['communityHike', 'storyteller', 'newProductLaunch'] as const;
export type EventKind = (typeof EventKinds)[number];

export const eventKindDefaultLabels: Readonly<Record<EventKind, string>> = Object.freeze({
  communityHike: 'Community hike',
  storyteller: 'Storyteller',
  newProductLaunch: 'New product launch',
});

// Raw records, as a fetch delivers them.

export interface ShopifyMetaobjectRecord {
  readonly handle: string;
  /** Field key to value as delivered; readers match keys without regard to case. */
  readonly fields: Readonly<Record<string, string>>;
}

export function createShopifyMetaobjectRecord(
  handle: string,
  fields: Readonly<Record<string, string>>,
): ShopifyMetaobjectRecord {
  // A null prototype keeps keys such as "__proto__" or "constructor" ordinary fields.
  const copy: Record<string, string> = Object.create(null) as Record<string, string>;
  for (const [key, value] of Object.entries(fields)) copy[key] = value;
  return Object.freeze({ handle, fields: Object.freeze(copy) });
}

export interface ShopifyCommunityContent {
  readonly homeFeatures: readonly ShopifyMetaobjectRecord[];
  readonly events: readonly ShopifyMetaobjectRecord[];
  readonly content: readonly ShopifyMetaobjectRecord[];
  readonly customerPhotos: readonly ShopifyMetaobjectRecord[];
  readonly archivedEvents: readonly ShopifyMetaobjectRecord[];
  readonly archivedContent: readonly ShopifyMetaobjectRecord[];
}

export function createShopifyCommunityContent(
  values: Partial<ShopifyCommunityContent> = {},
): ShopifyCommunityContent {
  return freezeRecord({
    homeFeatures: values.homeFeatures ?? [],
    events: values.events ?? [],
    content: values.content ?? [],
    customerPhotos: values.customerPhotos ?? [],
    archivedEvents: values.archivedEvents ?? [],
    archivedContent: values.archivedContent ?? [],
  });
}

// Mapped records. Optional texts are either absent or non-empty.

/**
 * An in-app destination. Parsed links always pair product with shop, story with explore and
 * event with community, so a handle that no longer exists still lands on a sensible tab.
 */
export interface HomeLink {
  readonly type: HomeLinkType;
  readonly destination: HomeDestination;
  /** Product, content item or event handle; absent for tab links. */
  readonly handle?: string;
}

export function createHomeLink(
  type: HomeLinkType,
  destination: HomeDestination,
  handle?: string,
): HomeLink {
  return Object.freeze(
    handle === undefined ? { type, destination } : { type, destination, handle },
  );
}

export const defaultHomeLink: HomeLink = createHomeLink('tab', 'explore');

export interface HomeFeature {
  /** Shown upper-case above the title. */
  readonly eyebrow: string;
  readonly title: string;
  readonly description: string;
  /** Shown upper-case on the hero button. */
  readonly buttonLabel: string;
  readonly destination: HomeLink;
  readonly imageUrl?: string;
  readonly outdoorsHeading: string;
  readonly outdoorsActionLabel: string;
  /** Collection handles the Shop tab offers: lower-case, distinct, in order. */
  readonly shopCollections: readonly string[];
  /** The collection the Shop tab opens with; one of `shopCollections` when present. */
  readonly shopDefaultCollection?: string;
  /** The event featured under "Coming up". */
  readonly upcomingEventHandle?: string;
}

export function createHomeFeature(values: HomeFeature): HomeFeature {
  return freezeRecord(values);
}

export const defaultOutdoorsHeading = 'Made for the outdoors';
export const defaultOutdoorsActionLabel = 'Explore';
export const defaultShopCollections: readonly string[] = Object.freeze(['talvora', 'brennik']);
export const defaultShopCollection = 'talvora';

export const defaultHomeFeature: HomeFeature = createHomeFeature({
  eyebrow: '',
  title: '',
  description: '',
  buttonLabel: '',
  destination: defaultHomeLink,
  outdoorsHeading: defaultOutdoorsHeading,
  outdoorsActionLabel: defaultOutdoorsActionLabel,
  shopCollections: defaultShopCollections,
  shopDefaultCollection: defaultShopCollection,
});

export interface CommunityEvent {
  readonly handle: string;
  /** Shown as it stands. */
  readonly kindLabel: string;
  readonly title: string;
  /** Free text typed by the editor; may be empty. */
  readonly dateLabel: string;
  readonly location: string;
  readonly summary: string;
  readonly details: readonly string[];
  readonly whatToBring: readonly string[];
  /** Always an http or https address. */
  readonly imageUrl?: string;
  /** As delivered: the booking link is opened by the link service, which does its own checks. */
  readonly bookingUrl?: string;
}

export function createCommunityEvent(values: CommunityEvent): CommunityEvent {
  return freezeRecord(values);
}

export interface ProductRecommendation {
  readonly handle: string;
  readonly title: string;
  readonly imageUrl?: string;
}

export function createProductRecommendation(values: ProductRecommendation): ProductRecommendation {
  return freezeRecord(values);
}

/** One entry of a photo or video album. */
export interface ContentMedia {
  readonly url: string;
  readonly kind: ContentMediaKind;
  /** Needed to like the entry; entries without one cannot be liked. */
  readonly id?: string;
  readonly caption: string;
  readonly likeCount: number;
}

export function createContentMedia(values: ContentMedia): ContentMedia {
  return freezeRecord(values);
}

/** An article, guide, care note, video or app-update note. */
export interface ContentItem {
  readonly handle: string;
  readonly kind: ContentKind;
  readonly title: string;
  readonly summary: string;
  /** Free text such as "4 min read"; may be empty. */
  readonly readTime: string;
  /** Paragraphs and bullet items, one per entry. */
  readonly body: readonly string[];
  readonly imageUrl?: string;
  readonly videoUrl?: string;
  readonly featuredProduct?: ProductRecommendation;
  readonly media: readonly ContentMedia[];
  readonly downloadUrl?: string;
  readonly isAppUpdate: boolean;
}

export function createContentItem(values: ContentItem): ContentItem {
  return freezeRecord(values);
}

export const defaultCustomerName = 'Community member';

export interface CustomerPhoto {
  /** The record's handle; also what a like is sent for. */
  readonly id: string;
  /** Always an http or https address. */
  readonly imageUrl: string;
  readonly alt: string;
  readonly customerName: string;
  readonly likeCount: number;
}

export function createCustomerPhoto(values: CustomerPhoto): CustomerPhoto {
  return freezeRecord(values);
}

/** What the shell holds and hands to the tabs; a new load replaces it whole. */
export interface ContentBundle {
  readonly homeFeature: HomeFeature;
  /** Published items, sorted. */
  readonly content: readonly ContentItem[];
  /** Published upcoming events, sorted. */
  readonly events: readonly CommunityEvent[];
  readonly customerPhotos: readonly CustomerPhoto[];
  readonly archivedContent: readonly ContentItem[];
  readonly archivedEvents: readonly CommunityEvent[];
}

export function createContentBundle(values: ContentBundle): ContentBundle {
  return freezeRecord(values);
}

export const defaultContentBundle: ContentBundle = createContentBundle({
  homeFeature: defaultHomeFeature,
  content: [],
  events: [],
  customerPhotos: [],
  archivedContent: [],
  archivedEvents: [],
});
