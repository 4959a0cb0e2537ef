/*
 * Shows a customer's account and lets them change their name, default address and e-mail consent.
 * The screen renders from the controller it observes and itself keeps only which dialog is open;
 * changes go out through the controller's methods. Failures of a refresh or a consent change end
 * in a snack bar or the log, while a failed save is explained inside its dialog. Both dialogs take
 * the same path: the form check runs first, `_save` then turns the outcome into a message or none,
 * and success closes the dialog. Refs remember whether the screen and the dialog are still
 * mounted, so late answers do not disturb the page.
 */
import { IonContent, IonPage } from '@ionic/react';
import { createOutline, locationOutline, receiptOutline } from 'ionicons/icons';
import { useEffect, useId, useRef, useState, type FormEvent, type ReactNode } from 'react';
import { useListenable } from '../app/listenable';
import { useBackLayer, useNavigator } from '../app/navigator';
import {
  CustomerAccountException,
  type AddressFields,
  type CustomerAccountController,
} from '../customer/customer_account_controller';
import {
  displayName,
  formattedAddress,
  type CustomerOrder,
  type CustomerProfile,
} from '../customer/customer_models';
import { IonIcon } from '../ionic/ion_icon';
import { logError } from '../services/log';
import { ShopifyConfig } from '../shopify/shopify_config';
import { BackAppBar } from '../views/back_app_bar';
import { PullToRefresh } from '../views/pull_to_refresh';
import { showSnackBar } from '../views/snack_bar';
import '../views/pill_button.css';
import '../views/switch.css';
import './account_details_screen.css';

export interface AccountDetailsScreenProps {
  readonly controller: CustomerAccountController;
}

export const NAMES_REQUIRED = 'Enter both names.';
/**
 * The address dialog also compares its error with this text to decide whether to mark empty
 * fields, so the form check has to return exactly this constant.
 */
export const ADDRESS_REQUIRED = 'Complete the required address fields.';
/** A save that failed on the way (no answer, a time-out): the dialog stays open for a retry. */
export const SAVE_NOT_SENT = 'Your change could not be saved. Check your connection and try again.';

/** The status line of an order: PARTIALLY_FULFILLED reads PARTIALLY FULFILLED. */
export function orderStatus(order: CustomerOrder): string {
  // Only a missing status becomes Processing; an empty text would be kept, since `??` replaces
  // just null and undefined.
  return order.fulfillmentStatus?.replaceAll('_', ' ') ?? 'Processing';
}

/** "ZAR 1 250.00", or " 1 250.00" without a currency code. */
export function orderTotal(order: CustomerOrder): string | undefined {
  // Undefined, not an empty text, tells the order row to leave the total out. The amount is
  // inserted as it stands, without parsing or rounding.
  return order.total === undefined ? undefined : `${order.currencyCode ?? ''} ${order.total}`;
}

/** The error of a name form, or none when it may be sent. */
export function nameFormError(firstName: string, lastName: string): string | undefined {
  // Trimming serves the check only; the name dialog passes the values on as typed.
  return firstName.trim() === '' || lastName.trim() === '' ? NAMES_REQUIRED : undefined;
}

/**
 * Every field is present, with an empty text for what is not filled in, so the inputs stay
 * controlled. The address id is no input and is added on saving.
 */
export type AddressForm = Required<Omit<AddressFields, 'addressId'>>;

/** The error of an address form, or none when it may be sent. */
export function addressFormError(form: AddressForm): string | undefined {
  // Names, second line, province and phone may stay empty. This list has to agree with the
  // `required` flags in `ADDRESS_FIELDS`, or a form is refused without the field at fault being
  // marked.
  const required = [form.address1, form.city, form.territoryCode, form.zip];
  return required.some((value) => value.trim() === '') ? ADDRESS_REQUIRED : undefined;
}

