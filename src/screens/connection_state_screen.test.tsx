import { setupIonicReact } from '@ionic/react';
import { act, cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigatorProvider, type Navigator } from '../app/navigator';
import { fakeNavigator } from '../test/fake_navigator';
import {
  ConnectionStateScreen,
  loadingMessages,
  MESSAGE_PERIOD_MS,
} from './connection_state_screen';

setupIonicReact({ mode: 'md' });
afterEach(cleanup);

/** A generator that yields the given message indices in turn (then repeats the last). */
function indices(...sequence: number[]) {
  let i = 0;
  return vi.fn(() => (sequence[Math.min(i++, sequence.length - 1)] + 0.5) / loadingMessages.length);
}

/** The message shown now (the incoming one while two cross-fade). */
const liveText = () => document.querySelector('.k-connection-state__live')?.textContent;

/** What a screen reader would announce: the text of every live region. */
const announced = () =>
  [...document.querySelectorAll('[aria-live], [role="status"], [role="alert"]')].map(
    (region) => region.textContent,
  );

describe('loading form', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('shows the trotting fox, the title and the first drawn message, with no button', () => {
    const { container } = render(<ConnectionStateScreen isLoading random={indices(3)} />);
    expect(screen.getByRole('heading', { name: 'Loading' })).toBeInTheDocument();
    expect(liveText()).toBe(loadingMessages[3]);
    expect(container.querySelector('img')?.getAttribute('src')).toMatch(
      /assets\/branding\/community_fox_trotting\.png$/,
    );
    expect(screen.queryByText('Try again')).toBeNull();
    expect(screen.getByText('TALVORA KINMOOR')).toBeInTheDocument();
  });

  it('changes the message every 2.4 s, redrawing until it differs from the current one', () => {
    render(<ConnectionStateScreen isLoading random={indices(2, 2, 2, 4, 4, 1, 0)} />);
    expect(liveText()).toBe(loadingMessages[2]);
    act(() => vi.advanceTimersByTime(MESSAGE_PERIOD_MS - 1));
    expect(liveText()).toBe(loadingMessages[2]);
    act(() => vi.advanceTimersByTime(1));
    expect(liveText()).toBe(loadingMessages[4]);
    act(() => vi.advanceTimersByTime(MESSAGE_PERIOD_MS));
    expect(liveText()).toBe(loadingMessages[1]);
    act(() => vi.advanceTimersByTime(MESSAGE_PERIOD_MS));
    expect(liveText()).toBe(loadingMessages[0]);
  });

  it('never shows the same message twice in a row, even from a skewed generator', () => {
    let seed = 7;
    // Mostly the same few values, so repeats are drawn often.
    const skewed = () => {
      seed = (seed * 48271) % 2147483647;
      return seed % 3 === 0 ? 0.1 : (seed % 1000) / 1000;
    };
    render(<ConnectionStateScreen isLoading random={skewed} />);
    const shown = [liveText()];
    for (let i = 0; i < 40; i++) {
      act(() => vi.advanceTimersByTime(MESSAGE_PERIOD_MS));
      shown.push(liveText());
    }
    shown.forEach((text, i) => {
      expect(loadingMessages).toContain(text);
      if (i > 0) expect(text).not.toBe(shown[i - 1]);
    });
  });

  it('fades the old message out beside the new one, outside the announced region', () => {
    render(<ConnectionStateScreen isLoading random={indices(0, 3)} />);
    expect(screen.getAllByText(/\.\.\.$/)).toHaveLength(1);
    act(() => vi.advanceTimersByTime(MESSAGE_PERIOD_MS));
    const outgoing = screen.getByText(loadingMessages[0]);
    expect(outgoing).toHaveAttribute('aria-hidden', 'true');
    expect(outgoing).toHaveClass('k-connection-state__message--out');
    expect(screen.getByText(loadingMessages[3])).toHaveClass('k-connection-state__message--in');
    expect(liveText()).toBe(loadingMessages[3]);
  });

  it('announces the loading state once, not each rotating message', () => {
    const { rerender } = render(<ConnectionStateScreen isLoading random={indices(0, 1, 2)} />);
    expect(announced()).toEqual(['Loading']);
    act(() => vi.advanceTimersByTime(MESSAGE_PERIOD_MS * 2));
    expect(liveText()).toBe(loadingMessages[2]);
    expect(announced()).toEqual(['Loading']);
    rerender(<ConnectionStateScreen isLoading={false} />);
    expect(announced()).toEqual(['The fox has gone exploring']);
  });

  it('leaves no timer behind on unmount, so no later tick can draw', () => {
    const random = indices(0, 1, 2, 3);
    const { unmount } = render(<ConnectionStateScreen isLoading random={random} />);
    act(() => vi.advanceTimersByTime(MESSAGE_PERIOD_MS));
    unmount();
    vi.runOnlyPendingTimers();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('stops rotating when the same screen turns to the offline form', () => {
    const random = indices(0, 1, 2, 3);
    const { rerender } = render(<ConnectionStateScreen isLoading random={random} />);
    rerender(<ConnectionStateScreen isLoading={false} random={random} />);
    const draws = random.mock.calls.length;
    act(() => vi.advanceTimersByTime(MESSAGE_PERIOD_MS * 3));
    expect(random.mock.calls.length).toBe(draws);
    expect(screen.getByRole('heading', { name: 'The fox has gone exploring' })).toBeInTheDocument();
  });
});

describe('offline form', () => {
  const offlineMessage =
    'The fox is still out exploring. Check back soon — fresh stories, events and trails will be waiting.';

  it('shows the napping fox and the offline text, and "Try again" runs the retry', async () => {
    const onRetry = vi.fn();
    const { container } = render(<ConnectionStateScreen isLoading={false} onRetry={onRetry} />);
    expect(screen.getByRole('heading', { name: 'The fox has gone exploring' })).toBeInTheDocument();
    expect(liveText()).toBe(offlineMessage);
    expect(container.querySelector('img')?.getAttribute('src')).toMatch(
      /assets\/branding\/community_fox_napping\.png$/,
    );
    await userEvent.click(screen.getByText('Try again'));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });

  it('offers no button without a retry action', () => {
    render(<ConnectionStateScreen isLoading={false} />);
    expect(screen.queryByText('Try again')).toBeNull();
    expect(liveText()).toBe(offlineMessage);
  });
});

describe('app bar', () => {
  const navigator = (depth: number): Navigator => fakeNavigator(depth);

  it('is absent unless asked for', () => {
    render(<ConnectionStateScreen isLoading />);
    expect(screen.queryByText('Talvora')).toBeNull();
  });

  it('is titled "Talvora" and offers no way back on the root page', () => {
    render(
      <NavigatorProvider value={navigator(0)}>
        <ConnectionStateScreen isLoading showAppBar />
      </NavigatorProvider>,
    );
    expect(screen.getByText('Talvora')).toBeInTheDocument();
    expect(screen.queryByLabelText('Back')).toBeNull();
  });

  it('on a pushed page, goes back through the navigator', async () => {
    const nav = navigator(1);
    render(
      <NavigatorProvider value={nav}>
        <ConnectionStateScreen isLoading showAppBar />
      </NavigatorProvider>,
    );
    await userEvent.click(screen.getByLabelText('Back'));
    expect(nav.pop).toHaveBeenCalledTimes(1);
  });
});
