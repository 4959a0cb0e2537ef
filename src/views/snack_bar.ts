import { closeOutline } from 'ionicons/icons';
import './snack_bar.css';

export interface SnackBarOptions {
  readonly durationMs?: number;
  /** Adds a close button, for the longer messages. */
  readonly closable?: boolean;
  /** A text button that does something and closes the message ("SIGN IN"). */
  readonly action?: { readonly text: string; readonly onTap: () => void };
}

/** The class that gives every snack bar its one look (snack_bar.css). */
export const SNACK_BAR_CLASS = 'k-snack-bar';

/** The message on screen, which a newer one replaces: one snack bar at a time. */
let shown: HTMLIonToastElement | undefined;

/**
 * Shows a short message at the bottom of the screen (4 seconds unless told otherwise). The
 * toast element is defined on first use and made here as Ionic's own controller makes it, so
 * snack bars add nothing to the start-up bundle.
 */
export async function showSnackBar(message: string, options: SnackBarOptions = {}): Promise<void> {
  const { defineCustomElement } = await import('@ionic/core/components/ion-toast.js');
  defineCustomElement();
  const toast = document.createElement('ion-toast');
  // Over the tabs the message sits above the tab bar, as a snack bar does.
  const tabBar = document.querySelector<HTMLElement>('.k-shell-tab-bar');
  const anchor = tabBar?.checkVisibility?.() ? tabBar : undefined;
  Object.assign(toast, {
    // As a controller-made toast: it removes itself once dismissed.
    hasController: true,
    cssClass: SNACK_BAR_CLASS,
    message,
    duration: options.durationMs ?? 4000,
    position: 'bottom',
    positionAnchor: anchor,
    buttons: buttonsOf(options),
  });
  toast.addEventListener(
    'ionToastDidDismiss',
    () => {
      toast.remove();
      if (shown === toast) shown = undefined;
    },
    { once: true },
  );
  const earlier = shown;
  shown = toast;
  void earlier?.dismiss();
  (document.querySelector('ion-app') ?? document.body).appendChild(toast);
  await toast.present();
}

function buttonsOf({ action, closable }: SnackBarOptions) {
  const buttons = [];
  if (action) buttons.push({ text: action.text, handler: () => action.onTap() });
  if (closable)
    buttons.push({
      icon: closeOutline,
      role: 'cancel',
      side: 'end' as const,
      htmlAttributes: { 'aria-label': 'Close' },
    });
  return buttons.length > 0 ? buttons : undefined;
}
