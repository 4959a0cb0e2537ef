/*
 * Drives an AppShellController through start-up, timed refreshes, update prompts, routing and
 * notifications, using fake timers and promises that the tests settle by hand. A test builds its
 * shell with setUp, or with a helper on top of it, calls start, and then settles entries of loads
 * in the order the shell requested them. After settling or delivering something, it awaits flush
 * or a timer advance so that promise chains finish before the assertions run. Time moves only when
 * a test advances it, so refresh and grace periods are measured from the controller's exported
 * constants.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  createContentBundle,
  createContentItem,
  createHomeLink,
  defaultContentBundle,
  type ContentBundle,
  type ContentItem,
} from '../content/content_models';
import { appUpdateInfoFromJson, type AppUpdateInfo } from '../services/app_update_service';
import { OpenedPushMessages } from '../services/opened_push_messages';
import { createFakePlatform, FakeChannel } from '../test/fake_platform';
import * as routing from './shell_routing';
import {
  AppShellController,
  LOADING_GRACE_MS,
  REFRESH_INTERVAL_MS,
  type AppShellDependencies,
  type ShellPage,
} from './app_shell_controller';

/**
 * Gives a test the settling functions of a promise, so it can look at the shell while a load is
 * still pending and then choose success or failure.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  // The Promise constructor runs its callback synchronously, so both functions are assigned before
  // they are returned; the "!" declarations above rely on that.
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * The handle doubles as the title, and the other fields are constant, so two articles with the
 * same handle are separate objects with equal content.
 */
const article = (handle: string): ContentItem =>
  createContentItem({
    handle,
    kind: 'story',
    title: handle,
    summary: '',
    readTime: '',
    body: [],
    media: [],
    isAppUpdate: false,
  });

/**
 * Each call builds its articles anew. Two calls with the same handles therefore stand for a
 * refresh that brought nothing new, which the notification tests use.
 */
const liveBundle = (handles: string[] = ['trail-notes']): ContentBundle =>
  createContentBundle({ ...defaultContentBundle, content: handles.map(article) });

/**
 * The test's JSON is spread last, so it can override updateEnabled too. Against the '1.0.24+25'
 * given here, the tests expect no prompt for '1.0.24' and a prompt for '1.0.25'.
 */
const update = (json: Record<string, unknown>): AppUpdateInfo =>
  appUpdateInfoFromJson({ updateEnabled: true, ...json }, '1.0.24+25');

/**
 * Builds the shell without starting it, so a test can subscribe or set a page opener first.
 * Overrides are spread last and replace the defaults; a test that replaces loadBundle gets no
 * entries in loads.
 */
function setUp(overrides: Partial<AppShellDependencies> = {}) {
  const platform = createFakePlatform();
  // Holds one entry for each call of the default loadBundle, in call order. A load handed over
  // through takeStartedLoad adds none.
  const loads: ReturnType<typeof deferred<ContentBundle>>[] = [];
  const cart = { restore: vi.fn(() => Promise.resolve()), dispose: vi.fn() };
  const deps: AppShellDependencies = {
    canLoadContent: true,
    loadBundle: vi.fn(() => {
      const d = deferred<ContentBundle>();
      loads.push(d);
      return d.promise;
    }),
    checkForUpdate: vi.fn(() => Promise.resolve(undefined)),
    lifecycle: platform.lifecycle,
    // The same object goes to the shell and back to the test, so its spies show what the shell did
    // with the cart.
    createCartController: () => cart,
    ...overrides,
  };
  const shell = new AppShellController(deps);
  // Loading is checked before live content, matching AppShell, which shows uncovered tabs only
  // when the shell is not loading. It is a function so that each call reads the current state.
  const state = () => (shell.isLoading ? 'loading' : shell.hasLiveContent ? 'live' : 'offline');
  return { shell, deps, loads, platform, cart, state };
}

