import { keepUnchanged } from '../app/keep_unchanged';
import { ChangeNotifier } from '../app/listenable';
import {
  defaultContentBundle,
  type ContentBundle,
  type ContentItem,
  type HomeDestination,
  type HomeLink,
} from '../content/content_models';
import type { Lifecycle, PlatformChannel } from '../platform/platform';
import type { TrackOptions } from '../services/analytics_service';
import type { AppUpdateInfo } from '../services/app_update_service';
import { log, logError } from '../services/log';
import type { PushData } from '../services/opened_push_messages';
import type { RoutePage } from './shell_routing';

type Routing = typeof import('./shell_routing');

/** The routing rules load on first use: no link, alert or invite comes before the first screen. */
const loadRouting = (): Promise<Routing> => import('./shell_routing');

export const REFRESH_INTERVAL_MS = 10_000;

/**
 * How long the start-up load may take before the loading screen is painted. Content that
 * arrives sooner goes straight to the tabs, so the fox does not flash for a fraction of a
 * second; the state is "loading" all the same.
 */
export const LOADING_GRACE_MS = 300;

export const TAB_NAMES = ['home', 'community', 'explore', 'shop', 'account'] as const;
export type TabName = (typeof TAB_NAMES)[number];

/** The dialog offered once per run when a newer build exists. */
export interface UpdatePrompt {
  readonly title: string;
  readonly message: string;
  /** The content item about the update; "Read update" is offered only with it. */
  readonly article: ContentItem | undefined;
  readonly downloadUrl: string | undefined;
}

export interface CartOwner {
  restore(): Promise<unknown>;
  dispose(): void;
}

/** A page the shell opens over the tabs: a routed detail page, or the staff invite screen. */
export type ShellPage = RoutePage | { readonly name: 'staffInvite'; readonly inviteUri: string };

export interface AppShellDependencies<C extends CartOwner = CartOwner> {
  /** False when neither the shop nor a hub backend is configured: nothing can load. */
  readonly canLoadContent: boolean;
  /** Loads a fresh bundle through a new repository. */
  loadBundle(): Promise<ContentBundle>;
  /**
   * The start-up load when it was started before the first render (at module start); handed
   * over once, and the shell's first load waits for it instead of starting another.
   */
  takeStartedLoad?(): Promise<ContentBundle> | undefined;
  checkForUpdate(): Promise<AppUpdateInfo | undefined>;
  readonly lifecycle: Lifecycle;
  createCartController(): C;
  /** Runs before the resume refresh: the customer session may have expired meanwhile. */
  refreshSessionState?(): Promise<void>;
  /** Records the "app_open" usage event; fire-and-forget. */
  recordAppOpen?(): Promise<void>;
  /** Restores a paired staff device's session. */
  bootstrapStaffSession?(): Promise<void>;
  /** Restores the shopper's stored customer-account session. */
  bootstrapCustomerSession?(): Promise<void>;
  /** The platform channel that hands over staff-invite links. */
  readonly staffInviteChannel?: PlatformChannel;
  /** The opened alerts, as the push service publishes them. */
  readonly openedPushMessages?: { subscribe(listener: (data: PushData) => void): () => void };
  /** The routing rules' module; loaded on first use. */
  loadRouting?(): Promise<Routing>;
  /** Tells the user that what they opened could not be shown (its code did not load). */
  tellPageNotOpened?(): void;
  /** Records a click on a routed link; fire-and-forget. */
  track?(eventType: string, options: TrackOptions): Promise<void>;
  now?(): Date;
}

/**
 * What the shell shows and when it reloads. Three visible states: loading (the trotting fox),
 * live (the tabs) and offline (the napping fox with "Try again"). Loads never overlap: a
 * trigger that arrives while one runs is dropped, and the next timer tick repeats it.
 */
export class AppShellController<C extends CartOwner = CartOwner> extends ChangeNotifier {
  selectedIndex = 0;
  bundle: ContentBundle = defaultContentBundle;
  isLoading = true;
  hasLiveContent = false;
  isRefreshing = false;
  lastRefreshedAt: Date | undefined;
  updatePromptShown = false;
  updatePrompt: UpdatePrompt | undefined;
  /**
   * The start-up load is still within its grace period: nothing is painted for the loading
   * state yet. True from construction, so the first render (before `start`) paints none either.
   */
  inLoadingGrace = true;
  /** An opened alert whose content was not loaded yet; opened after a later load brings it. */
  pendingPushTarget: PushData | undefined;
  /** The last staff-invite token handled, so the same link delivered twice opens once. */
  lastStaffInviteToken: string | undefined;
  private pageOpener: (page: ShellPage) => void = () => undefined;

  private routing: Routing | undefined;
  private routingLoad: Promise<Routing> | undefined;
  private stopStaffInvites: (() => void) | undefined;
  private stopPushOpens: (() => void) | undefined;
  private graceTimer: ReturnType<typeof setTimeout> | undefined;
  private refreshTimer: ReturnType<typeof setInterval> | undefined;
  private stopResume: (() => void) | undefined;
  private cart: C | undefined;
  private mounted = false;

