/*
 * Drives showSnackBar against Ionic's real toast element and inspects the toasts in the document:
 * first the action button, then the replacement of one message by the next.
 */
import { setupIonicReact } from '@ionic/react';
import { waitFor } from '@testing-library/react';
import { beforeAll, describe, expect, it } from 'vitest';
import { showSnackBar } from './snack_bar';

beforeAll(() => setupIonicReact({ mode: 'md' }));

/**
 * Queries afresh on each call, since toasts come and go.
 */
const toasts = () => [...document.querySelectorAll<HTMLIonToastElement>('ion-toast')];

describe('showSnackBar', () => {
  it('gives an action its button, which runs it', async () => {
    const taps: string[] = [];
    await showSnackBar('Sign in to save products.', {
      action: { text: 'SIGN IN', onTap: () => taps.push('sign in') },
    });
    const [toast] = toasts();
    expect(toast.message).toBe('Sign in to save products.');
    const buttons = toast.buttons as { text?: string; handler?: () => void }[];
    expect(buttons.map((b) => b.text)).toEqual(['SIGN IN']);
    buttons[0].handler?.();
    expect(taps).toEqual(['sign in']);
    // Dismissing removes the element, so the next test does not find this toast.
    await toast.dismiss();
  });

  it('shows one message at a time: a newer one closes the one before', async () => {
    await showSnackBar('First');
    await showSnackBar('Second', { closable: true });
    // The earlier toast's dismissal is not awaited by showSnackBar, so both can be in the document
    // for a while.
    await waitFor(() => expect(toasts().map((t) => t.message)).toEqual(['Second']));
    const buttons = toasts()[0].buttons as { role?: string }[];
    expect(buttons.map((b) => b.role)).toEqual(['cancel']);
  });
});
