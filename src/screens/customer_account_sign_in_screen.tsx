/*
 * Runs a browser sign-in as two halves that meet in the account controller: one asks it for an
 * address and launches the browser, the other passes the returned address back to it. Returned
 * addresses come either from a channel handler or from the link that launched the app, and both go
 * through the same check. Refs hold what must survive renders and be current after an await:
 * whether the screen is still mounted, whether a completion is running, and whether the attempt is
 * silent. State holds only what is drawn.
 */
import { IonContent, IonPage } from '@ionic/react';
import { BackAppBar } from '../views/back_app_bar';
import { lockClosed, openOutline } from 'ionicons/icons';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useNavigator } from '../app/navigator';
import { Button } from '../views/button';
import { EmptyState } from '../views/empty_state';
import { ThinProgressBar } from '../views/thin_progress_bar';
import {
  CustomerAccountController,
  CustomerAccountException,
} from '../customer/customer_account_controller';
import { platform } from '../platform/platform';
import { buildSettings } from '../shopify/build_settings';
import { ShopifyConfig } from '../shopify/shopify_config';
import './customer_account_sign_in_screen.css';

export interface CustomerAccountSignInScreenProps {
  readonly controller: CustomerAccountController;
  /** A silent reconnect of an expired session: Shopify is asked to show no prompt. */
  readonly restoreSession: boolean;
  /** The address the browser returns to; the build's own unless a test gives one. */
  readonly callbackUri?: string;
}

const NO_BROWSER = 'No browser is available to open Shopify sign-in.';
const START_FAILED = 'Shopify sign-in could not be started. Please try again.';
const COMPLETE_FAILED = 'Shopify sign-in could not be completed. Please try again.';
const RECONNECT = 'Your account session needs reconnecting. Tap TRY AGAIN to sign in again.';

/**
 * Turns text that is no absolute address into undefined, so callers can test the result and need
 * no try block of their own.
 */
function parseLeniently(text: string): URL | undefined {
  try {
    return new URL(text.trim());
  } catch {
    return undefined;
  }
}

/**
 * Only the configured return address counts: same scheme, host and path. Its query carries
 * the code and state, which the controller checks against the request it sent.
 */
export function isCallback(address: URL, callbackUri: string): boolean {
  const expected = parseLeniently(callbackUri);
  return (
    expected !== undefined &&
    address.protocol === expected.protocol &&
    address.host === expected.host &&
    address.pathname === expected.pathname
  );
}

function BrowserSignInView({ onOpenAgain }: { onOpenAgain: () => void }): ReactNode {
  return (
    <EmptyState
      icon={openOutline}
      headline="Shopify sign-in is open in your browser"
      text="Complete sign-in there. This app will reconnect automatically when you return."
    >
      <Button onClick={onOpenAgain}>OPEN AGAIN</Button>
    </EmptyState>
  );
}

/**
 * The alert role makes screen readers announce the message when it appears.
 */
function ErrorView({ message, onRetry }: { message: string; onRetry: () => void }): ReactNode {
  return (
    <EmptyState
      icon={lockClosed}
      headline="Sign-in needs another try"
      text={message}
      textRole="alert"
    >
      <Button onClick={onRetry}>TRY AGAIN</Button>
    </EmptyState>
  );
}

/**
 * Carries one sign-in through the shopper's browser: opens Shopify's sign-in page outside the
 * app, waits for the browser to hand the return address back, completes the sign-in and
 * closes with true. The shopper leaves otherwise with the back action.
 */