  constructor(private readonly deps: AppShellDependencies<C>) {
    super();
  }

  get cartController(): C | undefined {
    return this.cart;
  }

  start(): void {
    if (this.mounted) return;
    this.mounted = true;
    this.stopResume = this.deps.lifecycle.onResume(() => void this.onResume());
    const channel = this.deps.staffInviteChannel;
    if (channel) {
      this.stopStaffInvites = channel.setHandler((method, argument) =>
        this._handleStaffInviteMessage(method, argument),
      );
      this.deps.lifecycle.afterFirstFrame(() => {
        if (this.mounted) void this._readInitialStaffInvite();
      });
    }
    this.cart = this.deps.createCartController();
    this.stopPushOpens = this.deps.openedPushMessages?.subscribe(
      (data) => void this._handlePushOpen(data),
    );
    this.deps
      .recordAppOpen?.()
      .catch((error: unknown) => logError('analytics', 'app_open failed: ', error));
    this.cart.restore().catch((error: unknown) => logError('cart', 'restore failed: ', error));
    this.graceTimer = setTimeout(() => this.endLoadingGrace(), LOADING_GRACE_MS);
    void this._loadContent({ showLoading: true });
    this.deps
      .bootstrapStaffSession?.()
      .catch((error: unknown) => logError('staff', 'session restore failed: ', error));
    this.deps
      .bootstrapCustomerSession?.()
      .catch((error: unknown) => logError('customer-account', 'restore failed: ', error));
    this.refreshTimer = setInterval(() => {
      void this._loadContent({ showLoading: !this.hasLiveContent });
    }, REFRESH_INTERVAL_MS);
  }

  dispose(): void {
    if (!this.mounted) return;
    this.mounted = false;
    this.stopResume?.();
    this.stopStaffInvites?.();
    this.stopPushOpens?.();
    if (this.refreshTimer !== undefined) clearInterval(this.refreshTimer);
    this.refreshTimer = undefined;
    clearTimeout(this.graceTimer);
    this.cart?.dispose();
  }

  selectTab(index: number): void {
    if (index === this.selectedIndex || index < 0 || index >= TAB_NAMES.length) return;
    this.selectedIndex = index;
    this.notify();
  }

  _showDestination(destination: HomeDestination): void {
    // Every destination is named after its tab.
    this.selectTab(TAB_NAMES.indexOf(destination));
  }

  /** The routing's way to `_showDestination`. */
  showDestination(destination: HomeDestination): void {
    this._showDestination(destination);
  }

  /** Pushes pages over the tabs: set by the shell's screen, which holds the page stack. */
  setPageOpener(open: (page: ShellPage) => void): void {
    this.pageOpener = open;
  }

  openPage(page: ShellPage): void {
    this.pageOpener(page);
  }

  /**
   * Runs `use` with the routing rules, at once when they are loaded, else once they are (in
   * the order asked) and only while the shell is still up.
   */
  private withRouting(use: (routing: Routing) => void): Promise<void> {
    if (this.routing) {
      use(this.routing);
      return Promise.resolve();
    }
    this.routingLoad ??= (this.deps.loadRouting ?? loadRouting)().then((routing) => {
      this.routing = routing;
      return routing;
    });
    return this.routingLoad.then(
      (routing) => {
        if (this.mounted) use(routing);
      },
      (error: unknown) => {
        // The next tap or link tries again; this one says it could not open.
        this.routingLoad = undefined;
        logError('routing', 'the routing rules could not load: ', error);
        if (this.mounted) this.deps.tellPageNotOpened?.();
      },
    );
  }

  /** A link tapped on Home: its tab, or the product, story or event it names. */
  _openHomeLink(link: HomeLink): Promise<void> {
    return this.withRouting((r) => r.openHomeLink(this, link));
  }

  /** The shell screen's way to `_openHomeLink`. */
  openHomeLink(link: HomeLink): Promise<void> {
    return this._openHomeLink(link);
  }

  /**
   * Opens the alert's article or event when the content has it; true when it did. Only a
   * kept alert is retried, and keeping one loaded the rules.
   */
  _openPushTarget(data: PushData): boolean {
    return this.routing?.openPushTarget(this, data) ?? false;
  }

  /**
   * An opened alert: its page, or its tab with the alert kept until a load brings its content.
   * A later alert replaces the kept one.
   */
  _handlePushOpen(data: PushData): Promise<void> {
    return this.withRouting((r) => r.handlePushOpen(this, data));
  }

  /** Asks the channel for the invite link that started the app; a channel failure is ignored. */
  async _readInitialStaffInvite(): Promise<void> {
    let link: string | undefined;
    try {
      link = await this.deps.staffInviteChannel?.invoke('getInitialStaffInvite');
    } catch {
      return;
    }
    if (typeof link === 'string') await this._handleStaffInviteUri(link);
  }

