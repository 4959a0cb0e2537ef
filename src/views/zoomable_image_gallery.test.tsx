import { setupIonicReact } from '@ionic/react';
import { render } from '@testing-library/react';
import type { ComponentType } from 'react';
import { describe, expect, it } from 'vitest';
import { NavigatorProvider, type Navigator } from '../app/navigator';
import { showZoomableImageGallery } from './zoomable_image_gallery';

setupIonicReact({ mode: 'md' });

function recordingNavigator() {
  const pages: { Component: ComponentType<object>; props: object }[] = [];
  const nav: Navigator = {
    depth: 0,
    push<P extends object, R>(Component: ComponentType<P>, props: P): Promise<R | undefined> {
      pages.push({ Component: Component as ComponentType<object>, props });
      return Promise.resolve(undefined);
    },
    pop: () => Promise.resolve(),
    popToRoot: () => Promise.resolve(),
  };
  return { nav, pages };
}

const images = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ url: `https://cdn.example/${i}.jpg`, altText: `P${i}` }));

describe('showZoomableImageGallery', () => {
  it('opens nothing for no pictures', async () => {
    const { nav, pages } = recordingNavigator();
    await showZoomableImageGallery(nav, [], 0);
    expect(pages).toEqual([]);
  });

  it.each<[number, number, number, string | null]>([
    [3, 7, 2, '3 / 3'],
    [3, -2, 0, '1 / 3'],
    [1, 0, 0, null],
  ])('%d pictures from %d: opens at %d, counter %s', async (count, start, shown, counterText) => {
    const { nav, pages } = recordingNavigator();
    await showZoomableImageGallery(nav, images(count), start);
    expect(pages[0].props).toMatchObject({ startIndex: shown });
    const { Component, props } = pages[0];
    const { container } = render(
      <NavigatorProvider value={nav}>
        <Component {...props} />
      </NavigatorProvider>,
    );
    expect(container.querySelector('.k-zoom-gallery__counter')?.textContent ?? null).toBe(
      counterText,
    );
    expect(container.querySelector('[aria-label="Close image"]')).not.toBeNull();
  });
});
