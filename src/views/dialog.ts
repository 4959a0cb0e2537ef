import './dialog.css';

/**
 * The class that gives a dialog (an `ion-alert` made through `alertController`) its one look:
 * 48 px buttons in the darker red, the message in the darker text tone. Dialogs are lazy, so
 * the look loads with the first module that imports this.
 */
export const DIALOG_CLASS = 'k-dialog';

/** The class of a dialog's one emphasised action, drawn as a filled button. */
export const DIALOG_EMPHASISED_BUTTON = 'k-dialog-emphasised';
