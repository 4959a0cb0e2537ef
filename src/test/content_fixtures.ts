import {
  createCommunityEvent,
  createContentItem,
  type CommunityEvent,
  type ContentItem,
} from '../content/content_models';
import { CartController } from '../shopify/cart_controller';
import { FakeSecureStore } from './fake_platform';
import { fakeShop } from './shop_test_support';

/** A content item with every field at its plainest; a test names only what it is about. */
export function contentItem(handle: string, values: Partial<ContentItem> = {}): ContentItem {
  return createContentItem({
    handle,
    kind: 'story',
    title: `Item ${handle}`,
    summary: '',
    readTime: '',
    body: [],
    media: [],
    isAppUpdate: false,
    ...values,
  });
}

export function communityEvent(
  handle: string,
  values: Partial<CommunityEvent> = {},
): CommunityEvent {
  return createCommunityEvent({
    handle,
    kindLabel: 'Community hike',
    title: `Event ${handle}`,
    dateLabel: '',
    location: '',
    summary: '',
    details: [],
    whatToBring: [],
    ...values,
  });
}

/** A cart over a fake shop, for screens that only hand it on. */
export function idleCart(): CartController {
  return new CartController(fakeShop().client, new FakeSecureStore());
}
