/*
 * Draws a full-width outlined Ionic button whose tap opens the 'eventChat' page through the
 * navigator, handing over the target it was given. The result of openPage is discarded, so the
 * button does not wait for the page.
 */
import { IonButton } from '@ionic/react';
import { chatbubblesOutline } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { useNavigator } from '../app/navigator';
import type { CommunityChatTarget } from '../chat/chat_models';
import { IonIcon } from '../ionic/ion_icon';

/** The outlined button under an event or an article that opens its chat. */
export function DetailChatButton({
  target,
  label,
}: {
  readonly target: CommunityChatTarget;
  readonly label: string;
}): ReactNode {
  const nav = useNavigator();
  return (
    <IonButton
      className="k-detail-chat"
      expand="block"
      fill="outline"
      onClick={() => void nav.openPage('eventChat', { target })}
    >
      <IonIcon slot="start" icon={chatbubblesOutline} aria-hidden="true" />
      {label}
    </IonButton>
  );
}
