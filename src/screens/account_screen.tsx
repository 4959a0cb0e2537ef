/*
 * Shows the Account tab and decides when it opens sign-in, reconnects an expired session or offers
 * an update. React renders from the account and loyalty controllers, while one long-lived state
 * object per mount holds the flags that asynchronous work checks before it acts. On mount the
 * screen subscribes to the account controller, starts its bootstrap and loads the loyalty summary;
 * later account changes lead to a reconnect or a fresh points load. The update check runs on a
 * tap, and its result goes into React state, which drives a dialog loaded on demand.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useListenable } from '../app/listenable';
import { useBackLayer, useNavigator } from '../app/navigator';
import type { PageOpener } from '../app/pages';
import { StoreConfig, type StoreConfigValues } from '../config/store_config';
import { CustomerAccountController } from '../customer/customer_account_controller';
import { displayName } from '../customer/customer_models';
import { GrowaveController } from '../growave/growave_controller';
import { wholePoints } from '../growave/loyalty_labels';
import { createHttpClient } from '../platform/http';
import { AppUpdateService, type AppUpdateInfo } from '../services/app_update_service';
import { LinkService } from '../services/link_service';
import { logError } from '../services/log';
import { ShopifyConfig } from '../shopify/shopify_config';
import { showSnackBar } from '../views/snack_bar';
import { FeatureScreen, type FeatureAction } from './feature_screen';

const SIGN_OUT_UNCONFIRMED =
  'This device is signed out, but Shopify did not confirm the hosted session ended. Shopify ' +
  'may reuse the previously active account when you sign in again.';
export const LATEST_BUILD = 'You are already on the latest build.';

/** The loyalty tile's line: "1250 points · Adventurer tier", or what the club offers. */
export function loyaltySummary(loyalty: Pick<GrowaveController, 'account'>): string {
  const account = loyalty.account;
  if (!account) return 'Points, tier, rewards and activity history';
  // An account without a tier title reads as Explorer, so 99.5 points and no tier give "100 points
  // · Explorer tier".
  return `${wholePoints(account.points)} points · ${account.currentTier?.title ?? 'Explorer'} tier`;
}

/** The e-mail address of a mailto: link, without its subject. */
export function mailAddress(link: URL): string {
  return decodeURIComponent(link.pathname);
}

/** A social profile's address as a line: its host and path, without the scheme. */
export function profileAddress(link: URL): string {
  return `${link.host}${link.pathname}`.replace(/\/$/, '');
}

/** "+27215550123" written as "+27 21 555 0123": country, area, then the local groups. */
export function phoneDisplay(link: URL): string {
  // Punctuation and spaces go first, so a link written with dashes is grouped the same way as one
  // without.
  const number = decodeURIComponent(link.pathname).replace(/[^\d+]/g, '');
  // The match needs +27 and exactly nine digits, split two, three and four. Other numbers are
  // returned ungrouped, as digits and plus signs.
  const match = /^\+27(\d{2})(\d{3})(\d{4})$/.exec(number);
  return match ? `+27 ${match[1]} ${match[2]} ${match[3]}` : number;
}

/** What the screen keeps between renders: whether it is shown and a reconnect is open. */
class AccountScreenState {
  /**
   * False once the screen has unmounted, so answers that arrive late show no snack bar or dialog
   * and open no reconnect page.
   */
  private shown = true;
  /**
   * True from the moment a reconnect page is requested until its promise settles.
   */
  private restoring = false;

  constructor(
    private readonly controller: CustomerAccountController,
    private readonly loyalty: GrowaveController,
    private readonly nav: PageOpener,
    private readonly checkUpdate: () => Promise<AppUpdateInfo | undefined>,
  ) {}

  /**
   * The mount effect must set this back to true each time it runs, because the same state object
   * outlives an effect that is cleaned up and run again.
   */
  setShown(shown: boolean): void {
    this.shown = shown;
  }

  /**
   * Settles when the navigator's page promise does, which is after the page has closed. The
   * reconnect guard depends on that timing. `restoreSession` separates the silent reconnect (true)
   * from the interactive sign-in (false).
   */
  async openSignIn(restoreSession: boolean): Promise<void> {
    await this.nav.openPage('customerAccountSignIn', {
      controller: this.controller,
      restoreSession,
    });
  }

  /** An expired session reconnects silently; one reconnect screen at a time. */
  restoreExpiredSession(): void {
    // Bootstrap, account changes and the Reconnect tile can all arrive here for the same expiry.
    // The flag is set before the page opens, so overlapping calls open one page.
    if (!this.shown || !this.controller.sessionExpired || this.restoring) return;
    this.restoring = true;
    // Clearing the flag in `finally` covers a failed open too; otherwise the screen could not
    // reconnect again until it was mounted anew.
    void this.openSignIn(true).finally(() => {
      this.restoring = false;
    });
  }

