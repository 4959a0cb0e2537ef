import { IonApp, setupIonicReact } from '@ionic/react';
import { useEffect, type ReactNode } from 'react';
import { AppShell } from '../app_shell/app_shell';
import { loadPages } from '../app_shell/lazy_loads';
import { afterStartUp } from '../app_shell/shell_dependencies';
import { platform } from '../platform/platform';
import { NavigatorHost } from './navigator';

/** Ionic's page transitions do not follow the user's motion setting by themselves. */
const prefersReducedMotion =
  typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;

setupIonicReact({
  mode: 'md',
  animated: !prefersReducedMotion,
  // The app's own back stack answers the back button (dialogs first, then pages, then Home),
  // so Ionic's overlays must not close themselves on it as well.
  hardwareBackButton: false,
});

/** The application object: Ionic in Material mode, one page stack whose root is the shell. */
export function KinmoorApp(): ReactNode {
  // The table of pages comes once the first screen is up, so the first tap that opens a page
  // waits for that page's chunk alone. A failed fetch is tried again when a page is opened.
  useEffect(() => {
    void afterStartUp()
      .then(loadPages)
      .catch(() => undefined);
  }, []);
  return (
    <IonApp>
      <NavigatorHost
        root={() => <AppShell />}
        backNavigation={platform().backNavigation}
        pages={loadPages}
      />
    </IonApp>
  );
}
