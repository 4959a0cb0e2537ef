import { IonButton, IonContent } from '@ionic/react';
import {
  calendarOutline,
  camera,
  chatbubblesOutline,
  chevronForward,
  imageOutline,
  locationOutline,
  logoFacebook,
  musicalNotes,
  todayOutline,
} from 'ionicons/icons';
import { memo, useEffect, useState, type ReactNode } from 'react';
import { useNavigator } from '../app/navigator';
import { appChatRepository } from '../chat/app_chat';
import { chatActivity } from '../chat/chat_activity';
import { CommunityChatTarget } from '../chat/chat_models';
import { ChatReadStateStore } from '../chat/chat_read_state_store';
import { StoreConfig } from '../config/store_config';
import type { ContentBundle, CommunityEvent } from '../content/content_models';
import { IonIcon } from '../ionic/ion_icon';
import { AnalyticsService } from '../services/analytics_service';
import { LinkService } from '../services/link_service';
import { logError } from '../services/log';
import type { CartController } from '../shopify/cart_controller';
import { BrandedHeader } from '../views/branded_header';
import { ContentImage } from '../views/content_image';
import './community_screen.css';

export interface CommunityScreenProps {
  readonly bundle: ContentBundle;
  readonly cartController?: CartController;
  /** The tab is on screen: the badges count again when it is shown and as the shell refreshes. */
  readonly visible?: boolean;
}

/** As often as the shell refreshes its content. */
const BADGE_REFRESH_MS = 10_000;

export const NO_EVENTS_TEXT = 'There are no upcoming events right now. Check back soon.';

/** The unread counter's text: the number up to 9, "9+" from 10 on, nothing for none. */
export function unreadBadgeText(count: number | undefined): string | undefined {
  if (count === undefined || count <= 0) return undefined;
  return count > 9 ? '9+' : String(count);
}

/** The Community tab: the introduction, the upcoming events with their chats, the socials. */
export function CommunityScreen({
  bundle,
  cartController,
  visible = true,
}: CommunityScreenProps): ReactNode {
  const nav = useNavigator();
  // The badges count again when a chat page closes, when the tab is shown again and, while it
  // is shown, with every content refresh of the shell.
  const [generation, setGeneration] = useState(0);
  useEffect(() => chatActivity.subscribe(() => setGeneration((n) => n + 1)), []);
  useEffect(() => {
    if (!visible) return undefined;
    const shown = requestAnimationFrame(() => setGeneration((n) => n + 1));
    // Not while a page covers the tabs: closing a chat page counts again anyway.
    const timer = setInterval(() => {
      if (nav.depth === 0) setGeneration((n) => n + 1);
    }, BADGE_REFRESH_MS);
    return () => {
      cancelAnimationFrame(shown);
      clearInterval(timer);
    };
  }, [visible, nav]);

  const openEvent = (event: CommunityEvent) => {
    void AnalyticsService.instance.track('event_click', {
      resourceType: 'event',
      resourceHandle: event.handle,
      resourceTitle: event.title,
    });
    void nav.openPage('eventDetail', { event, cartController });
  };
  const openChat = (event: CommunityEvent) =>
    void nav.openPage('eventChat', {
      target: CommunityChatTarget.forEvent(event.handle, event.title),
    });

  return (
    <IonContent className="k-community">
      <BrandedHeader />
      <div className="k-community__page">
        <p className="k-community__eyebrow">TOGETHER OUTDOORS</p>
        <h1 className="k-headline-large">Meet, walk, listen, share</h1>
        <p className="k-body-large k-community__intro">
          Discover local hikes, Storyteller evenings and the people shaping South Africa’s outdoor
          community.
        </p>
        <h2 className="k-headline-medium k-community__upcoming">Upcoming</h2>
        {bundle.events.length === 0 ? (
          <_NoEventsCard />
        ) : (
          <ul className="k-community__events">
            {bundle.events.map((event) => (
              <li key={event.handle}>
                <_EventCard
                  event={event}
                  onOpen={openEvent}
                  onChat={openChat}
                  badge={<_ChatUnreadBadge event={event} generation={generation} />}
                />
              </li>
            ))}
          </ul>
        )}
        <_SocialBlock />
      </div>
    </IonContent>
  );
}

const _NoEventsCard = function NoEventsCard(): ReactNode {
  return (
    <p className="k-community__no-events">
      <IonIcon icon={todayOutline} aria-hidden="true" />
      <span>{NO_EVENTS_TEXT}</span>
    </p>
  );
};