/** The address dialog's starting values: the default address, else the profile's names. */
export function addressFormFor(profile: CustomerProfile): AddressForm {
  // Each field falls back on its own: a saved address without a first name takes the profile's,
  // while an empty text in the address is kept. A missing country becomes ZA.
  const address = profile.defaultAddress;
  return {
    firstName: address?.firstName ?? profile.firstName ?? '',
    lastName: address?.lastName ?? profile.lastName ?? '',
    address1: address?.address1 ?? '',
    address2: address?.address2 ?? '',
    city: address?.city ?? '',
    territoryCode: address?.territoryCode ?? 'ZA',
    zoneCode: address?.zoneCode ?? '',
    zip: address?.zip ?? '',
    phoneNumber: address?.phoneNumber ?? '',
  };
}

/** The refresh's and the switch's failures the customer should read; others only logged. */
function reportFailure(shown: () => boolean, area: string) {
  // `shown` is a function because it has to be asked when the failure arrives, not when the
  // request starts.
  return (error: unknown) => {
    if (error instanceof CustomerAccountException) {
      // Once the screen is gone the message is dropped, so it does not appear over another page.
      // Logging below does not depend on this.
      if (shown()) void showSnackBar(error.message, { closable: true });
    } else {
      logError('customer-account', `${area} failed: `, error);
    }
  };
}

/**
 * One value instead of two flags, so the two dialogs cannot be open together.
 */
type OpenDialog = 'name' | 'address' | undefined;

/** The signed-in customer's profile, consent, default address and recent orders. */
export function AccountDetailsScreen({ controller: holder }: AccountDetailsScreenProps): ReactNode {
  // Rendering reads from this result, while method calls and the dialogs use `holder` itself.
  const controller = useListenable(holder);
  const nav = useNavigator();
  // A dialog is mounted only while it is named here, so each opening starts again from the
  // profile's values.
  const [dialog, setDialog] = useState<OpenDialog>(undefined);
  // A ref, because a callback created in an earlier render still has to see the current value, and
  // changing it needs no render.
  const shownRef = useRef(true);
  useEffect(() => {
    // Set again here because React's strict mode runs the cleanup and then the effect a second
    // time in development; the ref would otherwise stay false and hide later messages.
    shownRef.current = true;
    return () => {
      shownRef.current = false;
    };
  }, []);
  const shown = () => shownRef.current;

  // The failure is handled here, so the promise handed to `PullToRefresh` resolves after a failed
  // refresh too.
  const refresh = () =>
    holder.refreshProfile().catch(reportFailure(shown, 'refreshing the profile'));
  // The wanted state is not stored on the screen. The switch follows the profile's
  // `marketingState`, so a failed change needs no undoing here.
  const setMarketing = (subscribed: boolean) =>
    void holder
      .setEmailMarketingSubscription(subscribed)
      .catch(reportFailure(shown, 'changing the e-mail preference'));
  const openPurchaseHistory = () =>
    void nav.openPage('inAppBrowser', {
      initialUrl: `https://${ShopifyConfig.settings.storeDomain}/account`,
      title: 'Shopify account',
      allowExternalPages: true,
    });

  const profile = controller.customer;
  let content: ReactNode;
  if (!profile) {
    // A missing profile has two meanings: a signed-in customer can try to load the details again,
    // while one without a valid session is sent back.
    content = controller.isSignedIn ? (
      <_EmptyDetails
        message={controller.errorMessage ?? 'Your latest account details are not available yet.'}
        button="REFRESH DETAILS"
        onTap={() => void refresh()}
      />
    ) : (
      <_EmptyDetails
        message="Your secure sign-in needs to be renewed on this device."
        button="BACK TO ACCOUNT"
        onTap={() => void nav.pop()}
      />
    );
  } else {
    // Locks the switch and the buttons that open the dialogs while the controller works. A dialog
    // already open goes by its own `saving` flag instead.
    const busy = controller.isLoading;
    const address = profile.defaultAddress;
    // A set `ordersMessage` wins over any orders the profile holds: the list is treated as empty
    // and the section shows the unavailable text.
    const orders = controller.ordersMessage === undefined ? profile.orders : [];
    content = (
      <>
        <_Section title="Contact details">
          <_DetailRow label="Email" value={profile.email} />
          <_DetailRow label="Phone" value={profile.phone} />
          <_OutlinedButton icon={createOutline} disabled={busy} onTap={() => setDialog('name')}>
            EDIT NAME
          </_OutlinedButton>
          <p className="k-details-note">
            Email and account phone changes are managed through Shopify account security.
          </p>
        </_Section>
        <_Section title="Marketing preferences">
          <_MarketingPreference
            subscribed={profile.marketingState === 'SUBSCRIBED'}
            busy={busy}
            onChange={setMarketing}
          />
        </_Section>
        <_Section title="Saved address">
          <_DetailRow
            label="Default address"
            value={address ? formattedAddress(address) : undefined}
          />
          <_OutlinedButton
            icon={locationOutline}
            disabled={busy}
            onTap={() => setDialog('address')}
          >
            {address ? 'EDIT ADDRESS' : 'ADD ADDRESS'}
          </_OutlinedButton>
        </_Section>
        <_Section title="Past purchases">
          {orders.length > 0 ? (
            <ul className="k-details-orders">
              {orders.map((order) => (
                <_OrderRow key={order.id} order={order} />
              ))}
            </ul>
          ) : (
            <_PurchaseHistoryMessage
              unavailable={controller.ordersMessage !== undefined}
              onOpen={openPurchaseHistory}
            />
          )}
        </_Section>
        {dialog === 'name' && (
          <_EditNameDialog
            controller={holder}
            profile={profile}
            onClose={() => setDialog(undefined)}
          />
        )}
        {dialog === 'address' && (
          <_EditAddressDialog
            controller={holder}
            profile={profile}
            onClose={() => setDialog(undefined)}
          />
        )}
      </>
    );
  }

  // The frame and pull-to-refresh are the same with or without a profile, so a refresh can also be
  // pulled from the empty states. `displayName` therefore has to accept a missing profile.
  return (
    <IonPage>
      <BackAppBar title="Your details" />
      <IonContent className="k-details">
        <PullToRefresh onRefresh={refresh} />
        <div className="k-details-page">
          <p className="k-details-eyebrow">YOUR ACCOUNT</p>
          <p className="k-headline-small k-details-name">{displayName(profile)}</p>
          {content}
        </div>
      </IonContent>
    </IonPage>
  );
}

