import { IonRippleEffect } from '@ionic/react';
import type { ReactNode } from 'react';
import { useAfterFirstPaint } from './after_first_paint';

/**
 * Ionic's touch ripple for the control it sits in (an `ion-activatable` one), added once the
 * first frame has painted: each ripple is a custom element of its own, and the first screen
 * holds many. A tap in the first moment simply shows no ripple.
 */
export function Ripple(): ReactNode {
  return useAfterFirstPaint() ? <IonRippleEffect /> : null;
}
