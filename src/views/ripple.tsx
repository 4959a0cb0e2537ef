import { useEffect, type ReactNode } from 'react';
import { afterStartUp } from '../app/background_work';
import { useAfterFirstPaint } from './after_first_paint';

declare module 'react' {
  // eslint-disable-next-line @typescript-eslint/no-namespace
  namespace JSX {
    interface IntrinsicElements {
      'ion-ripple-effect': object;
    }
  }
}

let defined: Promise<void> | undefined;

/**
 * The ripple's element, whose code (and Ionic's element runtime with it) loads with the first
 * ripple once start-up is over and nothing the user waits for is being built; a failed fetch
 * is tried again.
 */
function defineRipple(): void {
  defined ??= afterStartUp()
    .then(() => import('@ionic/core/components/ion-ripple-effect.js'))
    .then(
      (module) => module.defineCustomElement(),
      () => {
        defined = undefined;
      },
    );
}

/**
 * Ionic's touch ripple for the control it sits in (an `ion-activatable` one), added once the
 * first frame has painted: each ripple is a custom element of its own, and the first screen
 * holds many. Its element's code loads then too, so the first screen carries none of it; a
 * ripple drawn before its element is defined simply shows nothing until then, as does a tap
 * in the first moment.
 */
export function Ripple(): ReactNode {
  const painted = useAfterFirstPaint();
  useEffect(() => {
    if (painted) defineRipple();
  }, [painted]);
  return painted ? <ion-ripple-effect /> : null;
}
