/*
 * Draws a plain tab page from its props: the brand header, three texts and a list with one
 * tappable card per action. It keeps no state and knows nothing about what an action does; a tap
 * simply calls that action's `onTap`. The card is used as a bare custom element, so its
 * registration and its JSX type are both set up here, before the component.
 */
import { defineCustomElement as defineCard } from '@ionic/core/components/ion-card.js';
import { IonContent, IonRippleEffect } from '@ionic/react';
import { IonIcon } from '../ionic/ion_icon';
import { arrowForward } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { BrandedHeader } from '../views/branded_header';
import './feature_screen.css';

// Ionic's card is defined here, in this page's own chunk: through the React wrappers its code
// would join the start-up bundle.
defineCard();

declare module 'react' {
  // eslint-disable-next-line @typescript-eslint/no-namespace
  namespace JSX {
    // Merges with React's own element list, so TSX accepts the tag with these two props; another
    // attribute on the card has to be added here first.
    interface IntrinsicElements {
      'ion-card': { className?: string; children?: ReactNode };
    }
  }
}

export interface FeatureAction {
  readonly title: string;
  readonly subtitle: string;
  /**
   * Called without arguments, so the click event does not reach the action.
   */
  readonly onTap: () => void;
}

export interface FeatureScreenProps {
  readonly eyebrow: string;
  readonly title: string;
  readonly description: string;
  readonly actions: readonly FeatureAction[];
}

/** A tab page of an eyebrow, a title, an introduction and one card per action. */
export function FeatureScreen({
  eyebrow,
  title,
  description,
  actions,
}: FeatureScreenProps): ReactNode {
  // The eyebrow is upper-cased by fixed English rules, so a device set to Turkish does not turn
  // "i" into a dotted capital. Keys join position and title, which keeps two actions with the same
  // title apart. The button is marked `ion-activatable` because the ripple inside it belongs to
  // that element.
  return (
    <IonContent className="k-feature-screen">
      <div className="k-feature-screen__page">
        <BrandedHeader />
        <p className="k-feature-screen__eyebrow">{eyebrow.toLocaleUpperCase('en-US')}</p>
        <h1 className="k-headline-large k-feature-screen__title">{title}</h1>
        <p className="k-body-large k-feature-screen__description">{description}</p>
        <ul className="k-feature-screen__actions">
          {actions.map((action, index) => (
            <li key={`${index}:${action.title}`}>
              <ion-card className="k-feature-screen__card">
                <button
                  type="button"
                  className="k-feature-screen__action ion-activatable"
                  onClick={() => action.onTap()}
                >
                  <span className="k-feature-screen__action-text">
                    <span className="k-feature-screen__action-title">{action.title}</span>
                    <span className="k-feature-screen__action-subtitle">{action.subtitle}</span>
                  </span>
                  <IonIcon icon={arrowForward} aria-hidden="true" />
                  <IonRippleEffect />
                </button>
              </ion-card>
            </li>
          ))}
        </ul>
      </div>
    </IonContent>
  );
}