const _Section = function Section({
  title,
  children,
}: {
  readonly title: string;
  readonly children: ReactNode;
}) {
  // The label gives the section an accessible name, which makes it a region that screen readers
  // can list and jump to.
  return (
    <section className="k-details-card" aria-label={title}>
      <h2 className="k-title-large">{title}</h2>
      {children}
    </section>
  );
};

const _DetailRow = function DetailRow({
  label,
  value,
}: {
  readonly label: string;
  /**
   * Undefined and an empty text both read as Not provided, so callers can pass optional profile
   * fields straight on.
   */
  readonly value?: string;
}) {
  return (
    <div className="k-details-row">
      <span className="k-details-label">{label}</span>
      <span className="k-details-value">
        {value === undefined || value === '' ? 'Not provided' : value}
      </span>
    </div>
  );
};

const _OrderRow = function OrderRow({ order }: { readonly order: CustomerOrder }) {
  const total = orderTotal(order);
  return (
    <li className="k-details-order">
      <IonIcon icon={receiptOutline} aria-hidden="true" className="k-details-red" />
      <span className="k-details-order-text">
        <span className="k-details-order-name">{order.name ?? 'Order'}</span>
        <span className="k-details-value">{orderStatus(order)}</span>
      </span>
      {total !== undefined && <span className="k-details-order-total">{total}</span>}
    </li>
  );
};

const _MarketingPreference = function MarketingPreference({
  subscribed,
  busy,
  onChange,
}: {
  readonly subscribed: boolean;
  readonly busy: boolean;
  /**
   * Receives the state the customer wants, not the state now in force.
   */
  readonly onChange: (subscribed: boolean) => void;
}) {
  // Generated so that the ids stay unique on the page; it ties the label and the state text to the
  // input.
  const id = useId();
  // The box is controlled: a click only reports the new value, and React shows the old one again
  // until `subscribed` changes.
  return (
    <div className="k-details-switch-row">
      <label className="k-details-order-text" htmlFor={id}>
        <span className="k-details-order-name">Talvora news and community updates</span>
        <span className="k-details-value" id={`${id}-state`}>
          {subscribed ? 'You are subscribed by email.' : 'You are not currently subscribed.'}
        </span>
      </label>
      <input
        id={id}
        type="checkbox"
        role="switch"
        className="k-switch"
        checked={subscribed}
        disabled={busy}
        aria-describedby={`${id}-state`}
        onChange={(event) => onChange(event.currentTarget.checked)}
      />
    </div>
  );
};

