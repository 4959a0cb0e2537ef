import { IonNav } from '@ionic/react';
import type { ReactNode } from 'react';
import './page_stack.css';

/** The stack's first page stands in for the root page, which lies beneath the stack. */
const StandIn = () => null;

/** Ionic's page stack, over the root page; the navigator pushes and pops its pages. */
export function PageStack({
  navRef,
}: {
  navRef: (element: HTMLIonNavElement | null) => void;
}): ReactNode {
  return <IonNav ref={navRef} className="k-page-stack" root={StandIn} />;
}
