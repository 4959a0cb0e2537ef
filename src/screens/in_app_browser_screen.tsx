import { IonButton, IonContent, IonPage } from '@ionic/react';
import { IonIcon } from '../ionic/ion_icon';
import { BackAppBar } from '../views/back_app_bar';
import { openOutline, refresh } from 'ionicons/icons';
import { useEffect, useState, type ReactNode } from 'react';
import { useNavigator } from '../app/navigator';
import { Button } from '../views/button';
import { EmptyState } from '../views/empty_state';
import { ThinProgressBar } from '../views/thin_progress_bar';
import { platform } from '../platform/platform';
import { buildSettings } from '../shopify/build_settings';
import { ShopifyConfig } from '../shopify/shopify_config';
import { decideNavigation } from '../services/link_rules';
import { LinkService } from '../services/link_service';
import './in_app_browser_screen.css';

export interface InAppBrowserScreenProps {
  readonly initialUrl: string;
  readonly title: string;
  /** False: only the store's pages load inside. True: every http(s) page does (checkout). */
  readonly allowExternalPages: boolean;
}

/**
 * The frame may run the store's scripts and forms with the store's own cookies, and open new
 * tabs; it may not navigate the app itself, so a store page cannot replace the app.
 */
const FRAME_SANDBOX =
  'allow-scripts allow-same-origin allow-forms allow-popups allow-popups-to-escape-sandbox';

/** Whether this build can show the page inside the app; otherwise it opens in a new tab. */
function canFrame(url: string, allowExternalPages: boolean): boolean {
  return (
    platform().kind === 'web' &&
    buildSettings.webFramesStorePages &&
    decideNavigation(url, allowExternalPages, ShopifyConfig) === 'load'
  );
}

function OpenedOutside({ onOpenAgain }: { onOpenAgain: () => void }): ReactNode {
  return (
    <EmptyState
      icon={openOutline}
      headline="This page opened in a new browser tab"
      text="The store shows this page in the browser. Come back here when you are done."
    >
      <Button onClick={onOpenAgain}>OPEN AGAIN</Button>
    </EmptyState>
  );
}

/** A web page of the store inside the app, with a reload button and a thin progress bar. */
export function InAppBrowserScreen({
  initialUrl,
  title,
  allowExternalPages,
}: InAppBrowserScreenProps): ReactNode {
  const nav = useNavigator();
  const [framed] = useState(() => canFrame(initialUrl, allowExternalPages));
  const [loading, setLoading] = useState(framed);
  // A cross-origin frame's current address cannot be read, so a reload starts the frame
  // again from the page it was opened with.
  const [generation, setGeneration] = useState(0);

  const openOutside = () => void LinkService.instance.openExternal(initialUrl, { context: nav });
  useEffect(() => {
    if (framed) return;
    const native = platform().embeddedBrowser;
    if (!native) {
      void LinkService.instance.openExternal(initialUrl);
      return;
    }
    // The platform's own web view covers the app; this page closes with it.
    void native
      .open({
        url: initialUrl,
        title,
        allowExternalPages,
        storeDomain: ShopifyConfig.storeDomain,
        shopDomain: ShopifyConfig.shopDomain,
      })
      .catch(() => LinkService.instance.openExternal(initialUrl))
      .finally(() => void nav.pop());
  }, [framed, initialUrl, title, allowExternalPages, nav]);

  const reload = () => {
    if (!framed) return openOutside();
    setLoading(true);
    setGeneration((g) => g + 1);
  };

  return (
    <IonPage>
      <BackAppBar
        title={title}
        end={
          <>
            <IonButton aria-label="Reload" title="Reload" onClick={reload}>
              <IonIcon slot="icon-only" icon={refresh} aria-hidden="true" />
            </IonButton>
          </>
        }
      />
      <IonContent scrollY={!framed} className="k-in-app-browser">
        {loading && <ThinProgressBar label="Loading page" />}
        {framed ? (
          <iframe
            key={generation}
            className="k-in-app-browser__frame"
            src={initialUrl}
            title={title}
            sandbox={FRAME_SANDBOX}
            referrerPolicy="strict-origin-when-cross-origin"
            onLoad={() => setLoading(false)}
            onError={() => setLoading(false)}
          />
        ) : (
          <OpenedOutside onOpenAgain={openOutside} />
        )}
      </IonContent>
    </IonPage>
  );
}
