/*
 * Covers both branches of `AppIcon`: inline SVG for a picture that `iconDrawing` accepts, and the
 * lazily loaded `ion-icon` element for one it does not.
 */
import { cleanup, render, waitFor } from '@testing-library/react';
import { locationOutline } from 'ionicons/icons';
import { afterEach, describe, expect, it } from 'vitest';
import { AppIcon } from './app_icon';

afterEach(cleanup);

describe('AppIcon', () => {
  it('draws a picture it can read as inline SVG', () => {
    const { container } = render(<AppIcon icon={locationOutline} className="pin" />);
    expect(container.querySelector('svg')!.getAttribute('class')).toBe('k-icon ionicon pin');
    expect(container.querySelector('ion-icon')).toBeNull();
  });

  it("leaves a picture it cannot read to Ionic's icon element", async () => {
    const odd = `data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512'><g><path d='M0 0'/></g></svg>`;
    const { container } = render(<AppIcon icon={odd} />);
    expect(container.querySelector('svg')).toBeNull();
    // The first render shows the Suspense fallback, a plain span, while the import is pending; the
    // element can be found once that import settles.
    await waitFor(() => expect(container.querySelector('ion-icon')).not.toBeNull());
  });
});
