/*
 * Reads and changes one customer's account over GraphQL for the account controller. Each public
 * call looks up the API endpoint in the store's well-known document, posts its operation there
 * with the caller's token, and turns a failed answer into a `CustomerAccountException`. Missing
 * orders are the exception: they come back as a message beside a usable profile. The changes
 * return no data, so the caller has to fetch the profile again to see their effect.
 */
import {
  decodeJsonObject,
  isJsonObject,
  type HttpClient,
  type HttpResponse,
  type JsonMap,
} from '../platform/http';
import type { ShopifyConfigValues } from '../shopify/shopify_config';
import {
  CREATE_CUSTOMER_ADDRESS_MUTATION,
  CUSTOMER_IDENTITY_QUERY,
  CUSTOMER_ORDERS_QUERY,
  SUBSCRIBE_TO_EMAIL_MARKETING_MUTATION,
  UNSUBSCRIBE_FROM_EMAIL_MARKETING_MUTATION,
  UPDATE_CUSTOMER_ADDRESS_MUTATION,
  UPDATE_CUSTOMER_MUTATION,
} from './customer_documents';
import {
  orderFromApi,
  profileFromApi,
  profileWithOrders,
  type CustomerOrder,
  type CustomerProfile,
} from './customer_models';
import { CustomerAccountException, isSuccess, nonEmpty } from './customer_session';

/**
 * These texts can reach the shopper, since the controller copies an exception's message into
 * `errorMessage` on a silent refresh. Several are fallbacks for when Shopify's answer carries no
 * message of its own.
 */
const DETAILS_UNAVAILABLE = 'Shopify account details are not available right now.';
const NO_API_ENDPOINT = 'Shopify did not provide an account API endpoint.';
const PROFILE_NOT_REFRESHED = 'Your account details could not be refreshed.';
const NO_PROFILE = 'Shopify did not return a customer profile.';
const ORDERS_NOT_REFRESHED = 'Purchase history could not be refreshed yet.';
const UPDATE_FAILED = 'Shopify could not update your account.';
const EMPTY_UPDATE = 'Shopify returned an empty update.';
const MARKETING_FAILED = 'Shopify could not update your email preference.';

interface CustomerApiConfiguration {
  readonly graphqlApi: string;
}

/**
 * `fetchProfile` tells the two apart by the presence of the `orders` key, so the message form must
 * never gain one.
 */
type OrdersResult = { readonly orders: readonly CustomerOrder[] } | { readonly message: string };

/**
 * The values as entered: `saveDefaultAddress` trims them and upper-cases the two codes. A blank
 * optional field counts as absent, and `addressId` decides between changing an address and
 * creating one.
 */
export interface AddressFields {
  readonly address1: string;
  readonly address2?: string;
  readonly addressId?: string;
  readonly city: string;
  readonly firstName: string;
  readonly lastName: string;
  readonly phoneNumber?: string;
  readonly territoryCode: string;
  readonly zip: string;
  readonly zoneCode?: string;
}

/** A profile refresh that Shopify answered: the profile with its orders when they came. */
export interface ProfileAnswer {
  /**
   * When `ordersMessage` is set, the orders in here are just what `profileFromApi` made of the
   * identity answer.
   */
  readonly profile: CustomerProfile;
  /** Why the purchase history is missing; none when the orders came back. */
  readonly ordersMessage: string | undefined;
  /** The first GraphQL error of the profile answer, which a partial answer may carry. */
  readonly firstError: string | undefined;
}

/** The first GraphQL error's message: none for no errors, or a first error without one. */
export function _firstGraphQlError(errors: unknown): string | undefined {
  if (!Array.isArray(errors) || errors.length === 0) return undefined;
  const first: unknown = errors[0];
  return isJsonObject(first) && typeof first.message === 'string' ? first.message : undefined;
}

/** A message's text form: a list or object nested without end has none worth showing. */
function isScalar(value: unknown): value is string | number | boolean {
  return typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean';
}

/** Thrown for a 401 to the profile query: the stored session is no longer accepted. */
export class CustomerSessionRefused extends CustomerAccountException {
  /**
   * Being a `CustomerAccountException` too, it still gives a silent refresh its message after the
   * controller has marked the session expired.
   */
  constructor(message: string) {
    super(message);
    this.name = 'CustomerSessionRefused';
  }
}

/**
 * The signed-in customer's data on Shopify's Customer Account API: the profile and orders, and
 * the name, default address and e-mail marketing changes. Every call takes the access token it
 * acts with and keeps nothing between calls; the account controller holds the results.
 */
export class CustomerDataApi {
  constructor(
    private readonly http: HttpClient,
    private readonly config: ShopifyConfigValues,
  ) {}