  /** Every change of the session: reconnect an expired one, else read the points again. */
  onAccountChange(): void {
    // Expiry is tested first because an expired session still counts as signed in. With the order
    // swapped, it would load points and never reconnect from here.
    if (this.controller.sessionExpired) {
      this.restoreExpiredSession();
    } else if (this.controller.isSignedIn) {
      this.loadLoyalty(true);
    }
  }

  /**
   * A failed load is logged and goes no further, so the rest of the screen keeps working without
   * fresh points.
   */
  loadLoyalty(force: boolean): void {
    this.loyalty
      .loadAccount({ force })
      .catch((error: unknown) => logError('loyalty', 'Roamcrest summary could not load: ', error));
  }

  signIn(): void {
    // A tap while the controller is busy is dropped, not queued.
    if (this.controller.isLoading) return;
    void this.openSignIn(false);
  }

  async signOut(): Promise<void> {
    const confirmed = await this.controller.signOut();
    // The result tells whether the end of the hosted session was confirmed. The notice appears
    // just when it was not and the shopper is still on this screen.
    if (this.shown && !confirmed) {
      void showSnackBar(SIGN_OUT_UNCONFIRMED, { durationMs: 6000, closable: true });
    }
  }

  /** The newest build when there is one to offer; the snack bar says so otherwise. */
  async checkForUpdate(): Promise<AppUpdateInfo | undefined> {
    // A failed check rejects through to the caller, which logs it, so a failure is not reported as
    // being on the latest build.
    const info = await this.checkUpdate();
    if (!this.shown) return undefined;
    // No info and info whose `updateAvailable` is false both count as up to date and lead to the
    // snack bar.
    if (info?.updateAvailable) return info;
    void showSnackBar(LATEST_BUILD);
    return undefined;
  }
}

