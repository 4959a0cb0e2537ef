/*
 * Exercises the customer photo section with the real photo service on top of a fake HTTP client,
 * so status codes travel the same path as in the app. The show helper renders one photo with a
 * given customer token and image picker, and returns the spies to check. Messages to the shopper
 * are read from a mocked snack bar instead of the page.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { sandboxSettings } from '../../build/profiles';
import { NavigatorProvider } from '../app/navigator';
import { createCustomerPhoto } from '../content/content_models';
import { CustomerPhotoService } from '../services/customer_photo_service';
import { createShopifyConfig } from '../shopify/shopify_config';
import { FakeHttpClient } from '../test/fake_http';
import { fakeNavigator } from '../test/fake_navigator';
import { showSnackBar } from '../views/snack_bar';
import { CustomerPhotoSection } from './customer_photo_section';

// Vitest moves this call above the imports, so the section already receives the mock when it
// loads.
vi.mock('../views/snack_bar', () => ({ showSnackBar: vi.fn(() => Promise.resolve()) }));

/**
 * The name is part of the like button's label, and the count of 4 is what the reply of 5 below
 * adds one to.
 */
const photo = createCustomerPhoto({
  id: 'p1',
  imageUrl: 'https://hub.example/p1.png',
  alt: '',
  customerName: 'Thandi M.',
  likeCount: 4,
});
/**
 * Without a token the session counts as signed out. The staff session never has one here, so the
 * customer's token alone decides.
 */
const session = (token?: string) => ({
  backendAuthorizationToken: token,
  bootstrap: () => Promise.resolve(),
});

function show(http: FakeHttpClient, token: string | undefined, pickImage = vi.fn()) {
  const onSignIn = vi.fn();
  const onReload = vi.fn(() => Promise.resolve());
  const nav = fakeNavigator();
  render(
    <NavigatorProvider value={nav}>
      <CustomerPhotoSection
        photos={[photo]}
        onSignIn={onSignIn}
        onReload={onReload}
        service={new CustomerPhotoService(http, createShopifyConfig(sandboxSettings()))}
        picker={{ pickImage }}
        customer={session(token)}
        staff={session()}
      />
    </NavigatorProvider>,
  );
  return { onSignIn, onReload, nav, pickImage };
}

/**
 * Takes the first argument of the latest call, or undefined if no message was shown.
 */
const toast = () => vi.mocked(showSnackBar).mock.calls.at(-1)?.[0];

describe('CustomerPhotoSection', () => {
  it('sends a signed-out shopper to the Account tab instead of the gallery', async () => {
    const http = new FakeHttpClient({ status: 201 });
    const { onSignIn, pickImage } = show(http, undefined);
    fireEvent.click(screen.getByText('SHARE A PHOTO'));
    await vi.waitFor(() => expect(onSignIn).toHaveBeenCalledOnce());
    expect(toast()).toBe('Sign in before sharing a photo.');
    expect(pickImage).not.toHaveBeenCalled();
    // The prepared reply goes unused: the section must stop before both the picker and the upload.
    expect(http.requests).toEqual([]);
  });

  it('keeps a failed upload for a retry, and reloads the content once it is sent', async () => {
    // Replies are handed out in order, so the first upload fails and the retry succeeds.
    const http = new FakeHttpClient({ status: 500 }, { status: 201, body: '' });
    const picked = { file: new Blob([new Uint8Array(4)]), fileName: 'dune.png' };
    const { onReload, pickImage } = show(
      http,
      'token',
      vi.fn(() => Promise.resolve(picked)),
    );
    fireEvent.click(screen.getByText('SHARE A PHOTO'));
    fireEvent.click(await screen.findByText('RETRY UPLOAD'));
    await vi.waitFor(() => expect(onReload).toHaveBeenCalledWith({ showLoading: false }));
    // One pick for two requests shows that the retry sends the image already chosen.
    expect(pickImage).toHaveBeenCalledOnce();
    expect(http.requests).toHaveLength(2);
    expect(screen.queryByText('RETRY UPLOAD')).toBeNull();
  });

  it('leaves the heart empty when a like is refused, and fills it once one counts', async () => {
    const http = new FakeHttpClient({ status: 404 }, { status: 200, body: '{"likeCount":5}' });
    show(http, 'token');
    const like = screen.getByRole('button', { name: 'Like photo by Thandi M.' });
    fireEvent.click(like);
    await vi.waitFor(() => expect(toast()).toBe('Photo like failed (404).'));
    // The heart follows the server's answer and not the press, so a refused like leaves it
    // unpressed and open to a second try.
    expect(like.getAttribute('aria-pressed')).toBe('false');
    fireEvent.click(like);
    await vi.waitFor(() => expect(like.getAttribute('aria-pressed')).toBe('true'));
    // Once the like has counted, the button is disabled and cannot send another.
    expect(like).toBeDisabled();
  });
});
