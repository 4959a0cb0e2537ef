/*
 * Builds small page stacks in the document, takes the focused control away and checks where the
 * keeper puts the focus. Each case starts a keeper, focuses a control so that the keeper records
 * it, changes the markup and then awaits `settle` before looking. The keeper listens on the whole
 * document, so it is stopped after each case.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { handFocusTo, keepFocus, type FocusKeeper } from './focus_keeper';

/** A page stack: the root page, then `pages` pushed over it; the last one is on top. */
function stack(root: string, ...pages: string[]) {
  const nav = document.createElement('div');
  for (const html of [root, ...pages]) {
    const page = document.createElement('div');
    page.innerHTML = html;
    nav.append(page);
  }
  document.body.append(nav);
  return nav;
}

/**
 * Mutation observers report in a microtask, which runs before a zero timeout, so the keeper has
 * reacted by the time this resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const focused = () => {
  const active = document.activeElement;
  // The body's text would be that of every page in it, so it gets a plain name.
  return active === document.body ? 'body' : `${active?.localName} ${active?.textContent}`;
};

let keeper: FocusKeeper | undefined;
afterEach(() => {
  // Stopped before the body is emptied, so the clean-up is not taken for a lost control.
  keeper?.stop();
  document.body.innerHTML = '';
});

describe('the focus keeper', () => {
  it('puts the focus on the control that replaced the lost one, by kind and name', async () => {
    const nav = stack('<p>root</p>', '<h1>Shop</h1><div id="view"><button>Search</button></div>');
    keeper = keepFocus(nav, () => nav.lastElementChild);
    const view = nav.querySelector('#view')!;
    view.querySelector('button')!.focus();
    // The new Search button comes second, so taking the first control found would fail; the match
    // is on kind and name together.
    view.innerHTML = '<button>Other</button><button>Search</button>';
    await settle();
    expect(document.activeElement).toBe(view.querySelectorAll('button')[1]);
  });

  it('holds the focus on the heading until the control is back, then gives it over', async () => {
    const nav = stack('<p>root</p>', '<h1>Shop</h1><div id="view"><button>Search</button></div>');
    keeper = keepFocus(nav, () => nav.lastElementChild);
    const view = nav.querySelector('#view')!;
    view.querySelector('button')!.focus();
    view.innerHTML = '<p>Loading</p>';
    await settle();
    expect(focused()).toBe('h1 Shop');
    // The heading has the focus now, yet the keeper still holds the lost button's identity, so
    // this change hands the focus over.
    view.innerHTML = '<button>Search</button>';
    await settle();
    expect(focused()).toBe('button Search');
  });

  it('goes to a named successor when the control is gone for good', async () => {
    const nav = stack(
      '<p>root</p>',
      '<h1>Cart</h1><ul><li id="a"><button>Remove A</button></li><li><button>Remove B</button></li></ul>',
    );
    keeper = keepFocus(nav, () => nav.lastElementChild);
    nav.querySelector<HTMLElement>('#a button')!.focus();
    // Has to come after the focus and before the removal, since the names are stored with the
    // control held at that moment. The first name that finds a control wins, so the second is not
    // needed here.
    handFocusTo('Remove B', 'KEEP BROWSING');
    nav.querySelector('#a')!.remove();
    await settle();
    expect(focused()).toBe('button Remove B');
  });

  it.each([
    // A grid card that scrolls out of its virtual list takes the focus with it, as in a browser.
    { lost: 'a card of the root page', controls: '<button>Card</button>', expected: 'body' },
    {
      lost: 'a control of a marked part of the root page',
      controls: '<div data-keep-focus><button>Card</button></div>',
      expected: 'h1 Shop',
    },
  ])('after losing $lost, the focus is on $expected', async ({ controls, expected }) => {
    // With no page pushed, the root page is also the top one, and there only controls inside
    // `data-keep-focus` are looked after.
    const nav = stack(`<h1>Shop</h1><div id="grid">${controls}</div>`);
    keeper = keepFocus(nav, () => nav.lastElementChild);
    nav.querySelector<HTMLElement>('#grid button')!.focus();
    nav.querySelector('#grid')!.innerHTML = '';
    await settle();
    expect(focused()).toBe(expected);
  });

  it('leaves the body alone after a tap on nothing in particular', async () => {
    const nav = stack('<p>root</p>', '<h1>Cart</h1><div id="view"><button>Remove</button></div>');
    keeper = keepFocus(nav, () => nav.lastElementChild);
    nav.querySelector<HTMLElement>('#view button')!.focus();
    // The press makes the keeper forget the held button, so the removal that follows has nothing
    // to rescue.
    document.dispatchEvent(new Event('pointerdown'));
    nav.querySelector('#view')!.innerHTML = '';
    await settle();
    expect(focused()).toBe('body');
  });
});
