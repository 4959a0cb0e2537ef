/*
 * Renders two lists of archived entries as cards, or a single notice when both are empty. Events
 * and content items have different models, so the screen maps both to the same plain card props
 * and gives each card two callbacks. Those callbacks open the matching detail page, with the cart
 * passed along, or a chat whose target is built from the entry's handle and title. The screen
 * keeps no state of its own: what it shows follows from its props.
 */
import { IonButton, IonContent, IonPage } from '@ionic/react';
import { bookOutline, chatbubblesOutline, imageOutline } from 'ionicons/icons';
import { useId, type ReactNode } from 'react';
import { useNavigator } from '../app/navigator';
import { CommunityChatTarget } from '../chat/chat_models';
import type { CommunityEvent, ContentItem } from '../content/content_models';
import { IonIcon } from '../ionic/ion_icon';
import type { CartController } from '../shopify/cart_controller';
import { BackAppBar } from '../views/back_app_bar';
import { ContentImage } from '../views/content_image';
import { CONTENT_CARD_KIND_LABELS, contentCardImageWidth } from '../views/content_card';
import './archive_screen.css';

/**
 * Both lists are expected to be chosen and ordered by the caller. The screen neither sorts nor
 * filters them, and shows every entry it is given.
 */
export interface ArchiveScreenProps {
  /** The bundle's archived items, in the repository's order. */
  readonly archivedContent: readonly ContentItem[];
  /**
   * Shown ahead of the content whatever the dates are, since the two lists are never merged.
   */
  readonly archivedEvents: readonly CommunityEvent[];
  /** Handed on to the content detail page. */
  readonly cartController: CartController;
}

/**
 * Stands in for both sections, inside an element with the status role so that assistive technology
 * can announce it. Exported so that the tests compare against the same wording.
 */
export const EMPTY_ARCHIVE_TEXT =
  'The archive is taking shape. Stories and events will appear here as they are preserved for the community.';

/**
 * Passed to the image together with the shared content card width. Cropping is switched on there,
 * so pictures of other proportions can fill the same area.
 */
const IMAGE_HEIGHT = 170;

/** Past events and older stories the retailer keeps: events first, then stories and guides. */
export function ArchiveScreen({
  archivedContent,
  archivedEvents,
  cartController,
}: ArchiveScreenProps): ReactNode {
  const nav = useNavigator();
  // Both lists have to be empty for the notice. With one filled, its section appears alone and the
  // other is left out along with its heading.
  const isEmpty = archivedContent.length === 0 && archivedEvents.length === 0;
  // Card keys join position and handle, as in "0:winter-night", so two entries with the same
  // handle still get different keys within their list.
  return (
    <IonPage>
      <BackAppBar title="The archive" className="k-archive__bar" heading={false} />
      <IonContent className="k-archive">
        <div className="k-archive__page">
          <p className="k-archive__eyebrow">TALVORA ARCHIVE</p>
          <h1 className="k-headline-large k-archive__title">Stories worth returning to</h1>
          <p className="k-archive__intro">
            Look back at local finds, community moments and field notes from the trail.
          </p>
          {isEmpty ? (
            <div className="k-archive__empty" role="status">
              <IonIcon className="k-archive__empty-icon" icon={bookOutline} aria-hidden="true" />
              <p>{EMPTY_ARCHIVE_TEXT}</p>
            </div>
          ) : (
            <>
              {archivedEvents.length > 0 && (
                <_ArchiveSection heading="EVENTS & GATHERINGS">
                  {archivedEvents.map((event, index) => (
                    <_ArchiveCard
                      key={`${index}:${event.handle}`}
                      kindLabel={event.kindLabel}
                      title={event.title}
                      summary={event.summary}
                      imageUrl={event.imageUrl}
                      onOpen={() => void nav.openPage('eventDetail', { event, cartController })}
                      onChat={() =>
                        void nav.openPage('eventChat', {
                          target: CommunityChatTarget.forEvent(event.handle, event.title),
                        })
                      }
                    />
                  ))}
                </_ArchiveSection>
              )}
              {archivedContent.length > 0 && (
                <_ArchiveSection heading="STORIES & GUIDES">
                  {archivedContent.map((item, index) => (
                    <_ArchiveCard
                      key={`${index}:${item.handle}`}
                      // The archive labels by kind alone, an app-update note included.
                      kindLabel={CONTENT_CARD_KIND_LABELS[item.kind]}
                      title={item.title}
                      summary={item.summary}
                      imageUrl={item.imageUrl}
                      onOpen={() => void nav.openPage('contentDetail', { item, cartController })}
                      onChat={() =>
                        void nav.openPage('eventChat', {
                          target: CommunityChatTarget.forArticle(item.handle, item.title),
                        })
                      }
                    />
                  ))}
                </_ArchiveSection>
              )}
            </>
          )}
        </div>
      </IonContent>
    </IonPage>
  );
}

