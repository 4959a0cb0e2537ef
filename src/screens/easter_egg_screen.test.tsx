/*
 * Tests the pronunciation page against a fake audio element whose events and play() results are
 * under each test's control. The fake replaces the global Audio before a render, so the player the
 * page builds is one the test can reach through player(). Tests press buttons or emit media
 * events, then read the button text, the toast, the navigator and the recorded calls.
 */
import { setupIonicReact } from '@ionic/react';
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BackStack } from '../app/back_stack';
import { BackStackProvider, NavigatorProvider, type Navigator } from '../app/navigator';
import { fakeNavigator } from '../test/fake_navigator';
import { createFakePlatform } from '../test/fake_platform';
import { EasterEggScreen } from './easter_egg_screen';

setupIonicReact({ mode: 'md' });

/** Stands in for the browser's audio element: records calls, plays as the test says. */
class FakeAudio extends EventTarget {
  /**
   * Instances in the order they were built; emptied before each test so player() cannot return an
   * earlier test's element.
   */
  static made: FakeAudio[] = [];
  src: string;
  /**
   * Starts as 'auto', so finding 'none' later proves that the page set it.
   */
  preload = 'auto';
  paused = true;
  currentTime = 0;
  readonly calls: string[] = [];
  /** What the next play() does; by default it starts playing at once. */
  nextPlay: () => Promise<void> = () => {
    this.paused = false;
    this.dispatchEvent(new Event('playing'));
    return Promise.resolve();
  };

  constructor(src: string) {
    super();
    this.src = src;
    FakeAudio.made.push(this);
  }
  play() {
    this.calls.push(`play@${this.currentTime}`);
    return this.nextPlay();
  }
  pause() {
    this.calls.push('pause');
    // Like a real element, pausing one that is already paused fires no event, though the call is
    // still recorded.
    if (this.paused) return;
    this.paused = true;
    this.dispatchEvent(new Event('pause'));
  }
  removeAttribute(name: string) {
    this.calls.push(`remove ${name}`);
    if (name === 'src') this.src = '';
  }
  load() {
    this.calls.push('load');
  }
  emit(type: string) {
    // Wrapped in act because the page's listeners set React state; the button text can then be
    // read at once.
    act(() => void this.dispatchEvent(new Event(type)));
  }
}

/**
 * The newest element, or undefined until the screen has rendered and its effect has run.
 */
const player = () => FakeAudio.made[FakeAudio.made.length - 1];
const toast = () => document.querySelector('ion-toast');
const button = () => screen.getByText(/PLAY PRONUNCIATION|PLAYING…/);
const CLIP_FAILED = 'The fox lost the pronunciation clip.';

let nav: Navigator;

function renderScreen() {
  return render(
    <NavigatorProvider value={nav}>
      <EasterEggScreen />
    </NavigatorProvider>,
  );
}

beforeEach(() => {
  FakeAudio.made = [];
  // Must come before the render, since the page calls new Audio in its mount effect.
  vi.stubGlobal('Audio', FakeAudio);
  nav = fakeNavigator(1);
});
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

