/*
 * Draws the photo strip and runs what a shopper can do with it: open the album, like a photo, or
 * upload one. Likes and uploads take the same path: both sessions are bootstrapped, a missing
 * authorization becomes a sign-in prompt, and only then is the service called. The photo list
 * comes in through props and is not changed here; counts and liked ids returned by the service are
 * laid over it in local state. A CustomerPhotoException ends as a snack bar, while other errors
 * are rethrown to whoever started the action. Since the actions await, they look at a mounted flag
 * before touching state.
 */
import {
  addCircleOutline,
  heart,
  heartOutline,
  imageOutline,
  imagesOutline,
  refreshOutline,
} from 'ionicons/icons';
import { useEffect, useRef, useState, type FocusEvent, type ReactNode } from 'react';
import { useNavigator } from '../app/navigator';
import { createContentMedia, type CustomerPhoto } from '../content/content_models';
import { CustomerAccountController } from '../customer/customer_account_controller';
import { IonIcon } from '../ionic/ion_icon';
import { createHttpClient } from '../platform/http';
import { platform, type ImagePicker, type PickedImage } from '../platform/platform';
import {
  CustomerPhotoException,
  CustomerPhotoService,
  photoRefusal,
} from '../services/customer_photo_service';
import { staffOrCustomerAuthorization, type SessionToken } from '../services/hub_api';
import { logError } from '../services/log';
import { StaffSessionController } from '../services/staff_session_controller';
import { SectionHeading } from '../views/section_heading';
import { showSnackBar } from '../views/snack_bar';
import { Spinner } from '../views/spinner';
import '../views/pill_button.css';
import './customer_photo_section.css';

const ALBUM_TITLE = 'Share your adventure';
/**
 * Used for both width and height of each image, so its square shape is known before the lazy load
 * begins.
 */
const CARD = 184;

/**
 * The token is read only after bootstrap() has settled; authorizationOf keeps that order for both
 * sessions.
 */
interface Session extends SessionToken {
  bootstrap(): Promise<void>;
}

export interface CustomerPhotoSectionProps {
  readonly photos: readonly CustomerPhoto[];
  /** Opens the Account tab. */
  readonly onSignIn: () => void;
  /** The shell's content load without the loading screen. */
  readonly onReload: (options: { showLoading: boolean }) => unknown;
  /** Tests hand in their own; the app's own otherwise. */
  readonly service?: CustomerPhotoService;
  /**
   * Without one, the platform's picker is looked up at the tap, not at render.
   */
  readonly picker?: ImagePicker;
  /**
   * Left undefined, customer and staff fall to the default parameters of authorizationOf.
   */
  readonly customer?: Session;
  readonly staff?: Session;
}

/**
 * The authorization value photos are shared and liked with: staff first, else the customer.
 * The app's own sessions are reached only here, on a tap, once start-up has chosen the platform.
 */
async function authorizationOf(
  customer: Session = CustomerAccountController.instance,
  staff: Session = StaffSessionController.instance,
): Promise<string | undefined> {
  // Both must settle before either is read, or a staff session that is slower to restore would
  // lose to the customer's. If one rejects, the whole call rejects and no request is sent.
  await Promise.all([customer.bootstrap(), staff.bootstrap()]);
  // The argument order is the reverse of this function's own: staff comes first here.
  return staffOrCustomerAuthorization(staff, customer);
}

/**
 * The end of Home: approved customer photos with a like on each, the album, and sharing one
 * from the gallery for approval.
 */