const _PurchaseHistoryMessage = function PurchaseHistoryMessage({
  unavailable,
  onOpen,
}: {
  /**
   * Separates orders that cannot be shown from a list that is simply empty. Only the wording
   * differs; the button is the same for both.
   */
  readonly unavailable: boolean;
  readonly onOpen: () => void;
}) {
  return (
    <>
      <p className="k-details-message">
        {unavailable
          ? 'Purchase history is not available in this app session yet. Open your Shopify account to view past purchases.'
          : 'No past purchases are available in the app yet. Open your Shopify account to view them.'}
      </p>
      <_OutlinedButton icon={receiptOutline} onTap={onOpen}>
        OPEN PURCHASE HISTORY
      </_OutlinedButton>
    </>
  );
};

const _EmptyDetails = function EmptyDetails({
  message,
  button,
  onTap,
}: {
  readonly message: string;
  readonly button: string;
  readonly onTap: () => void;
}) {
  // The message has the status role, so a text that changes after another refresh is announced
  // without moving the focus.
  return (
    <section className="k-details-card">
      <p className="k-details-message" role="status">
        {message}
      </p>
      <_OutlinedButton onTap={onTap}>{button}</_OutlinedButton>
    </section>
  );
};

const _OutlinedButton = function OutlinedButton({
  icon,
  disabled = false,
  onTap,
  children,
}: {
  readonly icon?: string;
  readonly disabled?: boolean;
  readonly onTap: () => void;
  readonly children: ReactNode;
}) {
  // The explicit type matters inside a form, where a button without one submits.
  return (
    <button
      type="button"
      className="k-pill-button k-details-button"
      disabled={disabled}
      onClick={onTap}
    >
      {icon && <IonIcon icon={icon} aria-hidden="true" />}
      {children}
    </button>
  );
};

/**
 * A modal dialog of the platform's own (`<dialog>`): it keeps the focus inside, and Back or
 * Escape closes it before the page beneath.
 */
const _Dialog = function Dialog({
  title,
  wide = false,
  onClose,
  onSubmit,
  children,
}: {
  readonly title: string;
  readonly wide?: boolean;
  readonly onClose: () => void;
  /**
   * Runs for the submit button and for Enter in a field, since both raise the form's submit event.
   */
  readonly onSubmit: () => void;
  readonly children: ReactNode;
}) {
  const ref = useRef<HTMLDialogElement>(null);
  const titleId = useId();
  useBackLayer(true, onClose);
  useEffect(() => {
    const element = ref.current;
    // Opened by call, because the `open` attribute alone would show a dialog that is not modal.
    // The check covers an effect that runs twice, as in strict mode, since `showModal` may throw
    // on an open dialog.
    if (element && !element.open) element.showModal();
  }, []);
  return (
    <dialog
      ref={ref}
      className={wide ? 'k-dialog k-dialog--wide' : 'k-dialog'}
      aria-labelledby={titleId}
      onCancel={(event) => {
        // Escape: closed the app's way, so the back stack stays in step.
        event.preventDefault();
        // Closing means that the parent stops rendering the dialog; the element's own `close` is
        // not called.
        onClose();
      }}
    >
      <form
        method="dialog"
        noValidate
        onSubmit={(event: FormEvent) => {
          // A form with the `dialog` method closes its dialog on submit. Prevented, so that the
          // dialog stays open through the check and the save and can show an error.
          event.preventDefault();
          onSubmit();
        }}
      >
        <h2 id={titleId} className="k-headline-small">
          {title}
        </h2>
        {children}
      </form>
    </dialog>
  );
};

