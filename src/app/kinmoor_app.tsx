import type { IonicConfig } from '@ionic/core/components';
import { useEffect, type ReactNode } from 'react';
import { AppShell } from '../app_shell/app_shell';
import { loadPages } from '../app_shell/lazy_loads';
import { afterStartUp } from './background_work';
import { platform } from '../platform/platform';
import { loadPageStack, NavigatorHost } from './navigator';

declare module 'react' {
  // eslint-disable-next-line @typescript-eslint/no-namespace
  namespace JSX {
    interface IntrinsicElements {
      'ion-app': { className?: string; children?: ReactNode };
    }
  }
}

/** Ionic's page transitions do not follow the user's motion setting by themselves. */
const prefersReducedMotion =
  typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;

// Ionic's settings, read by Ionic's own set-up as soon as its first module loads (the build
// makes that module configure Ionic, see build/ionic_setup_on_load.ts). The first screen draws
// no Ionic element, so none of Ionic's code is on its way; `ion-ce` is the class with which
// Ionic's stylesheets show the page body.
const ionicWindow = window as { Ionic?: { config?: IonicConfig } };
ionicWindow.Ionic = {
  ...ionicWindow.Ionic,
  config: {
    mode: 'md',
    animated: !prefersReducedMotion,
    // The app's own back stack answers the back button (dialogs first, then pages, then Home),
    // so Ionic's overlays must not close themselves on it as well.
    hardwareBackButton: false,
  },
};
document.documentElement.classList.add('ion-ce');

/**
 * Ionic's app element, defined once start-up is over: it starts Ionic's touch feedback (the
 * ripples), its keyboard focus marks and its keyboard helpers, none of which the first frame
 * needs. Until then `ion-app` is a plain box with the classes the element gives itself.
 */
const defineIonApp = () =>
  import('@ionic/core/components/ion-app.js').then((module) => module.defineCustomElement());

/**
 * The application object: Ionic's app box in Material mode, with the shell as the root page;
 * pushed pages go on Ionic's page stack above it, which loads when the first page opens.
 */
export function KinmoorApp(): ReactNode {
  // The table of pages and the page stack's code come once the first screen is up, so the
  // first tap that opens a page waits for that page's chunk alone. A failed fetch is tried
  // again when a page is opened.
  useEffect(() => {
    void afterStartUp()
      .then(() => Promise.all([defineIonApp(), loadPages(), loadPageStack()]))
      .catch(() => undefined);
  }, []);
  return (
    <ion-app className="ion-page md">
      <NavigatorHost
        root={() => <AppShell />}
        backNavigation={platform().backNavigation}
        pages={loadPages}
      />
    </ion-app>
  );
}