  /**
   * Looked up again for every public call. A profile refresh passes one result to both of its
   * queries.
   */
  private async _customerApiConfiguration(): Promise<CustomerApiConfiguration> {
    const response = await this.http.send(
      `${this.config.storeOrigin}/.well-known/customer-account-api`,
      { method: 'GET' },
    );
    const body = decodeJsonObject(response.text);
    if (!isSuccess(response)) throw new CustomerAccountException(DETAILS_UNAVAILABLE);
    // A missing, non-string or empty endpoint all end as '', so one check covers the three.
    const graphqlApi = typeof body.graphql_api === 'string' ? body.graphql_api : '';
    if (graphqlApi === '') throw new CustomerAccountException(NO_API_ENDPOINT);
    return { graphqlApi };
  }

  /**
   * Hands back a failed status instead of throwing, because the body may hold a GraphQL message
   * that the callers prefer to their fallback. The token goes into the header bare, with no scheme
   * word.
   */
  private async _send(
    api: CustomerApiConfiguration,
    token: string,
    operationName: string,
    query: string,
    variables: JsonMap = {},
  ): Promise<{ response: HttpResponse; body: JsonMap }> {
    const response = await this.http.send(api.graphqlApi, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: token },
      body: JSON.stringify({ operationName, query, variables }),
    });
    return { response, body: decodeJsonObject(response.text) };
  }

  /** The profile with its recent orders; a 401 fails with `CustomerSessionRefused`. */
  async fetchProfile(token: string): Promise<ProfileAnswer> {
    const api = await this._customerApiConfiguration();
    const { response, body } = await this._send(
      api,
      token,
      'CustomerIdentity',
      CUSTOMER_IDENTITY_QUERY,
    );
    const firstError = _firstGraphQlError(body.errors);
    if (!isSuccess(response)) {
      const message = firstError ?? PROFILE_NOT_REFRESHED;
      // Only a 401 to this query marks the session as refused; one to the orders query ends as an
      // orders message.
      throw response.status === 401
        ? new CustomerSessionRefused(message)
        : new CustomerAccountException(message);
    }
    const data = isJsonObject(body.data) ? body.data : {};
    // GraphQL errors next to a customer do not fail the refresh: the first one travels on as
    // `firstError`. Without a customer there is nothing to show, so the same message is thrown.
    if (!isJsonObject(data.customer)) {
      throw new CustomerAccountException(firstError ?? NO_PROFILE);
    }
    const profile = profileFromApi(data.customer);
    // Asked for only once the profile is known to be good, and it does not reject, so trouble with
    // the orders cannot lose the profile.
    const orders = await this._fetchOrders(api, token);
    return 'orders' in orders
      ? { profile: profileWithOrders(profile, orders.orders), ordersMessage: undefined, firstError }
      : { profile, ordersMessage: orders.message, firstError };
  }

  private async _fetchOrders(api: CustomerApiConfiguration, token: string): Promise<OrdersResult> {
    try {
      const { response, body } = await this._send(
        api,
        token,
        'CustomerOrders',
        CUSTOMER_ORDERS_QUERY,
      );
      const data = isJsonObject(body.data) ? body.data : {};
      const customer = isJsonObject(data.customer) ? data.customer : undefined;
      // A customer without an order list reads as no orders: `{ customer: {} }` gives an empty
      // list, while `{ customer: null }` gives a message.
      const connection = customer && isJsonObject(customer.orders) ? customer.orders : {};
      const nodes = Array.isArray(connection.nodes) ? connection.nodes : [];
      const firstError = _firstGraphQlError(body.errors);
      // Stricter than the profile query: an error message here discards even the orders that did
      // arrive, so a partial history is not shown as the whole.
      if (isSuccess(response) && customer && firstError === undefined) {
        return { orders: nodes.filter(isJsonObject).map(orderFromApi) };
      }
      return { message: firstError ?? ORDERS_NOT_REFRESHED };
    } catch {
      // Covers a failed request as well as an order that `orderFromApi` cannot convert.
      return { message: ORDERS_NOT_REFRESHED };
    }
  }

  /**
   * Fails on a bad status or a GraphQL error message, even if data came with it. User errors are
   * left to `_throwMutationUserErrors`, since each mutation names its payload differently.
   */
  private async _postCustomerMutation(
    token: string,
    operationName: string,
    query: string,
    variables: JsonMap,
  ): Promise<JsonMap> {
    const api = await this._customerApiConfiguration();
    const { response, body } = await this._send(api, token, operationName, query, variables);
    const firstError = _firstGraphQlError(body.errors);
    if (!isSuccess(response)) throw new CustomerAccountException(firstError ?? UPDATE_FAILED);
    if (firstError !== undefined) throw new CustomerAccountException(firstError);
    return isJsonObject(body.data) ? body.data : {};
  }

  /**
   * Handles refusals that arrive in a successful answer. A payload that is no object throws, a
   * missing or empty `userErrors` passes, and otherwise the first entry supplies the message.
   */
  private _throwMutationUserErrors(payload: unknown): void {
    if (!isJsonObject(payload)) throw new CustomerAccountException(EMPTY_UPDATE);
    const errors = payload.userErrors;
    if (!Array.isArray(errors) || errors.length === 0) return;
    const first: unknown = errors[0];
    // Only plain values become text: 42 gives '42', while an object would give '[object Object]'
    // and so counts as no message. Blank text also falls back to `UPDATE_FAILED`.
    const message =
      isJsonObject(first) && isScalar(first.message) ? String(first.message).trim() : '';
    throw new CustomerAccountException(message === '' ? UPDATE_FAILED : message);
  }

  async updateName(token: string, firstName: string, lastName: string): Promise<void> {
    const data = await this._postCustomerMutation(
      token,
      'UpdateCustomer',
      UPDATE_CUSTOMER_MUTATION,
      {
        input: { firstName: firstName.trim(), lastName: lastName.trim() },
      },
    );
    this._throwMutationUserErrors(data.customerUpdate);
  }

  async saveDefaultAddress(token: string, fields: AddressFields): Promise<void> {
    // An id of spaces only counts as none, so it creates an address.
    const addressId = fields.addressId?.trim() ?? '';
    const update = addressId !== '';
    // Gives undefined for blank input so that the key is left out of the request instead of being
    // sent as an empty string.
    const optional = (value: string | undefined) => {
      const trimmed = value?.trim() ?? '';
      return trimmed === '' ? undefined : trimmed;
    };
    const address: JsonMap = {
      firstName: fields.firstName.trim(),
      lastName: fields.lastName.trim(),
      address1: fields.address1.trim(),
    };
    const address2 = optional(fields.address2);
    if (address2 !== undefined) address.address2 = address2;
    address.city = fields.city.trim();
    address.territoryCode = fields.territoryCode.trim().toUpperCase();
    const zone = optional(fields.zoneCode);
    if (zone !== undefined) address.zoneCode = zone.toUpperCase();
    address.zip = fields.zip.trim();
    const phone = optional(fields.phoneNumber);
    if (phone !== undefined) address.phoneNumber = phone;
    // Both forms make the address the default one.
    const variables: JsonMap = update
      ? { addressId, address, defaultAddress: true }
      : { address, defaultAddress: true };
    // The operation name, the document and the payload key read below must all follow `update`.
    // Reading the other mutation's key would find nothing and report an empty update after a save
    // that worked.
    const data = await this._postCustomerMutation(
      token,
      update ? 'UpdateCustomerAddress' : 'CreateCustomerAddress',
      update ? UPDATE_CUSTOMER_ADDRESS_MUTATION : CREATE_CUSTOMER_ADDRESS_MUTATION,
      variables,
    );
    this._throwMutationUserErrors(update ? data.customerAddressUpdate : data.customerAddressCreate);
  }

  /**
   * Checks its answer itself instead of using `_postCustomerMutation`, so a bad status or a
   * GraphQL error shows the marketing text and not Shopify's wording.
   */
  async setEmailMarketing(token: string, subscribed: boolean): Promise<void> {
    const api = await this._customerApiConfiguration();
    const { response, body } = subscribed
      ? await this._send(
          api,
          token,
          'SubscribeToEmailMarketing',
          SUBSCRIBE_TO_EMAIL_MARKETING_MUTATION,
        )
      : await this._send(
          api,
          token,
          'UnsubscribeFromEmailMarketing',
          UNSUBSCRIBE_FROM_EMAIL_MARKETING_MUTATION,
        );
    const data = isJsonObject(body.data) ? body.data : {};
    const payload =
      data[subscribed ? 'customerEmailMarketingSubscribe' : 'customerEmailMarketingUnsubscribe'];
    const userErrors = isJsonObject(payload) ? payload.userErrors : undefined;
    // Counts entries instead of looking for a message, so an error without text still fails the
    // change.
    const hasErrors = Array.isArray(body.errors) && body.errors.length > 0;
    const hasUserErrors = Array.isArray(userErrors) && userErrors.length > 0;
    if (isSuccess(response) && !hasErrors && !hasUserErrors) return;
    const first: unknown = hasUserErrors ? (userErrors as unknown[])[0] : undefined;
    // Only a user error's own message replaces the general text.
    throw new CustomerAccountException(
      (isJsonObject(first) ? nonEmpty(first.message) : undefined) ?? MARKETING_FAILED,
    );
  }
}
