import { keepUnchanged } from '../app/keep_unchanged';
import { ChangeNotifier } from '../app/listenable';
import { logError } from '../services/log';
import type { ChatMessage, CommunityChatTarget } from './chat_models';
import type { ChatReadStateStore } from './chat_read_state_store';
import { ApiChatRepository, type ChatRepository } from './chat_repository';

export const POLL_INTERVAL_MS = 5_000;

/** The tags a message may carry, in the composer's order: name to chip text. */
export const CHAT_TAGS: Readonly<Record<string, string>> = Object.freeze({
  manager: '@Manager',
  store: '@Store',
});

export const TAG_REFUSED_MESSAGE = 'You can only tag @Manager or @Store.';
export const SAVED_ON_DEVICE_MESSAGE =
  'Saved on this device. Resend when the live chat connection is back.';

/**
 * The tag check of a message: every "@" followed by a letter is a tag and must be one of
 * `CHAT_TAGS` (so an e-mail address stops the send too). Gives the mentions to send, each
 * once in the order first written, or undefined when a tag is not allowed.
 */
export function mentionsOf(text: string): string[] | undefined {
  for (const match of text.matchAll(/@([A-Za-z][A-Za-z0-9_]*)/g)) {
    if (!Object.hasOwn(CHAT_TAGS, match[1].toLowerCase())) return undefined;
  }
  const mentions: string[] = [];
  for (const match of text.matchAll(/@(Manager|Store)/gi)) {
    const name = match[1].toLowerCase();
    if (!mentions.includes(name)) mentions.push(name);
  }
  return mentions;
}

/** The composer's text with a tag added at its end, trailing space folded into one. */
export function withTag(text: string, tag: string): string {
  const head = text.trimEnd();
  return `${head}${head === '' ? '' : ' '}${tag} `;
}

export type ChatEntry =
  | { readonly kind: 'day'; readonly key: string; readonly label: string }
  | { readonly kind: 'message'; readonly key: string; readonly message: ChatMessage };

/** "Today", or day/month/year without leading zeros, of a local calendar date. */
export function dayLabel(date: Date, now: Date): string {
  if (sameDay(date, now)) return 'Today';
  return `${date.getDate()}/${date.getMonth() + 1}/${date.getFullYear()}`;
}

function sameDay(a: Date, b: Date): boolean {
  return (
    a.getFullYear() === b.getFullYear() &&
    a.getMonth() === b.getMonth() &&
    a.getDate() === b.getDate()
  );
}

/**
 * The list's entries in message order, with a day label before every message whose local date
 * differs from the one before it; messages are not re-sorted, so a date that comes back gets
 * a second label.
 */
export function entriesByDay(messages: readonly ChatMessage[], now: Date): ChatEntry[] {
  const entries: ChatEntry[] = [];
  let previous: Date | undefined;
  messages.forEach((message, index) => {
    if (previous === undefined || !sameDay(previous, message.createdAt)) {
      entries.push({ kind: 'day', key: `day-${index}`, label: dayLabel(message.createdAt, now) });
    }
    previous = message.createdAt;
    entries.push({ kind: 'message', key: `m-${message.id}-${index}`, message });
  });
  return entries;
}

