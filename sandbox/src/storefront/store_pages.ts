/*
 * Answers the store host's web requests: simple home and collection pages, product pages, product
 * and collection JSON, images, video and the checkout. `storePageRoutes` returns the route table,
 * and its catalogue handlers call `currentCatalogue()` on each request, so a reset or an added
 * collection shows in the next answer without rebuilding the table. The handlers look a record up,
 * answer 404 if there is none, and pass it to a builder imported from another module or to the
 * small page helpers here. The one state kept here is the cache of media files.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { html, json, type Route, type SandboxRequest, type SandboxResponse } from '../http_types';
import type { CatalogueProduct } from './catalogue_model';
import { checkoutPage, completeCheckout } from './checkout';
import { imageSpec } from './image_specs';
import type { StorefrontDeps } from './index';
import { escapeHtml } from '../http_types';
import { productPageHtml } from './product_page';
import { collectionJson, pageOf, productAjaxJson, productJson } from './public_json';
import { currentCatalogue } from './state';
import { drawSvg } from './svg_images';
import { imageTransform, rasterImage } from './raster_images';

/**
 * Used by the JSON routes, so that a client which parses the body before looking at the status
 * still gets JSON.
 */
function notFoundJson(): SandboxResponse {
  return json(404, { errors: 'Not Found' });
}

function notFoundPage(): SandboxResponse {
  return {
    status: 404,
    headers: { 'content-type': 'text/html; charset=utf-8' },
    body: simplePage(
      'Page not found',
      '<h1>404 Page not found</h1><p><a href="/">Back to the shop</a></p>',
    ),
  };
}

/**
 * The title is escaped here but the body is inserted as markup, so a caller must escape any value
 * it puts into the body and must not escape the title beforehand.
 */
function simplePage(title: string, body: string): string {
  return `<!doctype html><html lang="en-ZA"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${escapeHtml(title)} – Orvelle</title><style>body{font-family:sans-serif;margin:0;background:#f7f3ec}header{padding:16px;background:#b3261e;color:#fff}main{padding:20px}li{margin:6px 0}</style></head><body><header><a href="/" style="color:#fff">Orvelle</a></header><main>${body}</main></body></html>\n`;
}

function productLink(p: CatalogueProduct): string {
  return `<li><a href="/products/${escapeHtml(p.handle)}">${escapeHtml(p.title)}</a> · ${escapeHtml(p.vendor)}</li>`;
}

/**
 * Resolved from this module's own location, so the working directory doesn't matter. The trailing
 * slash has to stay, because file names are appended by plain concatenation.
 */
const MEDIA_DIR = fileURLToPath(new URL('./media/', import.meta.url));
const MEDIA_TYPES: Record<string, string> = { webm: 'video/webm' };
const mediaCache = new Map<string, Buffer>();

function mediaFile(name: string): Buffer | undefined {
  // The pattern allows no slash and a single dot, so the name can't lead out of the media
  // directory. It runs before the cache and the disk are touched.
  if (!/^[a-z0-9_]+\.webm$/.test(name)) return undefined;
  if (!mediaCache.has(name)) {
    try {
      mediaCache.set(name, readFileSync(MEDIA_DIR + name));
    } catch {
      // A failed read isn't cached, so a file that is put in place later is found on the next
      // request.
      return undefined;
    }
  }
  return mediaCache.get(name);
}

/** Video elements ask for byte ranges and will not seek without them. */
function mediaResponse(req: SandboxRequest, name: string): SandboxResponse {
  const file = mediaFile(name);
  if (!file) return notFoundPage();
  const type = MEDIA_TYPES[name.split('.').pop() ?? ''] ?? 'application/octet-stream';
  // Matches a single range with either end left out. A missing header, several ranges or another
  // unit don't match and lead to the whole file with status 200.
  const range = /^bytes=(\d*)-(\d*)$/.exec(String(req.headers.range ?? ''));
  const base = { 'content-type': type, 'accept-ranges': 'bytes' };
  if (!range || (range[1] === '' && range[2] === ''))
    return { status: 200, headers: base, body: file };
  // With no first number the second is a length counted from the end. For a 2000-byte file
  // "bytes=-500" gives start 1500 and end 1999, and "bytes=500-" gives 500 to 1999.
  let start = range[1] === '' ? file.length - Number(range[2]) : Number(range[1]);
  let end = range[1] === '' || range[2] === '' ? file.length - 1 : Number(range[2]);
  // A suffix longer than the file makes the start negative, so it becomes 0. Likewise an end past
  // the file is pulled back to the last byte.
  start = Math.max(0, start);
  end = Math.min(end, file.length - 1);
  // Happens when the start lies past the end, as with "bytes=5000-" on 2000 bytes, where 5000 is
  // compared with 1999. The answer then names the full length so the client can ask again.
  if (start > end) {
    return { status: 416, headers: { ...base, 'content-range': `bytes */${file.length}` } };
  }
  // `end` is inclusive in the header while `subarray` excludes its end, hence the + 1 on the body.
  // The slice shares memory with the cached file, so it must not be written to.
  return {
    status: 206,
    headers: { ...base, 'content-range': `bytes ${start}-${end}/${file.length}` },
    body: file.subarray(start, end + 1),
  };
}