/**
 * Advancing by zero lets pending promise callbacks and timers already due run, without bringing
 * the next refresh or the end of the grace period any closer.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  // The fake clock has to be in place before a shell is built, or the timers it sets would run in
  // real time and advancing the clock would not reach them.
  vi.useFakeTimers();
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});
// Going back to real timers discards the fake ones still scheduled, so a test that ends without
// disposing its shell leaves no refresh running into the next.
afterEach(() => vi.useRealTimers());

describe('AppShellController', () => {
  it('starts on the loading screen and shows the tabs after the first load', async () => {
    const { shell, loads, state, cart } = setUp();
    shell.start();
    expect(state()).toBe('loading');
    expect(cart.restore).toHaveBeenCalledOnce();
    loads[0].resolve(liveBundle());
    await flush();
    expect(state()).toBe('live');
    expect(shell.bundle.content[0].handle).toBe('trail-notes');
    shell.dispose();
  });

  // The session and "app_open" steps that reject are each followed by a later step in the expected
  // list, which shows that a rejection does not break the sequence.
  it('starts in order: cart, "app_open", cart restore, content, the sessions; a failing step stops none', async () => {
    const steps: string[] = [];
    const { shell } = setUp({
      createCartController: () => {
        steps.push('cart');
        return {
          restore: () => (steps.push('restore'), Promise.resolve()),
          dispose: () => undefined,
        };
      },
      recordAppOpen: () => (steps.push('app_open'), Promise.reject(new Error('offline'))),
      // This load never settles, so the sessions can be reached only if start does not wait for
      // the content. It is also why the shell is still loading at the end.
      loadBundle: () => (steps.push('content'), new Promise<ContentBundle>(() => undefined)),
      bootstrapStaffSession: () => (steps.push('staff'), Promise.reject(new Error('locked'))),
      bootstrapCustomerSession: () => (steps.push('customer'), Promise.resolve()),
    });
    shell.start();
    await flush();
    expect(steps).toEqual(['cart', 'app_open', 'restore', 'content', 'staff', 'customer']);
    expect(shell.isLoading).toBe(true);
    shell.dispose();
  });

  it('drops a timer tick that arrives while a load is running', async () => {
    const { shell, deps, loads } = setUp();
    shell.start();
    // Three ticks fall due while the first load is pending, and none is queued: one interval after
    // that load settles the count is 2, not 5.
    await vi.advanceTimersByTimeAsync(REFRESH_INTERVAL_MS * 3);
    expect(deps.loadBundle).toHaveBeenCalledTimes(1);
    loads[0].resolve(liveBundle());
    await vi.advanceTimersByTimeAsync(REFRESH_INTERVAL_MS);
    expect(deps.loadBundle).toHaveBeenCalledTimes(2);
    shell.dispose();
  });

  it('replaces the tabs when a background refresh fails and comes back on the same tab', async () => {
    const { shell, loads, state } = setUp();
    shell.start();
    loads[0].resolve(liveBundle());
    await flush();
    // Chosen while live, so the end of the test can check that the selection outlasts both the
    // offline and the loading screen.
    shell.selectTab(3);

    await vi.advanceTimersByTimeAsync(REFRESH_INTERVAL_MS);
    expect(state()).toBe('live'); // a background refresh shows no loading screen
    loads[1].reject(new Error('Content service returned status 503.'));
    await flush();
    expect(state()).toBe('offline');
    // A failed refresh does not keep the last good content: the bundle is the default object
    // again, checked by identity.
    expect(shell.bundle).toBe(defaultContentBundle);

    await vi.advanceTimersByTimeAsync(REFRESH_INTERVAL_MS);
    expect(state()).toBe('loading'); // nothing live is shown, so the tick shows the fox
    loads[2].resolve(liveBundle());
    await flush();
    expect(state()).toBe('live');
    expect(shell.selectedIndex).toBe(3);
    shell.dispose();
  });

  it('retries with the loading screen', async () => {
    const { shell, loads, state } = setUp();
    shell.start();
    loads[0].reject(new Error('offline'));
    await flush();
    expect(state()).toBe('offline');
    // Not awaited, because the loading state must be visible before the load settles. The call
    // requests the load synchronously, so loads[1] already exists two lines below.
    void shell._retryContent();
    expect(state()).toBe('loading');
    loads[1].resolve(liveBundle());
    await flush();
    expect(state()).toBe('live');
    shell.dispose();
  });

  it('shows the offline screen at once when nothing is configured, without loading', async () => {
    const { shell, deps, state } = setUp({ canLoadContent: false });
    shell.start();
    await flush();
    expect(state()).toBe('offline');
    // Two whole intervals pass, so this also covers the refresh timer: without configured content
    // a tick neither loads nor leaves the offline screen.
    await vi.advanceTimersByTimeAsync(REFRESH_INTERVAL_MS * 2);
    expect(state()).toBe('offline');
    expect(deps.loadBundle).not.toHaveBeenCalled();
    shell.dispose();
  });

  it('refreshes on return to the foreground after the session check', async () => {
    const order: string[] = [];
    const { shell, loads, platform } = setUp({
      refreshSessionState: () => {
        order.push('session');
        return Promise.resolve();
      },
    });
    shell.start();
    loads[0].resolve(liveBundle());
    await flush();
    // No refresh interval has passed since start, so the additional load expected below can come
    // only from the return to the foreground.
    const before = loads.length;
    platform.resume();
    await flush();
    expect(order).toEqual(['session']);
    expect(loads.length).toBe(before + 1);
    shell.dispose();
  });

  it('stops every timer and the cart when disposed, and ignores a load that ends later', async () => {
    const { shell, loads, cart, deps } = setUp();
    shell.start();
    shell.dispose();
    expect(cart.dispose).toHaveBeenCalledOnce();
    // The load was requested before dispose and succeeds after it. Its result must be dropped, so
    // the shell never becomes live, and the two intervals that follow must request nothing.
    loads[0].resolve(liveBundle());
    await vi.advanceTimersByTimeAsync(REFRESH_INTERVAL_MS * 2);
    expect(deps.loadBundle).toHaveBeenCalledTimes(1);
    expect(shell.hasLiveContent).toBe(false);
  });
});

describe('start-up grace period and the load started before the first render', () => {
  /** What the user sees: nothing new during the grace period, else the state. */
  const seen = (ctx: ReturnType<typeof setUp>) =>
    ctx.shell.isLoading && ctx.shell.inLoadingGrace ? 'first paint' : ctx.state();

  it.each([
    [
      'content within the grace period goes straight to the tabs',
      LOADING_GRACE_MS - 50,
      'live',
      ['first paint', 'live'],
    ],
    [
      'slow content shows the loading screen once the grace period ends',
      LOADING_GRACE_MS + 200,
      'live',
      ['first paint', 'loading', 'live'],
    ],
  ])('%s', async (_name, arrivesAfterMs, end, expected) => {
    const ctx = setUp();
    // Taken before start, so the expected lists also require a newly built shell to be loading and
    // within its grace period already.
    const views: string[] = [seen(ctx)];
    ctx.shell.subscribe(() => views.push(seen(ctx)));
    ctx.shell.start();
    setTimeout(() => ctx.loads[0].resolve(liveBundle()), arrivesAfterMs);
    // The content arrives 50 ms before the grace period ends in one row and 200 ms after it in the
    // other, so a window of 500 ms past the end covers both.
    await vi.advanceTimersByTimeAsync(LOADING_GRACE_MS + 500);
    expect(ctx.state()).toBe(end);
    // Drops repeats, since a notification need not change what is seen: "first paint, first paint,
    // live" becomes "first paint, live". The first entry is kept because views[-1] is undefined.
    expect(views.filter((v, i) => v !== views[i - 1])).toEqual(expected);
    ctx.shell.dispose();
  });

  it('a failure within the grace period goes straight to the offline screen', async () => {
    const ctx = setUp();
    ctx.shell.start();
    ctx.loads[0].reject(new Error('down'));
    await flush();
    expect(seen(ctx)).toBe('offline');
    expect(ctx.shell.inLoadingGrace).toBe(false);
    // The grace timer is gone: nothing flips back to loading later.
    await vi.advanceTimersByTimeAsync(LOADING_GRACE_MS * 2);
    expect(seen(ctx)).toBe('offline');
    ctx.shell.dispose();
  });

  it('"Try again" shows the loading screen at once', async () => {
    const ctx = setUp();
    ctx.shell.start();
    ctx.loads[0].reject(new Error('down'));
    // The whole grace period is over by the time of the retry. The retry opens no new one, or the
    // view below would be "first paint" instead of "loading".
    await vi.advanceTimersByTimeAsync(LOADING_GRACE_MS);
    void ctx.shell._retryContent();
    expect(seen(ctx)).toBe('loading');
    ctx.shell.dispose();
  });

  it('takes over a load started before it, once, and loads anew afterwards', async () => {
    const early = deferred<ContentBundle>();
    let started: Promise<ContentBundle> | undefined = early.promise;
    const ctx = setUp({
      // Hands the early promise over once and then returns undefined, at which point the shell has
      // to fall back on loadBundle. That is why loadBundle is called once after the first refresh
      // interval, and not at start.
      takeStartedLoad: () => {
        const load = started;
        started = undefined;
        return load;
      },
    });
    ctx.shell.start();
    expect(ctx.deps.loadBundle).not.toHaveBeenCalled();
    early.resolve(liveBundle(['early-bird']));
    await flush();
    expect(ctx.shell.bundle.content[0].handle).toBe('early-bird');
    await vi.advanceTimersByTimeAsync(REFRESH_INTERVAL_MS);
    expect(ctx.deps.loadBundle).toHaveBeenCalledOnce();
    ctx.shell.dispose();
  });

  it('a load started before it that fails shows the offline screen', async () => {
    // The rejected promise takes the place of the first loadBundle call and must end in the
    // offline screen just as a failed ordinary load does.
    const ctx = setUp({ takeStartedLoad: () => Promise.reject(new Error('no route')) });
    ctx.shell.start();
    await flush();
    expect(ctx.state()).toBe('offline');
    ctx.shell.dispose();
  });
});

