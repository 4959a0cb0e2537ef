// Ionic's own build of the icon element ships without types; it is the icon set's element,
// built with Ionic's runtime.
declare module '@ionic/core/components/ion-icon.js' {
  export { IonIcon, defineCustomElement } from 'ionicons/components/ion-icon.js';
}
