/*
 * Tests the newsletter form at two levels: validateNewsletterForm as a plain function, and the
 * rendered screen through typing, taps and key presses. The show helper renders the screen with a
 * mocked subscribe and a fake navigator and returns both, so a test can act on the page and then
 * read what was sent or popped. The customer session is a real controller subclass over fake
 * storage and HTTP, and tests set its profile directly. Screen tests choose how the request ends
 * by the promise that subscribe returns: resolved, rejected or held open.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { setupIonicReact } from '@ionic/react';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { sandboxSettings } from '../../build/profiles';
import { NavigatorProvider } from '../app/navigator';
import { CustomerAccountController } from '../customer/customer_account_controller';
import type { CustomerProfile } from '../customer/customer_models';
import {
  NEWSLETTER_UNAVAILABLE,
  NewsletterException,
  type NewsletterService,
} from '../services/newsletter_service';
import { createShopifyConfig } from '../shopify/shopify_config';
import { FakeHttpClient } from '../test/fake_http';
import { fakeNavigator } from '../test/fake_navigator';
import { FakeSecureStore } from '../test/fake_platform';
import {
  CONSENT_MISSING,
  NewsletterSignUpScreen,
  validateNewsletterForm,
  type NewsletterValues,
} from './newsletter_sign_up_screen';

// Fixes Ionic's Material mode before the first render, so the markup does not depend on platform
// detection.
beforeAll(() => setupIonicReact({ mode: 'md' }));

describe('validateNewsletterForm', () => {
  const valid: NewsletterValues = { firstName: 'Anaïs', lastName: 'Botha', email: 'a@b.co' };
  it.each<[string, Partial<NewsletterValues>, Record<string, string>]>([
    ['a complete form', {}, {}],
    [
      'names with an apostrophe, a hyphen and letters outside ASCII',
      { firstName: "D'Arcy", lastName: 'Nkosi-Müller' },
      {},
    ],
    ['a first name of spaces', { firstName: '   ' }, { firstName: 'Enter your first name.' }],
    ['an empty surname', { lastName: '' }, { lastName: 'Enter your surname.' }],
    [
      'an address without "@"',
      { email: 'someone.example.com' },
      { email: 'Enter a valid email address.' },
    ],
    ['two letters with "@" and no "."', { email: 'a@' }, { email: 'Enter a valid email address.' }],
    ['an address padded with spaces', { email: '  pat@example.com  ' }, {}],
    ['an address of spaces', { email: '   ' }, { email: 'Enter a valid email address.' }],
    [
      'everything empty',
      { firstName: '', lastName: '', email: '' },
      {
        firstName: 'Enter your first name.',
        lastName: 'Enter your surname.',
        email: 'Enter a valid email address.',
      },
    ],
  ])('%s', (_case, change, expected) => {
    // The whole error object is compared, so an unexpected message on another field fails the row
    // too.
    expect(validateNewsletterForm({ ...valid, ...change })).toEqual(expected);
  });
});

/** A customer session whose profile a test sets and announces. */
class TestAccount extends CustomerAccountController {
  signedIn = false;
  override get hasSession(): boolean {
    return this.signedIn;
  }
  /**
   * signedIn is a plain field, so setting it wakes no listener. A test that changes the session
   * after rendering must call this to make the screen read it again.
   */
  tell(): void {
    this.notify();
  }
}

/**
 * Without a profile the account stays signed out and the form starts empty. The profile is spread
 * last, so it may also replace the default id and orders.
 */
function customerWith(profile?: Partial<CustomerProfile>) {
  const account = new TestAccount({
    store: new FakeSecureStore(),
    http: new FakeHttpClient({ status: 500 }),
    config: createShopifyConfig(sandboxSettings()),
  });
  account.isBootstrapped = true;
  if (profile) {
    account.signedIn = true;
    account.customer = { id: 'gid://shopify/Customer/1', orders: [], ...profile };
  }
  return account;
}

/**
 * The default customer is built anew on each call, so no session state leaks from one test to the
 * next.
 */
function show(subscribe: NewsletterService['subscribe'], customer = customerWith()) {
  const service = { subscribe: vi.fn(subscribe) };
  const nav = fakeNavigator(1);
  render(
    <NavigatorProvider value={nav}>
      <NewsletterSignUpScreen service={service} customer={customer} />
    </NavigatorProvider>,
  );
  return { service, nav };
}

const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
/**
 * Sets the complete value in one change event, replacing what the field held rather than adding to
 * it.
 */
const type = (label: string, value: string) =>
  fireEvent.change(field(label), { target: { value } });

/**
 * The padding around the first name and the address lets later tests tell the trimmed values that
 * are sent from the raw text that stays in the fields.
 */
function fillIn() {
  type('First name', '  Zoë  ');
  type('Surname', "O'Neill-Dlamini");
  type('Email address', ' zoe@example.co.za ');
}

