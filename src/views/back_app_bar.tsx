import { IonButton } from '@ionic/react';
import { IonIcon } from '../ionic/ion_icon';
import { IonButtons, IonHeader, IonTitle, IonToolbar } from '../ionic/ion_toolbar';
import { arrowBack } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { useNavigator } from '../app/navigator';

/** The app bar of a pushed page: "Back" pops it, the title, and the page's own end actions. */
export function BackAppBar({
  title,
  end,
  className,
}: {
  title: ReactNode;
  /** Buttons at the end of the bar (reload, cart). */
  end?: ReactNode;
  className?: string;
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
        <IonTitle>{title}</IonTitle>
        {end !== undefined && <IonButtons slot="end">{end}</IonButtons>}
      </IonToolbar>
    </IonHeader>
  );
}
