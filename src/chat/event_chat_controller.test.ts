/*
 * Checks the rules for tags and day labels, then how the chat controller behaves over time. A
 * scripted repository leaves its loads and sends unanswered until the test resolves them, so polls
 * and sends can be made to overlap in a chosen order. Fake timers drive the polling; advancing
 * them by zero lets waiting promise callbacks run without reaching the next poll. The last test
 * puts the real hub repository under the controller to follow an outage from start to recovery.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { HttpResponse } from '../platform/http';
import { FakeHttpClient } from '../test/fake_http';
import { createChatMessage, CommunityChatTarget, type ChatMessage } from './chat_models';
import {
  ApiChatRepository,
  LOAD_OFFLINE_NOTICE,
  SEND_OFFLINE_NOTICE,
  type ChatRepository,
} from './chat_repository';
import { chatConfig } from './chat_test_support';
import {
  entriesByDay,
  EventChatController,
  mentionsOf,
  POLL_INTERVAL_MS,
  SAVED_ON_DEVICE_MESSAGE,
  TAG_REFUSED_MESSAGE,
  withTag,
} from './event_chat_controller';

const target = CommunityChatTarget.forEvent('sunrise-hike', 'Sunrise hike');

/**
 * The body repeats the id unless overridden, and the extra fields are spread last so they win over
 * the defaults.
 */
function message(
  id: string,
  createdAt = new Date('2026-07-03T08:00:00Z'),
  extra: Partial<ChatMessage> = {},
) {
  return createChatMessage({
    id,
    body: id,
    mentions: [],
    createdAt,
    isMine: false,
    deliveryStatus: 'delivered',
    ...extra,
  });
}

describe('the tag check', () => {
  it.each([
    ['the manager tagged in lower case', 'hello @manager and more words', ['manager']],
    ['each tag once, in order of writing', '@Store then @manager and @STORE', ['store', 'manager']],
    ['no tag at all', 'See you there', []],
    ['an "@" not followed by a letter', 'meet @ 6, bring @1 torch', []],
    ['a plural tag', 'Hi @Managers', undefined],
    ['another team', 'Ask @Team', undefined],
    ['an e-mail address', 'mail thandi@example.com', undefined],
    ['one good and one bad tag', '@Store and @Bob', undefined],
  ])('%s', (_case, text, mentions) => {
    expect(mentionsOf(text)).toEqual(mentions);
  });

  // White space at the end of the draft, a line break included, gives way to a single space before
  // the tag. An empty draft gets no leading space, and one space always follows so typing can go
  // on.
  it.each([
    ['', '@Store', '@Store '],
    ['Hi   ', '@Store', 'Hi @Store '],
    ['Hi\n', '@Manager', 'Hi @Manager '],
  ])('a chip pressed on %j gives %j', (text, tag, result) => {
    expect(withTag(text, tag)).toBe(result);
  });
});

describe('day grouping', () => {
  // Months count from zero, so 6 is July. The dates are built in local time, which keeps the
  // expected labels the same in whatever time zone the tests run.
  const now = new Date(2026, 6, 3, 15, 0);
  const yesterday = (h: number) => new Date(2026, 6, 2, h, 0);
  const today = (h: number) => new Date(2026, 6, 3, h, 0);
  // Flattens the entries to text: a day entry becomes its label and a message becomes a dot, so
  // one array shows where the labels fall.
  const labels = (dates: Date[]) =>
    entriesByDay(
      dates.map((d, i) => message(`m${i}`, d)),
      now,
    ).map((e) => (e.kind === 'day' ? e.label : '·'));

  // A label is placed where the day differs from that of the message before, and messages are not
  // regrouped. Today, yesterday, today therefore gives three labels, with "Today" twice. Other
  // days read day/month/year, so 1 March is "1/3/2026".
  it.each([
    [
      'three from yesterday, two from today',
      [yesterday(8), yesterday(9), yesterday(10), today(8), today(9)],
      ['2/7/2026', '·', '·', '·', 'Today', '·', '·'],
    ],
    [
      'a date that goes back gets a second label',
      [today(8), yesterday(9), today(9)],
      ['Today', '·', '2/7/2026', '·', 'Today', '·'],
    ],
    ['a day without leading zeros', [new Date(2026, 2, 1, 12)], ['1/3/2026', '·']],
    ['no messages', [], []],
  ])('%s', (_case, dates, expected) => {
    expect(labels(dates)).toEqual(expected);
  });
});

/** A repository whose every answer the test hands over when it wants. */
class ScriptedRepository implements ChatRepository {
  /**
   * Resolvers in the order the loads were started: loads[0] belongs to the load at the start,
   * loads[1] to the first poll. A test may call them in another order.
   */
  readonly loads: ((messages: readonly ChatMessage[]) => void)[] = [];
  readonly sends: {
    body: string;
    mentions: readonly string[];
    title?: string;
    answer: (m: ChatMessage) => void;
  }[] = [];
  load(): Promise<readonly ChatMessage[]> {
    // The promise stays open until the test calls the stored resolver, which is how a slow hub is
    // imitated.
    return new Promise((resolve) => this.loads.push(resolve));
  }
  send(
    body: string,
    _target: string,
    mentions: readonly string[],
    options?: { eventTitle?: string },
  ) {
    return new Promise<ChatMessage>((answer) =>
      this.sends.push({ body, mentions, title: options?.eventTitle, answer }),
    );
  }
}

