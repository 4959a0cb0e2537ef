import { alertController, type AlertButton } from '@ionic/core/components';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { DIALOG_CLASS, DIALOG_EMPHASISED_BUTTON } from '../views/dialog';
import type { UpdatePrompt } from './app_shell_controller';

export interface UpdateDialogActions {
  readonly onReadUpdate: () => void;
  readonly onDownload: (url: string) => void;
  /** Runs once the dialog has gone, whichever way it was closed. */
  readonly onClosed: () => void;
}

/**
 * Shows the update dialog. It lives in its own chunk, loaded only when an update is offered,
 * so the dialog element and its code stay out of the start-up bundle. Returns a function
 * that closes the dialog.
 */
export async function presentUpdateDialog(
  prompt: UpdatePrompt,
  actions: UpdateDialogActions,
): Promise<() => void> {
  defineAlert();
  const buttons: AlertButton[] = [{ text: 'Later', role: 'cancel' }];
  if (prompt.article) buttons.push({ text: 'Read update', handler: actions.onReadUpdate });
  const url = prompt.downloadUrl;
  if (url) {
    buttons.push({
      text: 'Download',
      cssClass: DIALOG_EMPHASISED_BUTTON,
      handler: () => actions.onDownload(url),
    });
  }
  const alert = await alertController.create({
    header: prompt.title,
    message: prompt.message,
    buttons,
    cssClass: DIALOG_CLASS,
  });
  void alert.onDidDismiss().then(actions.onClosed);
  await alert.present();
  return () => void alert.dismiss();
}
