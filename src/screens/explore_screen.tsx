/*
 * Draws the Explore tab from content handed in as props and sends every tap on to another page
 * through the navigator. The one piece of state is the chosen kind: a chip sets it, `exploreItems`
 * derives the visible list from it on each render, and the empty state picks its message by it.
 * Cards get the item and two stable callbacks, so they can skip redrawing when nothing about them
 * changed. Opening an item also records a click. The archive and newsletter blocks stand outside
 * the filtered list and stay in place when it is empty.
 */
import { IonButton, IonContent } from '@ionic/react';
import {
  arrowForward,
  bookOutline,
  chatbubblesOutline,
  checkmark,
  cloudDownloadOutline,
  mailOutline,
  play,
} from 'ionicons/icons';
import { memo, useCallback, useEffect, useState, type ReactNode } from 'react';
import { useNavigator } from '../app/navigator';
import { CommunityChatTarget } from '../chat/chat_models';
import type { CommunityEvent, ContentItem, ContentKind } from '../content/content_models';
import { IonIcon } from '../ionic/ion_icon';
import { AnalyticsService } from '../services/analytics_service';
import type { CartController } from '../shopify/cart_controller';
import { BrandedHeader } from '../views/branded_header';
import { ContentImage } from '../views/content_image';
import { contentCardImageWidth, exploreKindLabel } from '../views/content_card';
import { Ripple } from '../views/ripple';
import './explore_screen.css';

export interface ExploreScreenProps {
  /** The bundle's published items, in the repository's order. */
  readonly content: readonly ContentItem[];
  /** Handed on to the archive. */
  readonly archivedContent: readonly ContentItem[];
  readonly archivedEvents: readonly CommunityEvent[];
  /** Handed on to the detail pages and the archive. */
  readonly cartController: CartController;
  /** The shell shows its loading or offline screen over the tabs: the filter starts again. */
  readonly covered?: boolean;
}

/** The chips in their order; none is "All". Videos have no chip and show under "All" only. */
export const EXPLORE_CHIPS: readonly { readonly label: string; readonly kind?: ContentKind }[] = [
  { label: 'All' },
  { label: 'Stories', kind: 'story' },
  { label: 'Event reports', kind: 'eventReport' },
  { label: 'Guides', kind: 'guide' },
  { label: 'Product care', kind: 'care' },
];

/** The items a chip shows, in the order of `content`. */
export function exploreItems(
  content: readonly ContentItem[],
  kind: ContentKind | undefined,
): readonly ContentItem[] {
  // Undefined means no filter and returns the given array itself, not a copy, so callers must not
  // change the result. Any other kind gives a new array in the same order: guide, video, guide
  // filtered by 'guide' leaves the first and third.
  return kind === undefined ? content : content.filter((item) => item.kind === kind);
}

/**
 * Shown under All, where an empty list means that there is no content whatever.
 */
export const EXPLORE_EMPTY_ALL = 'New stories and guides are being prepared.';
/**
 * Shown under any other chip, where items of other kinds may still exist.
 */
export const EXPLORE_EMPTY_KIND = 'Nothing in this section yet. Try another topic.';

/**
 * Handed to `ContentImage` together with the card width, which is worked out at render time.
 */
const CARD_IMAGE_HEIGHT = 190;

/**
 * The Explore tab: the library of articles, guides, care notes, event reports and videos, a
 * filter by kind, and the ways on to the archive and the newsletter.
 */