describe('EasterEggScreen', () => {
  it('shows the lesson and a player for the shipped clip, loaded only on demand', () => {
    renderScreen();
    expect(screen.getByText('A little discovery')).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Congratulations!' })).toBeInTheDocument();
    expect(screen.getByText('TALVORA')).toBeInTheDocument();
    expect(screen.getByText('Press play to hear it spoken.')).toBeInTheDocument();
    expect(button()).toHaveTextContent('PLAY PRONUNCIATION');
    expect(player().src).toMatch(/audio\/talvora_pronunciation\.m4a$/);
    expect(player().preload).toBe('none');
  });

  it('reads "PLAYING…" exactly while the clip plays', async () => {
    renderScreen();
    await userEvent.click(button());
    expect(button()).toHaveTextContent('PLAYING…');
    player().emit('ended');
    expect(button()).toHaveTextContent('PLAY PRONUNCIATION');
    await userEvent.click(button());
    expect(button()).toHaveTextContent('PLAYING…');
    player().emit('pause');
    expect(button()).toHaveTextContent('PLAY PRONUNCIATION');
  });

  it('restarts the clip from the start when pressed while playing', async () => {
    renderScreen();
    await userEvent.click(button());
    player().currentTime = 0.7;
    await userEvent.click(button());
    // Each press pauses first, even when nothing plays, which accounts for the leading 'pause'.
    // The second press moves 0.7 back to 0 before playing.
    expect(player().calls).toEqual(['pause', 'play@0', 'pause', 'play@0']);
    expect(button()).toHaveTextContent('PLAYING…');
    expect(toast()).toBeNull();
  });

  it.each([
    [
      'play() rejects',
      (_audio: FakeAudio) => () => Promise.reject(new DOMException('', 'NotSupportedError')),
    ],
    [
      'the clip fails to load',
      (audio: FakeAudio) => () => {
        // Here play() never settles, so the failure can only reach the page through the 'error'
        // event.
        audio.dispatchEvent(new Event('error'));
        return new Promise<void>(() => undefined);
      },
    ],
  ])(
    'when %s: says the fox lost the clip for 4 s and offers play again',
    async (_case, failure) => {
      renderScreen();
      // Set after the render, because the player does not exist earlier, and before the press that
      // uses it.
      player().nextPlay = failure(player());
      await userEvent.click(button());
      await waitFor(() => expect(toast()).not.toBeNull());
      expect(toast()!.message).toBe(CLIP_FAILED);
      expect(toast()!.duration).toBe(4000);
      expect(button()).toHaveTextContent('PLAY PRONUNCIATION');
    },
  );

  it('the back button takes the message away first, then leaves the page', async () => {
    const platform = createFakePlatform();
    const backStack = new BackStack(platform.backNavigation);
    backStack.start();
    // The page itself, as the navigator registers it when it pushes the screen.
    backStack.add({ close: () => void nav.pop() });
    render(
      <BackStackProvider value={backStack}>
        <NavigatorProvider value={nav}>
          <EasterEggScreen />
        </NavigatorProvider>
      </BackStackProvider>,
    );
    player().nextPlay = () => Promise.reject(new Error('decode failed'));
    await userEvent.click(button());
    // Two layers: the page added above and the toast on top of it.
    await waitFor(() => expect(platform.backDepth).toBe(2));
    // Held on to because toast() finds nothing once the element has left the document.
    const shown = toast()!;
    // The spy still calls the real dismiss, so the toast truly closes.
    const dismissed = vi.spyOn(shown, 'dismiss');

    act(() => platform.pressBack());
    expect(dismissed).toHaveBeenCalledTimes(1);
    expect(nav.pop).not.toHaveBeenCalled();
    // Once the toast has gone, its layer leaves the back stack and Back reaches the page.
    await act(async () => void (await shown.dismiss()));
    await waitFor(() => expect(platform.backDepth).toBe(1));
    act(() => platform.pressBack());
    expect(nav.pop).toHaveBeenCalledTimes(1);
  });

  it('does not count a play interrupted by the next press as a failure', async () => {
    renderScreen();
    // Receives the first press's reject function, so the test decides when that play() fails.
    let interrupt: (reason: unknown) => void = () => undefined;
    player().nextPlay = () => new Promise((_resolve, reject) => (interrupt = reject));
    await userEvent.click(button());
    // The second press succeeds while the first is still pending, making it the latest attempt.
    player().nextPlay = () => {
      player().paused = false;
      player().dispatchEvent(new Event('playing'));
      return Promise.resolve();
    };
    await userEvent.click(button());
    // The first promise rejects only now, when attempt 1 is no longer the latest of 2, so the page
    // ignores it. The async act lets the rejection run through before the checks.
    await act(async () => interrupt(new DOMException('', 'AbortError')));
    expect(toast()).toBeNull();
    expect(button()).toHaveTextContent('PLAYING…');
  });

  it('releases the player when closed', async () => {
    const { unmount } = renderScreen();
    await userEvent.click(button());
    // Fetched before unmounting, to inspect the same element afterwards.
    const audio = player();
    unmount();
    // Only the last three calls belong to the release; the press before them left 'pause' and
    // 'play@0'.
    expect(audio.calls.slice(-3)).toEqual(['pause', 'remove src', 'load']);
    expect(audio.src).toBe('');
  });

  it('goes back through the navigator', async () => {
    renderScreen();
    await userEvent.click(screen.getByLabelText('Back'));
    expect(nav.pop).toHaveBeenCalledTimes(1);
  });
});
