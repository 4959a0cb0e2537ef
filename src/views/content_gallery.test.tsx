import { setupIonicReact } from '@ionic/react';
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ComponentType } from 'react';
import { describe, expect, it } from 'vitest';
import { NavigatorProvider, type Navigator } from '../app/navigator';
import { createContentMedia, type ContentMedia } from '../content/content_models';
import { _ContentGallery } from './content_gallery';

setupIonicReact({ mode: 'md' });

function recordingNavigator() {
  const pushes: { name: string; props: object }[] = [];
  const nav: Navigator = {
    depth: 0,
    push<P extends object, R>(component: ComponentType<P>, props: P): Promise<R | undefined> {
      pushes.push({ name: component.name, props });
      return Promise.resolve(undefined);
    },
    pop: () => Promise.resolve(),
    popToRoot: () => Promise.resolve(),
  };
  return { nav, pushes };
}

const media = (url: string, kind: 'image' | 'video' = 'image'): ContentMedia =>
  createContentMedia({ url, kind, caption: '', likeCount: 0 });

function renderGallery(items: ContentMedia[]) {
  const { nav, pushes } = recordingNavigator();
  const view = render(
    <NavigatorProvider value={nav}>
      <_ContentGallery media={items} />
    </NavigatorProvider>,
  );
  return { ...view, pushes };
}

describe('_ContentGallery', () => {
  it('shows no dots for one item, one per item otherwise', () => {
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
    await userEvent.click(screen.getByRole('button', { name: 'Open the album, photo 3' }));
    await waitFor(() => expect(pushes).toHaveLength(1));
    expect(pushes[0]).toEqual({
      name: 'PhotoAlbumScreen',
      props: { title: 'Event album', media: items },
    });
  });

  it.each<[string, number]>([
    ['https://cdn.example/clip.mp4', 1],
    ['not an address', 0],
  ])('a video at %j opens the player %d time(s)', async (url, opened) => {
    const { pushes } = renderGallery([media(url, 'video')]);
    await userEvent.click(screen.getByRole('button', { name: 'Watch album video' }));
    await new Promise((resolve) => setTimeout(resolve, 50));
    await waitFor(() => expect(pushes).toHaveLength(opened));
    if (opened) {
      expect(pushes[0].name).toBe('VideoPlayerScreen');
      expect(pushes[0].props).toEqual({ uri: new URL(url), title: 'Watch album video' });
    }
  });
});