function controllerOn(repository: ChatRepository) {
  const said: string[] = [];
  const read: string[][] = [];
  const controller = new EventChatController(target, {
    repository,
    readState: {
      // Records the ids handed over for marking as read, then resolves at once so that nothing
      // waits on storage.
      markRead: (_id, messages) => (read.push(messages.map((m) => m.id)), Promise.resolve()),
    },
    say: (text) => said.push(text),
    scrollToEnd: () => undefined,
  });
  return { controller, said, read };
}

const ids = (controller: EventChatController) => controller.messages.map((m) => m.id);

describe('EventChatController', () => {
  beforeEach(() => {
    // The fake clock must be in place before a controller starts, or its polling would run on real
    // time.
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('loads, polls every 5 seconds without waiting for slow loads, and stops when closed', async () => {
    const repo = new ScriptedRepository();
    const { controller, read } = controllerOn(repo);
    controller.start();
    expect(controller.loading).toBe(true);
    expect(repo.loads).toHaveLength(1);
    // Ten seconds pass with the first load still unanswered, giving one load at the start plus two
    // polls.
    await vi.advanceTimersByTimeAsync(POLL_INTERVAL_MS * 2);
    expect(repo.loads).toHaveLength(3);
    repo.loads[0]([message('a')]);
    await vi.advanceTimersByTimeAsync(0);
    expect(controller.loading).toBe(false);
    expect(ids(controller)).toEqual(['a']);
    expect(read).toEqual([['a']]);
    controller.dispose();
    // A poll that was already out answers after the close, and its list must not be shown. The 15
    // seconds that follow would have brought three more loads had the timer kept running.
    repo.loads[1]([message('a'), message('b')]);
    await vi.advanceTimersByTimeAsync(POLL_INTERVAL_MS * 3);
    expect(repo.loads).toHaveLength(3);
    expect(ids(controller)).toEqual(['a']);
  });

  it('keeps the newer list when an older poll finishes last', async () => {
    const repo = new ScriptedRepository();
    const { controller } = controllerOn(repo);
    controller.start();
    await vi.advanceTimersByTimeAsync(POLL_INTERVAL_MS);
    // The poll, started second, is answered first. When the older load then answers without "b",
    // taking its list would make a shown message vanish.
    repo.loads[1]([message('a'), message('b')]);
    await vi.advanceTimersByTimeAsync(0);
    repo.loads[0]([message('a')]);
    await vi.advanceTimersByTimeAsync(0);
    expect(ids(controller)).toEqual(['a', 'b']);
    expect(controller.loading).toBe(false);
  });

  describe('a poll and a send that overlap', () => {
    // Plays one overlap: the first load settles, a send goes out, a poll starts while it is out,
    // and the two are answered in the given order. The flag says whether the poll's list already
    // holds the sent message.
    async function sendWhilePolling(order: 'poll-first' | 'send-first', pollHasIt: boolean) {
      const repo = new ScriptedRepository();
      const { controller } = controllerOn(repo);
      controller.start();
      repo.loads[0]([message('a')]);
      await vi.advanceTimersByTimeAsync(0);
      controller.setDraft('  Hello @Store  ');
      // Not awaited, because the promise stays open until the scripted answer is given; the
      // sending flag must be set straight away.
      const sending = controller.send();
      expect(controller.sending).toBe(true);
      await vi.advanceTimersByTimeAsync(POLL_INTERVAL_MS); // a poll starts while the send is out
      const mine = message('m1', new Date('2026-07-03T08:05:00Z'), { isMine: true });
      const pollAnswer = pollHasIt ? [message('a'), mine] : [message('a')];
      if (order === 'poll-first') {
        repo.loads[1](pollAnswer);
        await vi.advanceTimersByTimeAsync(0);
        repo.sends[0].answer(mine);
      } else {
        repo.sends[0].answer(mine);
        // Lets the controller take in the send's result before the poll answers, so the two really
        // arrive one after the other.
        await vi.advanceTimersByTimeAsync(0);
        repo.loads[1](pollAnswer);
      }
      await sending;
      await vi.advanceTimersByTimeAsync(0);
      return { repo, controller };
    }

    // Each order has its own risk. If the poll already brought the message, the send's result must
    // not add it again; if the poll started earlier and missed it, its list must not remove it.
    it.each([
      ['the poll answers first, with the message', 'poll-first', true],
      ['the poll answers first, without it', 'poll-first', false],
      ['the send answers first, the poll then brings it', 'send-first', true],
      ['the send answers first, the poll missed it', 'send-first', false],
    ] as const)('%s: the message shows once', async (_case, order, pollHasIt) => {
      const { repo, controller } = await sendWhilePolling(order, pollHasIt);
      expect(ids(controller)).toEqual(['a', 'm1']);
      expect(repo.sends[0]).toMatchObject({
        body: 'Hello @Store',
        mentions: ['store'],
        title: 'Sunrise hike',
      });
      expect(controller.draft).toBe('');
      expect(controller.sending).toBe(false);
    });

    it('a load started after the send came back has the last word', async () => {
      const { repo, controller } = await sendWhilePolling('send-first', false);
      await vi.advanceTimersByTimeAsync(POLL_INTERVAL_MS);
      // This load began after the send had returned, so its list is taken as it stands and has to
      // contain the message itself.
      repo.loads[2]([message('a'), message('m1')]);
      await vi.advanceTimersByTimeAsync(0);
      expect(ids(controller)).toEqual(['a', 'm1']);
    });
  });

  // Blank text is passed over silently, while a refused tag is explained to the user. In both
  // cases the draft is left for editing.
  it.each([
    ['only spaces', '   ', undefined],
    ['a tag other than the two', 'Ask @Team', TAG_REFUSED_MESSAGE],
  ])('does not send %s and keeps the text', async (_case, text, said) => {
    const repo = new ScriptedRepository();
    const { controller, said: messages } = controllerOn(repo);
    controller.start();
    controller.setDraft(text);
    await controller.send();
    expect(repo.sends).toHaveLength(0);
    expect(controller.draft).toBe(text);
    expect(messages).toEqual(said === undefined ? [] : [said]);
  });

  it('changes nothing when a send comes back after the page closed', async () => {
    const repo = new ScriptedRepository();
    const { controller } = controllerOn(repo);
    controller.start();
    controller.setDraft('Hi');
    const sending = controller.send();
    controller.dispose();
    // The send succeeds, but the controller is already closed: neither the list nor the draft may
    // change.
    repo.sends[0].answer(message('m1'));
    await sending;
    expect(controller.messages).toEqual([]);
    expect(controller.draft).toBe('Hi');
  });

  it('falls back to the device while the hub is down, and recovers without losing a message', async () => {
    let hub: 'down' | 'up' = 'down';
    // The hub's own list. A POST adds to it and each GET returns the whole of it, so later polls
    // bring back what was sent.
    const stored: object[] = [{ id: 's1', body: 'Welcome', created_at: '2026-07-03T07:00:00Z' }];
    const http = new FakeHttpClient((request): HttpResponse => {
      // Thrown from the client like a dropped connection, which the repository turns into its
      // fallback and a notice.
      if (hub === 'down') throw new TypeError('Failed to fetch');
      if (request.init.method === 'POST') {
        const body = JSON.parse(String(request.init.body)) as { body: string };
        const entry = {
          id: `s${stored.length + 1}`,
          body: body.body,
          is_mine: true,
          created_at: new Date().toISOString(),
        };
        stored.push(entry);
        return {
          status: 201,
          ok: true,
          headers: new Headers(),
          text: JSON.stringify({ message: entry }),
        };
      }
      return {
        status: 200,
        ok: true,
        headers: new Headers(),
        text: JSON.stringify({ messages: stored }),
      };
    });
    const config = chatConfig();
    const repository = new ApiChatRepository({
      baseUrl: new URL('http://hub.test'),
      client: http,
      config,
      shopDomain: 'shop.test',
    });
    const { controller, said } = controllerOn(repository);
    controller.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(controller.notice).toBe(LOAD_OFFLINE_NOTICE);
    expect(controller.messages).toEqual([]);

    controller.setDraft('Typed offline');
    await controller.send();
    expect(controller.notice).toBe(SEND_OFFLINE_NOTICE);
    expect(controller.messages).toMatchObject([
      { body: 'Typed offline', deliveryStatus: 'pending' },
    ]);
    // The controller gets a normal result with a pending status, not an error, so it clears the
    // draft and tells the user where the message was kept.
    expect(said).toEqual([SAVED_ON_DEVICE_MESSAGE]);
    expect(controller.draft).toBe('');

    // The poll fails as well and is answered from the device, which holds the same pending
    // message; it must still show once.
    await vi.advanceTimersByTimeAsync(POLL_INTERVAL_MS);
    expect(controller.messages.map((m) => m.body)).toEqual(['Typed offline']);

    hub = 'up';
    await vi.advanceTimersByTimeAsync(POLL_INTERVAL_MS);
    expect(controller.notice).toBeUndefined();
    // The hub's answer does not contain the pending message, so the controller has to keep it
    // beside the loaded list or it would disappear on recovery.
    expect(controller.messages.map((m) => [m.body, m.deliveryStatus])).toEqual([
      ['Welcome', 'delivered'],
      ['Typed offline', 'pending'],
    ]);

    controller.setDraft('Back online');
    await controller.send();
    await vi.advanceTimersByTimeAsync(POLL_INTERVAL_MS);
    // Pending messages come after the hub's: "Typed offline" was written before "Back online" but
    // stands behind it, still unsent.
    expect(controller.messages.map((m) => m.body)).toEqual([
      'Welcome',
      'Back online',
      'Typed offline',
    ]);
    controller.dispose();
  });
});
