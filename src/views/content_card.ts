import type { ContentItem, ContentKind } from '../content/content_models';

/** The kind label over a content card's title, as the Explore tab and the archive show it. */
export const CONTENT_CARD_KIND_LABELS: Readonly<Record<ContentKind, string>> = Object.freeze({
  story: 'Field note',
  eventReport: 'Event report',
  guide: 'How-to guide',
  care: 'Product care',
  video: 'Video',
});

/** The Explore tab's label: an app-update note says so, whatever its kind. */
export function exploreKindLabel(item: Pick<ContentItem, 'kind' | 'isAppUpdate'>): string {
  return item.isAppUpdate ? 'App update' : CONTENT_CARD_KIND_LABELS[item.kind];
}

/**
 * The width in CSS pixels of a full-width card picture on a page inset 20 px a side, for the
 * size asked of the image transform; the picture itself stretches to its box.
 */
export function contentCardImageWidth(): number {
  const page = typeof window === 'undefined' ? 0 : window.innerWidth;
  return Math.min(Math.max((page || 412) - 40, 200), 720);
}
