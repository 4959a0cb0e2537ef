/*
 * Renders the gallery with a fake navigator and reads back the pages it opened. The cases cover
 * the dots, the album opened from a picture, and the player opened from a video, including an
 * address that does not parse.
 */
import { setupIonicReact } from '@ionic/react';
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { NavigatorProvider } from '../app/navigator';
import { createContentMedia, type ContentMedia } from '../content/content_models';
import { fakeNavigator } from '../test/fake_navigator';
import { _ContentGallery } from './content_gallery';

setupIonicReact({ mode: 'md' });

const media = (url: string, kind: 'image' | 'video' = 'image'): ContentMedia =>
  createContentMedia({ url, kind, caption: '', likeCount: 0 });

function renderGallery(items: ContentMedia[]) {
  const nav = fakeNavigator();
  const view = render(
    <NavigatorProvider value={nav}>
      <_ContentGallery media={items} />
    </NavigatorProvider>,
  );
  return { ...view, pushes: nav.opened };
}

describe('_ContentGallery', () => {
  it('shows no dots for one item, one per item otherwise', () => {
    // The query is limited to this render's own container, so the dots of the second gallery
    // cannot be counted here.
    expect(
      renderGallery([media('https://cdn.example/a.jpg')]).container.querySelectorAll('.k-page-dot'),
    ).toHaveLength(0);
    const { container } = renderGallery([
      media('https://cdn.example/a.jpg'),
      media('https://cdn.example/b.jpg'),
      media('https://cdn.example/c.jpg'),
    ]);
    expect(container.querySelectorAll('.k-page-dot')).toHaveLength(3);
  });

  it('opens the album at its first picture from whichever page was tapped', async () => {
    const items = [
      media('https://cdn.example/a.jpg'),
      media('https://cdn.example/b.jpg'),
      media('https://cdn.example/c.jpg'),
    ];
    const { pushes } = renderGallery(items);
    // Page index 2 is labelled as photo 3, and the numbered label is used because the caption is
    // empty.
    await userEvent.click(screen.getByRole('button', { name: 'Open the album, photo 3' }));
    await waitFor(() => expect(pushes).toHaveLength(1));
    // The params hold the title and the whole list but no index, so the tapped page leaves no
    // trace in them.
    expect(pushes[0]).toEqual({
      name: 'photoAlbum',
      params: { title: 'Event album', media: items },
    });
  });

  it.each<[string, number]>([
    ['https://cdn.example/clip.mp4', 1],
    ['not an address', 0],
  ])('a video at %j opens the player %d time(s)', async (url, opened) => {
    const { pushes } = renderGallery([media(url, 'video')]);
    await userEvent.click(screen.getByRole('button', { name: 'Watch album video' }));
    // For the expected count of 0, `waitFor` would pass at once; the pause gives a wrongly opened
    // page time to show up first.
    await new Promise((resolve) => setTimeout(resolve, 50));
    await waitFor(() => expect(pushes).toHaveLength(opened));
    if (opened) {
      // The player receives a parsed `URL` object, not the string from the media item.
      expect(pushes[0]).toEqual({
        name: 'videoPlayer',
        params: { uri: new URL(url), title: 'Watch album video' },
      });
    }
  });
});