export function CustomerPhotoSection({
  photos,
  onSignIn,
  onReload,
  service: givenService,
  picker: givenPicker,
  customer,
  staff,
}: CustomerPhotoSectionProps): ReactNode {
  const nav = useNavigator();
  // Made once per mount, so a service prop that changes later has no effect.
  const [service] = useState(() => givenService ?? new CustomerPhotoService(createHttpClient()));
  const [uploading, setUploading] = useState(false);
  const [likingId, setLikingId] = useState<string | undefined>(undefined);
  // Holds only counts returned for likes made here; a photo without an entry shows its own
  // likeCount.
  const [likeCounts, setLikeCounts] = useState<ReadonlyMap<string, number>>(new Map());
  const [likedIds, setLikedIds] = useState<ReadonlySet<string>>(new Set());
  /** A photo whose upload failed, kept so it can be sent again without choosing it anew. */
  const [retry, setRetry] = useState<PickedImage | undefined>(undefined);
  // True while the section is mounted. It is a ref, so code resuming after an await reads the
  // present value and not the one its render saw.
  const shown = useRef(true);
  // What a like reads while it runs: the latest counts, not those of the render it began in.
  const counts = useRef({ likeCounts, likedIds });
  // No dependency list: the ref is refreshed after every render.
  useEffect(() => {
    counts.current = { likeCounts, likedIds };
  });
  useEffect(() => {
    // Set again here because Strict Mode runs the cleanup and then the effect once more in
    // development, which would otherwise leave it false.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // Does nothing after unmount, so a slow session check cannot pull a shopper who has moved on
  // over to the Account tab.
  const signInFirst = (message: string) => {
    if (!shown.current) return;
    void showSnackBar(message);
    onSignIn();
  };

  const upload = async (authorization: string, image: PickedImage) => {
    setUploading(true);
    try {
      await service.upload(authorization, image);
      // The early return still runs the finally block, which checks the flag for itself.
      if (!shown.current) return;
      setRetry(undefined);
      void showSnackBar('Thanks — your photo is awaiting approval.');
      // Awaited inside the try, so the button stays busy until the reload has settled too.
      await onReload({ showLoading: false });
    } catch (error) {
      // Stored before the error is sorted, so the retry button appears for unexpected errors as
      // well.
      if (shown.current) setRetry(image);
      if (!(error instanceof CustomerPhotoException)) throw error;
      if (shown.current) void showSnackBar(error.message);
    } finally {
      if (shown.current) setUploading(false);
    }
  };

  const choosePhoto = async () => {
    // Asked before the picker opens, so nobody chooses a photo only to learn that they must sign
    // in.
    const authorization = await authorizationOf(customer, staff);
    if (!authorization) return signInFirst('Sign in before sharing a photo.');
    const picker = givenPicker ?? platform().imagePicker;
    const image = await picker?.pickImage();
    // A cancelled choice, a platform without a picker and a closed section all end here without a
    // message.
    if (!image || !shown.current) return;
    // A refused photo never reaches upload(), so it is not kept for retry; undefined means it may
    // be sent.
    const refusal = photoRefusal(image);
    if (refusal !== undefined) {
      void showSnackBar(refusal);
      return;
    }
    await upload(authorization, image);
  };

  const retryUpload = async () => {
    if (!retry) return;
    // Asked anew, since the shopper may have signed out or changed account after the failed
    // attempt.
    const authorization = await authorizationOf(customer, staff);
    if (!authorization) return signInFirst('Sign in before sharing a photo.');
    // No second photoRefusal check is needed: retry is only set by upload(), which an image first
    // reaches after passing it.
    if (shown.current) await upload(authorization, retry);
  };

  // Gives the photo's count once it is liked, or nothing when the like did not happen (the
  // shopper has been told why), so no view shows a like that was never counted.
  const likePhoto = async (id: string): Promise<number | undefined> => {
    // The local count wins over the prop: with likeCount 4 and a stored 5 this gives 5. A photo in
    // neither place gives 0.
    const known = () =>
      counts.current.likeCounts.get(id) ?? photos.find((photo) => photo.id === id)?.likeCount ?? 0;
    // A photo already liked here answers with its known count and sends no second request, even
    // through a callback the album took from an older render.
    if (counts.current.likedIds.has(id)) return known();
    const authorization = await authorizationOf(customer, staff);
    if (!authorization) {
      signInFirst('Sign in before liking a photo.');
      return undefined;
    }
    setLikingId(id);
    try {
      const count = await service.like(authorization, id);
      if (shown.current) {
        // Copied into a new Map so React sees a change, and built from the current state so two
        // likes that overlap both stay.
        setLikeCounts((current) => new Map(current).set(id, count));
        setLikedIds((current) => new Set(current).add(id));
        // Cleared only if this photo is still the marked one: when A's like ends after B's began,
        // likingId is B and must stay.
        setLikingId((current) => (current === id ? undefined : current));
      }
      // Returned even after unmount, because the album may still be waiting for it.
      return count;
    } catch (error) {
      if (shown.current) setLikingId((current) => (current === id ? undefined : current));
      if (!(error instanceof CustomerPhotoException)) throw error;
      if (shown.current) void showSnackBar(error.message);
      return undefined;
    }
  };

  // The album receives a snapshot of photos and counts as of this render; later likes made there
  // learn their count from what onLike resolves to.
  const openAlbum = () =>
    void nav.openPage('photoAlbum', {
      title: ALBUM_TITLE,
      media: photos.map((photo) =>
        createContentMedia({
          url: photo.imageUrl,
          kind: 'image',
          id: photo.id,
          caption: photo.customerName,
          likeCount: likeCounts.get(photo.id) ?? photo.likeCount,
        }),
      ),
      onLike: likePhoto,
    });

  // Builds the catch handler for a click, so errors rethrown by the actions are logged and do not
  // become unhandled rejections.
  const report = (what: string) => (error: unknown) =>
    logError('customer-photos', `${what} failed: `, error);

  return (
    <section className="k-photos" aria-label={ALBUM_TITLE}>
      <SectionHeading
        title={ALBUM_TITLE}
        actionLabel={photos.length > 0 ? 'View all' : undefined}
        onAction={openAlbum}
      />
      {photos.length > 0 ? (
        <ul className="k-photos-strip" onFocus={_showFocusedCard}>
          {photos.map((photo) => (
            <_PhotoCard
              key={photo.id}
              photo={photo}
              liked={likedIds.has(photo.id)}
              liking={likingId === photo.id}
              onOpen={openAlbum}
              onLike={() => void likePhoto(photo.id).catch(report('a like'))}
            />
          ))}
        </ul>
      ) : (
        <div className="k-photos-empty">
          <IonIcon icon={imagesOutline} aria-hidden="true" />
          <p>Share a moment from your trail. Approved photos will appear here.</p>
        </div>
      )}
      <div className="k-photos-actions">
        <button
          type="button"
          className="k-pill-button k-photos-button"
          disabled={uploading}
          onClick={() => void choosePhoto().catch(report('sharing a photo'))}
        >
          {uploading ? <Spinner /> : <IonIcon icon={addCircleOutline} aria-hidden="true" />}
          {uploading ? 'UPLOADING…' : 'SHARE A PHOTO'}
        </button>
        {retry && !uploading && (
          <button
            type="button"
            className="k-pill-button k-photos-button"
            onClick={() => void retryUpload().catch(report('sending a photo again'))}
          >
            <IonIcon icon={refreshOutline} aria-hidden="true" />
            RETRY UPLOAD
          </button>
        )}
      </div>
    </section>
  );
}

/**
 * Every card opens the same album, not its own photo. The like button is disabled once liked, so a
 * like cannot be taken back here.
 */
const _PhotoCard = function PhotoCard({
  photo,
  liked,
  liking,
  onOpen,
  onLike,
}: {
  readonly photo: CustomerPhoto;
  readonly liked: boolean;
  readonly liking: boolean;
  readonly onOpen: () => void;
  readonly onLike: () => void;
}) {
  // Set when the image fails to load; an icon then takes its place inside the same button, so the
  // album can still be opened.
  const [failed, setFailed] = useState(false);
  return (
    <li className="k-photos-card">
      <button
        type="button"
        className="k-photos-open"
        aria-label={`Open the album: photo by ${photo.customerName}`}
        onClick={onOpen}
      >
        {failed ? (
          <span className="k-photos-broken">
            <IonIcon icon={imageOutline} aria-hidden="true" />
          </span>
        ) : (
          <img
            src={photo.imageUrl}
            alt={photo.alt}
            width={CARD}
            height={CARD}
            loading="lazy"
            decoding="async"
            onError={() => setFailed(true)}
          />
        )}
        <span className="k-photos-caption">{`By ${photo.customerName}`}</span>
      </button>
      <button
        type="button"
        className="k-photos-like"
        title="Like photo"
        aria-label={`Like photo by ${photo.customerName}`}
        aria-pressed={liked}
        disabled={liking || liked}
        onClick={onLike}
      >
        <IonIcon icon={liked ? heart : heartOutline} aria-hidden="true" />
      </button>
    </li>
  );
};

/**
 * Brings a photo that takes the keyboard focus wholly on screen: the browser scrolls the strip
 * only as far as the control's edge, which can leave the card's ring under the page's edge.
 */
function _showFocusedCard(event: FocusEvent<HTMLElement>) {
  // React's focus event bubbles, so one handler on the list serves both buttons of each card. With
  // 'nearest', a card already wholly visible does not move.
  event.target.closest('.k-photos-card')?.scrollIntoView({ block: 'nearest', inline: 'nearest' });
}
