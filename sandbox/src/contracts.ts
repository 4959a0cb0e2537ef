/** What the storefront side of the sandbox needs from the customer side, and the other way round. */

export interface OrderLineInput {
  readonly title: string;
  readonly variantTitle: string;
  readonly quantity: number;
  /** Price of one unit as a decimal text, e.g. "1299.00". */
  readonly amount: string;
  readonly currencyCode: string;
  readonly imageUrl?: string;
  readonly productHandle?: string;
}

export interface OrderInput {
  readonly lines: readonly OrderLineInput[];
  readonly totalAmount: string;
  readonly currencyCode: string;
}

export interface CustomerDirectory {
  /**
   * Records a completed checkout as an order of the customer with this e-mail address.
   * Returns false when no test customer has that address (a guest checkout).
   */
  recordOrder(email: string, order: OrderInput): boolean;
}
