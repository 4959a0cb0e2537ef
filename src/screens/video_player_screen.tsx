/*
 * Plays one video in an Ionic page with a tap-to-play button and a seek bar. A single media
 * element lives outside the JSX, and its events are the source of the started, playing, error and
 * progress state that rendering reads. An effect attaches the listeners and then sets the address.
 * Once the metadata arrives the player box is rendered, and a layout effect puts the element into
 * it. Taps and seeks go to the element, and the display follows when its events come back.
 */
import { IonContent, IonPage } from '@ionic/react';
import { IonIcon } from '../ionic/ion_icon';
import { BackAppBar } from '../views/back_app_bar';
import { play } from 'ionicons/icons';
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { isViewableMediaUrl } from '../views/viewable_media';
import { ConnectionStateScreen } from './connection_state_screen';
import './video_player_screen.css';

export const VIDEO_FAILED_MESSAGE =
  'This video could not be played right now. Please try again shortly.';

export interface VideoPlayerScreenProps {
  readonly uri: URL;
  readonly title: string;
}

// The player element is made once per page and driven imperatively, as a media element is.
function loadSource(video: HTMLVideoElement, href: string): void {
  video.src = href;
  video.load();
}

function seekTo(video: HTMLVideoElement, seconds: number): void {
  video.currentTime = seconds;
}

/**
 * Removing the attribute and calling load() again makes the element drop its media and stop
 * fetching. Pausing alone would leave the download and the decoder attached to a detached element.
 */
function release(video: HTMLVideoElement): void {
  video.pause();
  video.removeAttribute('src');
  video.load();
}

interface Progress {
  readonly position: number;
  readonly buffered: number;
  readonly duration: number;
}

/**
 * A full-screen player for one video address. The player is made when the page opens and
 * released when it closes; the video waits for the first tap.
 */
