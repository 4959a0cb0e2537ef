import { describe, expect, it } from 'vitest';
import { FakeSecureStore } from '../test/fake_platform';
import { createChatMessage, type ChatMessage } from './chat_models';
import { CHAT_READ_STATE_KEY, ChatReadStateStore } from './chat_read_state_store';

const at = (iso: string, id = iso): ChatMessage =>
  createChatMessage({
    id,
    body: id,
    mentions: [],
    createdAt: new Date(iso),
    isMine: false,
    deliveryStatus: 'delivered',
  });

const nine = at('2026-07-03T09:00:00.000Z');
const ten = at('2026-07-03T10:00:00.000Z');
const eleven = at('2026-07-03T11:00:00.000Z');

function storeWith(stored?: string) {
  const storage = new FakeSecureStore();
  if (stored !== undefined) storage.values.set(CHAT_READ_STATE_KEY, stored);
  return { storage, store: new ChatReadStateStore(storage) };
}

describe('unread counts', () => {
  it.each([
    ['a chat never opened counts every message', undefined, [nine, ten], 2],
    ['an empty chat', undefined, [], 0],
    [
      'only messages strictly after the marker',
      '{"e":"2026-07-03T10:00:00.000Z"}',
      [nine, ten, eleven],
      1,
    ],
    ["another chat's marker does not count", '{"f":"2026-07-03T12:00:00.000Z"}', [nine], 1],
    ['a stored text that is not JSON is ignored', '{"e":', [nine, ten], 2],
    ['a stored list is ignored', '["2026-07-03T12:00:00Z"]', [nine], 1],
    [
      'a member that is not a date is dropped',
      '{"e":"soon","f":"2026-07-03T12:00:00Z"}',
      [nine],
      1,
    ],
    ['a number is read as text and dropped', '{"e":20260703}', [nine], 1],
    [
      'a marker without zone is local time',
      `{"e":"${localIso(new Date('2026-07-03T10:30:00Z'))}"}`,
      [ten, eleven],
      1,
    ],
  ])('%s', async (_case, stored, messages, count) => {
    expect(await storeWith(stored).store.unreadCount('e', messages)).toBe(count);
  });
});

function localIso(date: Date): string {
  const p = (n: number, w = 2) => String(n).padStart(w, '0');
  return `${date.getFullYear()}-${p(date.getMonth() + 1)}-${p(date.getDate())}T${p(date.getHours())}:${p(date.getMinutes())}:00.000`;
}

describe('read markers', () => {
  it('advances to the newest message, wherever it stands, and never back', async () => {
    const { storage, store } = storeWith();
    await store.markRead('e', [ten, eleven, nine]);
    expect(await store.unreadCount('e', [nine, ten, eleven])).toBe(0);
    expect(JSON.parse(storage.values.get(CHAT_READ_STATE_KEY) ?? '')).toEqual({
      e: '2026-07-03T11:00:00.000Z',
    });
    await store.markRead('e', [nine]);
    await store.markRead('f', [ten]);
    expect(JSON.parse(storage.values.get(CHAT_READ_STATE_KEY) ?? '')).toEqual({
      e: '2026-07-03T11:00:00.000Z',
      f: '2026-07-03T10:00:00.000Z',
    });
  });

  it('writes nothing for an empty chat or a marker that would not move', async () => {
    const { storage, store } = storeWith('{"e":"2026-07-03T11:00:00.000Z"}');
    await store.markRead('e', []);
    await store.markRead('e', [eleven]);
    expect(storage.values.get(CHAT_READ_STATE_KEY)).toBe('{"e":"2026-07-03T11:00:00.000Z"}');
  });

  it('keeps the markers across starts', async () => {
    const { storage, store } = storeWith();
    await store.markRead('e', [ten]);
    const later = new ChatReadStateStore(storage);
    expect(await later.unreadCount('e', [ten, eleven])).toBe(1);
  });

  it('drops markers that cannot be read: the badge counts every message and the next start reads none', async () => {
    const { storage, store } = storeWith('{"e":"2026-07-03T10:00:00.000Z"}');
    storage.unreadable.add(CHAT_READ_STATE_KEY);
    expect(await store.unreadCount('e', [nine, eleven])).toBe(2);
    expect(storage.values.has(CHAT_READ_STATE_KEY)).toBe(false);
    await store.markRead('e', [nine]);
    expect(await new ChatReadStateStore(storage).unreadCount('e', [nine, eleven])).toBe(1);
  });
});
