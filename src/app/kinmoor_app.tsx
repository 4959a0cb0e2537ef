import { IonApp, setupIonicReact } from '@ionic/react';
import type { ReactNode } from 'react';
import { AppShell } from '../app_shell/app_shell';
import { NavigatorHost } from './navigator';

setupIonicReact({ mode: 'md' });

/** The application object: Ionic in Material mode, one page stack whose root is the shell. */
export function KinmoorApp(): ReactNode {
  return (
    <IonApp>
      <NavigatorHost root={() => <AppShell />} />
    </IonApp>
  );
}
