import { IonButton } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { useNavigator } from '../app/navigator';
import { IonIcon } from '../ionic/ion_icon';
import { IonButtons, IonHeader, IonTitle, IonToolbar } from '../ionic/ion_toolbar';
import { ConnectionStateView, type ConnectionStateViewProps } from './connection_state_view';

export { loadingMessages, MESSAGE_PERIOD_MS } from './connection_state_view';

export interface ConnectionStateScreenProps extends ConnectionStateViewProps {
  readonly showAppBar?: boolean;
}

/**
 * The page shown while content loads and when it could not be loaded. It renders the page's
 * header and content; the caller provides the `IonPage` around it.
 */
export function ConnectionStateScreen({
  showAppBar = false,
  ...view
}: ConnectionStateScreenProps): ReactNode {
  const nav = useNavigator();
  return (
    <>
      {showAppBar && (
        <IonHeader>
          <IonToolbar>
            {nav.depth > 0 && (
              <IonButtons slot="start">
                <IonButton aria-label="Back" onClick={() => void nav.pop()}>
                  <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
                </IonButton>
              </IonButtons>
            )}
            <IonTitle>Talvora</IonTitle>
          </IonToolbar>
        </IonHeader>
      )}
      <ConnectionStateView {...view} />
    </>
  );
}
