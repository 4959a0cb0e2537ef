/*
 * Draws the detail page of one event and reports the visit, with the event's handle and title,
 * through the tracker that wraps the page. The event comes in complete as a prop; nothing is
 * loaded here, and optional parts are left out when their text is blank or their list is empty. A
 * booking link goes through two steps: the render only asks whether there is any text, and the
 * address is parsed when the button is tapped. The chat button gets a target made from the same
 * handle and title.
 */
import { IonButton, IonContent, IonPage } from '@ionic/react';
import { calendarOutline, checkmarkCircle, imageOutline, locationOutline } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { useNavigator } from '../app/navigator';
import { CommunityChatTarget } from '../chat/chat_models';
import type { CommunityEvent } from '../content/content_models';
import { IonIcon } from '../ionic/ion_icon';
import { LinkService } from '../services/link_service';
import type { CartController } from '../shopify/cart_controller';
import { AnalyticsViewTracker } from '../views/analytics_view_tracker';
import { DetailParagraphs } from '../views/detail_paragraphs';
import { BackAppBar } from '../views/back_app_bar';
import { ContentImage } from '../views/content_image';
import { DetailChatButton } from './detail_chat_button';
import './detail_screens.css';

export interface EventDetailScreenProps {
  readonly event: CommunityEvent;
  /** Handed on by the pages that open this one; the event page itself needs no cart. */
  readonly cartController?: CartController;
}

/**
 * Exported so that the tests compare against the same wording the page shows.
 */
export const BOOKING_NOTE = 'Bookings are completed securely through the online store.';

/** A lenient reading of an editor's address: none when it does not parse. */
export function parseLink(text: string | undefined): URL | undefined {
  // An absent address and one of white space both end up as the empty text, so one check covers
  // them.
  const trimmed = text?.trim() ?? '';
  if (trimmed === '') return undefined;
  try {
    return new URL(trimmed);
  } catch {
    return undefined;
  }
}

/** One event in full: picture, facts, story, what to bring, booking and the way into its chat. */
export function EventDetailScreen({ event }: EventDetailScreenProps): ReactNode {
  const nav = useNavigator();
  const booking = event.bookingUrl?.trim() ? event.bookingUrl : undefined;
  const openBooking = () => {
    // Undefined when there is no link or it does not parse; the tap then opens nothing.
    const url = parseLink(booking);
    if (url) void LinkService.instance.open(nav, url);
  };
  // The picture's fallback tells two cases apart: with no image address it is null, and with an
  // address the broken-image icon stands ready. Date, location and summary are tested trimmed but
  // shown as written. The items to bring are keyed by position, so two equal items can stand in
  // the same list.
  return (
    <AnalyticsViewTracker
      eventType="event_view"
      resourceType="event"
      resourceHandle={event.handle}
      resourceTitle={event.title}
    >
      <IonPage className="k-detail-page">
        <BackAppBar className="k-detail-bar" title={event.kindLabel} heading={false} />
        <IonContent className="k-detail">
          <div className="k-event-picture">
            <ContentImage
              url={event.imageUrl}
              width={412}
              height={309}
              eager
              fallback={
                event.imageUrl === undefined ? null : (
                  <div className="k-detail-broken">
                    <IonIcon icon={imageOutline} aria-hidden="true" />
                  </div>
                )
              }
            />
          </div>
          <div className="k-detail-column k-event-column">
            <p className="k-detail-kind">{event.kindLabel.toUpperCase()}</p>
            <h1 className="k-headline-large">{event.title}</h1>
            {event.dateLabel.trim() !== '' && (
              <_EventFact
                icon={calendarOutline}
                text={event.dateLabel}
                className="k-event-fact--first"
              />
            )}
            {event.location.trim() !== '' && (
              <_EventFact icon={locationOutline} text={event.location} />
            )}
            {event.summary.trim() !== '' && (
              <p className="k-detail-summary k-long-text">{event.summary}</p>
            )}
            <DetailParagraphs paragraphs={event.details} />
            {event.whatToBring.length > 0 && (
              <>
                <h2 className="k-headline-medium k-event-bring-heading">What to bring</h2>
                <ul className="k-event-bring">
                  {event.whatToBring.map((item, i) => (
                    <li key={i}>
                      <IonIcon icon={checkmarkCircle} aria-hidden="true" />
                      <span>{item}</span>
                    </li>
                  ))}
                </ul>
              </>
            )}
            {booking !== undefined && (
              <div className="k-event-booking">
                <IonButton expand="block" onClick={openBooking}>
                  VIEW BOOKING OPTIONS
                </IonButton>
                <p className="k-event-booking__note">{BOOKING_NOTE}</p>
              </div>
            )}
            <DetailChatButton
              target={CommunityChatTarget.forEvent(event.handle, event.title)}
              label="CHAT ABOUT THIS EVENT"
            />
          </div>
        </IonContent>
      </IonPage>
    </AnalyticsViewTracker>
  );
}

/**
 * Assigned to a constant below its user, which works because `EventDetailScreen` reads it only
 * when it renders, after the module has been evaluated.
 */
const _EventFact = function EventFact({
  icon,
  text,
  className,
}: {
  icon: string;
  text: string;
  className?: string;
}): ReactNode {
  // Without a `className` the attribute ends in a space, which has no effect on the class list.
  return (
    <p className={`k-event-fact ${className ?? ''}`}>
      <IonIcon icon={icon} aria-hidden="true" />
      <span>{text}</span>
    </p>
  );
};
