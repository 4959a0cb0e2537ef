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
import { logError } from '../services/log';
import { BackStack } from './back_stack';
import { keepFocus } from './focus_keeper';
import type { PageLoaders, PageName, PageOpener, PageParams } from './pages';

export const PAGE_NOT_LOADED =
  'That page could not be opened. Please check your connection and try again.';

/**
 * The app has no addresses of its own: screens are pushed as full pages over the tabs. A push
 * returns a promise that settles with the page's result once the page is popped, whether by
 * the page itself, the back button or a later push that replaces the stack. Pages are opened
 * by name (`openPage`, from the shell's page table); `push` takes a component at hand.
 */
export interface Navigator extends PageOpener {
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
export function focusPage(page: Element | null | undefined): boolean {
  if (!page) return false;
  // A page keeps hidden parts mounted (the shell's other tabs): their headings are passed over.
  const heading = [...page.querySelectorAll<HTMLElement>('h1')].find(shown);
  if (heading) {
    if (!heading.hasAttribute('tabindex')) heading.setAttribute('tabindex', '-1');
    heading.focus({ preventScroll: true });
    return document.activeElement === heading;
  }
  const control = page.querySelector<HTMLElement>(FOCUSABLE);
  // An Ionic button takes the focus on the native button inside its shadow root; its host
  // cannot hold it, and focusing the host would leave the focus on the page's body.
  const native = control?.shadowRoot?.querySelector<HTMLElement>('button, a[href]');
  (native ?? control)?.focus({ preventScroll: true });
  return control !== null && control.contains(document.activeElement);
}

/** Frames a pushed page is given to draw the heading its focus goes to (about half a second). */
const PAGE_FOCUS_FRAMES = 30;

/**
 * Focuses a pushed page, trying again on the next frames while it cannot take the focus yet:
 * a heading inside an app bar that has not drawn its slot cannot be focused. A focus the user
 * has meanwhile put inside the page is left where it is.
 */
function focusPushedPage(page: Element | null, frames = PAGE_FOCUS_FRAMES): void {
  if (!page?.isConnected || page.contains(document.activeElement)) return;
  if (focusPage(page) || frames <= 0 || typeof requestAnimationFrame === 'undefined') return;
  requestAnimationFrame(() => focusPushedPage(page, frames - 1));
}

const shown = (element: HTMLElement) =>
  typeof element.checkVisibility === 'function' ? element.checkVisibility() : true;

/**
 * Gives the focus back to the control that opened a page, or, when that control is gone (the
 * cart the checkout was opened from has emptied), to the page now on top.
 */
function returnFocus(opener: HTMLElement | undefined, top: Element | null): void {
  if (opener?.isConnected && shown(opener)) opener.focus({ preventScroll: true });
  else if (!activeControl()) focusPage(top);
}

const activeControl = (): HTMLElement | undefined => {
  const active = typeof document === 'undefined' ? null : document.activeElement;
  return active instanceof HTMLElement && active !== document.body ? active : undefined;
};

/**
 * The control a pushed page returns the focus to. An Ionic button holds the focus on the native
 * button inside its shadow root, and its host cannot take it back, so that inner button is kept.
 */
const openerControl = (): HTMLElement | undefined => {
  const host = activeControl();
  const inner = host?.shadowRoot?.activeElement;
  return inner instanceof HTMLElement ? inner : host;
};

/** How long a page's code may take before the screen shows that it is on its way. */
export const PAGE_LOADING_DELAY_MS = 200;

/**
 * Shows the loading bar once a page's code has taken longer than a moment to arrive, so a
 * slow connection never leaves a tap looking ignored; a page already at hand shows none.
 */
function pageLoadingProgress(): { done(): void } {
  if (typeof document === 'undefined') return { done: () => undefined };
  let finished = false;
  let hide: (() => void) | undefined;
  const timer = setTimeout(() => {
    void import('../views/page_loading_bar').then(({ showPageLoadingBar }) => {
      if (!finished) hide = showPageLoadingBar();
    });
  }, PAGE_LOADING_DELAY_MS);
  return {
    done() {
      finished = true;
      clearTimeout(timer);
      hide?.();
    },
  };
}

/**
 * The page stack's element as the navigator reaches it. The element is built when the first
 * page is pushed (its code is Ionic's, which the first screen does without); the root page
 * lies beneath it, outside it.
 */
export interface PageStackElement {
  /** The element, once it is built. */
  current(): HTMLIonNavElement | null;
  /** Builds the element, its code loaded on first use; rejects when that code cannot load. */
  load(): Promise<HTMLIonNavElement>;
  /** The page the user is on: the top pushed page, else the root page. */
  top(): Element | null;
}

export function createNavigator(
  pageStack: PageStackElement,
  backStack?: BackStack,
  pages?: () => Promise<Partial<PageLoaders>>,
): Navigator {
  const stack: PushedPage[] = [];
  // Counts pushes and pops, so a page that finishes loading after the stack changed is dropped.
  let moves = 0;
  const settleTop = (result: unknown) => {
    const page = stack.pop();
    page?.leave();
    page?.resolve(result);
    return page;
  };
  const pushOn = <P extends object, R>(
    nav: HTMLIonNavElement,
    Component: ComponentType<P>,
    props: P,
    opener: HTMLElement | undefined,
  ) => {
    moves += 1;
    return new Promise<R | undefined>((resolve) => {
      const leave = backStack?.add({ close: () => void navigator.pop() }) ?? (() => undefined);
      stack.push({ resolve: resolve as (r: unknown) => void, leave, opener });
      void nav
        .push(() => <Component {...props} />)
        .then(() => focusPushedPage(nav.lastElementChild));
    });
  };
  const navigator: Navigator = {
    get depth() {
      return stack.length;
    },
    async openPage<N extends PageName>(name: N, params: PageParams[N]): Promise<unknown> {
      const movesAtRequest = moves;
      const progress = pageLoadingProgress();
      let Page: ComponentType<PageParams[N]> | undefined;
      try {
        // The page stack's element comes with the first page, loaded beside the page's code.
        [Page] = await Promise.all([
          pages?.().then((loaders) => loaders[name]?.()),
          pageStack.load(),
        ]);
      } catch (error) {
        logError('pages', `the ${name} page could not be loaded: `, error);
        void import('../views/snack_bar').then(({ showSnackBar }) => showSnackBar(PAGE_NOT_LOADED));
        return undefined;
      } finally {
        progress.done();
      }
      // The shopper went on (another page opened, or this one's opener closed) meanwhile.
      if (!Page || moves !== movesAtRequest) return undefined;
      return navigator.push(Page as ComponentType<object>, params as object);
    },
    async push<P extends object, R>(Component: ComponentType<P>, props: P): Promise<R | undefined> {
      const opener = openerControl();
      const nav = pageStack.current();
      if (nav) return pushOn<P, R>(nav, Component, props, opener);
      const movesAtRequest = moves;
      const built = await pageStack.load().catch((error: unknown) => {
        logError('pages', 'the page stack could not be loaded: ', error);
        return undefined;
      });
      // A page pushed or closed while the stack's code came wins over this one.
      if (!built || moves !== movesAtRequest) return undefined;
      return pushOn<P, R>(built, Component, props, opener);
    },
    async pop(result?: unknown) {
      const nav = pageStack.current();
      if (!nav || stack.length === 0) return;
      moves += 1;
      const page = settleTop(result);
      await nav.pop();
      returnFocus(page?.opener, pageStack.top());
    },
    async popToRoot() {
      const nav = pageStack.current();
      if (!nav) return;
      moves += 1;
      let first: PushedPage | undefined;
      while (stack.length > 0) first = settleTop(undefined);
      await nav.popToRoot();
      returnFocus(first?.opener, pageStack.top());
    },
  };
  return navigator;
}

const NavigatorContext = createContext<Navigator | null>(null);
const BackStackContext = createContext<BackStack | null>(null);

/** Ionic's page stack as a component of its own chunk, loaded with the first page. */
type PageStackComponent = ComponentType<{ navRef: (element: HTMLIonNavElement | null) => void }>;

let pageStackCode: Promise<PageStackComponent> | undefined;

/**
 * The page stack's code: Ionic's page stack element and its React layer. The app loads it once
 * start-up is over, and the first page opened waits for it; a failed fetch is tried again.
 */
export function loadPageStack(): Promise<PageStackComponent> {
  pageStackCode ??= import('./page_stack').then(
    (module) => module.PageStack,
    (error: unknown) => {
      pageStackCode = undefined;
      throw error;
    },
  );
  return pageStackCode;
}

/**
 * Builds the page stack's element on first use, over the root page, and keeps the root page
 * in step with the stack's own first page, which stands in for it there: Ionic hides the page
 * beneath once a page has slid over it (out of sight and of the accessibility tree) and shows
 * it again before a pop slides the top page away.
 */
class PageStackHost implements PageStackElement {
  private element: HTMLIonNavElement | null = null;
  private building: Promise<HTMLIonNavElement> | undefined;
  private built: ((element: HTMLIonNavElement) => void) | undefined;
  private following: MutationObserver | undefined;
  private waiting: MutationObserver | undefined;

