import { useEffect, useState, type ReactNode } from 'react';
import { useListenable } from '../app/listenable';
import { useNavigator } from '../app/navigator';
import { CustomerAccountController } from '../customer/customer_account_controller';
import { displayName } from '../customer/customer_models';
import { showSnackBar } from '../views/snack_bar';
import { FeatureScreen, type FeatureAction } from './feature_screen';

const SIGN_OUT_UNCONFIRMED =
  'This device is signed out, but Shopify did not confirm the hosted session ended. Shopify ' +
  'may reuse the previously active account when you sign in again.';

type OpenPage = ReturnType<typeof useNavigator>['openPage'];

/** What the screen keeps between renders: whether it is shown and a reconnect is open. */
class AccountScreenState {
  private shown = true;
  private restoring = false;

  setShown(shown: boolean): void {
    this.shown = shown;
  }

  constructor(
    private readonly controller: CustomerAccountController,
    private readonly openPage: OpenPage,
  ) {}

  async openSignIn(restoreSession: boolean): Promise<void> {
    await this.openPage('customerAccountSignIn', { controller: this.controller, restoreSession });
  }

  /** An expired session reconnects silently; one reconnect screen at a time. */
  restoreExpiredSession(): void {
    if (!this.shown || !this.controller.sessionExpired || this.restoring) return;
    this.restoring = true;
    void this.openSignIn(true).finally(() => {
      this.restoring = false;
    });
  }

  signIn(): void {
    if (this.controller.isLoading) return;
    void this.openSignIn(false);
  }

  async signOut(): Promise<void> {
    const confirmed = await this.controller.signOut();
    if (this.shown && !confirmed) {
      void showSnackBar(SIGN_OUT_UNCONFIRMED, { durationMs: 6000, closable: true });
    }
  }
}

/**
 * The Account tab: Shopify sign-in for a signed-out shopper; the greeting, a reconnect while
 * the session has expired, and sign-out for a signed-in one.
 */
export function AccountScreen({
  controller = CustomerAccountController.instance,
}: {
  controller?: CustomerAccountController;
}): ReactNode {
  const account = useListenable(controller);
  const nav = useNavigator();
  const [state] = useState(
    () => new AccountScreenState(controller, (name, params) => nav.openPage(name, params)),
  );

  useEffect(() => {
    state.setShown(true);
    const stop = controller.subscribe(() => state.restoreExpiredSession());
    void controller.bootstrap().then(() => state.restoreExpiredSession());
    return () => {
      state.setShown(false);
      stop();
    };
  }, [controller, state]);

  if (!account.isSignedIn) {
    return (
      <FeatureScreen
        eyebrow="Your hub"
        title="Make it yours"
        description="Use your existing Orvelle account, or create one in a few steps."
        actions={[
          {
            title: 'Create or sign in securely',
            subtitle: 'Use or create your Shopify account inside the app',
            onTap: () => state.signIn(),
          },
        ]}
      />
    );
  }

  const actions: FeatureAction[] = [];
  if (account.sessionExpired) {
    actions.push({
      title: 'Reconnect account',
      subtitle: 'Refreshing your secure Shopify session',
      onTap: () => state.restoreExpiredSession(),
    });
  }
  actions.push({
    title: 'Sign out',
    subtitle: 'Remove this account from this device',
    onTap: () => void state.signOut(),
  });
  return (
    <FeatureScreen
      eyebrow="Your account"
      title={`Hello, ${displayName(account.customer)}`}
      description={
        account.customer
          ? 'Your Shopify account is connected to the Talvora Kinmoor ZA.'
          : 'Your Shopify account is connected. Profile details will appear once Shopify grants this app access.'
      }
      actions={actions}
    />
  );
}
