/*
 * Drives the staff invite screen through its button, with a real session controller on top of a
 * fake HTTP client and a fake secure store. The helper renders the screen inside a fake navigator
 * and hands that navigator back, so a test can tell success, where the page is popped with true,
 * from failure, where an alert appears and nothing is popped. The redeeming logic itself is not
 * mocked, so the error texts checked here come through the controller.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { setupIonicReact } from '@ionic/react';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { sandboxSettings } from '../../build/profiles';
import { NavigatorProvider, type Navigator } from '../app/navigator';
import { fakeNavigator } from '../test/fake_navigator';
import { StaffSessionController } from '../services/staff_session_controller';
import { createShopifyConfig } from '../shopify/shopify_config';
import { FakeHttpClient, type FakeAnswer } from '../test/fake_http';
import { FakeSecureStore } from '../test/fake_platform';
import { StaffInviteScreen } from './staff_invite_screen';

beforeAll(() => setupIonicReact({ mode: 'md' }));

const LINK = `za.co.orvelle.kinmoor://staff-invite?token=${'t'.repeat(40)}`;

function show(answer: FakeAnswer | Promise<never>, inviteUri = LINK) {
  const http = new FakeHttpClient(answer instanceof Promise ? () => answer : answer);
  const controller = new StaffSessionController({
    store: new FakeSecureStore(),
    http,
    config: createShopifyConfig(sandboxSettings()),
  });
  const nav: Navigator = fakeNavigator(1);
  render(
    <NavigatorProvider value={nav}>
      <StaffInviteScreen inviteUri={inviteUri} controller={controller} />
    </NavigatorProvider>,
  );
  return { nav, http };
}

describe('StaffInviteScreen', () => {
  it('shows "CONNECTING…" while the invite is redeemed and closes with true', async () => {
    // The no-op only gives the variable a value from the start. A promise runs its executor at
    // once, so the real resolver is in place before the screen is rendered.
    let grant: (value: unknown) => void = () => undefined;
    const pending = new Promise((resolve) => (grant = resolve));
    // The answer hangs until the test calls grant, which keeps the screen in its connecting state
    // long enough to be looked at.
    const { nav } = show(async () => {
      await pending;
      return {
        status: 200,
        ok: true,
        headers: new Headers(),
        text: JSON.stringify({
          staff_token: 's',
          expires_at: '2030-01-01T00:00:00Z',
          staff: { tag: 'manager' },
        }),
      };
    });
    fireEvent.click(screen.getByText('CONNECT STAFF DEVICE'));
    expect(await screen.findByText('CONNECTING…')).toBeInTheDocument();
    grant(undefined);
    await vi.waitFor(() => expect(nav.pop).toHaveBeenCalledWith(true));
  });

  it.each([
    [
      'the server refuses',
      { status: 400, body: { error: 'This staff invite has expired or was already used.' } },
      LINK,
      'This staff invite has expired or was already used.',
    ],
    [
      'the link is malformed',
      { status: 200 },
      'za.co.orvelle.kinmoor://staff-invite?token=short',
      'That staff invite is not valid.',
    ],
  ])('shows the reason when %s and offers the button again', async (_, answer, uri, text) => {
    const { nav } = show(answer, uri);
    fireEvent.click(screen.getByText('CONNECT STAFF DEVICE'));
    expect(await screen.findByRole('alert')).toHaveTextContent(text);
    // Needs no waiting: the screen sets the error and ends connecting in one go, so both show in
    // the same render.
    expect(screen.getByText('CONNECT STAFF DEVICE')).toBeInTheDocument();
    expect(nav.pop).not.toHaveBeenCalled();
  });
});
