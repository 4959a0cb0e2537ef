import { IonContent, IonPage } from '@ionic/react';
import { IonIcon } from '../ionic/ion_icon';
import { close, imageOutline } from 'ionicons/icons';
import { useId, useState, type ReactNode } from 'react';
import { useNavigator } from '../app/navigator';
import type { ShopifyZoomImage } from '../shopify/shopify_models';
import { MediaPager } from './media_pager';
import { ZoomArea } from './zoom_area';
import './zoomable_image_gallery.css';

export interface ZoomableImageGalleryProps {
  readonly images: readonly ShopifyZoomImage[];
  readonly startIndex: number;
}

/**
 * Shows product pictures full size over a dark backdrop, from `startIndex` (clamped into the
 * list), and settles when the shopper closes it. It sits on the page stack, so the back
 * button closes it before anything else. Callers open it only for a list with pictures.
 */
export function ZoomableImageGallery({
  images,
  startIndex: requestedIndex,
}: ZoomableImageGalleryProps): ReactNode {
  const startIndex = Math.min(
    Math.max(0, images.length - 1),
    Math.max(0, Math.trunc(requestedIndex) || 0),
  );
  const nav = useNavigator();
  const [index, setIndex] = useState(startIndex);
  const [zoomed, setZoomed] = useState(false);
  const headingId = useId();
  return (
    <IonPage className="k-zoom-gallery-page">
      <IonContent className="k-zoom-gallery" scrollY={false}>
        <div
          className="k-zoom-gallery__dialog"
          role="dialog"
          aria-modal="true"
          aria-labelledby={headingId}
        >
          {/* Every page has a heading, where the focus lands as it opens. */}
          <h1 id={headingId} className="k-visually-hidden">
            Product images
          </h1>
          <MediaPager
            className="k-zoom-gallery__pager"
            count={images.length}
            startIndex={startIndex}
            onIndexChange={(i) => {
              setIndex(i);
              setZoomed(false);
            }}
            locked={zoomed}
            label="Product images"
            renderPage={(i) => (
              <ZoomArea
                src={images[i].url}
                alt={images[i].altText ?? ''}
                maxScale={5}
                onZoomedChange={setZoomed}
                fallback={
                  <div className="k-zoom-gallery__broken">
                    <IonIcon icon={imageOutline} role="img" aria-label="Picture not available" />
                  </div>
                }
              />
            )}
          />
          <button
            type="button"
            className="k-zoom-gallery__close"
            aria-label="Close image"
            title="Close image"
            onClick={() => void nav.pop()}
          >
            <IonIcon icon={close} aria-hidden="true" />
          </button>
          {images.length >= 2 && (
            <div className="k-zoom-gallery__counter" aria-live="polite">
              {`${index + 1} / ${images.length}`}
            </div>
          )}
        </div>
      </IonContent>
    </IonPage>
  );
}
