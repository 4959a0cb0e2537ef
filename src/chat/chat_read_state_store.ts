import { platform, type SecureStore } from '../platform/platform';
import { readStoredValue } from '../services/stored_values';
import type { ChatMessage } from './chat_models';
import { parseIsoDateTime } from './chat_time';

/** The store key of the read markers; nothing else reads or writes it. */
export const CHAT_READ_STATE_KEY = 'chat_read_state';

/**
 * Per chat, the creation time of the newest message the user has seen, kept across starts,
 * and the unread counts of the badges. The markers are read once per process and written
 * through, whole, on every advance; they never move back.
 */
export class ChatReadStateStore {
  private static shared: ChatReadStateStore | undefined;

  static get instance(): ChatReadStateStore {
    return (ChatReadStateStore.shared ??= new ChatReadStateStore(platform().secureStore));
  }

  readonly lastRead = new Map<string, Date>();
  loaded = false;

  constructor(readonly storage: SecureStore) {}

  async load(): Promise<void> {
    if (this.loaded) return;
    // Markers that cannot be read are dropped, so the badges count every message again rather
    // than failing on every start.
    const stored = await readStoredValue(this.storage, CHAT_READ_STATE_KEY, 'chat');
    if (stored !== undefined) {
      let json: unknown;
      try {
        json = JSON.parse(stored);
      } catch {
        json = undefined;
      }
      if (typeof json === 'object' && json !== null && !Array.isArray(json)) {
        for (const [id, value] of Object.entries(json as Record<string, unknown>)) {
          const text = typeof value === 'string' ? value : JSON.stringify(value);
          const time = text === undefined ? undefined : parseIsoDateTime(text);
          if (time) this.lastRead.set(id, time);
        }
      }
    }
    this.loaded = true;
  }

  async markRead(targetId: string, messages: readonly ChatMessage[]): Promise<void> {
    await this.load();
    const newest = newestTime(messages);
    if (newest === undefined) return;
    const marker = this.lastRead.get(targetId);
    if (marker !== undefined && newest.getTime() <= marker.getTime()) return;
    this.lastRead.set(targetId, newest);
    const stored: Record<string, string> = {};
    for (const [id, time] of this.lastRead) stored[id] = time.toISOString();
    await this.storage.write(CHAT_READ_STATE_KEY, JSON.stringify(stored));
  }

  /** Messages newer than the marker; all of them in a chat never opened. */
  async unreadCount(targetId: string, messages: readonly ChatMessage[]): Promise<number> {
    await this.load();
    const marker = this.lastRead.get(targetId);
    if (marker === undefined) return messages.length;
    return messages.filter((m) => m.createdAt.getTime() > marker.getTime()).length;
  }
}

function newestTime(messages: readonly ChatMessage[]): Date | undefined {
  let newest: Date | undefined;
  for (const message of messages) {
    if (newest === undefined || message.createdAt.getTime() > newest.getTime()) {
      newest = message.createdAt;
    }
  }
  return newest;
}