/** The hh:mm of a message, on the 24-hour clock, in local time. */
export function messageTime(date: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(date.getHours())}:${two(date.getMinutes())}`;
}

export interface EventChatDependencies {
  readonly repository: ChatRepository;
  readonly readState: Pick<ChatReadStateStore, 'markRead'>;
  /** Shows a snack bar. */
  say(message: string, options?: { closable?: boolean }): void;
  /** Brings the newest message into view, after the next frame. */
  scrollToEnd(): void;
}

interface SentHere {
  readonly message: ChatMessage;
  /** The number of loads started when the send came back. */
  readonly afterLoad: number;
}

/**
 * The chat page's state: the messages, the composer and the 5-second poll.
 *
 * Loads are not serialised (a poll may take longer than the interval), so each load is
 * numbered and an answer older than the one shown is dropped. A message sent here stays on
 * screen until a load that started after its send came back has had its say, so a poll that
 * overlaps the send neither hides it nor, once the hub has it, shows it twice. Messages kept
 * on the device while the hub was down stay on screen, as pending, after it is back; while it
 * is down, the conversation last loaded from it stays on screen too.
 */
export class EventChatController extends ChangeNotifier {
  messages: readonly ChatMessage[] = [];
  loading = true;
  sending = false;
  notice: string | undefined;
  draft = '';
  private loadsStarted = 0;
  private shownLoad = 0;
  private sentHere: SentHere[] = [];
  private pollTimer: ReturnType<typeof setInterval> | undefined;
  private open = false;

  constructor(
    readonly target: CommunityChatTarget,
    private readonly deps: EventChatDependencies,
  ) {
    super();
  }

  start(): void {
    if (this.open) return;
    this.open = true;
    void this._loadMessages();
    this.pollTimer = setInterval(() => void this._loadMessages({ silent: true }), POLL_INTERVAL_MS);
  }

  dispose(): void {
    this.open = false;
    if (this.pollTimer !== undefined) clearInterval(this.pollTimer);
    this.pollTimer = undefined;
  }

  setDraft(text: string): void {
    if (text === this.draft) return;
    this.draft = text;
    this.notify();
  }

  insertTag(tag: string): void {
    this.setDraft(withTag(this.draft, tag));
  }

  private noticeOf(): string | undefined {
    const repository = this.deps.repository;
    return repository instanceof ApiChatRepository ? repository.offlineNotice : undefined;
  }

  /** Messages this device holds for the chat that a load from the hub does not bring. */
  private async heldOnDevice(): Promise<readonly ChatMessage[]> {
    const repository = this.deps.repository;
    return repository instanceof ApiChatRepository ? repository.fallback.load(this.target.id) : [];
  }

  async _loadMessages({ silent = false }: { silent?: boolean } = {}): Promise<void> {
    const number = ++this.loadsStarted;
    const loaded = await this.deps.repository.load(this.target.id);
    const notice = this.noticeOf();
    const held = await this.heldOnDevice();
    if (!this.open || number < this.shownLoad) return;
    this.shownLoad = number;
    // A load the hub did not answer brings only what this device holds: the conversation
    // shown so far stays, with the device's pending messages under it.
    const fellBack = notice !== undefined;
    const base = fellBack ? this.messages.filter((m) => m.deliveryStatus !== 'pending') : loaded;
    const ids = new Set(base.map((m) => m.id));
    // A hub load that started after a send came back has seen that send's message, or never will.
    if (!fellBack) this.sentHere = this.sentHere.filter((s) => s.afterLoad >= number);
    const extra = [
      ...this.sentHere.map((s) => s.message),
      ...held.filter((m) => m.deliveryStatus === 'pending'),
      ...(fellBack ? loaded : []),
    ].filter((m) => !ids.has(m.id) && (ids.add(m.id), true));
    // A poll that brings the same chat keeps the shown records, and draws nothing.
    const shown = keepUnchanged(this.messages, extra.length === 0 ? base : [...base, ...extra]);
    const wasLoading = this.loading;
    const changed = shown !== this.messages || notice !== this.notice || wasLoading;
    this.messages = shown;
    this.notice = notice;
    this.loading = false;
    if (changed) this.notify();
    await this.markShownRead();
    if (!silent || wasLoading) this.deps.scrollToEnd();
  }

  /** Everything shown counts as read, the user's own messages included. */
  private async markShownRead(): Promise<void> {
    try {
      await this.deps.readState.markRead(this.target.id, this.messages);
    } catch (error) {
      logError('chat', 'the read marker could not be stored: ', error);
    }
  }

  /** Sends the composer's text; a tag other than @Manager or @Store keeps it unsent. */
  async send(): Promise<void> {
    const text = this.draft.trim();
    if (text === '' || this.sending) return;
    const mentions = mentionsOf(text);
    if (mentions === undefined) {
      this.deps.say(TAG_REFUSED_MESSAGE);
      return;
    }
    this.sending = true;
    this.notify();
    try {
      const message = await this.deps.repository.send(text, this.target.id, mentions, {
        eventTitle: this.target.title,
      });
      const notice = this.noticeOf();
      if (!this.open) return;
      const at = this.messages.findIndex((m) => m.id === message.id);
      this.messages =
        at < 0
          ? [...this.messages, message]
          : this.messages.map((m, i) => (i === at ? message : m));
      if (message.deliveryStatus !== 'pending') {
        this.sentHere.push({ message, afterLoad: this.loadsStarted });
      }
      // Only what was sent leaves the composer: text typed while the send was under way stays.
      this.draft = this.draft.trim() === text ? '' : this.draft;
      this.notice = notice;
      if (message.deliveryStatus === 'pending') {
        this.deps.say(SAVED_ON_DEVICE_MESSAGE, { closable: true });
      }
      this.deps.scrollToEnd();
      void this.markShownRead();
    } finally {
      if (this.open) {
        this.sending = false;
        this.notify();
      }
    }
  }
}