  /** `show` renders the stack's component, once its code is in. */
  constructor(
    private readonly rootPage: () => HTMLElement | null,
    private readonly show: (component: PageStackComponent) => void,
  ) {}

  current(): HTMLIonNavElement | null {
    return this.element;
  }

  load(): Promise<HTMLIonNavElement> {
    this.building ??= loadPageStack().then(
      (component) =>
        new Promise<HTMLIonNavElement>((resolve) => {
          this.built = resolve;
          this.show(component);
        }),
      (error: unknown) => {
        this.building = undefined;
        throw error;
      },
    );
    return this.building;
  }

  top(): Element | null {
    const last = this.element?.lastElementChild;
    return last && last !== this.element?.firstElementChild ? last : this.rootPage();
  }

  /** The stack's element as React hands it over. */
  readonly attach = (element: HTMLIonNavElement | null): void => {
    if (!element || element === this.element || this.waiting) return;
    // Pushes wait until the element has set up its first page: a push queued before that would
    // be swept away by it.
    const ready = () => {
      if (!element.firstElementChild) return;
      this.waiting?.disconnect();
      this.waiting = undefined;
      this.element = element;
      this.follow(element);
      this.built?.(element);
    };
    this.waiting = new MutationObserver(ready);
    this.waiting.observe(element, { childList: true });
    ready();
  };

