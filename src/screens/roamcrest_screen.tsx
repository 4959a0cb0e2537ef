/*
 * Draws the loyalty page from a GrowaveController, by default the common instance. Opening the
 * page starts a forced account load, and the controller's state then picks one of three bodies: a
 * spinner, a message, or the account with its summary, rewards and activity. Pulling to refresh
 * runs the same load. Rewards and activities carry optional fields, so two exported helpers join
 * whatever is present into one subtitle line for the tiles.
 */
import { IonContent, IonPage } from '@ionic/react';
import { arrowForward, compassOutline, pricetagOutline, sparklesOutline } from 'ionicons/icons';
import { useEffect, type ReactNode } from 'react';
import { useListenable } from '../app/listenable';
import { useNavigator } from '../app/navigator';
import { GrowaveController } from '../growave/growave_controller';
import { dateLabel, points, pointsChangeLabel } from '../growave/loyalty_labels';
import {
  rewardSummary,
  type GrowaveAccountData,
  type GrowaveActivity,
  type GrowaveReward,
} from '../growave/growave_models';
import { IonIcon } from '../ionic/ion_icon';
import { logError } from '../services/log';
import { BackAppBar } from '../views/back_app_bar';
import { PullToRefresh } from '../views/pull_to_refresh';
import { Spinner } from '../views/spinner';
import './roamcrest_screen.css';

/**
 * Shown when there is no account and the controller gives no error text of its own.
 */
export const ROAMCREST_UNAVAILABLE = 'Roamcrest is taking a short walk.';

export interface RoamcrestScreenProps {
  /**
   * When left out, the page uses GrowaveController.instance; a controller passed here is both
   * watched and loaded.
   */
  readonly loyalty?: GrowaveController;
}