describe('update prompt', () => {
  // Returns a live shell whose update check has settled as well: the check follows the first
  // successful load, and the one flush carries both through. Without handles, the bundle holds
  // only 'trail-notes'.
  async function liveWith(info: AppUpdateInfo | undefined, handles?: string[]) {
    const checkForUpdate = vi.fn(() => Promise.resolve(info));
    const ctx = setUp({ checkForUpdate });
    ctx.shell.start();
    ctx.loads[0].resolve(liveBundle(handles));
    await flush();
    return { ...ctx, checkForUpdate };
  }

  it('is offered at most once per run', async () => {
    const { shell, loads, checkForUpdate } = await liveWith(update({ latestVersion: '1.0.25' }));
    expect(shell.updatePrompt?.title).toBe('A fresh build is ready');
    shell.closeUpdatePrompt();
    await vi.advanceTimersByTimeAsync(REFRESH_INTERVAL_MS);
    loads[1].resolve(liveBundle());
    await flush();
    // The second load succeeded too, but an offer has already been made, so it triggers no further
    // check and the closed prompt stays away.
    expect(checkForUpdate).toHaveBeenCalledTimes(1);
    expect(shell.updatePrompt).toBeUndefined();
    shell.dispose();
  });

  it('keeps checking after every load until an update is offered', async () => {
    const { shell, loads, checkForUpdate } = await liveWith(update({ latestVersion: '1.0.24' }));
    expect(shell.updatePrompt).toBeUndefined();
    await vi.advanceTimersByTimeAsync(REFRESH_INTERVAL_MS);
    loads[1].resolve(liveBundle());
    await flush();
    // One check for each of the two successful loads: a check that offers nothing does not use up
    // the one offer allowed per run.
    expect(checkForUpdate).toHaveBeenCalledTimes(2);
    shell.dispose();
  });

  // The build number is joined with "+" when there is one, giving 1.0.25+31; otherwise the version
  // stands alone. An article title replaces the whole sentence.
  it.each([
    [{ latestVersion: '1.0.25', latestBuild: 31 }, 'Version 1.0.25+31 is ready to explore.'],
    [{ latestVersion: '1.1.0' }, 'Version 1.1.0 is ready to explore.'],
    [{ latestVersion: '1.1.0', articleTitle: 'Trails, now offline' }, 'Trails, now offline'],
  ])('words the dialog for %j', async (json, message) => {
    const { shell } = await liveWith(update(json));
    expect(shell.updatePrompt?.message).toBe(message);
    shell.dispose();
  });

  it('offers "Read update" only when the article is in the current content', async () => {
    const found = await liveWith(update({ latestVersion: '1.0.25', articleHandle: 'whats-new' }), [
      'trail-notes',
      'whats-new',
    ]);
    expect(found.shell.updatePrompt?.article?.handle).toBe('whats-new');
    found.shell.dispose();

    // The handle is not in the loaded content, so the prompt still appears but carries no article,
    // and the dialog's "Read update" then has nothing to open.
    const missing = await liveWith(update({ latestVersion: '1.0.25', articleHandle: 'gone' }));
    expect(missing.shell.updatePrompt).toBeDefined();
    expect(missing.shell.updatePrompt?.article).toBeUndefined();
    missing.shell.dispose();
  });
});

