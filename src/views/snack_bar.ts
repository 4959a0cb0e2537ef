import { closeOutline } from 'ionicons/icons';

export interface SnackBarOptions {
  readonly durationMs?: number;
  /** Adds a close button, for the longer messages. */
  readonly closable?: boolean;
}

/**
 * Shows a short message at the bottom of the screen (4 seconds unless told otherwise). The
 * toast element is defined on first use, so snack bars cost nothing at start-up.
 */
export async function showSnackBar(message: string, options: SnackBarOptions = {}): Promise<void> {
  const [{ toastController }, { defineCustomElement }] = await Promise.all([
    import('@ionic/core/components'),
    import('@ionic/core/components/ion-toast.js'),
  ]);
  defineCustomElement();
  const toast = await toastController.create({
    message,
    duration: options.durationMs ?? 4000,
    position: 'bottom',
    buttons: options.closable
      ? [
          {
            icon: closeOutline,
            role: 'cancel',
            side: 'end',
            htmlAttributes: { 'aria-label': 'Close' },
          },
        ]
      : undefined,
  });
  await toast.present();
}
