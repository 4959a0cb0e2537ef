/*
 * Shows one button that hands the invite link to the staff session controller, then either closes
 * the page with true and names the connected account in a snack bar, or stays open with the reason
 * in an alert. The link is passed on unparsed, so judging it is left to the controller.
 */
import { IonContent, IonPage } from '@ionic/react';
import { IonIcon } from '../ionic/ion_icon';
import { BackAppBar } from '../views/back_app_bar';
import { link } from 'ionicons/icons';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useNavigator } from '../app/navigator';
import {
  STAFF_INVITE_REFUSED,
  StaffSessionController,
  StaffSessionException,
} from '../services/staff_session_controller';
import { showSnackBar } from '../views/snack_bar';
import { Button } from '../views/button';
import { PageColumn } from '../views/empty_state';
import { Spinner } from '../views/spinner';
import './staff_invite_screen.css';

export interface StaffInviteScreenProps {
  readonly inviteUri: string;
  /** The staff session to pair; the app's own unless a test gives one. */
  readonly controller?: StaffSessionController;
}

/** Redeems a one-time staff invite and pairs this device with the staff account. */
export function StaffInviteScreen({ inviteUri, controller }: StaffInviteScreenProps): ReactNode {
  const nav = useNavigator();
  // Also disables the button, so a second tap cannot send the one-time invite again while the
  // first request runs.
  const [connecting, setConnecting] = useState(false);
  const [error, setError] = useState<string | undefined>();
  const shown = useRef(true);
  useEffect(() => {
    // Set again here because React's strict mode runs the cleanup and then the effect once more on
    // the same ref, which would otherwise stay false.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const connect = async () => {
    const staff = controller ?? StaffSessionController.instance;
    setConnecting(true);
    setError(undefined);
    try {
      await staff.redeemInvite(inviteUri);
      // If the page has gone while the invite was being redeemed, popping now could close whatever
      // page is on top instead.
      if (!shown.current) return;
      await nav.pop(true);
      void showSnackBar(`Staff device connected as @${staff.tag ?? ''}.`);
    } catch (failure) {
      // Only the controller's own exception carries a text meant for the screen; any other failure
      // shows the general refusal.
      if (shown.current)
        setError(failure instanceof StaffSessionException ? failure.error : STAFF_INVITE_REFUSED);
    } finally {
      // Runs after the early return above too, hence its own check.
      if (shown.current) setConnecting(false);
    }
  };

  return (
    <IonPage>
      <BackAppBar title={'Staff device invite'} heading={false} />
      <IonContent className="k-staff-invite">
        <PageColumn>
          <img
            className="k-staff-invite__fox"
            src={`${import.meta.env.BASE_URL}assets/branding/community_fox_trotting.png`}
            alt=""
            width={226}
            height={150}
          />
          <h1 className="k-headline-medium">Connect this staff device</h1>
          <p className="k-body-large">
            This one-time invite links the app to the staff account selected in the Hub. No customer
            OTP sign-in is needed.
          </p>
          {error !== undefined && (
            <p className="k-body-large k-staff-invite__error" role="alert">
              {error}
            </p>
          )}
          <Button disabled={connecting} onClick={() => void connect()}>
            {connecting ? (
              <Spinner slot="start" />
            ) : (
              <IonIcon slot="start" icon={link} aria-hidden="true" />
            )}
            {connecting ? 'CONNECTING…' : 'CONNECT STAFF DEVICE'}
          </Button>
        </PageColumn>
      </IonContent>
    </IonPage>
  );
}
