import { useEffect, useRef, useState } from 'react';
import { useBackLayer } from '../app/navigator';
import { logError } from '../services/log';

/** What Ionic's controllers make: a dialog, a toast or a sheet. */
export interface ControllerOverlay {
  present(): Promise<void>;
  dismiss(): Promise<boolean>;
  onDidDismiss(): Promise<unknown>;
}

/**
 * Shows overlays made through one of Ionic's controllers (`alertController`,
 * `toastController`) in the page's own chunk, so their elements stay out of the start-up
 * bundle. Returns the function that shows one; a newer one replaces the one on screen. While
 * one shows, Back closes it first and the focus comes back to where it was; one still open
 * goes with the page. `onClosed` runs each time one has gone, after its layer has handed the
 * focus back, so closing the page from it leaves the focus where the page puts it.
 */
export function useControllerOverlay(
  create: () => Promise<ControllerOverlay>,
  { area, onClosed }: { readonly area: string; readonly onClosed?: () => void },
): () => void {
  const open = useRef<ControllerOverlay | undefined>(undefined);
  const live = useRef(true);
  const latest = useRef({ create, onClosed });
  const [shown, setShown] = useState(false);
  const [closings, setClosings] = useState(0);
  useEffect(() => {
    latest.current = { create, onClosed };
  });
  useBackLayer(shown, () => void open.current?.dismiss());
  useEffect(() => {
    if (closings > 0) latest.current.onClosed?.();
  }, [closings]);
  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
      void open.current?.dismiss();
    };
  }, []);
  return () => {
    void open.current?.dismiss();
    latest.current
      .create()
      .then((overlay) => {
        if (!live.current) return;
        open.current = overlay;
        void overlay.onDidDismiss().then(() => {
          if (open.current !== overlay) return;
          open.current = undefined;
          if (!live.current) return;
          setShown(false);
          setClosings((count) => count + 1);
        });
        setShown(true);
        return overlay.present();
      })
      .catch((error: unknown) => logError(area, 'the overlay failed: ', error));
  };
}