/** The update check's dialog while `info` is set; Back closes it first. */
const _UpdateDialog = function UpdateDialog({
  info,
  onClosed,
}: {
  readonly info: AppUpdateInfo | undefined;
  readonly onClosed: () => void;
}): ReactNode {
  const nav = useNavigator();
  // Holds the close function while the dialog is up. It is undefined before the dialog has been
  // presented and after cleanup.
  const dismiss = useRef<(() => void) | undefined>(undefined);
  // Back can come while the dialog is still loading. Then there is nothing to dismiss, so
  // `onClosed` clears `info`, the effect's cleanup runs, and the late dialog is kept from staying
  // open.
  useBackLayer(info !== undefined, () => (dismiss.current ? dismiss.current() : onClosed()));
  useEffect(() => {
    if (!info) return;
    // Belongs to this run of the effect alone, so a slow import from an earlier `info` cannot act
    // for a later one.
    let live = true;
    // Version 2.1.0 with build 45 reads "2.1.0+45". The comparison with undefined keeps a build of
    // 0 visible as "+0".
    const build = info.latestBuild === undefined ? '' : `+${info.latestBuild}`;
    import('./app_update_dialog')
      .then(({ presentAppUpdateDialog }) =>
        live
          ? presentAppUpdateDialog({
              title: 'A fresh build is ready',
              message: `Version ${info.latestVersion}${build} is ready to explore.`,
              downloadUrl: info.downloadUrl,
              onDownload: (url) => void LinkService.instance.open(nav, url),
              onClosed,
            })
          : undefined,
      )
      .then((close) => {
        // Cleanup may have run while the dialog was being presented. In that case nobody else
        // holds the close function, so it is called at once. It is undefined when presenting was
        // skipped.
        if (live) dismiss.current = close;
        else close?.();
      })
      .catch((error: unknown) => logError('app-update', 'the update dialog failed: ', error));
    // Runs when `info` changes or the screen unmounts. A dialog closed by its own button also
    // leads here, because `onClosed` clears `info`.
    return () => {
      live = false;
      dismiss.current?.();
      dismiss.current = undefined;
    };
    // onClosed only clears the screen's state; a new one each render changes nothing.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [info, nav]);
  // The alert is an Ionic overlay outside this component's output, so there is nothing to render.
  return null;
};

export interface AccountScreenProps {
  readonly controller?: CustomerAccountController;
  readonly loyalty?: GrowaveController;
  readonly store?: StoreConfigValues;
  /** The hub's newest build; tests hand in their own. */
  readonly checkUpdate?: () => Promise<AppUpdateInfo | undefined>;
}

/**
 * The Account tab: Shopify sign-in for a signed-out shopper; for a signed-in one the greeting,
 * the details, the Roamcrest club and sign-out; for both the support contacts, the alert
 * settings and the update check.
 */
export function AccountScreen({
  controller = CustomerAccountController.instance,
  loyalty = GrowaveController.instance,
  store = StoreConfig,
  checkUpdate = () => new AppUpdateService(createHttpClient()).check(),
}: AccountScreenProps): ReactNode {
  const account = useListenable(controller);
  // The points line follows the club's holder too: its answer comes after the session's.
  useListenable(loyalty);
  const nav = useNavigator();
  // The initialiser runs once per mount, so the flags survive re-rendering. It also means the
  // state keeps the controllers, navigator and update check of the first render, even if later
  // props differ.
  const [state] = useState(
    () =>
      new AccountScreenState(
        controller,
        loyalty,
        { openPage: (name, params) => nav.openPage(name, params) },
        checkUpdate,
      ),
  );

  const [update, setUpdate] = useState<AppUpdateInfo | undefined>(undefined);
  const updateDialog = <_UpdateDialog info={update} onClosed={() => setUpdate(undefined)} />;

  // Subscribing comes before bootstrap so that changes during bootstrap are heard. The explicit
  // reconnect afterwards covers an expired session that was restored without a notification; if
  // one did arrive, the reconnect guard stops a second page.
  useEffect(() => {
    state.setShown(true);
    const stop = controller.subscribe(() => state.onAccountChange());
    void controller.bootstrap().then(() => state.restoreExpiredSession());
    state.loadLoyalty(false);
    return () => {
      state.setShown(false);
      stop();
    };
  }, [controller, state]);

  const links = LinkService.instance;
  // These tiles close both the signed-out and the signed-in list, so support and the update check
  // stay reachable without an account.
  const always: FeatureAction[] = [
    {
      title: 'Shop & product support',
      subtitle: mailAddress(store.shopSupportEmail),
      onTap: () => void links.open(nav, store.shopSupportEmail),
    },
    {
      title: 'Call the Talvora team',
      subtitle: phoneDisplay(store.supportPhone),
      onTap: () => void links.open(nav, store.supportPhone),
    },
    {
      title: 'Notification preferences',
      subtitle: 'Choose topics and quiet hours for app alerts',
      onTap: () => void nav.openPage('notificationPreferences', {}),
    },
    ...(
      [
        ['Instagram', store.instagram],
        ['Facebook', store.facebook],
        ['TikTok', store.tiktok],
      ] as const
    ).map(([title, link]) => ({
      title,
      subtitle: profileAddress(link),
      onTap: () => void links.open(nav, link),
    })),
    {
      title: 'Check for app update',
      subtitle: `Current build ${ShopifyConfig.appVersion}`,
      // The dialog opens only when `checkForUpdate` hands back info. For the other outcomes it has
      // shown its own snack bar or the screen has gone.
      onTap: () =>
        void state.checkForUpdate().then(
          (info) => info && setUpdate(info),
          (error: unknown) => logError('app-update', 'manual check failed: ', error),
        ),
    },
  ];

  // An expired session does not enter this branch: the shopper keeps the greeting and gets a
  // Reconnect tile instead.
  if (!account.isSignedIn) {
    return (
      <>
        {updateDialog}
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
            ...always,
          ]}
        />
      </>
    );
  }

  const actions: FeatureAction[] = [];
  if (account.sessionExpired) {
    actions.push({
      title: 'Reconnect account',
      subtitle: 'Refreshing your secure Shopify session',
      // The tap goes through the same guard as the automatic reconnect, so it does nothing while a
      // reconnect page is open.
      onTap: () => state.restoreExpiredSession(),
    });
  }
  // A missing customer and a missing email both become an empty string, which selects the general
  // subtitle below.
  const email = account.customer?.email ?? '';
  actions.push(
    {
      title: 'View account details',
      subtitle: email === '' ? 'Names, details, preferences and past purchases' : email,
      onTap: () => void nav.openPage('accountDetails', { controller }),
    },
    {
      title: 'Roamcrest',
      subtitle: loyaltySummary(loyalty),
      onTap: () => void nav.openPage('roamcrest', { loyalty }),
    },
    {
      title: 'Sign out',
      subtitle: 'Remove this account from this device',
      onTap: () => void state.signOut(),
    },
    ...always,
  );
  // The session can be signed in before a customer profile is there, so the description has a
  // wording for each case.
  return (
    <>
      {updateDialog}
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
    </>
  );
}
