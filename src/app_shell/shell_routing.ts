import type {
  CommunityEvent,
  ContentBundle,
  ContentItem,
  HomeDestination,
  HomeLink,
} from '../content/content_models';
import type { TrackOptions } from '../services/analytics_service';
import type { PushData } from '../services/opened_push_messages';
import type { ShellPage } from './app_shell_controller';

/*
 * Where a Home link, an opened alert or a staff-invite link leads, worked out from the link
 * and the content on screen alone, and the shell's steps that carry the answer out: select
 * the tab, record the click, push the page. The module loads on first use, so none of it sits
 * in the start-up bundle.
 */

export type RouteTab = HomeDestination;

/** A page the shell pushes, with what it needs to find its content. */
export type RoutePage =
  | { readonly name: 'product'; readonly handle: string }
  | { readonly name: 'contentDetail'; readonly item: ContentItem }
  | { readonly name: 'eventDetail'; readonly event: CommunityEvent };

export interface RouteClick {
  readonly eventType: 'product_click' | 'content_click' | 'event_click';
  readonly options: TrackOptions;
}

export interface Route {
  /** The tab to select first (before the page, when there is one). */
  readonly tab?: RouteTab;
  readonly page?: RoutePage;
  readonly click?: RouteClick;
}

/**
 * A Shopify handle is at most 255 characters; anything longer in a link or an alert is not a
 * handle at all, and is treated as missing.
 */
const MAX_HANDLE_LENGTH = 255;

function usableHandle(value: string | undefined): string | undefined {
  const handle = value?.trim();
  return handle && handle.length <= MAX_HANDLE_LENGTH ? handle : undefined;
}

/** A Home link: a tab, or the product, story or event it names when the content has it. */
export function resolveHomeLink(link: HomeLink, bundle: ContentBundle): Route {
  switch (link.type) {
    case 'tab':
      return { tab: link.destination };
    case 'product': {
      const handle = usableHandle(link.handle);
      if (!handle) return { tab: 'shop' };
      return {
        page: { name: 'product', handle },
        click: {
          eventType: 'product_click',
          options: { resourceType: 'product', resourceHandle: handle },
        },
      };
    }
    case 'story': {
      const item = bundle.content.find((c) => c.handle === link.handle);
      if (!item) return { tab: 'explore' };
      return {
        page: { name: 'contentDetail', item },
        click: {
          eventType: 'content_click',
          options: {
            resourceType: 'article',
            resourceHandle: item.handle,
            resourceTitle: item.title,
          },
        },
      };
    }
    case 'event': {
      const event = bundle.events.find((e) => e.handle === link.handle);
      if (!event) return { tab: 'community' };
      return {
        page: { name: 'eventDetail', event },
        click: {
          eventType: 'event_click',
          options: {
            resourceType: 'event',
            resourceHandle: event.handle,
            resourceTitle: event.title,
          },
        },
      };
    }
    default:
      // A link of a kind this build does not know leads nowhere new.
      return {};
  }
}

const TYPE_KEYS = ['content_type', 'contentType', 'type', 'resource_type'] as const;

/** The alert's content type: its type fields that are present, joined and lower-cased. */
export function pushContentType(data: PushData): string {
  return TYPE_KEYS.map((key) => data[key])
    .filter((value): value is string => typeof value === 'string')
    .join(' ')
    .toLowerCase();
}

function isArticlePush(data: PushData): boolean {
  const type = pushContentType(data);
  return (
    type.includes('article') || type.includes('guide') || (data.article_handle ?? '').trim() !== ''
  );
}

/** The handle an alert is about: the first usable one of the keys its kind reads. */
export function pushHandle(data: PushData): string | undefined {
  const keys = isArticlePush(data)
    ? ['content_handle', 'article_handle', 'handle']
    : ['content_handle', 'event_handle', 'handle'];
  for (const key of keys) {
    const value = data[key]?.trim();
    if (value) return usableHandle(value);
  }
  return undefined;
}

/**
 * The detail page of the alert's article (on Explore) or event (on Community), or undefined
 * when its content is not loaded (yet).
 */
export function resolvePushTarget(data: PushData, bundle: ContentBundle): Route | undefined {
  const handle = pushHandle(data);
  if (!handle) return undefined;
  if (isArticlePush(data)) {
    const item = bundle.content.find((c) => c.handle === handle);
    return item && { tab: 'explore', page: { name: 'contentDetail', item } };
  }
  const event = bundle.events.find((e) => e.handle === handle);
  return event && { tab: 'community', page: { name: 'eventDetail', event } };
}

export interface PushOpenResult {
  readonly route: Route;
  /** Kept to open once the content is there. */
  readonly pending?: PushData;
}

/**
 * An opened alert: its page when the content has it; otherwise, when it names a handle, the
 * tab its kind belongs to, with the alert kept for the next load. Anything else changes nothing.
 */
export function resolvePushOpen(data: PushData, bundle: ContentBundle): PushOpenResult {
  const target = resolvePushTarget(data, bundle);
  if (target) return { route: target };
  if (!pushHandle(data)) return { route: {} };
  return {
    route: { tab: pushContentType(data).includes('event') ? 'community' : 'explore' },
    pending: data,
  };
}

/**
 * The invite token of a staff-invite link (host "staff-invite", any scheme), or undefined for
 * a link that does not parse, is about something else, has no token, or repeats the last one.
 */
export function staffInviteToken(link: string, lastToken: string | undefined): string | undefined {
  let uri: URL;
  try {
    uri = new URL(link);
  } catch {
    return undefined;
  }
  if (uri.host.toLowerCase() !== 'staff-invite') return undefined;
  const token = (uri.searchParams.get('token') ?? '').trim();
  return token === '' || token === lastToken ? undefined : token;
}

/** What routing reads and changes of the shell. */
export interface RoutedShell {
  readonly bundle: ContentBundle;
  readonly isMounted: boolean;
  pendingPushTarget: PushData | undefined;
  lastStaffInviteToken: string | undefined;
  showDestination(destination: HomeDestination): void;
  openPage(page: ShellPage): void;
  track(eventType: string, options: TrackOptions): void;
}

/** Selects the route's tab, records its click and opens its page. */
function follow(shell: RoutedShell, route: Route): void {
  if (route.tab) shell.showDestination(route.tab);
  if (route.click) shell.track(route.click.eventType, route.click.options);
  if (route.page) shell.openPage(route.page);
}

export function openHomeLink(shell: RoutedShell, link: HomeLink): void {
  follow(shell, resolveHomeLink(link, shell.bundle));
}

export function openPushTarget(shell: RoutedShell, data: PushData): boolean {
  const route = resolvePushTarget(data, shell.bundle);
  if (!route) return false;
  follow(shell, route);
  return true;
}

export function handlePushOpen(shell: RoutedShell, data: PushData): void {
  const { route, pending } = resolvePushOpen(data, shell.bundle);
  if (pending) shell.pendingPushTarget = pending;
  follow(shell, route);
}

/**
 * The token is checked and redeemed by the invite screen; here only its presence counts, and
 * the token handled last opens nothing.
 */
export function handleStaffInviteUri(shell: RoutedShell, link: string): void {
  const token = staffInviteToken(link, shell.lastStaffInviteToken);
  if (token === undefined) return;
  shell.lastStaffInviteToken = token;
  // The screen is pushed once the current work is done, while the shell is still up.
  void Promise.resolve().then(() => {
    if (shell.isMounted) shell.openPage({ name: 'staffInvite', inviteUri: link });
  });
}