/** The signed-in customer's Roamcrest account: points, tier, rewards and activity. */
export function RoamcrestScreen({
  loyalty: holder = GrowaveController.instance,
}: RoamcrestScreenProps): ReactNode {
  // Drawing reads its state through loyalty, while loads are started on holder, which is also what
  // the effect below depends on.
  const loyalty = useListenable(holder);
  const nav = useNavigator();
  // The catch turns a failure into a log entry, so the promise handed back still resolves. The
  // effect can therefore drop it without an unhandled rejection, and pull-to-refresh sees its wait
  // end after a failed load too.
  const load = () =>
    holder
      .loadAccount({ force: true })
      .catch((error: unknown) => logError('loyalty', 'Roamcrest account could not load: ', error));

  // load is a new function on each draw, so naming it as a dependency would start another forced
  // load after every redraw. With holder alone, a load starts again only when a different
  // controller is passed in.
  useEffect(() => {
    void load();
    // Loaded once as the page opens; pull-to-refresh loads again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [holder]);

  // The account is tested ahead of the loading flag and the error, so one that the controller
  // still holds stays on the page while a refresh runs or after it has failed.
  const account = loyalty.account;
  let body: ReactNode;
  if (!account && loyalty.isLoadingAccount) {
    body = (
      <div className="k-roamcrest-centre">
        <Spinner label="Loading Roamcrest" />
      </div>
    );
  } else if (!account) {
    // The controller's error goes through as it is; _Unavailable supplies the fallback text when
    // it is undefined.
    body = <_Unavailable message={loyalty.error} />;
  } else {
    // Both lists use the index as key. That suits tiles that hold no state of their own; a tile
    // that gains state needs a stable key, or its state would stick to the position when the list
    // changes.
    body = (
      <>
        <PullToRefresh onRefresh={load} />
        <div className="k-roamcrest-page">
          <p className="k-roamcrest-eyebrow">YOUR ROAMCREST</p>
          <h2 className="k-headline-medium k-roamcrest-headline">Keep moving, keep discovering.</h2>
          <_SummaryCard account={account} />
          <_SectionTitle title="Active rewards" />
          {account.activeRewards.length > 0 ? (
            <ul className="k-roamcrest-list">
              {account.activeRewards.map((reward, index) => (
                <_RewardTile key={index} reward={reward} />
              ))}
            </ul>
          ) : (
            <_EmptyText text="No active rewards at the moment." />
          )}
          <_SectionTitle title="Activity history" />
          {account.activityHistory.length > 0 ? (
            <ul className="k-roamcrest-list">
              {account.activityHistory.map((activity, index) => (
                <_ActivityTile key={index} activity={activity} />
              ))}
            </ul>
          ) : (
            <_EmptyText text="Your Roamcrest activity will appear here." />
          )}
          <button
            type="button"
            className="k-roamcrest-card k-roamcrest-tiers-link"
            onClick={() => void nav.openPage('roamcrestTiers', {})}
          >
            <IonIcon icon={sparklesOutline} aria-hidden="true" className="k-roamcrest-red" />
            <span className="k-roamcrest-tile-text">
              <span className="k-roamcrest-tile-title">View tier definitions and full rewards</span>
              <span className="k-roamcrest-tile-subtitle">
                Read the Roamcrest tiers and rewards
              </span>
            </span>
            <IonIcon icon={arrowForward} aria-hidden="true" />
          </button>
        </div>
      </>
    );
  }

  // The bar sits outside the chosen body, so it is also there during loading and when no account
  // could be had.
  return (
    <IonPage>
      <BackAppBar title="Roamcrest" />
      <IonContent className="k-roamcrest">{body}</IonContent>
    </IonPage>
  );
}

/**
 * The status role lets screen readers announce the message when it replaces the spinner, while the
 * crossed-out icon is hidden from them as decoration.
 */
const _Unavailable = function Unavailable({ message }: { readonly message?: string }) {
  return (
    <div className="k-roamcrest-centre k-roamcrest-unavailable">
      <span className="k-roamcrest-crossed" aria-hidden="true">
        <IonIcon icon={compassOutline} />
      </span>
      <p role="status">{message ?? ROAMCREST_UNAVAILABLE}</p>
    </div>
  );
};

/**
 * An account without a current tier is shown as Explorer, and one without an expiry date says so
 * in words, so neither line is ever left blank.
 */
const _SummaryCard = function SummaryCard({ account }: { readonly account: GrowaveAccountData }) {
  return (
    <section className="k-roamcrest-summary" aria-label="Your points">
      <div className="k-roamcrest-summary-row">
        <p className="k-roamcrest-points">{`${points(account.points)} points`}</p>
        <IonIcon icon={compassOutline} aria-hidden="true" />
      </div>
      <p>{`Tier: ${account.currentTier?.title ?? 'Explorer'}`}</p>
      <p>
        {account.pointsExpiresAt
          ? `Points expiry: ${dateLabel(account.pointsExpiresAt)}`
          : 'Points expiry: No expiry date supplied'}
      </p>
    </section>
  );
};

const _SectionTitle = function SectionTitle({ title }: { readonly title: string }) {
  return <h2 className="k-title-large k-roamcrest-section-title">{title}</h2>;
};

const _EmptyText = function EmptyText({ text }: { readonly text: string }) {
  return <p className="k-roamcrest-empty">{text}</p>;
};

/** "Code: X · Valid until 05/03/2027", or the fallback when neither is known. */
export function rewardDetail(reward: GrowaveReward): string {
  // Parts are gathered first and joined afterwards, so the dot appears only between two of them: a
  // reward with a code X and no end date gives just "Code: X".
  const parts: string[] = [];
  if (reward.discountCode) parts.push(`Code: ${reward.discountCode}`);
  if (reward.endsAt) parts.push(`Valid until ${dateLabel(reward.endsAt)}`);
  return parts.length > 0 ? parts.join(' · ') : 'Ready to use in the online store';
}

/**
 * rewardDetail falls back to a fixed sentence, so the subtitle is drawn without a test for empty
 * text.
 */
const _RewardTile = function RewardTile({ reward }: { readonly reward: GrowaveReward }) {
  return (
    <li className="k-roamcrest-card k-roamcrest-tile">
      <IonIcon icon={pricetagOutline} aria-hidden="true" className="k-roamcrest-red" />
      <span className="k-roamcrest-tile-text">
        <span className="k-roamcrest-tile-title">{rewardSummary(reward)}</span>
        <span className="k-roamcrest-tile-subtitle">{rewardDetail(reward)}</span>
      </span>
    </li>
  );
};

/** The date, the note and the reward code of an activity, those that are there. */
export function activityDetail(activity: GrowaveActivity): string {
  // Unlike rewardDetail this has no fallback: an activity with no date, note or code gives an
  // empty string, which _ActivityTile relies on to leave the line out.
  const parts: string[] = [];
  if (activity.createdAt) parts.push(dateLabel(activity.createdAt));
  if (activity.note) parts.push(activity.note);
  if (activity.rewardCode) parts.push(`Reward: ${activity.rewardCode}`);
  return parts.join(' · ');
}

const _ActivityTile = function ActivityTile({ activity }: { readonly activity: GrowaveActivity }) {
  const detail = activityDetail(activity);
  // Undefined means no points line at all, whereas 0 is a real value and gets one. Only amounts
  // below zero take the red class, so -50 is red while 0 and 50 are green.
  const delta = activity.pointsDelta;
  return (
    <li className="k-roamcrest-card k-roamcrest-tile">
      <img
        src={`${import.meta.env.BASE_URL}assets/branding/talvora_symbol_red.png`}
        alt=""
        width={30}
        height={30}
        loading="lazy"
        decoding="async"
      />
      <span className="k-roamcrest-tile-text">
        <span className="k-roamcrest-tile-title">{activity.title}</span>
        {delta !== undefined && (
          <span
            className={
              delta < 0
                ? 'k-roamcrest-delta k-roamcrest-red'
                : 'k-roamcrest-delta k-roamcrest-green'
            }
          >
            {pointsChangeLabel(delta)}
          </span>
        )}
        {detail !== '' && <span className="k-roamcrest-tile-subtitle">{detail}</span>}
      </span>
    </li>
  );
};
