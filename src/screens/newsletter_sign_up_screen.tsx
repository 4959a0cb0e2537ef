import { alertController } from '@ionic/core/components';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { IonContent, IonPage } from '@ionic/react';
import { checkmark, mailOutline } from 'ionicons/icons';
import { useEffect, useId, useRef, useState, type ReactNode } from 'react';
import { useListenable } from '../app/listenable';
import { useNavigator } from '../app/navigator';
import { CustomerAccountController } from '../customer/customer_account_controller';
import type { CustomerProfile } from '../customer/customer_models';
import { IonIcon } from '../ionic/ion_icon';
import { logError } from '../services/log';
import {
  NEWSLETTER_UNAVAILABLE,
  NewsletterException,
  NewsletterService,
} from '../services/newsletter_service';
import { BackAppBar } from '../views/back_app_bar';
import { useControllerOverlay } from '../views/controller_overlay';
import { DIALOG_CLASS } from '../views/dialog';
import { Spinner } from '../views/spinner';
import './newsletter_sign_up_screen.css';

export interface NewsletterSignUpScreenProps {
  /** Tests hand in their own; the app's one newsletter service otherwise. */
  readonly service?: Pick<NewsletterService, 'subscribe'>;
  /** The customer session whose name and address start the form; the app's own otherwise. */
  readonly customer?: CustomerAccountController;
}

export type NewsletterField = 'firstName' | 'lastName' | 'email';
export type NewsletterValues = Readonly<Record<NewsletterField, string>>;
export type NewsletterFieldErrors = Partial<Record<NewsletterField, string>>;

export const CONSENT_MISSING = 'Please confirm that you would like to receive the newsletter.';
export const CONSENT_LABEL = 'I’d like to receive Talvora news and community updates by email.';
export const SIGNED_UP_TITLE = 'You’re on the list';
export const SIGNED_UP_TEXT =
  'We’ll send Talvora news, stories and community updates to your inbox.';

const FIELDS: readonly {
  readonly name: NewsletterField;
  readonly label: string;
  readonly message: string;
  readonly valid: (trimmed: string) => boolean;
  readonly autoComplete: string;
  readonly autoCapitalize: string;
  readonly inputMode: 'text' | 'email';
}[] = [
  {
    name: 'firstName',
    label: 'First name',
    message: 'Enter your first name.',
    valid: (value) => value !== '',
    autoComplete: 'given-name',
    autoCapitalize: 'words',
    inputMode: 'text',
  },
  {
    name: 'lastName',
    label: 'Surname',
    message: 'Enter your surname.',
    valid: (value) => value !== '',
    autoComplete: 'family-name',
    autoCapitalize: 'words',
    inputMode: 'text',
  },
  {
    name: 'email',
    label: 'Email address',
    message: 'Enter a valid email address.',
    // A light check on purpose: the hub, which sends the mail, has the last word.
    valid: (value) => value.includes('@') && value.includes('.'),
    autoComplete: 'email',
    autoCapitalize: 'off',
    inputMode: 'email',
  },
];

/** The message under each field whose trimmed value breaks its rule. */
export function validateNewsletterForm(values: NewsletterValues): NewsletterFieldErrors {
  const errors: NewsletterFieldErrors = {};
  for (const field of FIELDS) {
    if (!field.valid(values[field.name].trim())) errors[field.name] = field.message;
  }
  return errors;
}

/** The signed-in customer's names and address, for the fields the shopper has not typed in. */
function profileValues(profile: CustomerProfile | undefined): Partial<NewsletterValues> {
  const clean = (text: string | undefined) => (text?.trim() ? text.trim() : undefined);
  return {
    firstName: clean(profile?.firstName),
    lastName: clean(profile?.lastName),
    email: clean(profile?.email),
  };
}

/**
 * Whether a sign-up is on its way. It is taken in the tap itself, before React renders again,
 * so a second tap sends nothing.
 */
class _SignUpFlight {
  private sending = false;

  get busy(): boolean {
    return this.sending;
  }

  begin(): boolean {
    if (this.sending) return false;
    this.sending = true;
    return true;
  }

  end(): void {
    this.sending = false;
  }
}

