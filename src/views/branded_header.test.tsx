/*
 * Renders the header inside a fake navigator and checks what reaches `openPage`. The cases follow
 * the `opening` flag of the header through its cycle: set by a tap, held while the page is open,
 * and cleared when the page closes. A last pair of cases covers the optional trailing controls.
 */
import { setupIonicReact } from '@ionic/react';
import { cleanup, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { NavigatorProvider, type Navigator } from '../app/navigator';
import { fakeNavigator } from '../test/fake_navigator';
import { BrandedHeader } from './branded_header';

setupIonicReact({ mode: 'md' });
afterEach(cleanup);

/**
 * A string name must match the whole accessible name, so this has to stay equal to the button's
 * `aria-label`.
 */
const LOGO = 'Talvora logo. Discover a hidden pronunciation lesson.';

function renderHeader(nav: Navigator, trailing?: React.ReactNode) {
  return render(
    <NavigatorProvider value={nav}>
      <BrandedHeader trailing={trailing} />
    </NavigatorProvider>,
  );
}

describe('BrandedHeader', () => {
  it('shows the red logo as a labelled button that opens the easter egg', async () => {
    const nav = fakeNavigator();
    renderHeader(nav);
    const logo = screen.getByRole('button', { name: LOGO });
    expect(logo.querySelector('img')?.getAttribute('src')).toMatch(
      /assets\/branding\/talvora_logo_red\.png$/,
    );
    await userEvent.click(logo);
    await waitFor(() => expect(nav.openPage).toHaveBeenCalledWith('easterEgg', {}));
  });

  it('opens one easter egg for a quick double tap or a tap while it is open', async () => {
    const nav = fakeNavigator();
    renderHeader(nav);
    await userEvent.dblClick(screen.getByRole('button', { name: LOGO }));
    await waitFor(() => expect(nav.openPage).toHaveBeenCalled());
    // The promise of `openPage` is still pending here, as nothing has closed the page, so this
    // third tap returns early and the count stays at 1.
    await userEvent.click(screen.getByRole('button', { name: LOGO }));
    expect(nav.openPage).toHaveBeenCalledTimes(1);
  });

  it('opens it again once the first one was closed', async () => {
    const nav = fakeNavigator();
    renderHeader(nav);
    const logo = screen.getByRole('button', { name: LOGO });
    await userEvent.click(logo);
    await waitFor(() => expect(nav.openPage).toHaveBeenCalledTimes(1));
    // Closing the page settles the promise the header awaits, and its `finally` block clears the
    // flag; without this step the next tap would be ignored.
    nav.closeTop();
    await userEvent.click(logo);
    await waitFor(() => expect(nav.openPage).toHaveBeenCalledTimes(2));
  });

  it.each([
    ['with', <button key="cart">Cart</button>, 1],
    ['without', undefined, 0],
  ])('%s trailing controls', (_label, trailing, count) => {
    renderHeader(fakeNavigator(), trailing);
    // `queryAllByRole` gives an empty list when nothing matches, so one assertion serves both
    // counts; `getAllByRole` would throw for 0.
    expect(screen.queryAllByRole('button', { name: 'Cart' })).toHaveLength(count);
    expect(screen.getByRole('button', { name: LOGO })).toBeInTheDocument();
  });
});