describe('NewsletterSignUpScreen', () => {
  it('asks for consent and sends nothing while it is missing', () => {
    const { service } = show(() => Promise.resolve());
    // All three fields pass validation, so only the missing consent can hold the request back.
    fillIn();
    fireEvent.click(screen.getByText('SIGN UP'));
    expect(screen.getByRole('alert')).toHaveTextContent(CONSENT_MISSING);
    expect(service.subscribe).not.toHaveBeenCalled();
    // Changing the checkbox clears the message.
    fireEvent.click(screen.getByRole('checkbox'));
    // Given an empty string, this matcher passes only if the element has no text. The alert
    // paragraph stays rendered, so the role query still finds it.
    expect(screen.getByRole('alert')).toHaveTextContent('');
  });

  it('shows each field message, sends nothing, and moves the focus to the first wrong field', () => {
    const { service } = show(() => Promise.resolve());
    type('Surname', 'Botha');
    // "a@b" has the "@" but no ".", so it fails, as does the untouched first name. Focus goes to
    // the earlier of the two in form order.
    type('Email address', 'a@b');
    fireEvent.click(screen.getByRole('checkbox'));
    fireEvent.click(screen.getByText('SIGN UP'));
    expect(screen.getByText('Enter your first name.')).toBeInTheDocument();
    expect(screen.getByText('Enter a valid email address.')).toBeInTheDocument();
    expect(screen.queryByText('Enter your surname.')).toBeNull();
    expect(field('First name')).toHaveAttribute('aria-invalid', 'true');
    expect(document.activeElement).toBe(field('First name'));
    expect(service.subscribe).not.toHaveBeenCalled();
    // Once fixed, the message goes as the shopper types.
    type('First name', 'Sipho');
    // After the first submit, the screen validates again on each change, so no second tap is
    // needed here.
    expect(screen.queryByText('Enter your first name.')).toBeNull();
  });

  it('sends one request with the trimmed values however often SIGN UP is tapped', async () => {
    // Keeps the request open: subscribe stores its resolve function here, and the placeholder only
    // fills the variable until then.
    let settle: () => void = () => undefined;
    const { service } = show(() => new Promise<void>((resolve) => (settle = resolve)));
    fillIn();
    fireEvent.click(screen.getByRole('checkbox'));
    const button = screen.getByText('SIGN UP');
    fireEvent.click(button);
    fireEvent.click(button);
    // The button is the same element with a new label, so the reference is still good for the next
    // tap.
    expect(await screen.findByText('SIGNING YOU UP…')).toBe(button);
    fireEvent.click(button);
    fireEvent.keyDown(field('Email address'), { key: 'Enter' });
    expect(field('First name')).toHaveAttribute('readonly');
    // Comparing the full call list checks the count, the trimming and the argument order at once:
    // address, first name, surname.
    expect(service.subscribe.mock.calls).toEqual([['zoe@example.co.za', 'Zoë', "O'Neill-Dlamini"]]);
    settle();
  });

  it.each([
    [
      'the hub words',
      new NewsletterException('This email address is already on the newsletter list.'),
      'This email address is already on the newsletter list.',
    ],
    [
      'the fallback for any other failure',
      new TypeError('Failed to fetch'),
      NEWSLETTER_UNAVAILABLE,
    ],
  ])('keeps what was typed after a failure and shows %s', async (_case, failure, message) => {
    // The rejection is created inside the callback, so it exists only once the screen is there to
    // catch it.
    const { nav } = show(() => Promise.reject(failure));
    fillIn();
    fireEvent.click(screen.getByRole('checkbox'));
    fireEvent.click(screen.getByText('SIGN UP'));
    expect(await screen.findByText(message)).toBeInTheDocument();
    // The label returns when the sending state is cleared, which leaves the form ready for another
    // try.
    expect(await screen.findByText('SIGN UP')).toBeInTheDocument();
    expect([
      field('First name').value,
      field('Surname').value,
      field('Email address').value,
    ]).toEqual(['  Zoë  ', "O'Neill-Dlamini", ' zoe@example.co.za ']);
    expect(screen.getByRole('checkbox')).toBeChecked();
    expect(nav.pop).not.toHaveBeenCalled();
  });

  it('starts from the signed-in customer', async () => {
    show(
      () => Promise.resolve(),
      customerWith({ firstName: 'Pieter', lastName: 'van Wyk', email: 'pieter@example.com' }),
    );
    expect(await screen.findByDisplayValue('Pieter')).toBe(field('First name'));
    expect([field('Surname').value, field('Email address').value]).toEqual([
      'van Wyk',
      'pieter@example.com',
    ]);
  });

  it('fills in a profile that comes later, but never over what the shopper typed', () => {
    const customer = customerWith();
    show(() => Promise.resolve(), customer);
    type('First name', 'Thandeka');
    // The profile arrives once the session is restored.
    customer.signedIn = true;
    customer.customer = {
      id: 'gid://shopify/Customer/1',
      firstName: 'Thandi',
      lastName: 'Mokoena',
      email: 'thandi@example.com',
      orders: [],
    };
    // act flushes the render caused by the announcement, so the values read next are current.
    act(() => customer.tell());
    expect([
      field('First name').value,
      field('Surname').value,
      field('Email address').value,
    ]).toEqual(['Thandeka', 'Mokoena', 'thandi@example.com']);
  });
});