const _EditField = function EditField({
  label,
  value,
  hint,
  keyboard = 'text',
  disabled,
  invalid = false,
  errorId,
  onChange,
}: {
  readonly label: string;
  readonly value: string;
  readonly hint?: string;
  /**
   * An entry of `ADDRESS_FIELDS` without a keyboard passes undefined, which the parameter default
   * turns into `text`.
   */
  readonly keyboard?: 'text' | 'tel';
  readonly disabled: boolean;
  readonly invalid?: boolean;
  /**
   * Id of the error text shared by the whole dialog. It is attached only while the field is
   * invalid, so a correct field is not read out with an error that concerns another.
   */
  readonly errorId?: string;
  readonly onChange: (value: string) => void;
}) {
  const id = useId();
  return (
    <div className="k-field">
      <label htmlFor={id}>{label}</label>
      <input
        id={id}
        type={keyboard}
        inputMode={keyboard === 'tel' ? 'tel' : 'text'}
        autoCapitalize="words"
        placeholder={hint}
        value={value}
        disabled={disabled}
        aria-invalid={invalid || undefined}
        aria-describedby={invalid ? errorId : undefined}
        onChange={(event) => onChange(event.currentTarget.value)}
      />
    </div>
  );
};

/** Runs a save; gives the message to show in the dialog, or none when it succeeded. */
async function _save(run: () => Promise<void>): Promise<string | undefined> {
  try {
    await run();
    // Undefined is the only sign of success. A failure with an empty message still counts as one,
    // because `submit` compares with undefined.
    return undefined;
  } catch (error) {
    // The controller's own exceptions carry the text to show and are not logged; anything else is
    // logged and replaced by the general message.
    if (error instanceof CustomerAccountException) return error.message;
    logError('customer-account', 'saving an account change failed: ', error);
    return SAVE_NOT_SENT;
  }
}

const _DialogButtons = function DialogButtons({
  saving,
  save,
  onCancel,
}: {
  readonly saving: boolean;
  readonly save: string;
  readonly onCancel: () => void;
}) {
  // With its only submit button disabled, the form also ignores Enter, so a save cannot be sent
  // twice. Cancel is locked as well, but Back and Escape still close the dialog.
  return (
    <div className="k-dialog-buttons">
      <button type="button" className="k-dialog-text-button" disabled={saving} onClick={onCancel}>
        Cancel
      </button>
      <button type="submit" className="k-dialog-filled-button" disabled={saving}>
        {saving ? 'Saving…' : save}
      </button>
    </div>
  );
};

/** Keeps the dialog's own flags; a save that ends after it closed changes nothing. */
function useDialogState() {
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | undefined>(undefined);
  // Follows the dialog's own life, not the screen's, and turns false however the dialog was
  // closed.
  const open = useRef(true);
  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);
  const errorId = useId();
  const submit = async (
    invalid: string | undefined,
    run: () => Promise<void>,
    onDone: () => void,
  ) => {
    // A form that fails its check ends here: `run` is not called and the fields stay editable.
    if (invalid !== undefined) {
      setError(invalid);
      return;
    }
    // Set before the wait, so the fields and buttons are locked and the old error is gone while
    // the save runs.
    setSaving(true);
    setError(undefined);
    const failure = await _save(run);
    // The dialog may have been closed during the wait. The save is not cancelled, only its outcome
    // is dropped; calling `onDone` now could close a dialog opened since.
    if (!open.current) return;
    if (failure === undefined) {
      // `saving` stays true, so nothing can be pressed again before the dialog disappears.
      onDone();
    } else {
      // Unlocks the fields with their entries intact, ready for another try.
      setSaving(false);
      setError(failure);
    }
  };
  return { saving, error, errorId, submit };
}

const _DialogError = function DialogError({
  id,
  error,
}: {
  readonly id: string;
  readonly error?: string;
}) {
  // Rendered even without an error, because screen readers announce an alert more reliably when
  // its element exists before the text changes.
  return (
    <p id={id} className="k-dialog-error" role="alert">
      {error ?? ''}
    </p>
  );
};

