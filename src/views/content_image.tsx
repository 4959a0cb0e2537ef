import { useState, type ReactNode } from 'react';
import { screenPixelRatio, shopifyImageUrl } from '../shopify/shopify_image_url';
import { isViewableMediaUrl } from './viewable_media';

/**
 * An editor's picture at the size of its box, in place of `fallback` when it is missing, not
 * an address a viewer may load, or fails to load. Decorative: the page names what it shows.
 */
export function ContentImage({
  url,
  width,
  height,
  crop = false,
  eager = false,
  className,
  fallback,
}: {
  url: string | undefined;
  /** The box in CSS pixels; the image is asked for at this size on this screen. */
  width: number;
  height: number;
  crop?: boolean;
  /** Above the fold: loaded at once and first. */
  eager?: boolean;
  className?: string;
  fallback: ReactNode;
}): ReactNode {
  const [failedUrl, setFailedUrl] = useState<string | undefined>(undefined);
  if (url === undefined || !isViewableMediaUrl(url) || failedUrl === url) return fallback;
  return (
    <img
      className={className}
      src={shopifyImageUrl(url, { width, height, crop }, screenPixelRatio())}
      width={width}
      height={height}
      alt=""
      loading={eager ? 'eager' : 'lazy'}
      decoding="async"
      fetchPriority={eager ? 'high' : undefined}
      onError={() => setFailedUrl(url)}
    />
  );
}