describe('routing', () => {
  const guide = article('knots');
  // Starts a shell that has a page opener but leaves the first load pending, so each test decides
  // whether a link or alert arrives before or after the content. Opened pages are recorded in
  // order instead of being shown.
  const routed = (bundle: ContentBundle = liveBundle(['knots'])) => {
    const opened = new OpenedPushMessages();
    const track = vi.fn(() => Promise.resolve());
    const ctx = setUp({ openedPushMessages: opened, track, loadRouting: async () => routing });
    const pages: ShellPage[] = [];
    ctx.shell.setPageOpener((page) => pages.push(page));
    ctx.shell.start();
    return { ...ctx, opened, track, pages, bundle };
  };

  // A link that finds its target opens a page and leaves Home (0) selected. One that does not,
  // such as an empty product handle or an unknown story, falls back to its tab: shop 3, explore 2,
  // community 1.
  it.each([
    [createHomeLink('tab', 'account'), 4, undefined],
    [createHomeLink('product', 'shop', 'trail-shell'), 0, 'product'],
    [createHomeLink('product', 'shop', ''), 3, undefined],
    [createHomeLink('story', 'explore', 'knots'), 0, 'contentDetail'],
    [createHomeLink('story', 'explore', 'no-such-story'), 2, undefined],
    [createHomeLink('event', 'community', 'no-such-event'), 1, undefined],
  ])('a Home link %j shows tab %d and opens %s', async (link, index, page) => {
    const { shell, loads, pages, bundle, track } = routed();
    loads[0].resolve(bundle);
    await flush();
    await shell._openHomeLink(link);
    expect(shell.selectedIndex).toBe(index);
    expect(pages.map((p) => p.name)).toEqual(page ? [page] : []);
    // A click is recorded only when a page opens; falling back to a tab, or choosing one, records
    // nothing.
    expect(track).toHaveBeenCalledTimes(page ? 1 : 0);
  });

  it('records a product click with its handle', async () => {
    const { shell, track } = routed();
    // The first load is still pending here: a product link carries its own handle and needs no
    // content lookup, so it is recorded straight away.
    await shell._openHomeLink(createHomeLink('product', 'shop', 'trail-shell'));
    expect(track).toHaveBeenCalledWith('product_click', {
      resourceType: 'product',
      resourceHandle: 'trail-shell',
    });
  });

  it('keeps an alert opened before the content came, and opens it after the load', async () => {
    const { shell, loads, opened, pages, bundle } = routed();
    opened.publish({ type: 'Guide', content_handle: 'knots' });
    await flush();
    // The tab changes at once although the article cannot be found yet; only the page waits, with
    // the alert's data kept as the pending target.
    expect(shell.selectedIndex).toBe(2);
    expect(pages).toEqual([]);
    expect(shell.pendingPushTarget).toEqual({ type: 'Guide', content_handle: 'knots' });
    loads[0].resolve(bundle);
    await flush();
    expect(pages).toEqual([{ name: 'contentDetail', item: guide }]);
    expect(shell.pendingPushTarget).toBeUndefined();
    // The next refresh does not open it again.
    await vi.advanceTimersByTimeAsync(REFRESH_INTERVAL_MS);
    loads[1]?.resolve(bundle);
    await flush();
    expect(pages).toHaveLength(1);
  });

  it('retries a kept alert after each load until its content comes; a later one replaces it', async () => {
    const { shell, loads, opened, pages } = routed();
    opened.publish({ event_handle: 'first' });
    opened.publish({ type: 'event', event_handle: 'second' });
    await flush();
    expect(shell.selectedIndex).toBe(1);
    // This bundle brings no event called 'second', so the alert stays pending after the load
    // instead of being dropped. 'first' was replaced when the later alert arrived, since only one
    // target is kept.
    loads[0].resolve(liveBundle());
    await flush();
    expect(pages).toEqual([]);
    expect(shell.pendingPushTarget).toEqual({ type: 'event', event_handle: 'second' });
  });

  it('says so when the routing rules cannot load, and loads them on the next tap', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const loadRouting = vi
      .fn<() => Promise<typeof routing>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValue(routing);
    const told = vi.fn();
    const { shell } = setUp({ loadRouting, tellPageNotOpened: told });
    shell.start();
    // The await does not throw, so the shell handles the failed import itself. It tells the user
    // once and leaves the selected tab alone.
    await shell._openHomeLink(createHomeLink('tab', 'account'));
    expect([shell.selectedIndex, told.mock.calls.length]).toEqual([0, 1]);
    // The failure is not remembered: this tap calls loadRouting again, gets the rules and reaches
    // tab 4, with no second message.
    await shell._openHomeLink(createHomeLink('tab', 'account'));
    expect([shell.selectedIndex, told.mock.calls.length]).toEqual([4, 1]);
  });

  it('ignores an opened alert that names no handle', async () => {
    const { shell, opened, pages } = routed();
    opened.publish({ type: 'event', url: 'javascript:alert(1)' });
    await flush();
    // A url without a handle is not enough to act on: no tab change, no page, and nothing kept to
    // be retried after a later load.
    expect([shell.selectedIndex, pages.length, shell.pendingPushTarget]).toEqual([0, 0, undefined]);
  });

  /** A started shell on a staff-invite channel, past its first frame. */
  async function onChannel(prepare: (channel: FakeChannel) => void) {
    const channel = new FakeChannel('za.co.orvelle.kinmoor/staff-invite');
    // Runs before the shell is built, so an initial link or a failing invoke is already in place
    // when the shell first turns to the channel.
    prepare(channel);
    const ctx = setUp({ staffInviteChannel: channel, loadRouting: async () => routing });
    const pages: ShellPage[] = [];
    ctx.shell.setPageOpener((page) => pages.push(page));
    ctx.shell.start();
    ctx.platform.paintFirstFrame();
    await flush();
    return { ...ctx, channel, pages };
  }

  it('opens the invite screen once for the same link delivered initially and live', async () => {
    const link = `za.co.orvelle.kinmoor://staff-invite?token=${'a'.repeat(40)}`;
    const { channel, pages } = await onChannel((c) => (c.initialLink = link));
    channel.deliver('staffInviteReceived', link);
    // A different link under an unknown method name. Had it been handled, a second page would
    // appear in the check below.
    channel.deliver('somethingElse', `${link}b`);
    await flush();
    expect(pages).toEqual([{ name: 'staffInvite', inviteUri: link }]);
    // The same link under the right name now opens, so repeats are judged by the whole link, and
    // the ignored delivery above did not mark it as already opened.
    channel.deliver('staffInviteReceived', `${link}b`);
    await flush();
    expect(pages).toHaveLength(2);
  });

  it('opens no invite screen once the shell is gone, and survives a failing channel', async () => {
    const { channel, pages, ...ctx } = await onChannel((c) =>
      vi.spyOn(c, 'invoke').mockRejectedValue(new Error('no host')),
    );
    const link = `kinmoor://staff-invite?token=${'b'.repeat(40)}`;
    // Not awaited, so dispose arrives while the link is still being handled. The page must not
    // open once that work resumes, nor for the link delivered afterwards.
    void ctx.shell._handleStaffInviteUri(link);
    ctx.shell.dispose();
    await flush();
    channel.deliver('staffInviteReceived', `${link}c`);
    await flush();
    expect(pages).toEqual([]);
  });
});

