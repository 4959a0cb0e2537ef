import { bookOutline, imageOutline, locationOutline, walkOutline } from 'ionicons/icons';
import { Suspense, lazy, memo, useState, type FocusEvent, type ReactNode } from 'react';
import {
  createHomeLink,
  type CommunityEvent,
  type ContentBundle,
  type ContentItem,
  type HomeFeature,
  type HomeLink,
} from '../content/content_models';
import {
  screenPixelRatio,
  shopifyImageSrcSet,
  shopifyImageUrl,
} from '../shopify/shopify_image_url';
import { useAfterFirstPaint } from '../views/after_first_paint';
import { AppIcon } from '../views/app_icon';
import { BrandedHeader } from '../views/branded_header';
import { heroCardText, type HeroCardText } from '../views/hero_card';
import { HERO_HEIGHT, HERO_REFERENCE_WIDTH } from '../views/hero_image';
import { SectionHeading } from '../views/section_heading';
import { Ripple } from '../views/ripple';
import { ScrollContent } from '../views/scroll_content';
import './home_screen.css';

export interface HomeScreenProps {
  bundle: ContentBundle;
  /** Every tap that leaves the screen goes here; the shell decides what opens. */
  onOpenLink: (link: HomeLink) => void;
  onOpenContent: (item: ContentItem) => void;
  /** Runs after a customer photo upload, so the new photo shows without the loading screen. */
  onReload: (options: { showLoading: boolean }) => unknown;
}

const communityTab = createHomeLink('tab', 'community');
const exploreTab = createHomeLink('tab', 'explore');
const accountTab = createHomeLink('tab', 'account');

/**
 * The Home tab. The shell keeps every tab mounted, so this content (and with it the scroll
 * position and the carousel's page) survives tab switches and bundle reloads alike.
 */
export const HomeScreen = memo(function HomeScreen({
  bundle,
  onOpenLink,
  onOpenContent,
  onReload,
}: HomeScreenProps) {
  const feature = bundle.homeFeature;
  const upcoming = chooseUpcomingEvent(bundle.events, feature.upcomingEventHandle);
  // The carousel and what follows it sit below the fold of a phone: they are built once the
  // first frame, with the hero, has painted.
  const belowTheFold = useAfterFirstPaint();
  return (
    <ScrollContent className="k-home">
      <div className="k-home-page">
        <BrandedHeader />
        <_HeroCard feature={feature} onOpenLink={onOpenLink} />
        <SectionHeading
          title="Coming up"
          actionLabel="See all"
          onAction={() => onOpenLink(communityTab)}
        />
        {upcoming ? (
          // The card leads to the Community tab, where the event sits among its neighbours.
          <_EventCard event={upcoming} onOpenLink={onOpenLink} />
        ) : (
          <_HomeEmptyState icon={walkOutline} message="New community dates are on their way." />
        )}
        <SectionHeading
          title={feature.outdoorsHeading}
          actionLabel={feature.outdoorsActionLabel}
          onAction={() => onOpenLink(exploreTab)}
        />
        {belowTheFold && (
          <>
            <_GuideCarousel items={bundle.content} onTap={onOpenContent} />
            <Suspense fallback={null}>
              <_CustomerPhotoSection
                photos={bundle.customerPhotos}
                onSignIn={() => onOpenLink(accountTab)}
                onReload={onReload}
              />
            </Suspense>
          </>
        )}
      </div>
    </ScrollContent>
  );
});

/** The editor names the featured event; a stale or missing name falls back to the next one. */
export function chooseUpcomingEvent(
  events: readonly CommunityEvent[],
  handle: string | undefined,
): CommunityEvent | undefined {
  return events.find((event) => event.handle === handle) ?? events[0];
}

/**
 * Day and month for the event card's badge, read from the editor's free-text date: the first
 * word is the day as typed, the second word's letters are the month.
 */
