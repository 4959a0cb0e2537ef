import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonPage,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { close } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { useNavigator, type Navigator } from '../app/navigator';
import type { InAppBrowserRequest } from '../shopify/checkout';
import './plain_frame_browser_screen.css';

/**
 * A bare page that shows one web address in a frame, with a close button. It stands in for
 * the app's in-app browser where that is not available; the address has been checked by the
 * caller. The frame may not navigate the app itself.
 */
export function PlainFrameBrowserScreen({ url, title }: { url: string; title: string }): ReactNode {
  const nav = useNavigator();
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton aria-label="Close" onClick={() => void nav.pop()}>
              <IonIcon slot="icon-only" icon={close} aria-hidden="true" />
            </IonButton>
          </IonButtons>
          <IonTitle>{title}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent scrollY={false}>
        <iframe
          className="k-plain-frame"
          src={url}
          title={title}
          sandbox="allow-forms allow-scripts allow-same-origin"
        />
      </IonContent>
    </IonPage>
  );
}

/** Opens the page in the plain frame and settles when the shopper closes it. */
export async function openInPlainFrame(
  nav: Navigator,
  request: InAppBrowserRequest,
): Promise<void> {
  await nav.push(PlainFrameBrowserScreen, { url: request.url.href, title: request.title });
}