describe('notifications', () => {
  async function live(bundle: ContentBundle) {
    const ctx = setUp();
    const notified = vi.fn();
    ctx.shell.subscribe(notified);
    ctx.shell.start();
    ctx.loads[0].resolve(bundle);
    await flush();
    // Forgets the notifications from start-up and the first load, so the counts in the tests begin
    // at zero with the shell already live.
    notified.mockClear();
    return { ...ctx, notified };
  }

  it('tells nothing after refreshes that bring equal content', async () => {
    const { shell, loads, notified } = await live(liveBundle(['a', 'b']));
    const shown = shell.bundle;
    for (let i = 1; i <= 3; i++) {
      await vi.advanceTimersByTimeAsync(REFRESH_INTERVAL_MS);
      // Equal content in new objects. The index matches the loop because loads[0] was used by the
      // helper and each tick requests one load, which makes four in all.
      loads[i].resolve(liveBundle(['a', 'b']));
      await flush();
    }
    expect(loads).toHaveLength(4);
    expect(notified).not.toHaveBeenCalled();
    expect(shell.bundle).toBe(shown);
    shell.dispose();
  });

  it('keeps the records that did not change when the content changes', async () => {
    const { shell, loads, notified } = await live(liveBundle(['a', 'b']));
    const [a, b] = shell.bundle.content;
    const feature = shell.bundle.homeFeature;
    await vi.advanceTimersByTimeAsync(REFRESH_INTERVAL_MS);
    // 'a' moves from index 0 to 1, so its record has to be matched by something other than
    // position; 'new' and 'b-changed' have no earlier record to reuse.
    loads[1].resolve(liveBundle(['new', 'a', 'b-changed']));
    await flush();
    expect(notified).toHaveBeenCalledOnce();
    const [added, keptA, changed] = shell.bundle.content;
    expect([added.handle, keptA, changed.handle]).toEqual(['new', a, 'b-changed']);
    expect(changed).not.toBe(b);
    expect(shell.bundle.homeFeature).toBe(feature);
    expect(Object.isFrozen(shell.bundle.content)).toBe(true);
    shell.dispose();
  });

  it('tells each change of screen when refreshes fail: offline, then loading and offline again', async () => {
    const { shell, loads, notified } = await live(liveBundle());
    await vi.advanceTimersByTimeAsync(REFRESH_INTERVAL_MS);
    loads[1].reject(new Error('offline'));
    await flush();
    // The one notification is the change from live to offline. The background refresh that led to
    // it started silently, as the tabs stayed on screen.
    expect(notified).toHaveBeenCalledTimes(1);
    // The next tick shows the loading fox (one change) and fails again (one more).
    await vi.advanceTimersByTimeAsync(REFRESH_INTERVAL_MS);
    loads[2].reject(new Error('offline'));
    await flush();
    expect(notified).toHaveBeenCalledTimes(3);
    shell.dispose();
  });
});
