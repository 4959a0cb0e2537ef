/*
 * Renders a catalogue product as a complete HTML page, built as one string. Small helpers each
 * turn a part of the product into markup or script data, and productPageHtml puts their results
 * into the template. Plain text is escaped at the point where it enters the markup, so the model's
 * texts are passed in raw, while data for scripts goes through scriptJson instead. The swatch
 * options are plain objects until the template serialises them, which lets globoOptions be used
 * without the page.
 */
import { descriptionText, type CatalogueProduct, type ColourSwatch } from './catalogue_model';
import { imagePath } from './image_specs';
import { storeUrl } from './store_origin';
import { escapeHtml } from '../http_types';

/**
 * The online store's product page as the theme renders it: the accordion sections the
 * retailer fills in, and the colour-swatch app's options script, which is the only place
 * two-colour swatches exist.
 */

/** JSON that can sit inside a script element without ending it early. */
function scriptJson(value: unknown): string {
  return JSON.stringify(value).replace(/</g, '\\u003c');
}

const protocolRelative = (url: string) => url.replace(/^https?:/, '');

function swatchCustom(swatch: ColourSwatch, index: number): Record<string, unknown> {
  const image = swatch.imageFile ? protocolRelative(storeUrl(imagePath(swatch.imageFile))) : '';
  // The swatch app stores an uploaded pattern under one of two keys depending on how the
  // merchant added it; both forms occur on real pages.
  const viaUpload = index % 2 === 0;
  // At most one of upload_file and image_url carries the address: index 0 fills upload_file, index
  // 1 fills image_url. Without an image file both stay empty, and a swatch without colours falls
  // back to transparent.
  return {
    color_1: swatch.color1 ?? 'transparent',
    color_2: swatch.color2 ?? '',
    enable_two_color: swatch.color2 !== undefined,
    upload_file: image && viaUpload ? { server_url: image, name: image.split('/').pop() } : null,
    image_url: image && !viaUpload ? { src: image } : { src: '' },
    tooltip: swatch.tooltip ?? '',
  };
}

/**
 * Builds one entry per option, numbered from the product: id 42 gives its options 420, 421 and so
 * on, which stay distinct from a neighbouring product's while there are at most ten.
 */
export function globoOptions(product: CatalogueProduct): unknown[] {
  return product.options.map((option, optionIndex) => {
    // Matches "Color" and "Colour" in any case, but only as the whole name. Other options become
    // buttons and never look up a swatch; a colour value with no swatch gets the empty one.
    const colour = /^colou?r$/i.test(option.name);
    return {
      id: product.id * 10 + optionIndex,
      name: option.name,
      style: colour ? 'circle' : 'button',
      position: optionIndex + 1,
      option_items: option.values.map((value, valueIndex) => ({
        value,
        label: value,
        custom: colour
          ? swatchCustom(product.swatches[value] ?? {}, valueIndex)
          : { color_1: 'transparent', color_2: '', enable_two_color: false },
      })),
    };
  });
}

/**
 * A string body becomes one paragraph and an array becomes a bulleted list, with each item escaped
 * on its own so that the list tags survive.
 */
function section(title: string, body: readonly string[] | string): string {
  const inner =
    typeof body === 'string'
      ? `<p>${escapeHtml(body)}</p>`
      : `<ul>${body.map((item) => `<li>${escapeHtml(item)}</li>`).join('')}</ul>`;
  return (
    `<div class="product-accordion"><details>` +
    `<summary class="accordion-menu-title"><span>${escapeHtml(title)}</span><svg class="icon-caret" width="10" height="6" aria-hidden="true"></svg></summary>` +
    `<div class="accordion-menu-body"><div class="accordion-menu-body-inner">${inner}</div></div>` +
    `</details></div>`
  );
}

/**
 * Groups the whole part in threes from the right and keeps two decimals: "1234567.5" gives "R1 234
 * 567.50".
 */
function priceText(amount: string): string {
  const [whole, cents] = Number(amount).toFixed(2).split('.');
  return `R${whole.replace(/\B(?=(\d{3})+(?!\d))/g, ' ')}.${cents}`;
}

export function productPageHtml(product: CatalogueProduct): string {
  // Sorts a copy, because sort works in place and would reorder the product's own variants. With
  // no variants this is undefined and the price paragraph is left out.
  const cheapest = [...product.variants].sort((a, b) => Number(a.price) - Number(b.price))[0];
  const images = product.images
    .map(
      (image) =>
        `<img src="${escapeHtml(protocolRelative(storeUrl(imagePath(image.file))))}" alt="${escapeHtml(image.alt)}" width="${image.width}" height="${image.height}" loading="lazy">`,
    )
    .join('');
  const price = cheapest
    ? `<p class="price"><span class="price-item">${priceText(cheapest.price)}</span>${
        cheapest.compareAtPrice
          ? ` <s class="price-item--regular">${priceText(cheapest.compareAtPrice)}</s>`
          : ''
      }</p>`
    : '';
  const sections = product.pageSections.map((s) => section(s.title, s.body)).join('');
  // The order of the scripts matters: the head creates window.GloboSwatch, and the last script
  // assigns options on it, which would throw if the object did not exist yet.
  return `<!doctype html>
<html lang="en-ZA">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(product.title)} – Orvelle</title>
<script>window.ShopifyAnalytics = window.ShopifyAnalytics || {}; window.ShopifyAnalytics.meta = ${scriptJson({ product: { id: product.id, vendor: product.vendor, type: product.productType } })};</script>
<script>window.GloboSwatch = window.GloboSwatch || { loaded: true }; /* globo_sw_options are printed further down the page */</script>
<style>body{font-family:sans-serif;margin:0;background:#f7f3ec;color:#1f1f1f}header{padding:16px;background:#b3261e;color:#fff}main{display:flex;flex-wrap:wrap;gap:24px;padding:24px}.product__media img{width:320px;height:auto;display:block;margin-bottom:8px}.product__info-container{max-width:520px}</style>
</head>
<body>
<header><a href="/" style="color:#fff">Orvelle</a></header>
<main class="product">
<div class="product__media">${images}</div>
<div class="product__info-container">
<p class="product__vendor">${escapeHtml(product.vendor)}</p>
<h1 class="product__title">${escapeHtml(product.title)}</h1>
${price}
<div class="product__text">${escapeHtml(descriptionText(product.descriptionHtml))}</div>
${sections}
</div>
</main>
<script>
var globo_sw_options = ${scriptJson(globoOptions(product))};
window.GloboSwatch.options = globo_sw_options;
</script>
</body>
</html>
`;
}
