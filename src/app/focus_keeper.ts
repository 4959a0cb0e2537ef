/**
 * Keeps the keyboard focus on screen when a render takes away the control that held it: a
 * search replaces the shop by its loading view and then by the results, a product's loading
 * view gives way to the product, a cart line goes. Left alone, the browser drops the focus to
 * the page's body, where a keyboard user loses their place and a screen reader starts over.
 *
 * The focus moves to the control that replaced the lost one: the one with the same kind and
 * name (the new search field), else one the control named before it went (`handFocusTo`: the
 * next cart line's button), else the heading of the page, which stands in until the named
 * control appears (the loading view's heading, then the search field of the results).
 *
 * Only controls inside a pushed page, or inside an element marked `data-keep-focus` on the
 * root page, are looked after: a grid row that scrolls out of its virtual list takes its focus
 * with it, as the browser does, and the next Tab continues from where it was.
 */

const CONTROLS =
  'button, input, select, textarea, a[href], ion-button, [tabindex]:not([tabindex="-1"])';

/** How many frames a standing-in heading waits for the lost control (about a second). */
const STAND_IN_FRAMES = 60;

interface Held {
  readonly element: Element;
  /** Kind and name of the control. */
  readonly identity: string;
  /** Names of the controls to take the focus should it go, in order of preference. */
  successors: readonly string[];
}

/** The host of an element inside a shadow root (an Ionic button's native button), else itself. */
function outermost(element: Element): Element {
  let current = element;
  for (let root = current.getRootNode(); root instanceof ShadowRoot; root = current.getRootNode()) {
    current = root.host;
  }
  return current;
}

function nameOf(element: Element): string {
  const labelled =
    element.getAttribute('aria-label') ??
    element.shadowRoot?.querySelector('[aria-label]')?.getAttribute('aria-label');
  if (labelled) return labelled.trim();
  const labels = (element as HTMLInputElement).labels;
  if (labels && labels.length > 0) return (labels[0].textContent ?? '').trim();
  return (element.textContent ?? '').trim();
}

const identityOf = (element: Element) => `${element.localName}|${nameOf(element)}`;

const isShown = (element: Element) =>
  typeof (element as HTMLElement).checkVisibility === 'function'
    ? (element as HTMLElement).checkVisibility()
    : true;

const isDisabled = (element: Element) =>
  (element as HTMLButtonElement).disabled === true ||
  element.shadowRoot?.querySelector('button:disabled') != null;

const isAvailable = (element: Element) =>
  element.isConnected && isShown(element) && !isDisabled(element);

/** Focuses a control; false when it cannot take the focus yet (an Ionic button not drawn). */
function focusControl(element: Element): boolean {
  // An Ionic button takes the focus on the native button inside its shadow root.
  const target = element.shadowRoot?.querySelector<HTMLElement>('button, a[href]') ?? element;
  (target as HTMLElement).focus();
  return outermost(document.activeElement ?? document.body) === element;
}

function focusHeading(scope: Element): Element | undefined {
  const heading = [...scope.querySelectorAll<HTMLElement>('h1')].find(isShown);
  if (!heading) return undefined;
  if (!heading.hasAttribute('tabindex')) heading.setAttribute('tabindex', '-1');
  heading.focus({ preventScroll: true });
  return heading;
}

function findControl(scope: Element, match: (element: Element) => boolean): Element | undefined {
  return [...scope.querySelectorAll(CONTROLS)].find(
    (element) => isAvailable(element) && match(element),
  );
}

/** The running keeper's way to name successors of the focused control. */
let nameSuccessors: ((names: readonly string[]) => void) | undefined;

/**
 * Names the controls (by their accessible name) that take the focus should the focused one go
 * with the change it is about to start: the same button of the next cart line, say.
 */
export function handFocusTo(...names: string[]): void {
  nameSuccessors?.(names);
}

export interface FocusKeeper {
  stop(): void;
}

/**
 * Watches the focus from `root` (the page stack) down; `topPage` gives the page the user is
 * on, where the control that replaces a lost one is looked for.
 */
export function keepFocus(root: Element, topPage: () => Element | null): FocusKeeper {
  /** The focused control, while it is one this keeper looks after. */
  let held: Held | undefined;
  /** The heading that holds the focus until the lost control (`held`) is back. */
  let standIn: Element | undefined;

  const looksAfter = (element: Element) => {
    const page = topPage();
    if (!page?.contains(element)) return false;
    return page !== root.firstElementChild || element.closest('[data-keep-focus]') !== null;
  };

  const onFocusIn = (event: FocusEvent) => {
    const target = event.composedPath()[0];
    if (!(target instanceof Element) || target === standIn) return;
    standIn = undefined;
    const control = outermost(target);
    held = looksAfter(control)
      ? { element: control, identity: identityOf(control), successors: [] }
      : undefined;
  };

  // A tap or click on nothing in particular puts the focus on the body on purpose.
  const onPointerDown = () => {
    held = undefined;
    standIn = undefined;
  };

  const rescue = () => {
    const active = document.activeElement;
    const onBody = !active || active === document.body;
    if (!held || !(onBody || active === standIn) || isAvailable(held.element)) return;
    const page = topPage();
    if (!page) return;
    const lost = held;
    // While the heading stands in, the control it stands in for takes over once it is there.
    const replacement =
      findControl(page, (element) => identityOf(element) === lost.identity) ??
      lost.successors
        .map((name) => findControl(page, (element) => nameOf(element) === name))
        .find((element) => element !== undefined);
    if (replacement && focusControl(replacement)) {
      standIn = undefined;
      return;
    }
    if (!onBody) return;
    standIn = focusHeading(page);
    // The heading's own focus event has passed over it: the lost control stays the one to wait for.
    held = lost;
    if (standIn) watchFrames();
  };

  // A control can come on screen without a change the observer sees (a content box that draws
  // its slot a frame later): while a heading stands in, each frame for a while looks again.
  let framesLeft = 0;
  const watchFrames = () => {
    const already = framesLeft > 0;
    framesLeft = STAND_IN_FRAMES;
    if (already || typeof requestAnimationFrame === 'undefined') return;
    const frame = () => {
      if (!standIn || --framesLeft <= 0) {
        framesLeft = 0;
        return;
      }
      rescue();
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  };

  nameSuccessors = (names) => {
    if (held) held.successors = names;
  };
  const observer = new MutationObserver(rescue);
  observer.observe(root, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ['disabled', 'hidden', 'class'],
  });
  document.addEventListener('focusin', onFocusIn);
  document.addEventListener('pointerdown', onPointerDown, true);
  return {
    stop() {
      nameSuccessors = undefined;
      observer.disconnect();
      document.removeEventListener('focusin', onFocusIn);
      document.removeEventListener('pointerdown', onPointerDown, true);
    },
  };
}