const _EventCard = memo(function EventCard({
  event,
  onOpen,
  onChat,
  badge,
}: {
  event: CommunityEvent;
  onOpen: (event: CommunityEvent) => void;
  onChat: (event: CommunityEvent) => void;
  badge: ReactNode;
}): ReactNode {
  return (
    <article className="k-community-event">
      {/* The whole card opens the event; the chat button inside it is a control of its own. */}
      <button type="button" className="k-community-event__open" onClick={() => onOpen(event)}>
        <span className="k-community-event__image">
          <ContentImage
            url={event.imageUrl}
            width={380}
            height={195}
            crop
            fallback={
              event.imageUrl === undefined ? null : (
                <span className="k-community-event__broken">
                  <IonIcon icon={imageOutline} aria-hidden="true" />
                </span>
              )
            }
          />
        </span>
        <span className="k-community-event__text">
          <span className="k-community-event__kind">{event.kindLabel.toUpperCase()}</span>
          <span className="k-title-large k-community-event__title">{event.title}</span>
          {event.dateLabel.trim() !== '' && (
            <span className="k-community-event__fact k-community-event__fact--date">
              <IonIcon icon={calendarOutline} aria-hidden="true" />
              <span>{event.dateLabel}</span>
            </span>
          )}
          {event.location.trim() !== '' && (
            <span className="k-community-event__fact">
              <IonIcon icon={locationOutline} aria-hidden="true" />
              <span className="k-community-event__location">{event.location}</span>
              <IonIcon icon={chevronForward} aria-hidden="true" />
            </span>
          )}
        </span>
      </button>
      <div className="k-community-event__chat">
        <IonButton
          expand="block"
          fill="outline"
          aria-label={`Chat about this: ${event.title}`}
          onClick={() => onChat(event)}
        >
          <IonIcon slot="start" icon={chatbubblesOutline} aria-hidden="true" />
          CHAT ABOUT THIS
        </IonButton>
        {badge}
      </div>
    </article>
  );
});

/**
 * The red counter over an event's chat button: messages newer than the chat's read marker.
 * It counts again whenever `generation` changes; an answer for an older generation, or one
 * that comes after the card has gone, changes nothing. Failures show nothing.
 */
const _ChatUnreadBadge = function ChatUnreadBadge({
  event,
  generation,
}: {
  event: CommunityEvent;
  generation: number;
}): ReactNode {
  const [count, setCount] = useState<number | undefined>(undefined);
  useEffect(() => {
    let live = true;
    void (async () => {
      try {
        const messages = await appChatRepository().load(event.handle);
        const unread =
          messages.length === 0
            ? 0
            : await ChatReadStateStore.instance.unreadCount(event.handle, messages);
        if (live) setCount(unread);
      } catch (error) {
        logError('chat', 'the unread count failed: ', error);
      }
    })();
    return () => {
      live = false;
    };
  }, [event.handle, generation]);
  const text = unreadBadgeText(count);
  if (text === undefined) return null;
  return (
    <span className="k-chat-badge" role="status" aria-label={`${count} unread messages`}>
      {text}
    </span>
  );
};

const SOCIAL_LINKS = [
  { label: 'INSTAGRAM', icon: camera, url: () => StoreConfig.instagram },
  { label: 'FACEBOOK', icon: logoFacebook, url: () => StoreConfig.facebook },
  { label: 'TIKTOK', icon: musicalNotes, url: () => StoreConfig.tiktok },
] as const;

const _SocialBlock = function SocialBlock(): ReactNode {
  const nav = useNavigator();
  return (
    <section className="k-community-social" aria-labelledby="k-community-social-heading">
      <IonIcon className="k-community-social__icon" icon={camera} aria-hidden="true" />
      <h2 id="k-community-social-heading" className="k-community-social__title">
        Follow our adventure
      </h2>
      <p className="k-community-social__text">
        Follow the community across our social channels for trail stories, events and new gear.
      </p>
      <div className="k-community-social__links">
        {SOCIAL_LINKS.map((link) => (
          <_SocialLinkButton
            key={link.label}
            label={link.label}
            icon={link.icon}
            onTap={() => void LinkService.instance.open(nav, link.url())}
          />
        ))}
      </div>
    </section>
  );
};

const _SocialLinkButton = function SocialLinkButton({
  label,
  icon,
  onTap,
}: {
  label: string;
  icon: string;
  onTap: () => void;
}): ReactNode {
  return (
    <IonButton className="k-community-social__link" expand="block" fill="outline" onClick={onTap}>
      <IonIcon slot="start" icon={icon} aria-hidden="true" />
      {label}
    </IonButton>
  );
};