export function homeEventDateBadge(dateLabel: string): { day: string; month: string } {
  const pieces = dateLabel.split(/\s+/);
  const day = pieces[0] ?? '';
  const month = pieces.length < 2 ? '' : pieces[1].replace(/[^A-Za-z]/g, '').toUpperCase();
  return { day, month };
}

// The customer photo section sits at the end of the page, below the fold: it arrives in a chunk
// of its own once the first frame has painted.
const _CustomerPhotoSection = lazy(() =>
  import('./customer_photo_section').then((m) => ({ default: m.CustomerPhotoSection })),
);

// The pieces below are memoised on their records and the shell's callbacks, so a refresh
// that keeps a record redraws nothing of it.
const _HeroCard = memo(function HeroCard({
  feature,
  onOpenLink,
}: {
  feature: HomeFeature;
  onOpenLink: (link: HomeLink) => void;
}) {
  const onTap = () => onOpenLink(feature.destination);
  const text = heroCardText(feature);
  // Each part carries the panel's class, which draws it (the first paint shares it), and the
  // Home tab's own, by which tests and the start-up benchmark find this hero and not the other.
  return (
    <section className="k-hero k-home-hero">
      {text.imageSrc ? (
        // The hero is the first screen's largest paint: fetched first, at the panel's height.
        <_NetworkImage
          key={text.imageSrc}
          src={text.imageSrc}
          width={HERO_REFERENCE_WIDTH}
          height={HERO_HEIGHT}
          fetchPriority="high"
          className="k-hero-image k-home-hero-image"
          fallback={
            <span className="k-hero-broken k-home-hero-broken">
              <AppIcon icon={imageOutline} />
            </span>
          }
        />
      ) : null}
      <div className="k-hero-shade" />
      <div className="k-hero-content">
        {text.eyebrow !== undefined && (
          <p className="k-hero-eyebrow k-home-hero-eyebrow">{text.eyebrow}</p>
        )}
        <div className="k-hero-gap" />
        {/* Title, description and button sit on a scrim, so they read over any picture. */}
        <div className="k-hero-text">
          <_HeroTitle text={text} />
          <p className="k-hero-description k-home-hero-description">{text.description}</p>
          <button
            type="button"
            className="k-hero-button k-home-hero-button ion-activatable"
            onClick={onTap}
          >
            {text.buttonLabel}
            <Ripple />
          </button>
        </div>
      </div>
    </section>
  );
});

/**
 * The title is broken and sized by the stylesheet (hero_card.css): balanced lines over the
 * panel's width, scaled down when its widest word would not fit, which it reads from a copy
 * of the words laid out out of sight. It follows every width the panel takes without a script.
 */
function _HeroTitle({ text }: { text: HeroCardText }) {
  return (
    <div className="k-hero-title-box">
      <div className="k-hero-title-fit">
        <div className="k-hero-title-room">
          <h1 className="k-hero-title k-home-hero-title">{text.title}</h1>
        </div>
        <span className="k-hero-title-widest" aria-hidden="true">
          {text.titleWords}
        </span>
      </div>
    </div>
  );
}

/** A guide card's square: 90% of the page's width less its 12 gap; widths offered for it. */
const GUIDE_IMAGE_SIZES = 'calc(0.9 * (100vw - 40px) - 12px)';
const GUIDE_IMAGE_WIDTHS = [240, 320, 480, 640, 960, 1280];
const GUIDE_REFERENCE_SIDE = 323;
const guideImageBox = (side: number) => ({ width: side, height: side, crop: true });

/** A network image that gives way to `fallback` when it cannot be loaded. */
const _NetworkImage = function NetworkImage({
  fallback,
  ...image
}: {
  src: string;
  className: string;
  fallback: ReactNode;
  srcSet?: string;
  sizes?: string;
  width: number;
  height: number;
  fetchPriority?: 'high' | 'low' | 'auto';
  loading?: 'lazy' | 'eager';
  decoding?: 'async' | 'sync' | 'auto';
}) {
  const [failed, setFailed] = useState(false);
  if (failed) return fallback;
  return <img {...image} alt="" onError={() => setFailed(true)} />;
};

