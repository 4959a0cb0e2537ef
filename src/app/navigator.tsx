import { IonNav } from '@ionic/react';
import {
  createContext,
  useContext,
  useRef,
  useState,
  type ComponentType,
  type ReactElement,
  type ReactNode,
} from 'react';

/**
 * The app has no addresses of its own: screens are pushed as full pages over the tabs. A push
 * returns a promise that settles with the page's result once the page is popped, whether by
 * the page itself, the back button or a later push that replaces the stack.
 */
export interface Navigator {
  push<P extends object, R = unknown>(
    component: ComponentType<P>,
    props: P,
  ): Promise<R | undefined>;
  /** Pops the top page, settling its push with `result`. */
  pop(result?: unknown): Promise<void>;
  /** Pops every pushed page, back to the tabs. */
  popToRoot(): Promise<void>;
  readonly depth: number;
}

interface PushedPage {
  resolve(result: unknown): void;
}

export function createNavigator(element: () => HTMLIonNavElement | null): Navigator {
  const stack: PushedPage[] = [];
  const settleTop = (result: unknown) => stack.pop()?.resolve(result);
  return {
    get depth() {
      return stack.length;
    },
    push<P extends object, R>(Component: ComponentType<P>, props: P): Promise<R | undefined> {
      const nav = element();
      if (!nav) return Promise.resolve(undefined);
      return new Promise<R | undefined>((resolve) => {
        stack.push({ resolve: resolve as (r: unknown) => void });
        void nav.push(() => <Component {...props} />);
      });
    },
    async pop(result?: unknown) {
      const nav = element();
      if (!nav || stack.length === 0) return;
      settleTop(result);
      await nav.pop();
    },
    async popToRoot() {
      const nav = element();
      if (!nav) return;
      while (stack.length > 0) settleTop(undefined);
      await nav.popToRoot();
    },
  };
}

const NavigatorContext = createContext<Navigator | null>(null);

/** Hosts the page stack; `root` is the first page (the shell). */
export function NavigatorHost({ root }: { root: () => ReactElement }): ReactNode {
  const navRef = useRef<HTMLIonNavElement>(null);
  // The navigator reads the element only when a page is pushed or popped, never while rendering.
  // eslint-disable-next-line react-hooks/refs
  const [navigator] = useState(() => createNavigator(() => navRef.current));
  return (
    <NavigatorContext.Provider value={navigator}>
      <IonNav ref={navRef} root={root} />
    </NavigatorContext.Provider>
  );
}

const detached: Navigator = {
  depth: 0,
  push: () => Promise.resolve(undefined),
  pop: () => Promise.resolve(),
  popToRoot: () => Promise.resolve(),
};

/** The page stack of the running app (a detached one that ignores pushes outside it). */
export function useNavigator(): Navigator {
  return useContext(NavigatorContext) ?? detached;
}

/** Lets a test (or a preview) provide its own navigator. */
export const NavigatorProvider = NavigatorContext.Provider;