  _handleStaffInviteMessage(method: string, argument: unknown): void {
    if (method === 'staffInviteReceived' && typeof argument === 'string') {
      void this._handleStaffInviteUri(argument);
    }
  }

  /** Opens the staff invite screen for a new invite link; a repeated one opens nothing. */
  _handleStaffInviteUri(link: string): Promise<void> {
    return this.withRouting((r) => r.handleStaffInviteUri(this, link));
  }

  get isMounted(): boolean {
    return this.mounted;
  }

  /** Records a routed click; fire-and-forget. */
  track(eventType: string, options: TrackOptions): void {
    this.deps
      .track?.(eventType, options)
      .catch((error: unknown) => logError('analytics', `${eventType} failed: `, error));
  }

  _retryContent(): Promise<void> {
    return this._loadContent({ showLoading: true });
  }

  /** The shell screen's way to `_retryContent` and `_loadContent`. */
  retryContent(): Promise<void> {
    return this._retryContent();
  }

  loadContent(options: { showLoading?: boolean } = {}): Promise<void> {
    return this._loadContent(options);
  }

  async _loadContent({ showLoading = false }: { showLoading?: boolean } = {}): Promise<void> {
    if (this.isRefreshing) return;
    this.isRefreshing = true;
    // In the grace period the shell is in its initial loading state already and paints
    // nothing new for it, so there is nothing to tell.
    if (showLoading && this.mounted && !this.isLoading && !this.inLoadingGrace) {
      this.isLoading = true;
      this.notify();
    }
    try {
      if (!this.deps.canLoadContent) {
        if (this.mounted) this.show(defaultContentBundle, false);
        return;
      }
      const bundle = await (this.deps.takeStartedLoad?.() ?? this.deps.loadBundle());
      if (!this.mounted) return;
      this.show(bundle, true);
      this.lastRefreshedAt = this.deps.now?.() ?? new Date();
      const pending = this.pendingPushTarget;
      if (pending && this._openPushTarget(pending) && this.pendingPushTarget === pending) {
        this.pendingPushTarget = undefined;
      }
      void this._checkForUpdate();
      log('content-sync', `live content refreshed at ${this.lastRefreshedAt.toISOString()}`);
    } catch (error) {
      logError('content-sync', 'live content refresh failed: ', error);
      if (this.mounted) this.show(defaultContentBundle, false);
    } finally {
      this.isRefreshing = false;
    }
  }

  /**
   * Takes a loaded bundle, keeping every record that did not change, and tells the listeners
   * only when what is shown changed: a refresh that brings the same content renders nothing.
   */
  private show(bundle: ContentBundle, live: boolean): void {
    const wasInGrace = this.inLoadingGrace;
    this.endLoadingGrace(false);
    // The offline screen shows the default bundle itself, so it is never mixed with old parts.
    const shown = live ? keepUnchanged(this.bundle, bundle) : bundle;
    if (shown === this.bundle && !this.isLoading && this.hasLiveContent === live && !wasInGrace) {
      return;
    }
    this.bundle = shown;
    this.isLoading = false;
    this.hasLiveContent = live;
    this.notify();
  }

  /** Ends the grace period; when it ran out with the load still going, the fox is painted. */
  private endLoadingGrace(tell = true): void {
    if (!this.inLoadingGrace) return;
    clearTimeout(this.graceTimer);
    this.graceTimer = undefined;
    this.inLoadingGrace = false;
    if (tell && this.mounted) this.notify();
  }

  async _checkForUpdate(): Promise<void> {
    if (this.updatePromptShown) return;
    let info: AppUpdateInfo | undefined;
    try {
      info = await this.deps.checkForUpdate();
    } catch (error) {
      logError('app-update', 'check failed: ', error);
      return;
    }
    // A second check may have finished first and already offered the update.
    if (!info || !this.mounted || !info.updateAvailable || this.updatePromptShown) return;
    this.updatePromptShown = true;
    const handle = info.articleHandle;
    const article =
      handle === undefined ? undefined : this.bundle.content.find((c) => c.handle === handle);
    const build = info.latestBuild === undefined ? '' : `+${info.latestBuild}`;
    this.updatePrompt = {
      title: 'A fresh build is ready',
      message: info.articleTitle ?? `Version ${info.latestVersion}${build} is ready to explore.`,
      article,
      downloadUrl: info.downloadUrl,
    };
    this.notify();
  }

  closeUpdatePrompt(): void {
    if (!this.updatePrompt) return;
    this.updatePrompt = undefined;
    this.notify();
  }

  private async onResume(): Promise<void> {
    try {
      await this.deps.refreshSessionState?.();
    } catch (error) {
      logError('content-sync', 'session refresh before reload failed: ', error);
    }
    await this._loadContent({ showLoading: !this.hasLiveContent });
  }
}
