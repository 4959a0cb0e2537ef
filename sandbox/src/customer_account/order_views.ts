import type { OrderLineInput } from '../contracts';
import type { SandboxOrder } from '../customers';

type Args = Record<string, unknown>;

/** Shopify writes a Decimal with at least one digit after the point: "2499.0", "749.5". */
export function decimalText(amount: string): string {
  const value = Number(amount);
  if (!Number.isFinite(value)) return amount;
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

function numericId(gid: string): number {
  return Number(/(\d+)$/.exec(gid)?.[1] ?? 0);
}

function orderNumber(order: SandboxOrder): number {
  return Number(order.name.replace(/\D/g, ''));
}

const SORT_VALUES: Record<string, (order: SandboxOrder) => number> = {
  ID: (o) => numericId(o.id),
  CREATED_AT: (o) => Date.parse(o.processedAt),
  PROCESSED_AT: (o) => Date.parse(o.processedAt),
  UPDATED_AT: (o) => Date.parse(o.processedAt),
  ORDER_NUMBER: orderNumber,
  TOTAL_PRICE: (o) => Number(o.totalAmount),
};

/**
 * One page of a connection as the account API pages it: `first` from the front, `last` from
 * the back, after sorting. Cursors are the nodes' ids; nothing here needs to page further.
 */
export function connection<T extends { id: string }>(list: readonly T[], args: Args) {
  // Shopify pages every connection: a request naming neither end is refused, not answered whole.
  if (typeof args.first !== 'number' && typeof args.last !== 'number')
    throw new Error('you must provide one of first or last');
  let start = 0;
  let end = list.length;
  if (typeof args.first === 'number') end = Math.min(end, Math.max(0, args.first));
  if (typeof args.last === 'number') start = Math.max(0, end - Math.max(0, args.last));
  const nodes = list.slice(start, end);
  return {
    nodes,
    edges: nodes.map((node) => ({ node, cursor: node.id })),
    pageInfo: {
      hasNextPage: end < list.length,
      hasPreviousPage: start > 0,
      startCursor: nodes[0]?.id ?? null,
      endCursor: nodes[nodes.length - 1]?.id ?? null,
    },
  };
}

function money(amount: string, currencyCode: string) {
  return { amount: decimalText(amount), currencyCode };
}

function lineView(order: SandboxOrder, line: OrderLineInput, index: number) {
  const unit = money(line.amount, line.currencyCode);
  const total = money(String(Number(line.amount) * line.quantity), line.currencyCode);
  return {
    id: `gid://shopify/LineItem/${numericId(order.id) * 100 + index + 1}`,
    title: line.title,
    name: line.variantTitle ? `${line.title} - ${line.variantTitle}` : line.title,
    presentmentTitle: line.title,
    variantTitle: line.variantTitle || null,
    quantity: line.quantity,
    refundableQuantity: 0,
    price: unit,
    totalPrice: total,
    currentTotalPrice: total,
    totalPriceBeforeDiscounts: total,
    totalPriceWithDiscounts: total,
    totalDiscount: money('0', line.currencyCode),
    image: line.imageUrl ? { url: () => line.imageUrl, altText: line.title } : null,
    giftCard: false,
    requiresShipping: true,
    legacyFee: false,
    customAttributes: [],
    discountAllocations: [],
    discountInformation: [],
  };
}

function orderView(order: SandboxOrder) {
  const lines = order.lines.map((line, i) => lineView(order, line, i));
  return {
    id: order.id,
    name: order.name,
    number: orderNumber(order),
    processedAt: order.processedAt,
    createdAt: order.processedAt,
    updatedAt: order.processedAt,
    fulfillmentStatus: order.fulfillmentStatus,
    financialStatus: order.financialStatus,
    currencyCode: order.currencyCode,
    totalPrice: money(order.totalAmount, order.currencyCode),
    lineItems: (args: Args) => connection(lines, args),
  };
}

/**
 * The customer's orders as `Customer.orders` answers them: sorted by the sort key (ID unless
 * asked otherwise, which is oldest first), reversed on request, then paged.
 */
export function ordersConnection(orders: readonly SandboxOrder[], args: Args) {
  const key = typeof args.sortKey === 'string' ? args.sortKey : 'ID';
  const value = SORT_VALUES[key] ?? SORT_VALUES.ID;
  const sorted = [...orders].sort(
    (a, b) => value(a) - value(b) || numericId(a.id) - numericId(b.id),
  );
  if (args.reverse === true) sorted.reverse();
  return connection(sorted.map(orderView), args);
}
