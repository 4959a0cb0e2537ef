/*
 * Runs a real BackStack over a fake platform and checks which layer closes, the depth the platform
 * was last told and whether the app was asked to leave. Each case builds its own stack through
 * `setup`, so nothing carries over between cases. A layer made with `open` writes its name to
 * `closed` when the stack closes it, so that list gives the closing order. The Escape cases
 * dispatch key events on a bare EventTarget and read the same lists.
 */
import { describe, expect, it, vi } from 'vitest';
import { createFakePlatform } from '../test/fake_platform';
import { BackStack } from './back_stack';
import { closeOnEscape } from './navigator';

/** A back stack on the fake platform, with the shell's rule at the root: other tab → Home. */
function setup(selectedTab = 0) {
  const platform = createFakePlatform();
  const stack = new BackStack(platform.backNavigation);
  // Subscribes to the platform's back event; before this a press would not reach the stack.
  stack.start();
  // An object rather than a plain number, so a case sees the tab the root handler changes.
  const shell = { selectedTab };
  stack.setRootHandler(() => {
    // False lets `back()` go on to `exitApp()`, while true ends the press there.
    if (shell.selectedTab === 0) return false;
    shell.selectedTab = 0;
    return true;
  });
  const closed: string[] = [];
  // Passes on the remover from `add`. Calling it takes the layer out without `close`, so the name
  // stays out of `closed`.
  const open = (name: string) => stack.add({ close: () => closed.push(name) });
  return { platform, stack, shell, closed, open };
}

describe('the back button', () => {
  it('closes the dialog over a page first, then the page, then returns to Home, then leaves', () => {
    // Starting on tab 3 gives four presses four outcomes: dialog, page, tab 3 to 0, exit.
    const { platform, shell, closed, open } = setup(3);
    open('event page');
    open('dialog');
    expect(platform.backDepth).toBe(2);

    platform.pressBack();
    expect(closed).toEqual(['dialog']);
    expect(platform.backDepth).toBe(1);
    platform.pressBack();
    expect(closed).toEqual(['dialog', 'event page']);
    expect(platform.backDepth).toBe(0);

    platform.pressBack();
    expect(shell.selectedTab).toBe(0);
    expect(platform.exits).toBe(0);
    platform.pressBack();
    expect(platform.exits).toBe(1);
  });

  it('goes to the layer beneath once a dialog is closing, and closes each layer once', () => {
    const { platform, closed, open } = setup();
    const removePage = open('page');
    const removeToast = open('toast');
    platform.pressBack();
    platform.pressBack();
    // The toast reports its own dismissal late; the page's pop takes itself out as well.
    removeToast();
    // Both layers left the stack before their `close` ran, so these removers find nothing and must
    // not lower the depth again.
    removePage();
    expect(closed).toEqual(['toast', 'page']);
    expect(platform.backDepth).toBe(0);
    platform.pressBack();
    expect(platform.exits).toBe(1);
  });

  it('forgets a layer closed by its own button, wherever it sits', () => {
    const { platform, closed, open } = setup();
    open('page');
    const removeDialog = open('dialog');
    open('sheet');
    removeDialog();
    expect(platform.backDepth).toBe(2);
    platform.pressBack();
    platform.pressBack();
    expect(closed).toEqual(['sheet', 'page']);
  });

  it('hears nothing once disposed', () => {
    const { platform, stack } = setup();
    const close = vi.fn();
    stack.add({ close });
    stack.dispose();
    platform.pressBack();
    expect(close).not.toHaveBeenCalled();
    expect(platform.exits).toBe(0);
  });
});

describe('Escape', () => {
  const press = (target: EventTarget, init: KeyboardEventInit) => {
    // Without `cancelable`, `preventDefault` would have no effect and `defaultPrevented` would
    // stay false. `init` is spread last so a case can replace the key.
    const event = new KeyboardEvent('keydown', { key: 'Escape', cancelable: true, ...init });
    target.dispatchEvent(event);
    return event;
  };

  it('closes the top layer as the back button does, and nothing else once none is open', () => {
    const { platform, stack, shell, closed, open } = setup(3);
    const target = new EventTarget();
    const stop = closeOnEscape(stack, target);
    open('page');
    open('dialog');
    expect(press(target, {}).defaultPrevented).toBe(true);
    expect(closed).toEqual(['dialog']);
    press(target, {});
    expect(closed).toEqual(['dialog', 'page']);
    expect(platform.backDepth).toBe(0);
    // With nothing open it neither returns to Home nor leaves the app.
    expect(press(target, {}).defaultPrevented).toBe(false);
    expect(shell.selectedTab).toBe(3);
    expect(platform.exits).toBe(0);
    stop();
    open('sheet');
    press(target, {});
    expect(closed).toEqual(['dialog', 'page']);
  });

  it.each([
    ['a key a control used itself', { cancelable: true }, true],
    ['a held key repeating', { repeat: true }, false],
    ['the key that ends a composition', { isComposing: true }, false],
    ['another key', { key: 'Enter' }, false],
  ])('leaves %s alone', (_case, init, preventFirst) => {
    const { stack, closed, open } = setup();
    const target = new EventTarget();
    // Listeners on one target run in the order they were added, so this one has to go on before
    // `closeOnEscape`.
    if (preventFirst) target.addEventListener('keydown', (event) => event.preventDefault());
    closeOnEscape(stack, target);
    open('page');
    press(target, init);
    expect(closed).toEqual([]);
  });
});
