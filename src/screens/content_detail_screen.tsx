/*
 * Lays out one content item as a full page: a picture header with label and title, then a column
 * of optional parts around a chat button that is always there. Text fields are trimmed to decide
 * whether their part appears, and links are parsed before they are opened. Pages are opened by
 * name through the navigator, while the update download goes through the link service. The whole
 * page sits inside an analytics tracker that reports the view under the item's handle and title.
 */
import { IonButton, IonContent, IonPage } from '@ionic/react';
import {
  arrowForward,
  bagOutline,
  download,
  playCircle,
  sparkles,
  timeOutline,
} from 'ionicons/icons';
import type { ReactNode } from 'react';
import { useNavigator } from '../app/navigator';
import { CommunityChatTarget } from '../chat/chat_models';
import type { ContentItem, ContentKind, ProductRecommendation } from '../content/content_models';
import { IonIcon } from '../ionic/ion_icon';
import { LinkService } from '../services/link_service';
import type { CartController } from '../shopify/cart_controller';
import { AnalyticsViewTracker } from '../views/analytics_view_tracker';
import { DetailParagraphs } from '../views/detail_paragraphs';
import { BackAppBar } from '../views/back_app_bar';
import { ContentGallery } from '../views/content_gallery';
import { ContentImage } from '../views/content_image';
import { parseLink } from './event_detail_screen';
import { DetailChatButton } from './detail_chat_button';
import './detail_screens.css';

export interface ContentDetailScreenProps {
  readonly item: ContentItem;
  /** Only handed on to the product page of the recommended product. */
  readonly cartController: CartController;
}

/**
 * Typing the table as a full Record makes the compiler demand a label here as soon as a new
 * content kind is added.
 */
const KIND_LABELS: Readonly<Record<ContentKind, string>> = {
  story: 'Field note',
  eventReport: 'Event report',
  guide: 'How-to guide',
  care: 'Product care',
  video: 'Watch & learn',
};

/** The label over the title; an app-update note says so whatever its kind. */
export function contentKindLabel(item: Pick<ContentItem, 'kind' | 'isAppUpdate'>): string {
  // The flag is tested before the table is read, so a story with isAppUpdate set gives "App
  // update" and not "Field note". The result is in mixed case; the page header turns it into
  // capitals itself.
  return item.isAppUpdate ? 'App update' : KIND_LABELS[item.kind];
}