// A private piece that uses a hook carries an upper-case function name for the hooks linter.
const _ArchiveSection = function ArchiveSection({
  heading,
  children,
}: {
  heading: string;
  /**
   * Expected to be list items, because they are placed straight into the section's `ul`.
   */
  children: ReactNode;
}): ReactNode {
  // Ties the section to its own heading for assistive technology. A generated id stays distinct
  // when both sections are on the page, which a fixed one would not.
  const id = useId();
  return (
    <section className="k-archive__section" aria-labelledby={id}>
      <h2 id={id} className="k-headline-medium k-archive__heading">
        {heading}
      </h2>
      <ul className="k-archive__list">{children}</ul>
    </section>
  );
};

/**
 * Knows nothing of events or content items: the caller supplies the texts and the two actions. Its
 * root is a list item, so it has to sit inside a section's list.
 */
function _ArchiveCard({
  kindLabel,
  title,
  summary,
  imageUrl,
  onOpen,
  onChat,
}: {
  /**
   * Can arrive in mixed case, since the card upper-cases it: "Trail clean-up" is shown as "TRAIL
   * CLEAN-UP".
   */
  kindLabel: string;
  title: string;
  /**
   * Trimming serves just to test for blank text. A summary of three spaces yields no paragraph,
   * while other text is shown as it came.
   */
  summary: string;
  /**
   * Undefined and an empty string are treated alike: no image is requested and the fallback icon
   * does not appear either.
   */
  imageUrl: string | undefined;
  onOpen: () => void;
  /**
   * Opens the chat page, not the entry; the caller decides whether the target is an event or an
   * article.
   */
  onChat: () => void;
}): ReactNode {
  // Handed to the image as its fallback, so it is meant for a picture that had an address but
  // could not be shown. The icon is hidden from assistive technology because the title already
  // names the entry.
  const broken = (
    <span className="k-archive__image-broken">
      <IonIcon icon={imageOutline} aria-hidden="true" />
    </span>
  );
  return (
    <li className="k-archive__card">
      <span className="k-archive__image">
        {/* Without an address the area stays plain; a picture that fails shows it broke. */}
        {imageUrl ? (
          <ContentImage
            url={imageUrl}
            width={contentCardImageWidth()}
            height={IMAGE_HEIGHT}
            crop
            className="k-archive__photo"
            fallback={broken}
          />
        ) : null}
      </span>
      <div className="k-archive__card-text">
        <p className="k-archive__kind">{kindLabel.toUpperCase()}</p>
        <h3 className="k-title-large k-archive__card-title">{title}</h3>
        {summary.trim() !== '' && <p className="k-archive__summary">{summary}</p>}
        <div className="k-archive__actions">
          <IonButton fill="outline" onClick={onOpen}>
            OPEN STORY
          </IonButton>
          <IonButton fill="outline" onClick={onChat}>
            <IonIcon slot="start" icon={chatbubblesOutline} aria-hidden="true" />
            CHAT
          </IonButton>
        </div>
      </div>
    </li>
  );
}
