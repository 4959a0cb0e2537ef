import type { PageOpener } from '../app/pages';
import { platform, type UrlLauncher } from '../platform/platform';
import { ShopifyConfig } from '../shopify/shopify_config';
// The link service tells the shopper itself when a link could not be opened, with the snack
// bar that every screen shares.
// eslint-disable-next-line boundaries/dependencies
import { showSnackBar } from '../views/snack_bar';
import { isStorefrontUrl, type StorefrontHosts } from './link_rules';
import { logError } from './log';

/** The screen a link is opened from: its page stack, so the in-app browser can be pushed. */
export type LinkContext = PageOpener;

export const LINK_NOT_OPENED = 'That link could not be opened.';
export const LINK_FAILED = 'That link could not be opened. Please try again.';

export interface LinkServiceDependencies {
  readonly launcher: () => UrlLauncher;
  readonly hosts: StorefrontHosts;
  readonly snackBar: (message: string) => void;
}

/**
 * Every outward link goes through here: the store's own pages open inside the app, everything
 * else (social profiles, phone, e-mail, downloads) goes to the system's default handler.
 */
export class LinkService {
  private static shared: LinkService | undefined;

  static get instance(): LinkService {
    return (LinkService.shared ??= new LinkService({
      launcher: () => platform().urlLauncher,
      hosts: ShopifyConfig,
      snackBar: (message) => void showSnackBar(message),
    }));
  }

  constructor(private readonly deps: LinkServiceDependencies) {}

  isStorefrontUrl(uri: string | URL): boolean {
    return isStorefrontUrl(uri, this.deps.hosts);
  }

  /** A store page is shown in the in-app browser until it is closed; anything else leaves. */
  async open(context: LinkContext, uri: string | URL): Promise<void> {
    if (!this.isStorefrontUrl(uri)) return this.openExternal(uri, { context });
    await context.openPage('inAppBrowser', {
      initialUrl: String(uri),
      title: 'Orvelle',
      allowExternalPages: false,
    });
  }

  /**
   * Hands the address to the platform. Only http(s), mailto: and tel: are ever launched; any
   * other address is refused like a launch that failed. Without a context nothing is shown.
   */
  async openExternal(uri: string | URL, options: { context?: LinkContext } = {}): Promise<void> {
    let launched: boolean;
    try {
      launched = await this.deps.launcher().launch(uri);
    } catch (error) {
      logError('links', 'launching a link failed: ', error);
      if (options.context) this.deps.snackBar(LINK_FAILED);
      return;
    }
    if (!launched && options.context) this.deps.snackBar(LINK_NOT_OPENED);
  }
}
