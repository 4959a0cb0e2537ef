/*
 * Tests the time conversions and the preferences screen, using a real NotificationPreferences over
 * a fake store. Taps therefore run the actual path from switch to store to registration, with only
 * the registration and the snack bar mocked. Writes are asynchronous, so the tests wait for the
 * page to change before they check the outcome.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { NavigatorProvider } from '../app/navigator';
import { NotificationPreferences } from '../notifications/notification_preferences';
import { FakeSecureStore } from '../test/fake_platform';
import { fakeNavigator } from '../test/fake_navigator';
import { showSnackBar } from '../views/snack_bar';
import {
  NotificationPreferencesScreen,
  minutesOf,
  timeLabel,
} from './notification_preferences_screen';

// Vitest hoists this above the imports, so the screen itself receives the mock.
vi.mock('../views/snack_bar', () => ({ showSnackBar: vi.fn(() => Promise.resolve()) }));

function show(store = new FakeSecureStore()) {
  const preferences = new NotificationPreferences(store);
  const sync = vi.fn(() => Promise.resolve());
  render(
    <NavigatorProvider value={fakeNavigator()}>
      <NotificationPreferencesScreen preferences={preferences} syncPreferences={sync} />
    </NavigatorProvider>,
  );
  return { preferences, sync, store };
}

describe('NotificationPreferencesScreen', () => {
  it.each([
    [0, '00:00'],
    [5, '00:05'],
    [420, '07:00'],
    [1320, '22:00'],
    [1439, '23:59'],
  ])('writes %s minutes as %s and reads it back', (minutes, text) => {
    expect(timeLabel(minutes)).toBe(text);
    expect(minutesOf(text)).toBe(minutes);
  });

  // "24:00" and "12:60" have the right shape but are out of range; "7:00" lacks the second hour
  // digit.
  it.each(['', '24:00', '12:60', '7:00'])('reads no time from %j', (text) => {
    expect(minutesOf(text)).toBeUndefined();
  });

  it('turns quiet hours on at 22:00 – 07:00, moves the end to 00:05 and registers again', async () => {
    const { preferences, sync } = show();
    const quiet = await screen.findByRole('switch', { name: /Quiet hours/ });
    expect(screen.getByText('No scheduled pause')).toBeInTheDocument();
    fireEvent.click(quiet);
    expect(await screen.findByText('22:00 – 07:00')).toBeInTheDocument();
    fireEvent.change(screen.getByLabelText('Quiet hours end'), { target: { value: '00:05' } });
    expect(await screen.findByText('22:00 – 00:05')).toBeInTheDocument();
    expect(preferences.quietEndMinutes).toBe(5);
    // One registration for switching on and one for the new end time.
    expect(sync).toHaveBeenCalledTimes(2);

    // Off hides the times but keeps them for the next time it is on.
    fireEvent.click(quiet);
    await vi.waitFor(() => expect(screen.queryByLabelText('Quiet hours end')).toBeNull());
    fireEvent.click(quiet);
    expect(await screen.findByText('22:00 – 00:05')).toBeInTheDocument();
  });

  it('keeps a switch as it was and says so when the choice cannot be stored', async () => {
    const store = new FakeSecureStore();
    const { sync } = show(store);
    const events = await screen.findByRole('switch', { name: /Community events/ });
    const before = (events as HTMLInputElement).checked;
    // Replaced only after the switch has appeared, so that the tap's write is what fails.
    store.write = () => Promise.reject(new Error('keystore locked'));
    fireEvent.click(events);
    await vi.waitFor(() =>
      expect(showSnackBar).toHaveBeenCalledWith(
        'Your notification choice could not be saved. Try again.',
      ),
    );
    expect((events as HTMLInputElement).checked).toBe(before);
    // Registration is chained after the store, so a rejected write never reaches it.
    expect(sync).not.toHaveBeenCalled();
  });
});
