import { IonNav } from '@ionic/react';
import {
  createContext,
  useContext,
  useEffect,
  useRef,
  useState,
  type ComponentType,
  type ReactElement,
  type ReactNode,
} from 'react';
import type { BackNavigation } from '../platform/platform';
import { BackStack } from './back_stack';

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
  /** Takes the page out of the back stack. */
  leave(): void;
  /** The control that opened the page; it gets the focus back when the page is popped. */
  readonly opener: HTMLElement | undefined;
}

const FOCUSABLE =
  'button:not([disabled]), [href], input:not([disabled]), select:not([disabled]), ' +
  'textarea:not([disabled]), [tabindex]:not([tabindex="-1"]), ion-button:not([disabled])';

/**
 * Moves the focus into a page that has just been pushed: to its main heading, else its first
 * control, so a screen reader starts reading there and Tab continues from there.
 */
export function focusPage(page: Element | null | undefined): void {
  if (!page) return;
  const heading = page.querySelector<HTMLElement>('h1');
  if (heading) {
    if (!heading.hasAttribute('tabindex')) heading.setAttribute('tabindex', '-1');
    heading.focus({ preventScroll: true });
    return;
  }
  page.querySelector<HTMLElement>(FOCUSABLE)?.focus({ preventScroll: true });
}

const activeControl = (): HTMLElement | undefined => {
  const active = typeof document === 'undefined' ? null : document.activeElement;
  return active instanceof HTMLElement && active !== document.body ? active : undefined;
};

export function createNavigator(
  element: () => HTMLIonNavElement | null,
  backStack?: BackStack,
): Navigator {
  const stack: PushedPage[] = [];
  const settleTop = (result: unknown) => {
    const page = stack.pop();
    page?.leave();
    page?.resolve(result);
    return page;
  };
  const navigator: Navigator = {
    get depth() {
      return stack.length;
    },
    push<P extends object, R>(Component: ComponentType<P>, props: P): Promise<R | undefined> {
      const nav = element();
      if (!nav) return Promise.resolve(undefined);
      return new Promise<R | undefined>((resolve) => {
        const leave = backStack?.add({ close: () => void navigator.pop() }) ?? (() => undefined);
        stack.push({ resolve: resolve as (r: unknown) => void, leave, opener: activeControl() });
        void nav.push(() => <Component {...props} />).then(() => focusPage(nav.lastElementChild));
      });
    },
    async pop(result?: unknown) {
      const nav = element();
      if (!nav || stack.length === 0) return;
      const page = settleTop(result);
      await nav.pop();
      if (page?.opener?.isConnected) page.opener.focus({ preventScroll: true });
    },
    async popToRoot() {
      const nav = element();
      if (!nav) return;
      let first: PushedPage | undefined;
      while (stack.length > 0) first = settleTop(undefined);
      await nav.popToRoot();
      if (first?.opener?.isConnected) first.opener.focus({ preventScroll: true });
    },
  };
  return navigator;
}

const NavigatorContext = createContext<Navigator | null>(null);
const BackStackContext = createContext<BackStack | null>(null);

/**
 * Hosts the page stack; `root` is the first page (the shell). The user's "go back" reaches
 * the pages and dialogs through the platform's back navigation.
 */
export function NavigatorHost({
  root,
  backNavigation,
}: {
  root: () => ReactElement;
  backNavigation: BackNavigation;
}): ReactNode {
  const navRef = useRef<HTMLIonNavElement>(null);
  const [backStack] = useState(() => new BackStack(backNavigation));
  // The navigator reads the element only when a page is pushed or popped, never while rendering.
  // eslint-disable-next-line react-hooks/refs
  const [navigator] = useState(() => createNavigator(() => navRef.current, backStack));
  useEffect(() => {
    backStack.start();
    return () => backStack.dispose();
  }, [backStack]);
  return (
    <BackStackContext.Provider value={backStack}>
      <NavigatorContext.Provider value={navigator}>
        <IonNav ref={navRef} root={root} />
      </NavigatorContext.Provider>
    </BackStackContext.Provider>
  );
}

/**
 * Registers an open dialog, sheet or toast with the back stack while `open` holds, so the
 * back button and the browser's Back close it before anything beneath it. `close` must
 * dismiss it (and so eventually make `open` false).
 */
export function useBackLayer(open: boolean, close: () => void): void {
  const backStack = useContext(BackStackContext);
  const closeRef = useRef(close);
  useEffect(() => {
    closeRef.current = close;
  });
  useEffect(() => {
    if (!open || !backStack) return;
    return backStack.add({ close: () => closeRef.current() });
  }, [open, backStack]);
}

/**
 * Lets the root say what "go back" does when nothing is open over it; `handler` returns true
 * when it did something (the shell returns to Home), false to let the app be left.
 */
export function useRootBackHandler(handler: () => boolean): void {
  const backStack = useContext(BackStackContext);
  const handlerRef = useRef(handler);
  useEffect(() => {
    handlerRef.current = handler;
  });
  useEffect(() => backStack?.setRootHandler(() => handlerRef.current()), [backStack]);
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
