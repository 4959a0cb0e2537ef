/*
 * Draws a chat page around one EventChatController, which holds the messages, draft, notice and
 * busy flags. The controller is created once per mount, subscribed to for redraws, started in an
 * effect and disposed of on leaving. It reaches back into the page through two callbacks, one for
 * snack bars and one that scrolls to the newest message. The composer passes typing, tags and
 * sends to the controller and shows the state it then holds.
 */
import { IonContent, IonPage } from '@ionic/react';
import { at, chatbubblesOutline, cloudOfflineOutline, send } from 'ionicons/icons';
import { memo, useEffect, useId, useMemo, useRef, useState, type ReactNode } from 'react';
import { useListenable } from '../app/listenable';
import { appChatRepository } from '../chat/app_chat';
import type { ChatMessage, CommunityChatTarget } from '../chat/chat_models';
import { ChatReadStateStore } from '../chat/chat_read_state_store';
import type { ChatRepository } from '../chat/chat_repository';
import {
  CHAT_TAGS,
  entriesByDay,
  EventChatController,
  messageTime,
} from '../chat/event_chat_controller';
import { chatActivity } from '../chat/chat_activity';
import { IonIcon } from '../ionic/ion_icon';
import { BackAppBar } from '../views/back_app_bar';
import { showSnackBar } from '../views/snack_bar';
import { Spinner } from '../views/spinner';
import './event_chat_screen.css';

export interface EventChatScreenProps {
  readonly target: CommunityChatTarget;
  /** Tests hand in their own; the app's one chat repository otherwise. */
  readonly repository?: ChatRepository;
  readonly readState?: Pick<ChatReadStateStore, 'markRead'>;
}

export const GUIDE_TEXT =
  'Ask a question, share feedback or leave a comment. Use @Manager for the Talvora team or @Store for store questions.';
export const EMPTY_CHAT_TEXT =
  'Start the conversation with a question, comment or bit of feedback.';

/** The chat page of one event or article: guide, messages by day, offline banner, composer. */
export function EventChatScreen({
  target,
  repository,
  readState,
}: EventChatScreenProps): ReactNode {
  // Unique to each mounted page, so with two chat pages in the document each scrolls its own list.
  const listId = useId();
  // The initialiser runs once per mount, so the controller keeps its first target, repository and
  // read state; showing another chat takes a new mount.
  const [chat] = useState(
    () =>
      new EventChatController(target, {
        repository: repository ?? appChatRepository(),
        readState: readState ?? ChatReadStateStore.instance,
        say: (message, options) => void showSnackBar(message, options),
        scrollToEnd: () => scrollToEnd(listId),
      }),
  );
  // The controller stays the same object while its fields change, so React would see no change
  // without this subscription.
  useListenable(chat);
  useEffect(() => {
    // Started in an effect and not in the initialiser, which keeps rendering free of side effects
    // and pairs each start with a dispose.
    chat.start();
    return () => {
      chat.dispose();
      // The badges behind this page count again.
      chatActivity.changed();
    };
  }, [chat]);

  return (
    <IonPage className="k-chat-page">
      <BackAppBar
        className="k-chat-bar"
        // The bar's title holds the page's heading itself, above the chat's subject.
        heading={false}
        title={
          <span className="k-chat-bar__title">
            <h1 className="k-chat-bar__heading">Chat about this</h1>
            <span className="k-chat-bar__subtitle">{target.title}</span>
          </span>
        }
      />
      <IonContent className="k-chat">
        {/* Focusable, so a keyboard alone can scroll the conversation. */}
        <div
          className="k-chat__list"
          id={listId}
          role="region"
          aria-label="Chat messages"
          // eslint-disable-next-line jsx-a11y/no-noninteractive-tabindex -- a scroll box a keyboard must reach
          tabIndex={0}
        >
          <_ChatGuide target={target} />
          {chat.notice !== undefined && <_ChatOfflineBanner notice={chat.notice} />}
          <div className="k-chat__gap" />
          {chat.loading ? (
            <div className="k-chat__loading">
              <Spinner label="Loading messages" />
            </div>
          ) : chat.messages.length === 0 ? (
            <_EmptyChat />
          ) : (
            <_Messages messages={chat.messages} />
          )}
        </div>
      </IonContent>
      <_Composer chat={chat} />
    </IonPage>
  );
}

/** Brings the newest message into view after the next frame, once its bubble is laid out. */
function scrollToEnd(listId: string): void {
  requestAnimationFrame(() => {
    // Looked up inside the frame: if the page has closed by then, the lookup gives null and the
    // optional calls do nothing. The scrolling is done by the surrounding ion-content, not by the
    // list.
    const content = document.getElementById(listId)?.closest('ion-content');
    // With reduced motion asked for, the duration is 0 and the view jumps; otherwise it glides for
    // 260 ms.
    const still = matchMedia('(prefers-reduced-motion: reduce)').matches;
    void content?.scrollToBottom(still ? 0 : 260);
  });
}

/**
 * The label serves as both visible text and the section's accessible name; for an article it reads
 * 'ARTICLE CHAT'.
 */
