/*
 * Renders the checkout page for a cart and completes the order when its form is posted. Both entry
 * points look the cart up by token and key and turn it into an order with orderOf, so the page and
 * the recorded order are priced the same way. Completion records the order with the customer
 * directory, deletes the cart and takes the next number from the module-level orderNumber, which
 * lives until resetCheckoutNumbers is called.
 */
import type { CustomerDirectory, OrderInput } from '../contracts';
import { html, type SandboxResponse } from '../http_types';
import { CURRENCY, variantTitle } from './catalogue_model';
import type { CartState } from './carts';
import { cartTotals } from './graphql_nodes';
import { imagePath } from './image_specs';
import { escapeHtml } from '../http_types';
import { carts } from './state';
import { storeUrl } from './store_origin';

/** A stand-in for Shopify's hosted checkout: one page, one "Pay now" button. */

let orderNumber = 1000;

function rand(amount: number): string {
  const [whole, cents] = amount.toFixed(2).split('.');
  // The pattern puts a space wherever a multiple of three digits remains to the right, and \B
  // prevents one at the very start: 1299 gives R1 299.00, while 849 gives R849.00.
  return `R${whole.replace(/\B(?=(\d{3})+(?!\d))/g, ' ')}.${cents}`;
}

/**
 * Escapes the title but inserts the body as it is, so callers must escape any value they place in
 * the markup.
 */
function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="en-ZA">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)} – Orvelle checkout</title>
<style>body{font-family:sans-serif;margin:0;background:#f7f3ec;color:#1f1f1f}header{padding:16px;background:#1f1f1f;color:#fff}main{padding:20px;max-width:560px;margin:auto}table{width:100%;border-collapse:collapse}td{padding:8px 4px;border-bottom:1px solid #ddd}td.amount{text-align:right}button{width:100%;padding:14px;font-size:18px;background:#b3261e;color:#fff;border:0;border-radius:6px}input{width:100%;padding:10px;font-size:16px;box-sizing:border-box}</style>
</head>
<body><header>Orvelle · Secure checkout</header><main>${body}</main></body>
</html>
`;
}

/**
 * Lines that resolveLine cannot match to a product are dropped, so a cart with lines can still
 * give an order without any. amount is the price of one unit; the total comes from cartTotals, not
 * from adding up these lines.
 */
function orderOf(cart: CartState): OrderInput {
  const lines = cart.lines.flatMap((line) => {
    const found = carts.resolveLine(line);
    if (!found) return [];
    const image =
      found.variant.imageIndex === null
        ? undefined
        : found.product.images[found.variant.imageIndex];
    return [
      {
        title: found.product.title,
        variantTitle: variantTitle(found.variant),
        quantity: line.quantity,
        amount: found.variant.price,
        currencyCode: CURRENCY,
        imageUrl: image ? storeUrl(imagePath(image.file)) : undefined,
        productHandle: found.product.handle,
      },
    ];
  });
  return { lines, totalAmount: cartTotals(cart).subtotal.toFixed(2), currencyCode: CURRENCY };
}

function gone(): SandboxResponse {
  return html(
    404,
    page(
      'Checkout unavailable',
      `<h1>This checkout is no longer available</h1><p><a href="/">Continue shopping</a></p>`,
    ),
  );
}

export function checkoutPage(token: string, key: string): SandboxResponse {
  const cart = carts.findByToken(token, key);
  if (!cart) return gone();
  const order = orderOf(cart);
  // Viewing an empty cart is an ordinary page with status 200, whereas paying for one in
  // completeCheckout answers 409.
  if (order.lines.length === 0) {
    return html(
      200,
      page(
        'Your cart is empty',
        `<h1>Your cart is empty</h1><p><a href="/">Continue shopping</a></p>`,
      ),
    );
  }
  const rows = order.lines
    .map(
      (l) =>
        `<tr><td>${escapeHtml(l.title)}<br><small>${escapeHtml(l.variantTitle)}</small></td><td>× ${l.quantity}</td><td class="amount">${rand(Number(l.amount) * l.quantity)}</td></tr>`,
    )
    .join('');
  const email = cart.buyerIdentity.email;
  // With a known address the form has no e-mail field, and completeCheckout then takes the address
  // from the cart.
  const contact = email
    ? `<p>Contact: <strong data-testid="checkout-email">${escapeHtml(email)}</strong></p>`
    : `<label for="email">E-mail for the order confirmation</label><input id="email" name="email" type="email" autocomplete="email">`;
  const body =
    `<h1>Checkout</h1><table>${rows}<tr><td><strong>Total</strong></td><td></td><td class="amount"><strong data-testid="checkout-total">${rand(Number(order.totalAmount))}</strong></td></tr></table>` +
    `<form method="post" action="/checkouts/${escapeHtml(token)}/pay">` +
    `<input type="hidden" name="key" value="${escapeHtml(key)}">${contact}<p>Payment: sandbox card ending 4242</p>` +
    `<button type="submit">Pay now</button></form>`;
  return html(200, page('Checkout', body));
}

export function completeCheckout(
  token: string,
  form: URLSearchParams,
  customers: CustomerDirectory,
): SandboxResponse {
  const cart = carts.findByToken(token, form.get('key') ?? '');
  if (!cart) return gone();
  // Must be built before the cart is deleted, since the confirmation still needs its total.
  const order = orderOf(cart);
  if (order.lines.length === 0) {
    return html(
      409,
      page(
        'Your cart is empty',
        `<h1>Your cart is empty</h1><p><a href="/">Continue shopping</a></p>`,
      ),
    );
  }
  // The cart's own address wins; the posted one counts just when the cart has null or undefined.
  const email = (cart.buyerIdentity.email ?? form.get('email') ?? '').trim();
  // The result chooses the closing note: true says the order is in the account, false with an
  // address mentions a confirmation instead.
  const recorded = email !== '' && customers.recordOrder(email, order);
  // A completed checkout closes the cart; later reads of its id find nothing.
  carts.delete(cart);
  // Raised after the checks for an absent or empty cart, so failed attempts use up no number. The
  // first order is #1001.
  orderNumber += 1;
  const note = recorded
    ? `<p>The order is now in your account.</p>`
    : email
      ? `<p>A confirmation was sent to ${escapeHtml(email)}.</p>`
      : '';
  return html(
    200,
    page(
      'Thank you',
      `<h1>Thank you for your order!</h1><p>Order <strong data-testid="order-number">#${orderNumber}</strong> is confirmed: ${rand(Number(order.totalAmount))}.</p>${note}<p><a href="/">Continue shopping</a></p>`,
    ),
  );
}

export function resetCheckoutNumbers(): void {
  orderNumber = 1000;
}
