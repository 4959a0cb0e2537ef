/*
 * Shows a list of photos and videos one page at a time, with the caption and like button of the
 * page in view. The pager reports the page shown, and that index picks the item from which the
 * caption, like count and button state are worked out on each render. Zooming into a photo locks
 * the pager until the zoom ends or the page changes. Likes made here are kept in local state on
 * top of the `media` prop, which is never changed.
 */
import { IonContent, IonPage } from '@ionic/react';
import { IonIcon } from '../ionic/ion_icon';
import { close, heart, heartOutline, imageOutline, playCircleOutline } from 'ionicons/icons';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useNavigator } from '../app/navigator';
import type { ContentMedia } from '../content/content_models';
import { MediaPager, PageDots } from '../views/media_pager';
import { ZoomArea } from '../views/zoom_area';
import './photo_album_screen.css';

export interface PhotoAlbumScreenProps {
  readonly title: string;
  readonly media: readonly ContentMedia[];
  /**
   * Likes a photo and gives its new count, or nothing when it was not liked (the callback tells
   * the shopper why); without it no like button is offered.
   */
  readonly onLike?: (photoId: string) => Promise<number | undefined>;
}

/** A full-screen black album: zoomable photos, their captions and, for customer photos, likes. */
export function PhotoAlbumScreen({ title, media, onLike }: PhotoAlbumScreenProps): ReactNode {
  const nav = useNavigator();
  const [index, setIndex] = useState(0);
  // Set by the zoom area and handed to the pager as `locked`, so dragging a magnified photo does
  // not turn the page.
  const [zoomed, setZoomed] = useState(false);
  // New counts by photo id, which take the place of the `likeCount` in `media`. A photo without an
  // entry shows the count it came with.
  const [likeCounts, setLikeCounts] = useState<ReadonlyMap<string, number>>(new Map());
  const [likedIds, setLikedIds] = useState<ReadonlySet<string>>(new Set());
  // The photo whose like is awaiting an answer. Its button is disabled meanwhile, while other
  // photos in the album keep theirs.
  const [likingId, setLikingId] = useState<string | undefined>();
  // Tells a late answer whether the screen is still mounted. It is a ref because the waiting
  // function must see the present value, not the one from its own render.
  const open = useRef(true);
  useEffect(() => {
    // Set again here, not just in `useRef`, because React's strict mode runs the cleanup and then
    // the effect once more on the same component in development.
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);

  // The cast adds `undefined` because an empty album has no item at index 0; the reads below then
  // have to allow for it.
  const current = media[index] as ContentMedia | undefined;

  const _likeCurrent = async () => {
    // Taken before the wait, so the answer is stored under the photo that was tapped even if the
    // shopper has swiped on to another.
    const id = current?.id;
    if (id === undefined || !onLike || likedIds.has(id)) return;
    setLikingId(id);
    try {
      const count = await onLike(id);
      if (!open.current) return;
      if (count === undefined) {
        // Not liked: the callback has told the shopper why, and the like can be tried again.
        setLikingId(undefined);
        return;
      }
      // A copy is made because React compares by reference: adding to the old set would not cause
      // a redraw. The updater form starts from the latest set, so likes that finish close together
      // are both kept.
      setLikedIds((ids) => new Set(ids).add(id));
      setLikeCounts((counts) => new Map(counts).set(id, count));
      setLikingId(undefined);
    } catch {
      // The callback tells the shopper what went wrong; the count shown stays as it was and
      // the like can be tried again.
      if (open.current) setLikingId(undefined);
    }
  };

  const renderPage = (i: number) => {
    const item = media[i];
    if (item.kind === 'video') {
      return (
        <div className="k-album__video">
          <IonIcon icon={playCircleOutline} aria-label="Video" role="img" />
        </div>
      );
    }
    return (
      <ZoomArea
        src={item.url}
        alt={item.caption.trim()}
        maxScale={4}
        onZoomedChange={setZoomed}
        fallback={
          <div className="k-album__broken">
            <IonIcon icon={imageOutline} aria-label="Picture not available" role="img" />
          </div>
        }
      />
    );
  };

  const caption = current?.caption.trim() ?? '';
  const likeOffered = current?.id !== undefined && onLike !== undefined;
  const likeId = current?.id;
  const liked = likeId !== undefined && likedIds.has(likeId);
  // The newest known count wins. A photo that came with 4 shows 4 until a like answers 5, then 5
  // from the map; a missing count falls back to 0.
  const likeCount = likeId === undefined ? 0 : (likeCounts.get(likeId) ?? current?.likeCount ?? 0);

  return (
    <IonPage className="k-album-page">
      <IonContent className="k-album" scrollY={false}>
        <div className="k-album__column">
          <div className="k-album__top">
            <button
              type="button"
              className="k-album__close"
              aria-label="Close album"
              title="Close album"
              onClick={() => void nav.pop()}
            >
              <IonIcon icon={close} aria-hidden="true" />
            </button>
            <h1 className="k-album__title">{title}</h1>
            <span
              className="k-album__position"
              aria-label={`Photo ${index + 1} of ${media.length}`}
            >
              {`${index + 1}/${media.length}`}
            </span>
          </div>
          <MediaPager
            className="k-album__pager"
            count={media.length}
            onIndexChange={(i) => {
              setIndex(i);
              // The lock belongs to the photo being left. Kept on, it would hold the pager on a
              // page that is not zoomed.
              setZoomed(false);
            }}
            renderPage={renderPage}
            locked={zoomed}
            label={title}
          />
          {(caption !== '' || likeOffered) && (
            <div className="k-album__info">
              {caption !== '' ? (
                <p className="k-album__caption">By {caption}</p>
              ) : (
                <span className="k-album__gap" />
              )}
              {likeOffered && (
                <button
                  type="button"
                  className={`k-album__like${liked ? ' k-album__like--liked' : ''}`}
                  aria-label={liked ? `Liked, ${likeCount} likes` : `Like, ${likeCount} likes`}
                  aria-pressed={liked}
                  disabled={liked || likingId === likeId}
                  onClick={() => void _likeCurrent()}
                >
                  <IonIcon icon={liked ? heart : heartOutline} aria-hidden="true" />
                  <span>{likeCount}</span>
                </button>
              )}
            </div>
          )}
          <div className="k-album__dots">
            <PageDots count={media.length} index={index} tone="light" />
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}