const _ChatGuide = function ChatGuide({ target }: { target: CommunityChatTarget }): ReactNode {
  return (
    <section className="k-chat-guide" aria-label={target.label}>
      <p className="k-chat-guide__label">
        <IonIcon icon={chatbubblesOutline} aria-hidden="true" />
        <span>{target.label}</span>
      </p>
      <p className="k-chat-guide__title">{target.title}</p>
      <p className="k-chat-guide__text">{GUIDE_TEXT}</p>
    </section>
  );
};

/**
 * Rendered only while the controller has a notice. The status role lets screen readers announce it
 * without interrupting.
 */
const _ChatOfflineBanner = function ChatOfflineBanner({ notice }: { notice: string }): ReactNode {
  return (
    <p className="k-chat-offline" role="status">
      <IonIcon icon={cloudOfflineOutline} aria-hidden="true" />
      <span>{notice}</span>
    </p>
  );
};

const _EmptyChat = function EmptyChat(): ReactNode {
  return <p className="k-chat-empty">{EMPTY_CHAT_TEXT}</p>;
};

/** The messages with their day labels; a poll that changes nothing draws nothing. */
const _Messages = memo(function Messages({
  messages,
}: {
  /**
   * memo compares this array by reference: the same array skips the redraw, so a changed list has
   * to arrive as a new array, not as one altered in place.
   */
  messages: readonly ChatMessage[];
}): ReactNode {
  // The current date is read when messages changes, so day labels are worked out for each new list
  // and not on every redraw.
  const entries = useMemo(() => entriesByDay(messages, new Date()), [messages]);
  return (
    <ol className="k-chat__messages" aria-label="Messages">
      {entries.map((entry) =>
        entry.kind === 'day' ? (
          <li key={entry.key} className="k-chat-day">
            <span>{entry.label}</span>
          </li>
        ) : (
          <_MessageBubble key={entry.key} message={entry.message} />
        ),
      )}
    </ol>
  );
});

/**
 * The body is a plain React text child, so any markup in it appears as characters. Senders are
 * named only on other people's messages; one's own carry a hidden 'You: ' so that the side they
 * sit on is not the only cue.
 */
const _MessageBubble = memo(function MessageBubble({
  message,
}: {
  message: ChatMessage;
}): ReactNode {
  const side = message.isMine ? 'k-chat-bubble--mine' : 'k-chat-bubble--theirs';
  return (
    <li className={`k-chat-bubble ${side}`}>
      {!message.isMine && message.senderName !== undefined && (
        <span className="k-chat-bubble__sender">{message.senderName}</span>
      )}
      {message.isMine && <span className="k-visually-hidden">You: </span>}
      <span className="k-chat-bubble__body">{message.body}</span>
      <span className="k-chat-bubble__meta">
        {message.deliveryStatus === 'pending' && (
          <span className="k-chat-bubble__pending">PENDING · ON THIS DEVICE</span>
        )}
        <time dateTime={message.createdAt.toISOString()}>{messageTime(message.createdAt)}</time>
      </span>
    </li>
  );
});

/**
 * Deliberately not wrapped in memo: chat is the same object on every render, so memo would skip
 * the redraws that show a new draft or the busy state.
 */
const _Composer = function Composer({ chat }: { chat: EventChatController }): ReactNode {
  const fieldRef = useRef<HTMLTextAreaElement>(null);
  const insertTag = (tag: string) => {
    chat.insertTag(tag);
    // The cursor goes to the end of the new text, in the field, ready to type on.
    requestAnimationFrame(() => {
      // Read a frame later because the field's value comes from chat.draft: until React has
      // redrawn, its length would be that of the old text and the cursor would land short of the
      // tag.
      const field = fieldRef.current;
      // The page may have closed before the frame runs.
      if (!field) return;
      // Focus returns from the tag button to the field, so typing can go on without another tap.
      field.focus();
      field.setSelectionRange(field.value.length, field.value.length);
    });
  };
  return (
    <div className="k-chat-composer">
      <div className="k-chat-composer__tags">
        {Object.values(CHAT_TAGS).map((tag) => (
          <button
            key={tag}
            type="button"
            className="k-chat-tag"
            onClick={() => insertTag(tag)}
            aria-label={`Add ${tag}`}
          >
            <span className="k-chat-tag__chip">
              <IonIcon icon={at} aria-hidden="true" />
              {tag}
            </span>
          </button>
        ))}
      </div>
      <div className="k-chat-composer__row">
        <textarea
          ref={fieldRef}
          className="k-chat-composer__field"
          rows={1}
          placeholder="Write a message…"
          aria-label="Write a message"
          autoCapitalize="sentences"
          enterKeyHint="enter"
          value={chat.draft}
          onChange={(event) => chat.setDraft(event.target.value)}
        />
        <button
          type="button"
          className="k-chat-send"
          aria-label="Send message"
          title="Send message"
          // Kept focusable while busy, so the focus does not fall to the page.
          aria-disabled={chat.sending}
          onClick={() => void chat.send()}
        >
          {chat.sending ? <Spinner /> : <IonIcon icon={send} aria-hidden="true" />}
        </button>
      </div>
    </div>
  );
};
