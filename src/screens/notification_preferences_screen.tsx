/*
 * Shows the alert topics and quiet hours as switches and time fields, and saves each change as it
 * is made. The preferences holder owns the state: the screen keeps no copy, reads the holder while
 * rendering and writes back through its setters. Each write goes through change, which stores
 * first and registers the device only after that has succeeded. Times travel as minutes after
 * midnight and become HH:MM text only at the input fields.
 */
import { IonContent, IonPage } from '@ionic/react';
import { useEffect, useId, type ReactNode } from 'react';
import { useListenable } from '../app/listenable';
import {
  NotificationPreferences,
  NotificationPreferencesException,
} from '../notifications/notification_preferences';
import { logError } from '../services/log';
import { BackAppBar } from '../views/back_app_bar';
import { showSnackBar } from '../views/snack_bar';
import '../views/switch.css';
import './notification_preferences_screen.css';

export interface NotificationPreferencesScreenProps {
  readonly preferences?: NotificationPreferences;
  /** Registers the device again with the new choices; the push service's own by default. */
  readonly syncPreferences?: () => Promise<void>;
}

/** Minutes after midnight as HH:MM, 24-hour: 5 gives 00:05, 1320 gives 22:00. */
export function timeLabel(minutes: number): string {
  // Expects 0 to 1439 and does not check it: 1439 gives 23:59, while 1440 would give 24:00, which
  // minutesOf refuses.
  const hours = Math.floor(minutes / 60);
  return `${String(hours).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}`;
}

/** The minutes of a picked HH:MM time; none for anything else. */
export function minutesOf(time: string): number | undefined {
  // The pattern is not anchored at the end, so seconds are ignored: "07:30:15" gives 7 * 60 + 30 =
  // 450. Both parts need two digits.
  const match = /^(\d{2}):(\d{2})/.exec(time);
  if (!match) return undefined;
  const [hours, minutes] = [Number(match[1]), Number(match[2])];
  return hours < 24 && minutes < 60 ? hours * 60 + minutes : undefined;
}

/**
 * Each row holds title, subtitle, the key passed to setCategory and the property read from the
 * preferences. The last two differ for the homepage row, so they cannot be merged. "as const"
 * keeps them as literal types, which lets the compiler check both uses.
 */
const CATEGORIES = [
  ['Community events', 'Hikes, launches and other Talvora experiences.', 'events', 'events'],
  [
    'Homepage highlights',
    'New community stories and featured updates.',
    'homepage_highlights',
    'homepageHighlights',
  ],
  ['Articles and guides', 'Care advice, field notes and new reading.', 'articles', 'articles'],
  ['Community chat', 'Replies and updates from event conversations.', 'chat', 'chat'],
] as const;

/**
 * The push service module is loaded only when a sync is first needed. A failed import rejects like
 * a failed sync and ends in the catch of change.
 */
const defaultSync = () =>
  import('../services/push_notification_service').then(({ PushNotificationService }) =>
    PushNotificationService.instance.syncPreferences(),
  );