export function CustomerAccountSignInScreen({
  controller,
  restoreSession,
  callbackUri = buildSettings.customerAccountCallbackUri,
}: CustomerAccountSignInScreenProps): ReactNode {
  const nav = useNavigator();
  const [error, setError] = useState<string | undefined>();
  const [loading, setLoading] = useState(true);
  // Stays true once set. During a retry after an error, the browser view therefore comes back at
  // once with the progress bar above it.
  const [browserOpened, setBrowserOpened] = useState(false);
  // Checked after each await, because the shopper may leave the page while a request is under way.
  const shown = useRef(true);
  // Closed while a callback is being completed and reopened only by a failure, so the same address
  // delivered twice is exchanged once.
  const completing = useRef(false);
  // Starts from the prop, then belongs to this screen: a retry clears it for good.
  const silent = useRef(restoreSession);

  // The handlers below read the latest render's functions through this ref.
  const actions = useRef({ start: async () => {}, handle: (_text: string) => {} });

  const start = async () => {
    if (shown.current) {
      setError(undefined);
      setLoading(true);
    }
    try {
      const request = await controller.beginSignIn({ restoreSession: silent.current });
      // Leaving the page before the request is ready must not open a browser afterwards.
      if (!shown.current) return;
      const opened = await platform().urlLauncher.launch(request.authorizationUri);
      // Thrown inside the try block, so the handler below shows this text as it does the
      // controller's own messages. Other errors get the general one.
      if (!opened) throw new CustomerAccountException(NO_BROWSER);
      if (shown.current) {
        setBrowserOpened(true);
        setLoading(false);
      }
    } catch (failure) {
      if (!shown.current) return;
      setError(failure instanceof CustomerAccountException ? failure.message : START_FAILED);
    }
  };

  // Hands the returned address to the controller and closes the page with true. On success the
  // lock and the progress bar stay on until the page has gone; on failure both are released so
  // that another attempt can complete.
  const complete = async (address: URL) => {
    if (completing.current) return;
    completing.current = true;
    setLoading(true);
    let failed: string | undefined;
    try {
      await controller.completeSignIn(address);
      if (shown.current) await nav.pop(true);
    } catch (failure) {
      if (failure instanceof CustomerAccountException) {
        // A silent attempt fails in ways the shopper did not cause, so the advice to sign in again
        // replaces the controller's message.
        failed = silent.current ? RECONNECT : failure.message;
      } else {
        failed = COMPLETE_FAILED;
      }
      if (shown.current) setError(failed);
    }
    if (shown.current && failed !== undefined) {
      completing.current = false;
      setLoading(false);
    }
  };

  // Unrelated or malformed addresses are ignored without an error, leaving the wait for the right
  // one intact.
  const handleCallbackText = (text: string) => {
    const address = parseLeniently(text);
    if (!address || !isCallback(address, callbackUri) || !shown.current) return;
    void complete(address);
  };

  // Serves both OPEN AGAIN and TRY AGAIN. The flag must be cleared before the start, which reads
  // it when asking for the request.
  const retry = () => {
    silent.current = false;
    void start();
  };

  // Has no dependency list, so it runs after every render. It stands before the mount effect, and
  // effects run in order, so the real functions are in place before the channel can call them.
  useEffect(() => {
    actions.current = { start, handle: handleCallbackText };
  });

  useEffect(() => {
    // Set again here because the cleanup clears it, and React's strict mode runs cleanup and
    // effect once more on the same component.
    shown.current = true;
    const channel = platform().channel(ShopifyConfig.customerAccountChannel);
    // The handler is registered before the launch link is asked for, so a callback arriving in
    // between is not missed.
    const stop = channel.setHandler((method, argument) => {
      if (method === 'customerAccountCallback') actions.current.handle(argument);
    });
    platform().lifecycle.afterFirstFrame(() => {
      if (!shown.current) return;
      // A missing link or a failed call is no error: most starts have none. The sign-in below does
      // not wait for the answer.
      void channel.invoke('getInitialCallback').then(
        (link) => {
          if (typeof link === 'string') actions.current.handle(link);
        },
        () => undefined,
      );
      void actions.current.start();
    });
    return () => {
      shown.current = false;
      stop();
    };
  }, []);

  let body: ReactNode = null;
  // An error takes precedence over the browser view, since the latter's flag is still set after a
  // failed completion.
  if (error !== undefined) body = <ErrorView message={error} onRetry={retry} />;
  else if (browserOpened) body = <BrowserSignInView onOpenAgain={retry} />;

  return (
    <IonPage>
      <BackAppBar title={'Sign in to your account'} />
      <IonContent className="k-sign-in">
        {loading && error === undefined && <ThinProgressBar label="Signing in" />}
        {body}
      </IonContent>
    </IonPage>
  );
}
