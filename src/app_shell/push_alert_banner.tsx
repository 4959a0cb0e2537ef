import { closeOutline } from 'ionicons/icons';
import { useCallback, useEffect, useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { useBackLayer } from '../app/navigator';
import { platform, type LocalAlert } from '../platform/platform';
import { logError } from '../services/log';
import { AppIcon } from '../views/app_icon';
import './push_alert_banner.css';

/**
 * An alert that arrived while the app is open, where the platform cannot show it itself (a
 * browser without notification permission): a banner at the top, read out as it appears
 * without taking the focus. "OPEN" counts as a tap on the alert; Close, Escape and Back take
 * it away.
 */
export function PushAlertBanner({
  alert,
  onOpen,
  onClose,
}: {
  alert: LocalAlert;
  onOpen: () => void;
  onClose: () => void;
}): ReactNode {
  // A layer of the back stack, so Back and Escape close it as they close a dialog.
  useBackLayer(true, onClose);
  // Over the app, not inside the shell's page, which is hidden while a page is pushed over it.
  return createPortal(
    <section className="k-push-banner" aria-label="Notification">
      <div className="k-push-banner__text" role="status">
        <p className="k-push-banner__title">{alert.title}</p>
        {alert.body && <p className="k-push-banner__body">{alert.body}</p>}
      </div>
      <button type="button" className="k-push-banner__open" onClick={onOpen}>
        OPEN
      </button>
      <button type="button" className="k-push-banner__close" aria-label="Close" onClick={onClose}>
        <AppIcon icon={closeOutline} />
      </button>
    </section>,
    document.querySelector('ion-app') ?? document.body,
  );
}

interface InAppAlert {
  readonly alert: LocalAlert;
  readonly open: () => void;
}

/** Alerts the platform hands to the app to show; a newer alert replaces the one shown. */
export function InAppAlerts(): ReactNode {
  const [shown, setShown] = useState<InAppAlert | undefined>(undefined);
  useEffect(() => {
    let live = true;
    let stop: (() => void) | undefined;
    platform()
      .loadPush()
      .then(({ localNotifications }) => {
        if (live)
          stop = localNotifications.onInAppAlert((alert, open) => setShown({ alert, open }));
      })
      .catch((error: unknown) => logError('push', 'in-app alerts unavailable: ', error));
    return () => {
      live = false;
      stop?.();
    };
  }, []);
  const close = useCallback(() => setShown(undefined), []);
  if (!shown) return null;
  return (
    <PushAlertBanner
      key={shown.alert.id}
      alert={shown.alert}
      onClose={close}
      onOpen={() => {
        setShown(undefined);
        shown.open();
      }}
    />
  );
}
