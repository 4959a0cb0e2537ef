import { alertController, type AlertButton } from '@ionic/core/components';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';

export interface AppUpdateDialog {
  readonly title: string;
  readonly message: string;
  readonly downloadUrl?: string;
  readonly onDownload: (url: string) => void;
  /** Runs once the dialog has gone, whichever way it was closed. */
  readonly onClosed: () => void;
}

/**
 * The manual update check's dialog, in its own chunk: "Later", and "Download" when there is a
 * link. Returns a function that closes it.
 */
export async function presentAppUpdateDialog(dialog: AppUpdateDialog): Promise<() => void> {
  defineAlert();
  const buttons: AlertButton[] = [{ text: 'Later', role: 'cancel' }];
  const url = dialog.downloadUrl;
  if (url) {
    buttons.push({
      text: 'Download',
      cssClass: 'k-alert-emphasised',
      handler: () => dialog.onDownload(url),
    });
  }
  const alert = await alertController.create({
    header: dialog.title,
    message: dialog.message,
    buttons,
  });
  void alert.onDidDismiss().then(dialog.onClosed);
  await alert.present();
  return () => void alert.dismiss();
}
