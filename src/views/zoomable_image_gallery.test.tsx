/*
 * Renders the gallery under a fake navigator and reads the counter to see which picture it starts
 * on, with the close button expected in every case.
 */
import { setupIonicReact } from '@ionic/react';
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { NavigatorProvider } from '../app/navigator';
import { fakeNavigator } from '../test/fake_navigator';
import { ZoomableImageGallery } from './zoomable_image_gallery';

setupIonicReact({ mode: 'md' });

const images = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ url: `https://cdn.example/${i}.jpg`, altText: `P${i}` }));

describe('ZoomableImageGallery', () => {
  // With 3 pictures, 7 is capped at index 2, -2 is raised to 0 and 1.6 is cut to 1; the counter
  // shows the index plus one.
  it.each<[number, number, string | null]>([
    [3, 7, '3 / 3'],
    [3, -2, '1 / 3'],
    [3, 1.6, '2 / 3'],
    [1, 0, null],
  ])('%d pictures from %d: counter %s', (count, start, counterText) => {
    const { container } = render(
      <NavigatorProvider value={fakeNavigator(1)}>
        <ZoomableImageGallery images={images(count)} startIndex={start} />
      </NavigatorProvider>,
    );
    // A single picture draws no counter, so the missing element's undefined becomes null to match
    // its row.
    expect(container.querySelector('.k-zoom-gallery__counter')?.textContent ?? null).toBe(
      counterText,
    );
    expect(container.querySelector('[aria-label="Close image"]')).not.toBeNull();
  });
});