/** The four alert topics and the quiet hours, kept on the device and sent with the device. */
export function NotificationPreferencesScreen({
  preferences: holder = NotificationPreferences.instance,
  syncPreferences = defaultSync,
}: NotificationPreferencesScreenProps): ReactNode {
  const preferences = useListenable(holder);
  // A failed load is only logged; the screen goes on showing whatever the holder has.
  useEffect(() => {
    holder.load().catch((error: unknown) => logError('notifications', 'loading failed: ', error));
  }, [holder]);

  /** Stores a change, then registers again; a change that cannot be kept says so. */
  const change = (store: () => Promise<void>) =>
    void store()
      .then(() => syncPreferences())
      .catch((error: unknown) => {
        // Only a NotificationPreferencesException is shown to the user. Other failures, such as a
        // rejected sync, are logged, and nothing here undoes a choice already stored.
        if (error instanceof NotificationPreferencesException) void showSnackBar(error.error);
        else logError('notifications', 'a preference change failed: ', error);
      });

  // setQuietHours takes all three values together, so each change spreads this snapshot and
  // replaces one. Picking 00:05 as the end of 22:00 – 07:00 passes 1320 and 5, with enabled
  // unchanged.
  const quiet = {
    enabled: preferences.quietHoursEnabled,
    startMinutes: preferences.quietStartMinutes,
    endMinutes: preferences.quietEndMinutes,
  };
  const pick = (end: 'startMinutes' | 'endMinutes', value: string) => {
    const minutes = minutesOf(value);
    // A cleared field gives an empty string, hence no minutes, and is dropped; an unchanged time
    // causes no write or registration. Start and end are not compared, so a period may run past
    // midnight.
    if (minutes === undefined || minutes === quiet[end]) return;
    change(() => holder.setQuietHours({ ...quiet, [end]: minutes }));
  };

  return (
    <IonPage>
      <BackAppBar title="Notification preferences" />
      <IonContent className="k-prefs">
        <div className="k-prefs-page">
          <p className="k-prefs-intro">
            Choose the updates you want to hear about. These settings are saved on this device and
            are applied to incoming app alerts.
          </p>
          {CATEGORIES.map(([title, subtitle, key, field]) => (
            <section className="k-prefs-card" key={key}>
              <_SwitchRow
                title={title}
                subtitle={subtitle}
                checked={preferences[field]}
                onChange={(enabled) => change(() => holder.setCategory(key, enabled))}
              />
            </section>
          ))}
          <section className="k-prefs-card">
            <_SwitchRow
              title="Quiet hours"
              subtitle={
                quiet.enabled
                  ? `${timeLabel(quiet.startMinutes)} – ${timeLabel(quiet.endMinutes)}`
                  : 'No scheduled pause'
              }
              checked={quiet.enabled}
              onChange={(enabled) => change(() => holder.setQuietHours({ ...quiet, enabled }))}
            />
            {quiet.enabled && (
              <>
                <hr className="k-prefs-divider" />
                <_TimeRow
                  label="Quiet hours start"
                  minutes={quiet.startMinutes}
                  onPick={(value) => pick('startMinutes', value)}
                />
                <_TimeRow
                  label="Quiet hours end"
                  minutes={quiet.endMinutes}
                  onPick={(value) => pick('endMinutes', value)}
                />
              </>
            )}
          </section>
          <p className="k-prefs-note">
            Quiet hours use the phone’s local time. Critical account and security messages are not
            controlled here.
          </p>
        </div>
      </IonContent>
    </IonPage>
  );
}

/**
 * The switch is controlled: a tap only reports the wanted state, and the new position shows once
 * the parent passes it back as checked. If the store fails and the holder keeps its value, the
 * switch stays as it was.
 */
const _SwitchRow = function SwitchRow({
  title,
  subtitle,
  checked,
  onChange,
}: {
  readonly title: string;
  readonly subtitle: string;
  readonly checked: boolean;
  readonly onChange: (checked: boolean) => void;
}) {
  // A unique id per row ties the label and the description to the right input, although several
  // rows share the page.
  const id = useId();
  return (
    <div className="k-prefs-row">
      <label className="k-prefs-text" htmlFor={id}>
        <span className="k-prefs-title">{title}</span>
        <span className="k-prefs-subtitle" id={`${id}-sub`}>
          {subtitle}
        </span>
      </label>
      <input
        id={id}
        type="checkbox"
        role="switch"
        className="k-switch"
        checked={checked}
        aria-describedby={`${id}-sub`}
        onChange={(event) => onChange(event.currentTarget.checked)}
      />
    </div>
  );
};

/** A time of the quiet period, chosen with the platform's own time picker. */
const _TimeRow = function TimeRow({
  label,
  minutes,
  onPick,
}: {
  readonly label: string;
  readonly minutes: number;
  /**
   * Receives the input's raw text, which is empty when the time is cleared; parsing is left to the
   * parent.
   */
  readonly onPick: (value: string) => void;
}) {
  // The input below has a step of 60 seconds, which keeps it to whole minutes, the unit used for
  // storage.
  const id = useId();
  return (
    <div className="k-prefs-row">
      <label className="k-prefs-title" htmlFor={id}>
        {label}
      </label>
      <input
        id={id}
        type="time"
        className="k-prefs-time"
        value={timeLabel(minutes)}
        step={60}
        onChange={(event) => onPick(event.currentTarget.value)}
      />
    </div>
  );
};