export function storePageRoutes(deps: StorefrontDeps): Route[] {
  // Fills in the host and method shared by the read routes. The payment route is a POST and is
  // therefore written out in full.
  const get = (path: string | RegExp, handle: Route['handle']): Route => ({
    host: 'store',
    method: 'GET',
    path,
    handle,
  });
  // The page patterns exclude a dot from the handle, so "/products/tent.json" matches the JSON
  // route and not the page, and the ".js" pattern doesn't match it either because of the end
  // anchor.
  return [
    get('/', () => {
      const list = currentCatalogue()
        .collections.map(
          (c) =>
            `<li><a href="/collections/${escapeHtml(c.handle)}">${escapeHtml(c.title)}</a></li>`,
        )
        .join('');
      return html(
        200,
        simplePage(
          'Orvelle',
          `<h1>Orvelle outdoor store</h1><p>Talvora and Brennik.</p><ul>${list}</ul>`,
        ),
      );
    }),
    get('/products.json', (req) =>
      json(200, {
        products: pageOf(currentCatalogue().products, req.url.searchParams).map(productJson),
      }),
    ),
    get('/collections.json', (req) =>
      json(200, {
        collections: pageOf(currentCatalogue().collections, req.url.searchParams).map(
          collectionJson,
        ),
      }),
    ),
    get(/^\/collections\/([^/]+)\/products\.json$/, (req, params) => {
      const catalogue = currentCatalogue();
      const collection = catalogue.collectionsByHandle.get(decodeURIComponent(params[0]));
      if (!collection) return notFoundJson();
      // Products follow the order of the collection's ids. Ids without a product are dropped
      // before paging, so they leave no gap in a page.
      const products = collection.productIds
        .map((id) => catalogue.productsById.get(id))
        .filter((p): p is CatalogueProduct => p !== undefined);
      return json(200, { products: pageOf(products, req.url.searchParams).map(productJson) });
    }),
    get(/^\/collections\/([^/]+)\.json$/, (_req, params) => {
      const collection = currentCatalogue().collectionsByHandle.get(decodeURIComponent(params[0]));
      return collection ? json(200, { collection: collectionJson(collection) }) : notFoundJson();
    }),
    get(/^\/collections\/([^/.]+)$/, (_req, params) => {
      const catalogue = currentCatalogue();
      const collection = catalogue.collectionsByHandle.get(decodeURIComponent(params[0]));
      if (!collection) return notFoundPage();
      const items = collection.productIds
        .map((id) => catalogue.productsById.get(id))
        .filter((p): p is CatalogueProduct => p !== undefined)
        .map(productLink)
        .join('');
      return html(
        200,
        simplePage(collection.title, `<h1>${escapeHtml(collection.title)}</h1><ul>${items}</ul>`),
      );
    }),
    get(/^\/products\/([^/]+)\.json$/, (_req, params) => {
      const product = currentCatalogue().productsByHandle.get(decodeURIComponent(params[0]));
      return product ? json(200, { product: productJson(product) }) : notFoundJson();
    }),
    get(/^\/products\/([^/]+)\.js$/, (_req, params) => {
      const product = currentCatalogue().productsByHandle.get(decodeURIComponent(params[0]));
      return product ? json(200, productAjaxJson(product)) : notFoundJson();
    }),
    get(/^\/products\/([^/.]+)$/, (_req, params) => {
      const product = currentCatalogue().productsByHandle.get(decodeURIComponent(params[0]));
      if (!product) return notFoundPage();
      return {
        status: 200,
        headers: { 'content-type': 'text/html; charset=utf-8' },
        body: productPageHtml(product),
      };
    }),
    get(/^\/images\/([a-z0-9-]+\.svg)$/, (req, params) => {
      const spec = imageSpec(params[0]);
      if (!spec) return notFoundPage();
      // With the image URL transform's size the picture comes as a raster image at that size,
      // as Shopify's CDN serves it; without one, as the drawing itself.
      const transform = imageTransform(req.url.searchParams);
      // Both forms are served from the same path; the query alone decides between PNG and SVG.
      if (transform) {
        return {
          status: 200,
          headers: { 'content-type': 'image/png', 'cache-control': 'public, max-age=3600' },
          body: rasterImage(params[0], spec, transform),
        };
      }
      return {
        status: 200,
        headers: {
          'content-type': 'image/svg+xml',
          'cache-control': 'public, max-age=3600',
        },
        body: drawSvg(spec),
      };
    }),
    get(/^\/media\/([^/]+)$/, (req, params) => mediaResponse(req, params[0])),
    get(/^\/pages\/([a-z0-9/-]+)$/, (_req, params) => {
      // The last path segment becomes the heading, with hyphens as spaces: "help/size-guide" gives
      // "size guide".
      const title = params[0].split('/').pop()?.replace(/-/g, ' ') ?? 'Page';
      return html(
        200,
        simplePage(
          title,
          `<h1>${escapeHtml(title)}</h1><p>This page belongs to the Orvelle online store.</p>`,
        ),
      );
    }),
    get(/^\/social\/([a-z]+)$/, (_req, params) =>
      html(
        200,
        simplePage(
          `Orvelle on ${params[0]}`,
          `<h1>Orvelle on ${escapeHtml(params[0])}</h1><p>Follow us for trail news.</p>`,
        ),
      ),
    ),
    get(/^\/checkouts\/([a-f0-9]+)$/, (req, params) =>
      checkoutPage(params[0], req.url.searchParams.get('key') ?? ''),
    ),
    {
      host: 'store',
      method: 'POST',
      path: /^\/checkouts\/([a-f0-9]+)\/pay$/,
      // The customers come in through `deps`, so whoever builds the routes decides where a
      // completed order is recorded.
      handle: (req, params) => completeCheckout(params[0], req.form(), deps.customers),
    },
  ];
}
