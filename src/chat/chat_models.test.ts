import { describe, expect, it } from 'vitest';
import {
  ChatFormatError,
  chatMessageFromJson,
  chatMessagesFromJson,
  CommunityChatTarget,
  sentChatMessageFromJson,
} from './chat_models';
import { parseIsoDateTime } from './chat_time';

const NOW = new Date('2026-07-03T10:00:00.000Z');
const now = () => NOW;

describe('CommunityChatTarget', () => {
  it('labels events and articles, keyed by the handle', () => {
    expect(CommunityChatTarget.forEvent('sunrise-hike', 'Sunrise hike')).toEqual({
      id: 'sunrise-hike',
      title: 'Sunrise hike',
      label: 'EVENT CHAT',
    });
    expect(CommunityChatTarget.forArticle('trail-notes', 'Trail notes').label).toBe('ARTICLE CHAT');
  });
});

describe('a message from the hub', () => {
  it.each([
    [
      'lower-cased text mentions, others dropped',
      { mentions: ['Manager', 3, 'STORE'] },
      { mentions: ['manager', 'store'] },
    ],
    ['mentions that are not a list', { mentions: 'manager' }, { mentions: [] }],
    [
      'the camel-case time',
      { createdAt: '2026-07-01T08:00:00Z' },
      { createdAt: new Date('2026-07-01T08:00:00Z') },
    ],
    ['a time that does not parse is now', { created_at: 'yesterday' }, { createdAt: NOW }],
    ['a numeric id as decimal text', { id: 42 }, { id: '42' }],
    [
      'no id: the time in microseconds',
      { created_at: '2026-07-01T08:00:00Z' },
      { id: String(Date.parse('2026-07-01T08:00:00Z') * 1000) },
    ],
    ['no id and no time', {}, { id: String(NOW.getTime() * 1000), createdAt: NOW, body: '' }],
    ['the body under "text", masked', { text: 'what crap' }, { body: 'what ****' }],
    ['a number as body', { body: 12 }, { body: '12' }],
    [
      'markup stays text',
      { body: '<img src=x onerror=alert(1)>' },
      { body: '<img src=x onerror=alert(1)>' },
    ],
    ['is_mine true', { is_mine: true }, { isMine: true }],
    ['isMine null is false', { isMine: null }, { isMine: false }],
    [
      'the first present sender key decides, trimmed',
      { customer_name: '  Thandi ', sender_name: 'X' },
      { senderName: 'Thandi' },
    ],
    [
      'an empty sender name is none, later keys unread',
      { customer_name: ' ', senderName: 'X' },
      { senderName: undefined },
    ],
    ['a sender name that is not text is none', { first_name: 7 }, { senderName: undefined }],
    ['"queued" in capitals is pending', { status: 'QUEUED' }, { deliveryStatus: 'pending' }],
    ['"offline" is pending', { delivery_status: 'offline' }, { deliveryStatus: 'pending' }],
    ['"error" is failed', { delivery_status: 'error' }, { deliveryStatus: 'failed' }],
    ['"sent" is delivered', { status: 'sent' }, { deliveryStatus: 'delivered' }],
  ])('%s', (_case, json, expected) => {
    const message: Record<string, unknown> = { ...chatMessageFromJson(json, now) };
    const picked = Object.fromEntries(Object.keys(expected).map((k) => [k, message[k]]));
    expect(picked).toEqual(expected);
  });

  it.each([['a text'], [1], [{}]])('refuses an is_mine of %j', (value) => {
    expect(() => chatMessageFromJson({ is_mine: value }, now)).toThrow(ChatFormatError);
  });
});

describe('answers', () => {
  const message = { id: 'm1', body: 'Hi', created_at: '2026-07-01T08:00:00Z' };

  it.each([
    ['a bare array', [message, 'skipped', null]],
    ['an object with "messages"', { messages: [message] }],
    ['an object with only "data"', { data: [message] }],
    ['"messages" null and "data"', { messages: null, data: [message] }],
  ])('a load answer of %s', (_case, json) => {
    expect(chatMessagesFromJson(json, now).map((m) => m.id)).toEqual(['m1']);
  });

  it.each([
    ['an object with neither', { items: [] }],
    ['"messages" that is not a list', { messages: {} }],
    ['not JSON at all', undefined],
    ['a message with a bad is_mine', [{ ...message, is_mine: 'yes' }]],
  ])('a load answer of %s is invalid', (_case, json) => {
    expect(() => chatMessagesFromJson(json, now)).toThrow(ChatFormatError);
  });

  it.each([
    ['the message under "message"', { message }],
    ['the message itself', message],
  ])('a send answer of %s', (_case, json) => {
    expect(sentChatMessageFromJson(json, now).id).toBe('m1');
  });

  it.each([[[message]], ['m1'], [{ message: 'm1' }]])('a send answer of %j is invalid', (json) => {
    expect(() => sentChatMessageFromJson(json, now)).toThrow(ChatFormatError);
  });
});

describe('parseIsoDateTime', () => {
  it.each([
    ['2026-07-03T08:30:00.000Z', Date.UTC(2026, 6, 3, 8, 30)],
    ['2026-07-03T08:30:00.123456Z', Date.UTC(2026, 6, 3, 8, 30, 0, 123)],
    ['2026-07-03T10:30:00+02:00', Date.UTC(2026, 6, 3, 8, 30)],
    ['20260703T103000+0200', Date.UTC(2026, 6, 3, 8, 30)],
    ['2026-07-03 08:30', new Date(2026, 6, 3, 8, 30).getTime()],
    ['2026-07-03', new Date(2026, 6, 3).getTime()],
  ])('reads %s', (text, time) => {
    expect(parseIsoDateTime(text)?.getTime()).toBe(time);
  });

  it.each([['soon'], [''], ['2026-07'], ['3/7/2026'], ['2026-07-03T08:30:00Q']])(
    'refuses %j',
    (text) => {
      expect(parseIsoDateTime(text)).toBeUndefined();
    },
  );
});
