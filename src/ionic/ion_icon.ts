import { createComponent } from '@stencil/react-output-target/runtime';
import { IonIcon as IonIconElement, defineCustomElement } from '@ionic/core/components/ion-icon.js';
import React from 'react';

/**
 * Ionic's icon element as a React component, built the way `@ionic/react` builds its own. That
 * package is one module in the start-up chunk, so its wrapper would carry the icon element
 * there for every page; from here the element loads with the pages that draw one. It is
 * Ionic's build of the element, which shares Ionic's runtime, rather than the icon set's,
 * which brings a runtime of its own.
 */
export const IonIcon = createComponent({
  tagName: 'ion-icon',
  elementClass: IonIconElement,
  react: React,
  events: {},
  defineCustomElement,
});
