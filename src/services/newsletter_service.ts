import { createHttpClient, type HttpClient } from '../platform/http';
import { ShopifyConfig, type ShopifyConfigValues } from '../shopify/shopify_config';
import { CustomerAccountController } from '../customer/customer_account_controller';
import { customerAuthorization, hubErrorMessage, hubHeaders, isSuccess } from './hub_api';
import type { SessionToken } from './hub_api';

export const NEWSLETTER_NOT_CONNECTED =
  'Newsletter sign-up needs a connected backend. Please try again later.';
export const NEWSLETTER_UNAVAILABLE =
  'Newsletter sign-up is unavailable right now. Please try again.';

/** A newsletter sign-up failure, worded for the user. */
export class NewsletterException extends Error {
  constructor(readonly error: string) {
    super(error);
    this.name = 'NewsletterException';
  }
}

export interface NewsletterDependencies {
  readonly http: HttpClient;
  /** The signed-in customer, whose token goes with the sign-up; staff sessions never do. */
  readonly customer: SessionToken;
  readonly config?: ShopifyConfigValues;
}

/** The brand's e-mail newsletter, through the hub backend, which keeps the subscriptions. */
export class NewsletterService {
  private static shared: NewsletterService | undefined;

  static get instance(): NewsletterService {
    return (NewsletterService.shared ??= new NewsletterService({
      http: createHttpClient(),
      customer: CustomerAccountController.instance,
    }));
  }

  private readonly config: ShopifyConfigValues;

  constructor(private readonly deps: NewsletterDependencies) {
    this.config = deps.config ?? ShopifyConfig;
  }

  /**
   * Subscribes the address. Settles once the hub has taken it; fails with a
   * `NewsletterException` whose text the screen shows as it stands. The hub may take its
   * time (a mailing service stands behind it), so the call waits for its answer.
   */
  async subscribe(email: string, firstName: string, lastName: string): Promise<void> {
    const endpoint = this.config.newsletterEndpoint;
    if (!endpoint) throw new NewsletterException(NEWSLETTER_NOT_CONNECTED);
    const response = await this.deps.http.send(endpoint, {
      method: 'POST',
      headers: hubHeaders({
        contentType: true,
        authorization: customerAuthorization(this.deps.customer),
        config: this.config,
      }),
      body: JSON.stringify({ firstName, lastName, email }),
    });
    if (!isSuccess(response)) {
      // A blank "error" would leave the shopper with an empty message.
      const message = hubErrorMessage(response, NEWSLETTER_UNAVAILABLE);
      throw new NewsletterException(message.trim() === '' ? NEWSLETTER_UNAVAILABLE : message);
    }
  }
}
