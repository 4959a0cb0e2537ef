import { defineCustomElement as defineRefresher } from '@ionic/core/components/ion-refresher.js';
import { defineCustomElement as defineRefresherContent } from '@ionic/core/components/ion-refresher-content.js';
import { useEffect, useRef, type ReactNode, type Ref } from 'react';

// Ionic's refresher is defined here, in the chunk of the pages that use it: through the React
// wrappers its code would join the start-up bundle.
defineRefresher();
defineRefresherContent();

declare module 'react' {
  // eslint-disable-next-line @typescript-eslint/no-namespace
  namespace JSX {
    interface IntrinsicElements {
      'ion-refresher': { slot?: string; ref?: Ref<HTMLIonRefresherElement>; children?: ReactNode };
      'ion-refresher-content': object;
    }
  }
}

/** Pull-to-refresh at the top of a page's content; settles when `onRefresh` does. */
export function PullToRefresh({
  onRefresh,
}: {
  readonly onRefresh: () => Promise<unknown>;
}): ReactNode {
  const ref = useRef<HTMLIonRefresherElement>(null);
  const latest = useRef(onRefresh);
  useEffect(() => {
    latest.current = onRefresh;
  });
  useEffect(() => {
    const refresher = ref.current;
    if (!refresher) return;
    const pulled = () => void latest.current().finally(() => void refresher.complete());
    refresher.addEventListener('ionRefresh', pulled);
    return () => refresher.removeEventListener('ionRefresh', pulled);
  }, []);
  return (
    <ion-refresher slot="fixed" ref={ref}>
      <ion-refresher-content />
    </ion-refresher>
  );
}
