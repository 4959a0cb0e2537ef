import {
  IonButton as ButtonElement,
  defineCustomElement,
} from '@ionic/core/components/ion-button.js';
import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

/**
 * Ionic's button element as a React component, built the way `@ionic/react` builds its own.
 * The offline screen's "Try again" is a start-up control, and `@ionic/react` is one module:
 * importing its wrapper would carry every wrapper the lazy pages use, with their elements,
 * into the start-up chunk.
 */
export const IonButton = createComponent({
  tagName: 'ion-button',
  elementClass: ButtonElement,
  react: React,
  events: {},
  defineCustomElement,
});