export const ExploreScreen = memo(function ExploreScreen({
  content,
  archivedContent,
  archivedEvents,
  cartController,
  covered = false,
}: ExploreScreenProps): ReactNode {
  const nav = useNavigator();
  // Undefined stands for All, the same value the first chip carries, so All is selected from the
  // start without a special case.
  const [kind, setKind] = useState<ContentKind | undefined>(undefined);
  // The reset happens as the cover comes on, not as it lifts, so the tab is back at All before it
  // is seen again. A reload that does not change `covered` does not run this and leaves the chosen
  // chip alone.
  useEffect(() => {
    if (covered) setKind(undefined);
  }, [covered]);
  // Derived on each render and not stored, so new content or another chip cannot leave an outdated
  // list behind.
  const items = exploreItems(content, kind);

  // The same callbacks on every render, so a chip change or a reload with unchanged records
  // redraws no card.
  const openItem = useCallback(
    (item: ContentItem) => {
      // Not awaited: the page opens without waiting for the click to be recorded.
      void AnalyticsService.instance.track('content_click', {
        resourceType: 'article',
        resourceHandle: item.handle,
        resourceTitle: item.title,
      });
      void nav.openPage('contentDetail', { item, cartController });
    },
    [nav, cartController],
  );
  // The chat target is built from the item's handle and title at the tap, so the card needs to
  // know nothing about chats.
  const openChat = useCallback(
    (item: ContentItem) =>
      void nav.openPage('eventChat', {
        target: CommunityChatTarget.forArticle(item.handle, item.title),
      }),
    [nav],
  );

  // A chip is selected when its kind equals the state, so exactly one is marked at a time: after a
  // tap on Guides the state is 'guide', and All, whose kind is undefined, no longer matches. The
  // list keys join handle and position, so two items with the same handle still get different
  // keys.
  return (
    <IonContent className="k-explore">
      <div className="k-explore__page">
        <BrandedHeader />
        <p className="k-explore__eyebrow">LEARN &amp; DISCOVER</p>
        <h1 className="k-headline-large k-explore__title">Knowledge for life outdoors</h1>
        <p className="k-body-large k-explore__intro">
          Practical guides, product care and stories from people who feel at home in nature.
        </p>
        <div className="k-explore__chips" role="group" aria-label="Show">
          {EXPLORE_CHIPS.map((chip) => (
            <_FilterChip
              key={chip.label}
              label={chip.label}
              selected={chip.kind === kind}
              onTap={() => setKind(chip.kind)}
            />
          ))}
        </div>
        {items.length === 0 ? (
          <_EmptyExploreState kind={kind} />
        ) : (
          <ul className="k-explore__list" aria-label="Articles and guides">
            {items.map((item, index) => (
              // Handles are unique in practice, but nothing upstream enforces it.
              <li key={`${item.handle}:${index}`}>
                <_ContentCard item={item} onTap={openItem} onChat={openChat} />
              </li>
            ))}
          </ul>
        )}
        <_ArchiveButton
          onTap={() =>
            void nav.openPage('archive', { archivedContent, archivedEvents, cartController })
          }
        />
        <_NewsletterCard onTap={() => void nav.openPage('newsletterSignUp', {})} />
      </div>
    </IonContent>
  );
});

/**
 * Holds no state of its own: the parent says whether it is selected, and a tap only reports back.
 */
function _FilterChip({
  label,
  selected,
  onTap,
}: {
  label: string;
  selected: boolean;
  onTap: () => void;
}): ReactNode {
  // `aria-pressed` tells assistive technology which filter is on; the check mark is hidden from it
  // because it would say the same thing twice.
  return (
    <button
      type="button"
      className={selected ? 'k-explore__chip k-explore__chip--selected' : 'k-explore__chip'}
      aria-pressed={selected}
      onClick={onTap}
    >
      <span className="k-explore__chip-face">
        {selected && <IonIcon icon={checkmark} aria-hidden="true" />}
        {label}
      </span>
    </button>
  );
}

/**
 * The status role lets screen readers announce the message when a chip change empties the list.
 */
function _EmptyExploreState({ kind }: { kind: ContentKind | undefined }): ReactNode {
  return (
    <div className="k-explore__empty" role="status">
      <IonIcon className="k-explore__empty-icon" icon={bookOutline} aria-hidden="true" />
      <p className="k-body-large">{kind === undefined ? EXPLORE_EMPTY_ALL : EXPLORE_EMPTY_KIND}</p>
    </div>
  );
}

/**
 * `memo` compares the three props by identity, so a card is skipped only while it gets the same
 * item object and the same callbacks. An inline arrow passed as `onTap` would make every card
 * redraw on each chip change.
 */
