import { IonButton } from '@ionic/react';
import { IonIcon } from '../ionic/ion_icon';
import { IonButtons, IonHeader, IonTitle, IonToolbar } from '../ionic/ion_toolbar';
import { arrowBack } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { useNavigator } from '../app/navigator';
import './back_app_bar.css';

/**
 * The app bar of a pushed page: "Back" pops it, the title, and the page's own end actions.
 * The title is the page's heading (its `h1`, where the focus lands when the page opens) unless
 * the page heads its content itself (`heading` false), so every page has one.
 */
export function BackAppBar({
  title,
  end,
  className,
  heading = true,
}: {
  title: ReactNode;
  /** Buttons at the end of the bar (reload, cart). */
  end?: ReactNode;
  className?: string;
  heading?: boolean;
}): ReactNode {
  const nav = useNavigator();
  return (
    <IonHeader>
      <IonToolbar className={className}>
        <IonButtons slot="start">
          <IonButton aria-label="Back" onClick={() => void nav.pop()}>
            <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
          </IonButton>
        </IonButtons>
        <IonTitle>{heading ? <h1 className="k-app-bar-title">{title}</h1> : title}</IonTitle>
        {end !== undefined && <IonButtons slot="end">{end}</IonButtons>}
      </IonToolbar>
    </IonHeader>
  );
}