/** One article, guide, care note or video in full, with its album, chat and product. */
export function ContentDetailScreen({ item, cartController }: ContentDetailScreenProps): ReactNode {
  const nav = useNavigator();
  const video = parseLink(item.videoUrl);
  // A missing address falls back to an empty string and one made of spaces trims to it, so both
  // count as no video.
  const hasVideo = (item.videoUrl?.trim() ?? '') !== '';
  // Same rule as for the video: a missing or blank address hides the whole update section, its
  // heading included.
  const hasDownload = (item.downloadUrl?.trim() ?? '') !== '';
  // The player page receives the parsed URL and not the raw text. The promise from the navigator
  // is dropped on purpose with void, since nothing here waits for the page to open.
  const watch = () => {
    if (video) void nav.openPage('videoPlayer', { uri: video, title: 'Watch video' });
  };
  // This address is parsed at the press and not during render. The link service is given the
  // navigator along with the URL, unlike the video, which is opened as a named page directly.
  const downloadUpdate = () => {
    const url = parseLink(item.downloadUrl);
    if (url) void LinkService.instance.open(nav, url);
  };
  // Each optional part is left out entirely when its data is blank or empty, so an item with only
  // a title leaves just the chat button in the column. The chat stands above the recommended
  // product, and the tests check that order. The header's fallback draws the sparkles only when
  // the item has no image address; with an address it is an empty box. The product callback adds
  // the cart controller to the handle it receives, which keeps the card itself unaware of the
  // cart.
  return (
    <AnalyticsViewTracker
      eventType="content_view"
      resourceType="article"
      resourceHandle={item.handle}
      resourceTitle={item.title}
    >
      <IonPage className="k-detail-page">
        <BackAppBar className="k-detail-bar k-detail-bar--dark" title="" heading={false} />
        <IonContent className="k-detail">
          <header className="k-content-header">
            <ContentImage
              className="k-content-header__image"
              url={item.imageUrl}
              width={412}
              height={360}
              crop
              eager
              fallback={
                <div className="k-content-header__none">
                  {item.imageUrl === undefined && <IonIcon icon={sparkles} aria-hidden="true" />}
                </div>
              }
            />
            <div className="k-content-header__shade" />
            <div className="k-content-header__text">
              <p className="k-content-header__kind">{contentKindLabel(item).toUpperCase()}</p>
              <h1 className="k-content-header__title">{item.title}</h1>
            </div>
          </header>
          <div className="k-detail-column k-content-column">
            {item.readTime.trim() !== '' && (
              <p className="k-content-read-time">
                <IonIcon icon={timeOutline} aria-hidden="true" />
                <span>{item.readTime}</span>
              </p>
            )}
            {item.summary.trim() !== '' && (
              <p className="k-detail-summary k-content-summary k-long-text">{item.summary}</p>
            )}
            <DetailParagraphs paragraphs={item.body} className="k-content-body" />
            {item.media.length > 0 && (
              <div className="k-content-album">
                <ContentGallery media={item.media} />
              </div>
            )}
            {hasVideo && (
              <IonButton className="k-content-video" expand="block" onClick={watch}>
                <IonIcon slot="start" icon={playCircle} aria-hidden="true" />
                WATCH VIDEO
              </IonButton>
            )}
            {hasDownload && (
              <section className="k-content-update" aria-label="A fresh build is ready">
                <p className="k-content-update__title">A fresh build is ready</p>
                <p className="k-content-update__text">
                  Download the latest Talvora Kinmoor release.
                </p>
                <IonButton expand="block" onClick={downloadUpdate}>
                  <IonIcon slot="start" icon={download} aria-hidden="true" />
                  DOWNLOAD THE UPDATE
                </IonButton>
              </section>
            )}
            <DetailChatButton
              target={CommunityChatTarget.forArticle(item.handle, item.title)}
              label="CHAT ABOUT THIS STORY"
            />
            {item.featuredProduct && (
              <_RecommendedProduct
                product={item.featuredProduct}
                onOpen={(handle) => void nav.openPage('product', { handle, cartController })}
              />
            )}
          </div>
        </IonContent>
      </IonPage>
    </AnalyticsViewTracker>
  );
}

/**
 * Being a const, this has no value until the module has run down to here. The page above may still
 * refer to it, because it reads the name only when it renders, which is after the module has
 * loaded. The inner function name is the one React shows in its developer tools.
 */
const _RecommendedProduct = function RecommendedProduct({
  product,
  onOpen,
}: {
  product: ProductRecommendation;
  /**
   * Receives the product's handle; the page decides what opening means and which other parameters
   * go with it.
   */
  onOpen: (handle: string) => void;
}): ReactNode {
  // The whole card is one button, so picture, title and arrow act as a single target. Its parts
  // are spans because HTML allows no block elements inside a button. The section takes its
  // accessible name from the heading through the shared id, so the two must change together.
  return (
    <section className="k-content-product" aria-labelledby="k-content-product-heading">
      <h2 id="k-content-product-heading" className="k-content-product__heading">
        WE RECOMMEND THIS
      </h2>
      <button
        type="button"
        className="k-content-product__card"
        onClick={() => onOpen(product.handle)}
      >
        <span className="k-content-product__picture">
          <ContentImage
            url={product.imageUrl}
            width={112}
            height={112}
            fallback={
              <span className="k-content-product__none">
                <IonIcon icon={bagOutline} aria-hidden="true" />
              </span>
            }
          />
        </span>
        <span className="k-content-product__text">
          <span className="k-content-product__title">{product.title}</span>
          <span className="k-content-product__action">VIEW IN SHOP</span>
        </span>
        <IonIcon className="k-content-product__arrow" icon={arrowForward} aria-hidden="true" />
      </button>
    </section>
  );
};