const _EditNameDialog = function EditNameDialog({
  controller,
  profile,
  onClose,
}: {
  readonly controller: CustomerAccountController;
  readonly profile: CustomerProfile;
  readonly onClose: () => void;
}) {
  // The profile is read only when the dialog mounts, so a profile that changes meanwhile does not
  // overwrite what is being typed.
  const [firstName, setFirstName] = useState(profile.firstName ?? '');
  const [lastName, setLastName] = useState(profile.lastName ?? '');
  const { saving, error, errorId, submit } = useDialogState();
  // With 'Thandi' and '  ' the check returns a message, `updateProfile` is not called and only the
  // surname is marked. The mark goes as soon as a letter is typed, while the message stays until
  // the next submit.
  return (
    <_Dialog
      title="Edit name"
      onClose={onClose}
      onSubmit={() =>
        void submit(
          nameFormError(firstName, lastName),
          () => controller.updateProfile(firstName, lastName),
          onClose,
        )
      }
    >
      <_EditField
        label="First name"
        value={firstName}
        disabled={saving}
        invalid={error !== undefined && firstName.trim() === ''}
        errorId={errorId}
        onChange={setFirstName}
      />
      <_EditField
        label="Surname"
        value={lastName}
        disabled={saving}
        invalid={error !== undefined && lastName.trim() === ''}
        errorId={errorId}
        onChange={setLastName}
      />
      <_DialogError id={errorId} error={error} />
      <_DialogButtons saving={saving} save="Save" onCancel={onClose} />
    </_Dialog>
  );
};

/**
 * The order here is the order on screen. A field of `AddressForm` without an entry would keep its
 * starting value and still be sent, without the customer seeing it.
 */
const ADDRESS_FIELDS: readonly {
  readonly key: keyof AddressForm;
  readonly label: string;
  readonly hint?: string;
  /**
   * Only allows the field to be marked after a failed check; whether the form may be sent is
   * decided by `addressFormError`.
   */
  readonly required?: boolean;
  readonly keyboard?: 'tel';
}[] = [
  { key: 'firstName', label: 'First name' },
  { key: 'lastName', label: 'Surname' },
  { key: 'address1', label: 'Address line 1', required: true },
  { key: 'address2', label: 'Address line 2' },
  { key: 'city', label: 'City', required: true },
  { key: 'territoryCode', label: 'Country code', hint: 'ZA', required: true },
  { key: 'zoneCode', label: 'Province/state code', hint: 'GP' },
  { key: 'zip', label: 'Postal code', required: true },
  { key: 'phoneNumber', label: 'Address phone (optional)', keyboard: 'tel' },
];

const _EditAddressDialog = function EditAddressDialog({
  controller,
  profile,
  onClose,
}: {
  readonly controller: CustomerAccountController;
  readonly profile: CustomerProfile;
  readonly onClose: () => void;
}) {
  // Passed as a function, so the starting values are worked out on the first render and not again
  // on each keystroke.
  const [form, setForm] = useState<AddressForm>(() => addressFormFor(profile));
  const { saving, error, errorId, submit } = useDialogState();
  // Undefined when the profile has no default address; the form itself holds no id.
  const addressId = profile.defaultAddress?.id;
  // Empty fields are marked only for the missing-fields error: clearing just the postal code marks
  // that one input, while a failed save marks none. Each edit builds on the latest form, so
  // changes to different fields do not overwrite each other.
  return (
    <_Dialog
      title={profile.defaultAddress ? 'Edit address' : 'Add saved address'}
      wide
      onClose={onClose}
      onSubmit={() =>
        void submit(
          addressFormError(form),
          () => controller.saveDefaultAddress({ ...form, addressId }),
          onClose,
        )
      }
    >
      {ADDRESS_FIELDS.map((field) => (
        <_EditField
          key={field.key}
          label={field.label}
          hint={field.hint}
          keyboard={field.keyboard}
          value={form[field.key]}
          disabled={saving}
          invalid={error === ADDRESS_REQUIRED && field.required && form[field.key].trim() === ''}
          errorId={errorId}
          onChange={(value) => setForm((current) => ({ ...current, [field.key]: value }))}
        />
      ))}
      <_DialogError id={errorId} error={error} />
      <_DialogButtons saving={saving} save="Save address" onCancel={onClose} />
    </_Dialog>
  );
};
