/*
 * Holds the two queries and five mutations of the account as constants, each built by handing an
 * operation name and its text to customerAccountDocument. The name is written twice, as the
 * argument and inside the text, so a rename has to change both. The mutations select userErrors
 * beside the record, because a refused input comes back as data and not as a failed request.
 */
import { customerAccountDocument } from '../graphql/typed_document';

/**
 * The customer-account GraphQL documents, each read by the controller beside its parser. The
 * payload selections are written out in each one, since the type generator cannot see text
 * put in with `${...}`.
 */

export const CUSTOMER_IDENTITY_QUERY = customerAccountDocument(
  'CustomerIdentity',
  `#graphql
query CustomerIdentity {
  customer {
    id
    firstName
    lastName
    emailAddress { emailAddress marketingState }
    phoneNumber { phoneNumber }
    defaultAddress {
      id firstName lastName address1 address2 city territoryCode zoneCode phoneNumber zip country
    }
  }
}`,
);

/** The ten most recent orders: the API sorts by id, oldest first, unless told otherwise. */
export const CUSTOMER_ORDERS_QUERY = customerAccountDocument(
  'CustomerOrders',
  `#graphql
query CustomerOrders {
  customer {
    orders(first: 10, sortKey: PROCESSED_AT, reverse: true) {
      nodes {
        id
        name
        processedAt
        fulfillmentStatus
        financialStatus
        totalPrice { amount currencyCode }
      }
    }
  }
}`,
);

/**
 * The answer carries just the id and names. Read as a whole profile it would have no email, phone
 * or address and an empty order list, so those must come from an earlier read.
 */
export const UPDATE_CUSTOMER_MUTATION = customerAccountDocument(
  'UpdateCustomer',
  `#graphql
mutation UpdateCustomer($input: CustomerUpdateInput!) {
  customerUpdate(input: $input) {
    customer { id firstName lastName }
    userErrors { field message code }
  }
}`,
);

/**
 * $defaultAddress is nullable and may be left out. Unlike the identity query, this selection has
 * no country, so an address read from it lacks one.
 */
export const CREATE_CUSTOMER_ADDRESS_MUTATION = customerAccountDocument(
  'CreateCustomerAddress',
  `#graphql
mutation CreateCustomerAddress($address: CustomerAddressInput!, $defaultAddress: Boolean) {
  customerAddressCreate(address: $address, defaultAddress: $defaultAddress) {
    customerAddress {
      id firstName lastName address1 address2 city territoryCode zoneCode phoneNumber zip
    }
    userErrors { field message code }
  }
}`,
);

/**
 * The address is picked by $addressId, which travels beside the input and not inside it.
 */
export const UPDATE_CUSTOMER_ADDRESS_MUTATION = customerAccountDocument(
  'UpdateCustomerAddress',
  `#graphql
mutation UpdateCustomerAddress(
  $addressId: ID!
  $address: CustomerAddressInput!
  $defaultAddress: Boolean
) {
  customerAddressUpdate(addressId: $addressId, address: $address, defaultAddress: $defaultAddress) {
    customerAddress {
      id firstName lastName address1 address2 city territoryCode zoneCode phoneNumber zip
    }
    userErrors { field message code }
  }
}`,
);

/**
 * Takes no variables: the customer is the one the access token belongs to. The new marketingState
 * sits directly in the payload, not under a customer object.
 */
export const SUBSCRIBE_TO_EMAIL_MARKETING_MUTATION = customerAccountDocument(
  'SubscribeToEmailMarketing',
  `#graphql
mutation SubscribeToEmailMarketing {
  customerEmailMarketingSubscribe {
    emailAddress { emailAddress marketingState }
    userErrors { field message code }
  }
}`,
);

export const UNSUBSCRIBE_FROM_EMAIL_MARKETING_MUTATION = customerAccountDocument(
  'UnsubscribeFromEmailMarketing',
  `#graphql
mutation UnsubscribeFromEmailMarketing {
  customerEmailMarketingUnsubscribe {
    emailAddress { emailAddress marketingState }
    userErrors { field message code }
  }
}`,
);
