import { initialize } from '@ionic/core/components';
import { useEffect, type ReactNode } from 'react';
import { AppShell } from '../app_shell/app_shell';
import { loadPages } from '../app_shell/lazy_loads';
import { afterStartUp } from '../app_shell/shell_dependencies';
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

// What `setupIonicReact` does, without `@ionic/react`, whose one module carries every wrapper
// the pages use: the configuration, mode and platform classes are in place before any Ionic
// element is drawn, on the first screen or on a page.
document.documentElement.classList.add('ion-ce');
initialize({
  mode: 'md',
  animated: !prefersReducedMotion,
  // The app's own back stack answers the back button (dialogs first, then pages, then Home),
  // so Ionic's overlays must not close themselves on it as well.
  hardwareBackButton: false,
});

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
