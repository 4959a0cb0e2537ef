import type { AuthDeps } from './auth';
import type { PushChannel } from './push_channel';

export interface HubDeps extends AuthDeps {
  readonly push: PushChannel;
  /** Origin of the hub host as the app reaches it, e.g. "http://hub.localhost:4700". */
  hubOrigin(): string;
  /** The shop's handle of a product, looked up through the Storefront API as the hub would. */
  productHandle(productId: number): Promise<string | undefined>;
}