/** The newsletter sign-up: names, address and consent, sent to the hub in one request. */
export function NewsletterSignUpScreen({
  service,
  customer,
}: NewsletterSignUpScreenProps): ReactNode {
  const nav = useNavigator();
  const account = useListenable(customer ?? CustomerAccountController.instance);
  const formId = useId();
  // What the shopper typed, field by field; a field not typed in shows the signed-in
  // customer's value, so a profile that arrives later never overwrites the shopper's words.
  const [typed, setTyped] = useState<Partial<NewsletterValues>>({});
  const [fieldErrors, setFieldErrors] = useState<NewsletterFieldErrors>({});
  const [validated, setValidated] = useState(false);
  const [consent, setConsent] = useState(false);
  const [error, setError] = useState<string | undefined>();
  const [submitting, setSubmitting] = useState(false);
  const [flight] = useState(() => new _SignUpFlight());
  const fieldRefs = useRef<Partial<Record<NewsletterField, HTMLInputElement | null>>>({});
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  useEffect(() => {
    void account
      .bootstrap()
      .catch((failure: unknown) =>
        logError('newsletter', 'the customer session could not be restored: ', failure),
      );
  }, [account]);

  const known = profileValues(account.hasSession ? account.customer : undefined);
  const values: NewsletterValues = {
    firstName: typed.firstName ?? known.firstName ?? '',
    lastName: typed.lastName ?? known.lastName ?? '',
    email: typed.email ?? known.email ?? '',
  };

  // The page closes once the confirmation has gone, whichever way it was closed.
  const showDialog = useControllerOverlay(
    () => {
      defineAlert();
      return alertController.create({
        header: SIGNED_UP_TITLE,
        message: SIGNED_UP_TEXT,
        buttons: ['DONE'],
        cssClass: DIALOG_CLASS,
      });
    },
    { area: 'newsletter', onClosed: () => void nav.pop(true) },
  );

  const change = (name: NewsletterField, value: string) => {
    if (flight.busy) return;
    setTyped({ ...typed, [name]: value });
    const next = { ...values, [name]: value };
    if (validated) setFieldErrors(validateNewsletterForm(next));
  };

  const submit = async (event?: { preventDefault(): void }) => {
    event?.preventDefault();
    if (flight.busy) return;
    const errors = validateNewsletterForm(values);
    setFieldErrors(errors);
    setValidated(true);
    const firstInvalid = FIELDS.find((field) => errors[field.name] !== undefined);
    if (firstInvalid || !consent) {
      setError(consent ? undefined : CONSENT_MISSING);
      if (firstInvalid) fieldRefs.current[firstInvalid.name]?.focus();
      return;
    }
    if (!flight.begin()) return;
    setSubmitting(true);
    setError(undefined);
    try {
      await (service ?? NewsletterService.instance).subscribe(
        values.email.trim(),
        values.firstName.trim(),
        values.lastName.trim(),
      );
      if (!shown.current) return;
      showDialog();
    } catch (failure) {
      if (!(failure instanceof NewsletterException)) {
        logError('newsletter', 'sign-up failed: ', failure);
      }
      if (shown.current) {
        setError(failure instanceof NewsletterException ? failure.error : NEWSLETTER_UNAVAILABLE);
      }
    } finally {
      flight.end();
      if (shown.current) setSubmitting(false);
    }
  };

  return (
    <IonPage>
      <BackAppBar title="Stay close to nature" heading={false} />
      <IonContent className="k-newsletter">
        <form
          className="k-newsletter__column"
          id={formId}
          noValidate
          aria-busy={submitting}
          onSubmit={(event) => void submit(event)}
        >
          <IonIcon className="k-newsletter__icon" icon={mailOutline} aria-hidden="true" />
          <h1 className="k-headline-medium k-newsletter__title">Stories worth sharing</h1>
          <p className="k-body-large k-newsletter__intro">
            Get Talvora news, product care and community invitations directly from Orvelle.
          </p>
          {FIELDS.map((field) => {
            const id = `${formId}-${field.name}`;
            const message = fieldErrors[field.name];
            return (
              <div
                key={field.name}
                className={
                  message
                    ? 'k-newsletter__field k-newsletter__field--invalid'
                    : 'k-newsletter__field'
                }
              >
                <label htmlFor={id} className="k-newsletter__label">
                  {field.label}
                </label>
                {/* Busy fields stay focusable and keep their text; they only stop taking input. */}
                <input
                  id={id}
                  ref={(input) => {
                    fieldRefs.current[field.name] = input;
                  }}
                  className="k-newsletter__input"
                  type="text"
                  name={field.name}
                  inputMode={field.inputMode}
                  autoComplete={field.autoComplete}
                  autoCapitalize={field.autoCapitalize}
                  autoCorrect="off"
                  spellCheck={false}
                  value={values[field.name]}
                  readOnly={submitting}
                  aria-disabled={submitting || undefined}
                  aria-invalid={message !== undefined || undefined}
                  aria-describedby={message ? `${id}-message` : undefined}
                  onChange={(event) => change(field.name, event.target.value)}
                  onKeyDown={(event) => {
                    // Enter in a field sends the form, as it would with a native submit button.
                    if (event.key === 'Enter') void submit(event);
                  }}
                />
                {message && (
                  <p id={`${id}-message`} className="k-body-small k-newsletter__field-message">
                    {message}
                  </p>
                )}
              </div>
            );
          })}
          <label className="k-newsletter__consent">
            {/* The native box, 48 px and see-through, takes taps and keys; the drawn box shows. */}
            <span className="k-newsletter__check">
              <input
                type="checkbox"
                className="k-newsletter__checkbox"
                checked={consent}
                aria-disabled={submitting || undefined}
                onChange={(event) => {
                  if (flight.busy) return;
                  setConsent(event.target.checked);
                  setError(undefined);
                }}
              />
              <span className="k-newsletter__check-box" aria-hidden="true">
                <IonIcon icon={checkmark} />
              </span>
            </span>
            <span className="k-body-medium k-newsletter__consent-text">{CONSENT_LABEL}</span>
          </label>
          {/* The one live region of the form: a failure read out as it happens. */}
          <p className="k-body-medium k-newsletter__error" role="alert">
            {error}
          </p>
          {/* A native button: Ionic's press tint could linger over the red once the focus had
              moved on, and lighten it below the label's contrast. */}
          <button
            type="button"
            className="k-newsletter__submit"
            aria-disabled={submitting || undefined}
            onClick={() => void submit()}
          >
            {submitting && <Spinner />}
            {submitting ? 'SIGNING YOU UP…' : 'SIGN UP'}
          </button>
        </form>
      </IonContent>
    </IonPage>
  );
}