  private follow(nav: HTMLIonNavElement): void {
    let standIn: Element | null = null;
    const copy = () => {
      const root = this.rootPage();
      if (!root || !standIn) return;
      const hidden = standIn.classList.contains('ion-page-hidden');
      root.classList.toggle('ion-page-hidden', hidden);
      if (hidden) root.setAttribute('aria-hidden', 'true');
      else root.removeAttribute('aria-hidden');
    };
    const pageObserver = new MutationObserver(copy);
    const find = () => {
      if (nav.firstElementChild === standIn) return;
      standIn = nav.firstElementChild;
      pageObserver.disconnect();
      if (standIn) pageObserver.observe(standIn, { attributeFilter: ['class', 'aria-hidden'] });
      copy();
    };
    this.following = new MutationObserver(find);
    this.following.observe(nav, { childList: true });
    find();
  }

  dispose(): void {
    this.waiting?.disconnect();
    this.following?.disconnect();
  }
}

/**
 * Hosts the root page and the page stack above it; `root` is the first page (the shell),
 * `pages` loads the table of the pages opened by name (itself a chunk, so start-up carries
 * none of it). The user's "go back" reaches the pages and dialogs through the platform's back
 * navigation.
 */
export function NavigatorHost({
  root,
  backNavigation,
  pages,
}: {
  root: () => ReactElement;
  backNavigation: BackNavigation;
  pages: () => Promise<PageLoaders>;
}): ReactNode {
  const rootRef = useRef<HTMLDivElement>(null);
  const [backStack] = useState(() => new BackStack(backNavigation));
  const [PageStack, setPageStack] = useState<{ component: PageStackComponent } | null>(null);
  const [pageStack] = useState(
    // The host reads the root page's element only when a page is pushed or popped.
    // eslint-disable-next-line react-hooks/refs
    () =>
      new PageStackHost(
        () => rootRef.current,
        (component) => setPageStack({ component }),
      ),
  );
  const [navigator] = useState(() => createNavigator(pageStack, backStack, pages));
  useEffect(() => {
    backStack.start();
    const stopTracking = trackFocus();
    const stopEscape = closeOnEscape(backStack);
    const app = rootRef.current?.parentElement;
    const keeper = app ? keepFocus(app, () => pageStack.top()) : undefined;
    return () => {
      keeper?.stop();
      stopEscape();
      stopTracking();
      pageStack.dispose();
      backStack.dispose();
    };
  }, [backStack, pageStack]);
  return (
    <BackStackContext.Provider value={backStack}>
      <NavigatorContext.Provider value={navigator}>
        <div className="ion-page" ref={rootRef}>
          {root()}
        </div>
        {PageStack && <PageStack.component navRef={pageStack.attach} />}
      </NavigatorContext.Provider>
    </BackStackContext.Provider>
  );
}

/**
 * Escape closes the top page or dialog, as the back button does. A key a control has used
 * itself (it called `preventDefault`), a held key's repeats and a key that ends a composition
 * are left alone. Ionic closes its own dialogs on Escape as well; the layer is out of the stack
 * by then or goes now, and a second dismissal of a closing dialog does nothing.
 */
export function closeOnEscape(backStack: BackStack, target: EventTarget = document): () => void {
  const onKeyDown = (event: Event) => {
    const key = event as KeyboardEvent;
    if (key.key !== 'Escape' || key.defaultPrevented || key.repeat || key.isComposing) return;
    if (backStack.closeTop()) key.preventDefault();
  };
  target.addEventListener('keydown', onKeyDown);
  return () => target.removeEventListener('keydown', onKeyDown);
}

const OVERLAYS = 'ion-alert, ion-modal, ion-action-sheet, ion-popover, ion-loading, ion-picker';

/**
 * The control that last had the focus outside every overlay. Ionic moves the focus into a
 * dialog while it opens, before the dialog's own effects run, so the opener is taken from here.
 */
let lastFocusOutsideOverlays: HTMLElement | undefined;

function trackFocus(): () => void {
  const onFocusIn = (event: FocusEvent) => {
    // The innermost element, so a tab button's link inside its shadow root is kept.
    const target = event.composedPath()[0];
    if (target instanceof HTMLElement && !target.closest(OVERLAYS)) {
      lastFocusOutsideOverlays = target;
    }
  };
  document.addEventListener('focusin', onFocusIn);
  return () => document.removeEventListener('focusin', onFocusIn);
}

/**
 * Gives the focus back to the control that had it when an overlay opened, if the overlay
 * took it along (a toast never has it; a dialog traps it while open and drops it on close).
 */
function restoreFocus(opener: HTMLElement | undefined): void {
  if (!opener || typeof requestAnimationFrame === 'undefined') return;
  requestAnimationFrame(() => {
    const active = document.activeElement;
    const lost = !active || active === document.body || active.closest(OVERLAYS) !== null;
    if (lost && opener.isConnected) opener.focus({ preventScroll: true });
  });
}

/**
 * Registers an open dialog, sheet or toast with the back stack while `open` holds, so the
 * back button and the browser's Back close it before anything beneath it, and the focus goes
 * back to where it was once it has closed. `close` must dismiss it (and so eventually make
 * `open` false).
 */
export function useBackLayer(open: boolean, close: () => void): void {
  const backStack = useContext(BackStackContext);
  const closeRef = useRef(close);
  useEffect(() => {
    closeRef.current = close;
  });
  useEffect(() => {
    if (!open || !backStack) return;
    // Ionic may already have moved the focus into the dialog, or dropped it while presenting.
    const active = activeControl();
    const opener = active && !active.closest(OVERLAYS) ? active : lastFocusOutsideOverlays;
    const leave = backStack.add({ close: () => closeRef.current() });
    return () => {
      leave();
      // A dialog that opened by itself had no opener: the focus returns to where it was when
      // the dialog took it.
      restoreFocus(opener ?? lastFocusOutsideOverlays);
    };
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
  openPage: () => Promise.resolve(undefined),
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

/** Lets a test provide its own back stack, on the fake platform. */
export const BackStackProvider = BackStackContext.Provider;
