import { toastController } from '@ionic/core/components';
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';
import { IonContent, IonPage } from '@ionic/react';
import { IonIcon } from '../ionic/ion_icon';
import { BackAppBar } from '../views/back_app_bar';
import { Button } from '../views/button';
import { PageColumn } from '../views/empty_state';
import { SNACK_BAR_CLASS } from '../views/snack_bar';
import { play, volumeHigh } from 'ionicons/icons';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useControllerOverlay } from '../views/controller_overlay';
import './easter_egg_screen.css';

const CLIP_FAILED = 'The fox lost the pronunciation clip.';

/** The clip player: `isPlaying` follows the element, `restart` plays from the start. */
function usePronunciation(url: string, onFailure: () => void) {
  const [isPlaying, setIsPlaying] = useState(false);
  const player = useRef<HTMLAudioElement | null>(null);
  // Only the latest press may report: an earlier play() that the next press interrupts
  // rejects too, and that is not a failure.
  const attempt = useRef(0);
  const failed = useRef(onFailure);
  useEffect(() => {
    failed.current = onFailure;
  });

  useEffect(() => {
    // Loaded on the first press, so a missing clip is reported then and not on arrival.
    const audio = new Audio(url);
    audio.preload = 'none';
    player.current = audio;
    const attempts = attempt;
    const playing = () => setIsPlaying(true);
    const stopped = () => setIsPlaying(false);
    const broken = () => {
      setIsPlaying(false);
      failed.current();
    };
    audio.addEventListener('playing', playing);
    for (const event of ['pause', 'ended', 'emptied']) audio.addEventListener(event, stopped);
    audio.addEventListener('error', broken);
    return () => {
      // A press still waiting on play() must not report once the page is gone.
      attempts.current++;
      audio.removeEventListener('playing', playing);
      for (const event of ['pause', 'ended', 'emptied']) audio.removeEventListener(event, stopped);
      audio.removeEventListener('error', broken);
      audio.pause();
      audio.removeAttribute('src');
      audio.load();
      player.current = null;
    };
  }, [url]);

  const restart = async () => {
    const audio = player.current;
    if (!audio) return;
    const mine = ++attempt.current;
    try {
      audio.pause();
      audio.currentTime = 0;
      await audio.play();
    } catch {
      if (mine !== attempt.current) return;
      setIsPlaying(false);
      failed.current();
    }
  };

  return { isPlaying, restart };
}

/**
 * The snack bar for a clip that cannot play, shown through Ionic's toast controller: the
 * toast element is defined by this page's own chunk, so it stays out of the start-up bundle.
 * While it shows, the back button takes it away before it leaves the page; an open one goes
 * with the page.
 */
function useClipFailedToast(): () => void {
  return useControllerOverlay(
    () => {
      defineToast();
      return toastController.create({
        message: CLIP_FAILED,
        duration: 4000,
        cssClass: SNACK_BAR_CLASS,
      });
    },
    { area: 'easter-egg' },
  );
}

/** The page behind the header logo: the fox teaches how to say "Talvora". */
export function EasterEggScreen(): ReactNode {
  const { isPlaying, restart } = usePronunciation(
    `${import.meta.env.BASE_URL}audio/talvora_pronunciation.m4a`,
    useClipFailedToast(),
  );

  return (
    <IonPage>
      <BackAppBar title="A little discovery" heading={false} />
      <IonContent className="k-easter-egg">
        <PageColumn>
          <img
            className="k-easter-egg__fox"
            src={`${import.meta.env.BASE_URL}assets/branding/community_fox_trotting.png`}
            alt=""
          />
          <h1 className="k-headline-large">Congratulations!</h1>
          <p className="k-body-large">
            You found the Talvora Kinmoor easter egg. The fox has one small lesson for you: how to
            say the name properly.
          </p>
          <div className="k-easter-egg__card">
            <p className="k-easter-egg__word">TALVORA</p>
            <p className="k-body-medium">Press play to hear it spoken.</p>
            <Button wide onClick={() => void restart()}>
              <IonIcon slot="start" icon={isPlaying ? volumeHigh : play} aria-hidden="true" />
              {isPlaying ? 'PLAYING…' : 'PLAY PRONUNCIATION'}
            </Button>
          </div>
        </PageColumn>
      </IonContent>
    </IonPage>
  );
}