const _EventCard = memo(function EventCard({
  event,
  onOpenLink,
}: {
  event: CommunityEvent;
  onOpenLink: (link: HomeLink) => void;
}) {
  const onTap = () => onOpenLink(communityTab);
  const badge = event.dateLabel.trim() === '' ? undefined : homeEventDateBadge(event.dateLabel);
  return (
    <button type="button" className="k-home-card k-home-event-card ion-activatable" onClick={onTap}>
      {badge ? (
        <span className="k-home-date-badge">
          <span className="k-home-date-day">{badge.day}</span>
          <span className="k-home-date-month">{badge.month}</span>
        </span>
      ) : null}
      <span className="k-home-event-text">
        <span className="k-home-event-kind">{event.kindLabel}</span>
        <span className="k-home-event-title">{event.title}</span>
        {event.location.trim() !== '' ? (
          <span className="k-home-event-location">
            <AppIcon icon={locationOutline} />
            <span>{event.location}</span>
          </span>
        ) : null}
      </span>
      <Ripple />
    </button>
  );
});

function _HomeEmptyState({ icon, message }: { icon: string; message: string }) {
  return (
    <div className="k-home-empty">
      <AppIcon icon={icon} />
      <p>{message}</p>
    </div>
  );
}

/**
 * Brings the page of a card that takes the focus on screen, centred as a swipe leaves it: the
 * browser does not scroll the row to a card it has skipped drawing, so the ring would be off
 * screen.
 */
function _showFocusedPage(event: FocusEvent<HTMLElement>) {
  const page = event.target.closest('.k-home-carousel-page');
  page?.scrollIntoView({ block: 'nearest', inline: 'center' });
}

/**
 * Paged by the browser's own scroll snapping: each page is 90% of the row wide so the next
 * card peeks in, and the row keeps its offset for as long as it stays mounted.
 */
function _GuideCarousel({
  items,
  onTap,
}: {
  items: readonly ContentItem[];
  onTap: (item: ContentItem) => void;
}) {
  if (items.length === 0) {
    return (
      <_HomeEmptyState icon={bookOutline} message="Fresh field notes and guides are coming soon." />
    );
  }
  return (
    <div className="k-home-carousel" onFocus={_showFocusedPage}>
      {items.map((item, index) => (
        // Handles are unique in practice, but nothing upstream enforces it.
        <div className="k-home-carousel-page" key={`${index}:${item.handle}`}>
          <_GuideCard item={item} onTap={onTap} />
        </div>
      ))}
    </div>
  );
}

const _GuideCard = memo(function GuideCard({
  item,
  onTap,
}: {
  item: ContentItem;
  onTap: (item: ContentItem) => void;
}) {
  return (
    <button
      type="button"
      className="k-home-card k-home-guide-card ion-activatable"
      onClick={() => onTap(item)}
    >
      <span className="k-home-guide-image">
        {/* Without an address the square stays plain sand. */}
        {item.imageUrl ? (
          // Below the fold: fetched when near the screen, at the square's size.
          <_NetworkImage
            key={item.imageUrl}
            src={shopifyImageUrl(
              item.imageUrl,
              guideImageBox(GUIDE_REFERENCE_SIDE),
              screenPixelRatio(),
            )}
            srcSet={shopifyImageSrcSet(item.imageUrl, GUIDE_IMAGE_WIDTHS, guideImageBox)}
            sizes={GUIDE_IMAGE_SIZES}
            width={GUIDE_REFERENCE_SIDE}
            height={GUIDE_REFERENCE_SIDE}
            loading="lazy"
            decoding="async"
            className="k-home-guide-photo"
            fallback={<AppIcon className="k-home-guide-broken" icon={imageOutline} />}
          />
        ) : null}
      </span>
      <span className="k-home-guide-title-box">
        <span className="k-home-guide-title">{item.title}</span>
      </span>
      <Ripple />
    </button>
  );
});