const _ContentCard = memo(function ContentCard({
  item,
  onTap,
  onChat,
}: {
  item: ContentItem;
  /**
   * Takes the item as an argument, so one callback can serve all the cards.
   */
  onTap: (item: ContentItem) => void;
  onChat: (item: ContentItem) => void;
}): ReactNode {
  // For items without a picture address only; a picture that fails to load uses the `fallback`
  // below instead.
  const placeholder = (
    <span className="k-explore__card-placeholder">
      <IonIcon icon={cloudDownloadOutline} aria-hidden="true" />
    </span>
  );
  // The chat button is a sibling of the large button, not inside it: buttons must not be nested,
  // and a tap on the chat would otherwise bubble up and open the article too. Within the large
  // button the layout is built from spans, because HTML allows only phrasing content there.
  return (
    <div className="k-explore__card">
      <button
        type="button"
        className="k-explore__card-open ion-activatable"
        onClick={() => onTap(item)}
      >
        <span className="k-explore__card-image">
          {item.imageUrl ? (
            <ContentImage
              url={item.imageUrl}
              width={contentCardImageWidth()}
              height={CARD_IMAGE_HEIGHT}
              crop
              className="k-explore__card-photo"
              // On a load failure the area stays empty.
              fallback={null}
            />
          ) : (
            placeholder
          )}
          {item.kind === 'video' && (
            <span className="k-explore__card-play">
              <IonIcon icon={play} aria-hidden="true" />
            </span>
          )}
        </span>
        <span className="k-explore__card-text">
          <span className="k-explore__card-kind">{exploreKindLabel(item).toUpperCase()}</span>
          <span className="k-title-large k-explore__card-title">{item.title}</span>
          {item.summary.trim() !== '' && (
            <span className="k-body-medium k-explore__card-summary">{item.summary}</span>
          )}
          <span className="k-explore__card-meta">
            <span className="k-explore__card-read-time">{item.readTime}</span>
            <IonIcon className="k-explore__card-arrow" icon={arrowForward} aria-hidden="true" />
          </span>
        </span>
        <Ripple />
      </button>
      <div className="k-explore__card-chat">
        <IonButton fill="outline" expand="block" onClick={() => onChat(item)}>
          <IonIcon slot="start" icon={chatbubblesOutline} aria-hidden="true" />
          CHAT ABOUT THIS
        </IonButton>
      </div>
    </div>
  );
});

function _ArchiveButton({ onTap }: { onTap: () => void }): ReactNode {
  // `historyIcon` is a constant declared further down, which works because it is read when the
  // button renders, after the module has been evaluated.
  return (
    <IonButton className="k-explore__archive" fill="outline" expand="block" onClick={onTap}>
      <IonIcon slot="start" icon={historyIcon} aria-hidden="true" />
      BROWSE THE ARCHIVE
    </IonButton>
  );
}

// The icon set has no history motif: a clock with its arrow turning back.
const historyIcon =
  "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 24 24'><path fill='currentColor' d='M13 3a9 9 0 0 0-9 9H1l3.89 3.89.07.14L9 12H6a7 7 0 1 1 2.05 4.95l-1.42 1.42A9 9 0 1 0 13 3zm-1 5v5l4.28 2.54.72-1.21-3.5-2.08V8H12z'/></svg>";

function _NewsletterCard({ onTap }: { onTap: () => void }): ReactNode {
  // The section takes its accessible name from the heading through the id, so the id must stay the
  // same in both places and unique on the page. The symbol has an empty `alt` because it is
  // decoration, and its path starts at Vite's base path so that it also resolves when the app is
  // served from a subfolder.
  return (
    <section className="k-explore__newsletter" aria-labelledby="k-explore-newsletter-title">
      <div className="k-explore__newsletter-brand">
        <img
          src={`${import.meta.env.BASE_URL}assets/branding/talvora_symbol_red.png`}
          alt=""
          width={34}
          height={34}
          loading="lazy"
          decoding="async"
        />
        <span className="k-explore__newsletter-eyebrow">NEWSLETTER</span>
      </div>
      <h2 id="k-explore-newsletter-title" className="k-title-medium k-explore__newsletter-title">
        Stay close to nature
      </h2>
      <p className="k-explore__newsletter-text">
        Stories, care, arrivals and events—sent thoughtfully.
      </p>
      <IonButton fill="outline" expand="block" onClick={onTap}>
        <IonIcon slot="start" icon={mailOutline} aria-hidden="true" />
        JOIN NEWSLETTER
      </IonButton>
    </section>
  );
}
