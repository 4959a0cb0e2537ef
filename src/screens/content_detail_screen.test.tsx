/*
 * Renders the article page with sample items and checks its labels, which parts appear, their
 * order, and where its buttons lead. The item helper builds each sample by laying a test's own
 * values over a fixed title. Tests that press nothing use a plain render, while the last one
 * supplies a recording navigator and reads back what was opened.
 */
import { setupIonicReact } from '@ionic/react';
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { NavigatorProvider } from '../app/navigator';
import { fakeNavigator } from '../test/fake_navigator';
import { describe, expect, it, vi } from 'vitest';
import { AnalyticsService } from '../services/analytics_service';
import type { ContentItem } from '../content/content_models';
import { contentItem } from '../test/content_fixtures';
import type { CartController } from '../shopify/cart_controller';
import { ContentDetailScreen, contentKindLabel } from './content_detail_screen';

// Ionic otherwise picks its look from the platform; fixing it to Material Design keeps the
// rendered markup the same wherever the tests run.
setupIonicReact({ mode: 'md' });

const item = (values: Partial<ContentItem> = {}) =>
  contentItem('field-note', { title: 'Why we test', ...values });

/**
 * An empty object is enough because the page hands the cart on without calling it. A call to one
 * of its methods would throw here.
 */
const cart = {} as CartController;
/**
 * No navigator provider is set up here, so a test that checks navigation has to render the page
 * inside one itself.
 */
const renderItem = (values: Partial<ContentItem> = {}) =>
  render(<ContentDetailScreen item={item(values)} cartController={cart} />);

describe('ContentDetailScreen', () => {
  // The first and last rows share the kind story, which shows that the flag alone turns "Field
  // note" into "App update". The const assertion keeps the kinds as literal types, so they fit the
  // label function's parameter.
  it.each([
    [{ kind: 'story' }, 'Field note'],
    [{ kind: 'eventReport' }, 'Event report'],
    [{ kind: 'guide' }, 'How-to guide'],
    [{ kind: 'care' }, 'Product care'],
    [{ kind: 'video' }, 'Watch & learn'],
    [{ kind: 'story', isAppUpdate: true }, 'App update'],
  ] as const)('labels %j as %s', (values, label) => {
    // The default comes before the spread, so a row that sets isAppUpdate itself overrides it.
    expect(contentKindLabel({ isAppUpdate: false, ...values })).toBe(label);
  });

  it('shows the header and the chat alone for an item with only a title', async () => {
    // Replacing the method on the prototype covers whichever service instance the view tracker
    // uses.
    const track = vi.spyOn(AnalyticsService.prototype, 'track').mockResolvedValue();
    renderItem({ isAppUpdate: true });
    await waitFor(() => expect(track).toHaveBeenCalledWith('content_view', expect.anything()));
    expect(screen.getByRole('heading', { level: 1, name: 'Why we test' })).toBeInTheDocument();
    expect(screen.getByText('APP UPDATE')).toBeInTheDocument();
    const column = document.querySelector('.k-content-column');
    // A single child proves that the optional parts leave no empty wrapper behind, the body
    // paragraphs included.
    expect(column?.children).toHaveLength(1);
    expect(column?.textContent).toBe('CHAT ABOUT THIS STORY');
  });

  it('offers no video for an address of white space, and the update download for a link', () => {
    // Trimming turns the two spaces into an empty string, so the video button is left out.
    renderItem({ videoUrl: '  ', downloadUrl: 'https://store.example/app.apk' });
    expect(document.body.textContent).not.toContain('WATCH VIDEO');
    expect(screen.getByText('DOWNLOAD THE UPDATE')).toBeInTheDocument();
    expect(screen.getByText('Download the latest Talvora Kinmoor release.')).toBeInTheDocument();
  });

  it('puts the chat above the recommended product and the body as text', () => {
    renderItem({
      readTime: '4 min read',
      summary: 'Heat and sandstone.',
      body: ['One <script>alert(1)</script>', 'Two'],
      featuredProduct: { handle: 'shell', title: 'Talvora shell' },
      videoUrl: 'https://video.example/clip.mp4',
    });
    // Lists the class names of the column's direct children in document order, so a lower index
    // means higher on the page.
    const order = [...document.querySelectorAll('.k-content-column > *')].map((e) => e.className);
    expect(order.findIndex((c) => c.includes('k-detail-chat'))).toBeLessThan(
      order.findIndex((c) => c.includes('k-content-product')),
    );
    // React escapes strings, so the markup in the body must show up as readable characters and
    // create no element.
    expect(document.querySelector('.k-content-body script')).toBeNull();
    expect(screen.getByText('One <script>alert(1)</script>')).toBeInTheDocument();
    expect(screen.getByText('WATCH VIDEO')).toBeInTheDocument();
    expect(screen.getByText('VIEW IN SHOP')).toBeInTheDocument();
  });

  it('opens the article chat, the product page and the video player by name', async () => {
    const nav = fakeNavigator();
    render(
      <NavigatorProvider value={nav}>
        <ContentDetailScreen
          item={item({
            featuredProduct: { handle: 'shell', title: 'Talvora shell' },
            videoUrl: ' https://video.example/clip.mp4 ',
          })}
          cartController={cart}
        />
      </NavigatorProvider>,
    );
    await userEvent.click(screen.getByText('CHAT ABOUT THIS STORY'));
    // The title is a span inside the card's button; the click bubbles up to it.
    await userEvent.click(screen.getByText('Talvora shell'));
    await userEvent.click(screen.getByText('WATCH VIDEO'));
    // Entries follow the order of the clicks. The video address was given with a space at each end
    // and arrives as a parsed URL without them.
    expect(nav.opened).toEqual([
      {
        name: 'eventChat',
        params: { target: { id: 'field-note', title: 'Why we test', label: 'ARTICLE CHAT' } },
      },
      { name: 'product', params: { handle: 'shell', cartController: cart } },
      {
        name: 'videoPlayer',
        params: { uri: new URL('https://video.example/clip.mp4'), title: 'Watch video' },
      },
    ]);
  });
});
