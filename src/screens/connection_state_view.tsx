import { PlainButton } from '../views/plain_button';
import { ScrollContent } from '../views/scroll_content';
import { useEffect, useState, type ReactNode } from 'react';
import './connection_state_screen.css';

export const loadingMessages = [
  'Sniffing out the latest stories...',
  'Pouncing on upcoming events...',
  'Wandering the trails for something new...',
  'Following a promising scent through the archive...',
  'Tucking fresh discoveries into the pack...',
] as const;

const OFFLINE_MESSAGE =
  'The fox is still out exploring. Check back soon — fresh stories, events and trails will be waiting.';

export const MESSAGE_PERIOD_MS = 2400;

export interface ConnectionStateViewProps {
  /** Loading form (trotting fox, rotating messages) when true; offline form when false. */
  readonly isLoading: boolean;
  /** Offline form only: offers "Try again". */
  readonly onRetry?: () => void;
  /** Uniform in [0, 1); tests pass their own to fix the message order. */
  readonly random?: () => number;
}

const pickIndex = (random: () => number) =>
  Math.min(loadingMessages.length - 1, Math.floor(random() * loadingMessages.length));

interface MessageState {
  readonly index: number;
  /** The message fading out; none until the first change, so the first one shows at once. */
  readonly previous?: number;
  /** Counts changes so every change restarts the fade. */
  readonly generation: number;
}

/**
 * The content of the page shown while content loads and when it could not be loaded, without
 * the app bar (see `ConnectionStateScreen`). The shell never shows the app bar and renders
 * this alone, which keeps the app bar's elements out of the start-up bundle.
 */
export function ConnectionStateView({
  isLoading,
  onRetry,
  random = Math.random,
}: ConnectionStateViewProps): ReactNode {
  // The generator is taken once, so a caller's new function on each render never restarts
  // the rotation timer.
  const [rng] = useState(() => random);
  const [message, setMessage] = useState<MessageState>(() => ({
    index: pickIndex(rng),
    generation: 0,
  }));

  useEffect(() => {
    if (!isLoading) return;
    const timer = setInterval(() => {
      setMessage((current) => {
        let next = pickIndex(rng);
        while (next === current.index) next = pickIndex(rng);
        return { index: next, previous: current.index, generation: current.generation + 1 };
      });
    }, MESSAGE_PERIOD_MS);
    return () => clearInterval(timer);
  }, [isLoading, rng]);

  const base = import.meta.env.BASE_URL;
  const title = isLoading ? 'Loading' : 'The fox has gone exploring';

  return (
    <ScrollContent className="k-connection-state">
      <div className="k-connection-state__column">
        {isLoading ? (
          <div className="k-connection-state__fox k-connection-state__fox--loading">
            <img
              className="k-connection-state__trot"
              src={`${base}assets/branding/community_fox_trotting.png`}
              alt=""
            />
          </div>
        ) : (
          <div className="k-connection-state__fox k-connection-state__fox--offline">
            <img src={`${base}assets/branding/community_fox_napping.png`} alt="" />
          </div>
        )}
        {/* The state is announced once, and again when loading turns into offline; the
              rotating messages below are read when reached, never announced on each change. */}
        <div role="status">
          <h1 className="k-headline-medium k-connection-state__title">{title}</h1>
        </div>
        <div className="k-connection-state__messages">
          {isLoading && message.previous !== undefined && (
            <p
              key={`out-${message.generation}`}
              className="k-body-large k-connection-state__message k-connection-state__message--out"
              aria-hidden="true"
            >
              {loadingMessages[message.previous]}
            </p>
          )}
          <div className="k-connection-state__live">
            <p
              key={`in-${message.generation}`}
              className={
                'k-body-large k-connection-state__message' +
                (isLoading && message.previous !== undefined
                  ? ' k-connection-state__message--in'
                  : '')
              }
            >
              {isLoading ? loadingMessages[message.index] : OFFLINE_MESSAGE}
            </p>
          </div>
        </div>
        {!isLoading && onRetry && (
          <PlainButton kind="outlined" className="k-connection-state__retry" onClick={onRetry}>
            Try again
          </PlainButton>
        )}
        <p className="k-connection-state__wordmark">TALVORA KINMOOR</p>
      </div>
    </ScrollContent>
  );
}
