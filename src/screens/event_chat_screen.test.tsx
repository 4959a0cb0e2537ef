/*
 * Renders the chat page with a repository and read state handed in, so its app-wide defaults stay
 * out of play. One test covers the guide and the empty chat, the other checks that message bodies
 * come out as literal text with the right delivery label and day.
 */
import { setupIonicReact } from '@ionic/react';
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { createChatMessage, CommunityChatTarget, type ChatMessage } from '../chat/chat_models';
import { LocalChatRepository, type ChatRepository } from '../chat/chat_repository';
import { EMPTY_CHAT_TEXT, EventChatScreen, GUIDE_TEXT } from './event_chat_screen';

setupIonicReact({ mode: 'md' });

const target = CommunityChatTarget.forArticle('trail-notes', 'Trail notes');
/**
 * Has just markRead, the one method the screen's prop type asks for.
 */
const readState = { markRead: () => Promise.resolve() };

function repositoryWith(messages: ChatMessage[]): ChatRepository {
  // send rejects because these tests only load.
  return { load: () => Promise.resolve(messages), send: () => Promise.reject(new Error('unused')) };
}

/**
 * extra is spread last, so it overrides the defaults; createdAt is the present moment, which
 * yields the 'Today' label.
 */
const message = (id: string, body: string, extra: Partial<ChatMessage> = {}) =>
  createChatMessage({
    id,
    body,
    mentions: [],
    createdAt: new Date(),
    isMine: false,
    deliveryStatus: 'delivered',
    ...extra,
  });

describe('EventChatScreen', () => {
  it('shows the guide and the empty chat', async () => {
    render(
      <EventChatScreen
        target={target}
        repository={new LocalChatRepository()}
        readState={readState}
      />,
    );
    expect(screen.getByRole('heading', { level: 1, name: 'Chat about this' })).toBeInTheDocument();
    expect(screen.getByText('ARTICLE CHAT')).toBeInTheDocument();
    expect(screen.getByText(GUIDE_TEXT)).toBeInTheDocument();
    expect(await screen.findByText(EMPTY_CHAT_TEXT)).toBeInTheDocument();
  });

  it('shows bodies as text, whatever they hold', async () => {
    // Markup, a very long unbroken string, and emoji with combining marks.
    const bodies = [
      '<img src=x onerror="window.__hit=1"><b>bold</b>',
      'x'.repeat(10_000),
      'Cafe\u0301 🥾🏔️ e\u0301\u0302\u0303',
    ];
    render(
      <EventChatScreen
        target={target}
        repository={repositoryWith([
          message('a', bodies[0], { senderName: 'Johan' }),
          message('b', bodies[1], { isMine: true }),
          message('c', bodies[2], { isMine: true, deliveryStatus: 'pending' }),
        ])}
        readState={readState}
      />,
    );
    // Loading is asynchronous, so the bubbles are read only after the sender's name appears.
    await screen.findByText('Johan');
    const shown = [...document.querySelectorAll('.k-chat-bubble__body')].map((b) => b.textContent);
    // An exact comparison: 'Cafe' plus its combining accent must stay five code units and not be
    // normalised to four.
    expect(shown).toEqual(bodies);
    // No element may have been created from the markup in the first body.
    expect(document.querySelector('.k-chat-bubble img, .k-chat-bubble b')).toBeNull();
    // Of the three messages only 'c' is pending.
    expect(screen.getAllByText('PENDING · ON THIS DEVICE')).toHaveLength(1);
    expect(screen.getByText('Today')).toBeInTheDocument();
  });
});
