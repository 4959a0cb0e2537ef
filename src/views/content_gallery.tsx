/*
 * Draws a pager of pictures and videos with dots below it, and sends taps to the navigator. The
 * gallery owns the current index, which the pager reports and the dots read, and one lock shared
 * by both ways of opening a viewer. Each page decides from its item whether it is a video button
 * or a picture button, and calls back to the gallery when tapped.
 */
import { IonIcon } from '../ionic/ion_icon';
import { imageOutline, playCircleOutline } from 'ionicons/icons';
import { useRef, useState, type ReactNode } from 'react';
import { useNavigator } from '../app/navigator';
import type { ContentMedia } from '../content/content_models';
import { MediaPager, PageDots } from './media_pager';
import { isViewableMediaUrl } from './viewable_media';
import './content_gallery.css';

/** A lenient reading of an editor's video address: none when it is not an address at all. */
function parseVideoUri(url: string): URL | undefined {
  try {
    return new URL(url.trim());
  } catch {
    return undefined;
  }
}

/**
 * The swipeable album of a content page. A tap on a picture opens the full-screen album at
 * its first picture; a tap on a video opens the player. Both viewers load on first use.
 */
export const _ContentGallery = function ContentGallery({
  media,
}: {
  media: readonly ContentMedia[];
}): ReactNode {
  const nav = useNavigator();
  const [index, setIndex] = useState(0);
  // A ref changes at once, without a render, so the second tap of a quick double tap already sees
  // it set.
  const opening = useRef(false);

  // Runs `open` unless an earlier one is still pending. Album and video share this lock, so a tap
  // on a video while the album is opening does nothing.
  const once = async (open: () => Promise<unknown>) => {
    if (opening.current) return;
    opening.current = true;
    try {
      await open();
    } finally {
      // Runs after a rejection too; otherwise one failed page load would leave the gallery deaf to
      // taps.
      opening.current = false;
    }
  };

  const openAlbum = () =>
    once(async () => {
      await nav.openPage('photoAlbum', { title: 'Event album', media });
    });

  const openVideo = (item: ContentMedia) => {
    const uri = parseVideoUri(item.url);
    // An address that does not parse ends here, before the lock is taken, so the tap has no
    // effect.
    if (!uri) return;
    void once(async () => {
      await nav.openPage('videoPlayer', { uri, title: 'Watch album video' });
    });
  };

  // Stays below the hooks, which React needs to be called in the same order on every render, even
  // when the list is empty.
  if (media.length === 0) return null;

  return (
    <section className="k-content-gallery" aria-label="Event album">
      <p className="k-content-gallery__label">EVENT ALBUM</p>
      <MediaPager
        className="k-content-gallery__pager"
        count={media.length}
        onIndexChange={setIndex}
        label="Event album"
        tone="dark"
        renderPage={(i) => (
          <_GalleryPage
            item={media[i]}
            position={i + 1}
            onOpenAlbum={() => void openAlbum()}
            onOpenVideo={openVideo}
          />
        )}
      />
      <div className="k-content-gallery__dots">
        <PageDots count={media.length} index={index} tone="page" />
      </div>
    </section>
  );
};

const _GalleryPage = function GalleryPage({
  item,
  position,
  onOpenAlbum,
  onOpenVideo,
}: {
  item: ContentMedia;
  position: number;
  onOpenAlbum: () => void;
  onOpenVideo: (item: ContentMedia) => void;
}): ReactNode {
  // Declared above the video branch for the same hook-order reason, although only pictures use it.
  // Each page has its own flag, so one broken picture leaves its neighbours alone.
  const [failed, setFailed] = useState(false);
  if (item.kind === 'video') {
    return (
      <button
        type="button"
        className="k-content-gallery__page k-content-gallery__page--video"
        aria-label="Watch album video"
        onClick={() => onOpenVideo(item)}
      >
        <IonIcon icon={playCircleOutline} aria-hidden="true" />
      </button>
    );
  }
  // A picture that failed or has an unviewable address shows the placeholder icon, but its button
  // still opens the album.
  const viewable = !failed && isViewableMediaUrl(item.url);
  // A caption of nothing but spaces counts as none, so the label falls back to the position.
  const caption = item.caption.trim();
  return (
    <button
      type="button"
      className="k-content-gallery__page"
      aria-label={
        caption === '' ? `Open the album, photo ${position}` : `Open the album: ${caption}`
      }
      onClick={onOpenAlbum}
    >
      {viewable ? (
        <img
          src={item.url}
          alt=""
          width={400}
          height={320}
          loading="lazy"
          decoding="async"
          onError={() => setFailed(true)}
        />
      ) : (
        <span className="k-content-gallery__broken">
          <IonIcon icon={imageOutline} aria-hidden="true" />
        </span>
      )}
    </button>
  );
};

// Other modules reach these pieces by their public names.
export { _ContentGallery as ContentGallery };
