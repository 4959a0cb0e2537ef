import { Suspense, lazy, type ReactNode } from 'react';
import { Icon, iconDrawing } from './icon';

/**
 * Icons of the first screen (the tab bar and Home): `Icon`'s plain inline SVG, since an Ionic
 * icon element costs a custom element, a shadow root and a parse of its picture for every
 * copy, which the first frame pays a dozen times over. A picture `Icon` cannot read is drawn
 * by Ionic's icon element instead, so nothing is ever dropped; that element loads only then,
 * in the space of the icon, so the first screen does not carry it.
 */

const IonIcon = lazy(() =>
  import('../ionic/ion_icon').then(({ IonIcon }) => ({ default: IonIcon })),
);

/** One icon of the set, sized by the font size like Ionic's, and hidden from screen readers. */
export function AppIcon({ icon, className }: { icon: string; className?: string }): ReactNode {
  if (iconDrawing(icon)) return <Icon icon={icon} className={className} />;
  return (
    <Suspense fallback={<span className={className ? `k-icon ${className}` : 'k-icon'} />}>
      <IonIcon icon={icon} className={className} aria-hidden="true" />
    </Suspense>
  );
}