export function VideoPlayerScreen({ uri, title }: VideoPlayerScreenProps): ReactNode {
  // The initializer form keeps one element across renders. It is built here rather than in JSX
  // because it must load metadata while the loading screen is showing, before the box that will
  // hold it exists.
  const [video] = useState(() => {
    const element = document.createElement('video');
    element.preload = 'metadata';
    element.playsInline = true;
    element.className = 'k-video__element';
    return element;
  });
  const [started, setStarted] = useState(false);
  // Undefined means no failure. Once set, the error text replaces both the loading screen and the
  // player.
  const [error, setError] = useState<unknown>();
  const [playing, setPlaying] = useState(false);
  // A duration of 0 also stands for a length that is not known yet, so code that divides by it has
  // to check first.
  const [progress, setProgress] = useState<Progress>({ position: 0, buffered: 0, duration: 0 });
  const box = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const ready = () => setStarted(true);
    // The element's own error is null when it has recorded none; the fallback keeps the state from
    // holding null in that case.
    const failed = () => setError(video.error ?? new Error('the video could not be loaded'));
    const follow = () => {
      // Takes the end of the last buffered range, so ranges 0–10 and 40–55 give 55 even though
      // there is a gap. With no ranges, end(-1) would throw, hence the length check.
      const end = video.buffered.length > 0 ? video.buffered.end(video.buffered.length - 1) : 0;
      // The duration is NaN before the metadata and Infinity for an unbounded stream; both become
      // 0 so the range input and the percentages stay finite.
      setProgress({
        position: video.currentTime,
        buffered: end,
        duration: Number.isFinite(video.duration) ? video.duration : 0,
      });
    };
    const onPlay = () => setPlaying(true);
    const onPause = () => setPlaying(false);
    video.addEventListener('loadedmetadata', ready);
    video.addEventListener('error', failed);
    for (const event of ['timeupdate', 'progress', 'durationchange', 'loadedmetadata'])
      video.addEventListener(event, follow);
    video.addEventListener('play', onPlay);
    video.addEventListener('pause', onPause);
    video.addEventListener('ended', onPause);
    // Loading starts after the listeners are attached, so no early metadata or error event is
    // missed. The effect depends on the URL object itself: a new object with the same address
    // releases the element and loads again.
    if (isViewableMediaUrl(uri.href)) {
      loadSource(video, uri.href);
    } else {
      // Only web addresses are ever handed to the player.
      queueMicrotask(() => setError(new Error('not a web address')));
    }
    // The same function objects must be passed here as were added, or the listeners would stay.
    // They go before release, so the events it causes no longer reach this component's state.
    return () => {
      video.removeEventListener('loadedmetadata', ready);
      video.removeEventListener('error', failed);
      for (const event of ['timeupdate', 'progress', 'durationchange', 'loadedmetadata'])
        video.removeEventListener(event, follow);
      video.removeEventListener('play', onPlay);
      video.removeEventListener('pause', onPause);
      video.removeEventListener('ended', onPause);
      release(video);
    };
  }, [video, uri]);

  // The box is first rendered when started turns true, so the element cannot be placed earlier.
  // Doing it in a layout effect puts it there before the browser paints, and prepending keeps the
  // button and seek bar after it. The parent check avoids moving a video that is already in place.
  useLayoutEffect(() => {
    if (started && box.current && video.parentElement !== box.current) box.current.prepend(video);
  }, [started, video]);

  // Asks the element whether it is paused instead of reading the playing state, which changes only
  // after an event. A rejected play() ends in the error text.
  const toggle = () => {
    if (!started) return;
    if (video.paused) void video.play().catch((e: unknown) => setError(e));
    else video.pause();
  };

  // Setting currentTime to NaN throws, so non-finite values are dropped. The slider's value is not
  // set here; it comes back through the element's timeupdate event.
  const seek = (seconds: number) => {
    if (started && Number.isFinite(seconds)) seekTo(video, seconds);
  };

  let body: ReactNode;
  if (error !== undefined) {
    body = (
      <div className="k-video__body">
        <p className="k-video__error" role="alert">
          {VIDEO_FAILED_MESSAGE}
        </p>
      </div>
    );
  } else if (!started) {
    body = <ConnectionStateScreen isLoading />;
  } else {
    // Uses the real frame size, such as "1080 / 1920" for a portrait video, and 16 / 9 when the
    // size is zero, as with a source that has no picture.
    const ratio =
      video.videoWidth > 0 && video.videoHeight > 0
        ? `${video.videoWidth} / ${video.videoHeight}`
        : '16 / 9';
    const { position, buffered, duration } = progress;
    // With position 30, buffered 60 and duration 120 this gives 25 and 50: the bar is red to 25%,
    // faint to 50% and track-coloured after that. An unknown duration gives 0 instead of dividing
    // by zero.
    const percent = (value: number) => (duration > 0 ? (value / duration) * 100 : 0);
    body = (
      <div className="k-video__body">
        <div ref={box} className="k-video__box" style={{ aspectRatio: ratio }}>
          <button
            type="button"
            className={`k-video__tap${playing ? ' k-video__tap--playing' : ''}`}
            aria-label={playing ? 'Pause video' : 'Play video'}
            onClick={toggle}
          >
            <span className="k-video__veil" aria-hidden="true">
              <IonIcon icon={play} />
            </span>
          </button>
          <input
            className="k-video__progress"
            type="range"
            aria-label="Video position"
            min={0}
            max={duration || 0}
            step={0.1}
            value={position}
            aria-valuetext={`${Math.floor(position)} of ${Math.floor(duration)} seconds`}
            style={{
              background: `linear-gradient(to right, var(--k-color-brand-red) ${percent(position)}%, var(--k-color-on-dark-faint) ${percent(position)}%, var(--k-color-on-dark-faint) ${percent(buffered)}%, var(--k-color-on-dark-track) ${percent(buffered)}%)`,
            }}
            onChange={(event) => seek(Number(event.target.value))}
          />
        </div>
      </div>
    );
  }

  return (
    <IonPage>
      <BackAppBar title={title} className="k-video__bar" />
      {error === undefined && !started ? (
        body
      ) : (
        <IonContent className="k-video" scrollY={false}>
          {body}
        </IonContent>
      )}
    </IonPage>
  );
}
