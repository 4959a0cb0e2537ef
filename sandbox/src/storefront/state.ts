import {
  indexCatalogue,
  type Catalogue,
  type CatalogueCollection,
  type CatalogueProduct,
} from './catalogue_model';
import { seedCatalogue } from './catalogue_seed';
import { CartStore } from './carts';
import { seedContent, type ContentRecord, type ContentType } from './content_seed';
import { expandStore } from './store_origin';

/** The storefront's whole in-memory state; reset puts the seed back. */
let catalogue: Catalogue = seedCatalogue();
let content: ContentRecord[] = seedContent(catalogue);
export const carts = new CartStore(() => catalogue);

export function currentCatalogue(): Catalogue {
  return catalogue;
}

export function resetState(): void {
  catalogue = seedCatalogue();
  content = seedContent(catalogue);
  carts.clear();
}

export function contentRecords(type: ContentType): ContentRecord[] {
  return content.filter((r) => r.type === type);
}

export function contentRecordById(id: number): ContentRecord | undefined {
  return content.find((r) => r.id === id);
}

export function contentRecordByHandle(
  type: ContentType,
  handle: string,
): ContentRecord | undefined {
  return content.find((r) => r.type === type && r.handle === handle);
}

/** Field values as delivered: seed values name the store by placeholder until now. */
export function deliveredFields(record: ContentRecord): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [key, value] of Object.entries(record.fields)) out[key] = expandStore(value);
  return out;
}

export function editRecord(handle: string, fields: Record<string, string | null>): boolean {
  const record = content.find((r) => r.handle === handle);
  if (!record) return false;
  const next = { ...record.fields };
  for (const [key, value] of Object.entries(fields)) {
    if (value === null) delete next[key];
    else next[key] = value;
  }
  record.fields = next;
  record.updatedAt = new Date().toISOString();
  return true;
}

/** The same archive rule the app applies to a source without an archive list of its own. */
export function isArchived(record: ContentRecord): boolean {
  const value = (
    fieldValue(record, 'archived') ??
    fieldValue(record, 'status') ??
    ''
  ).toLowerCase();
  return value === 'true' || value === 'archived';
}

/** A field read as the app reads it: key without regard to case, blank or "null" is absent. */
export function fieldValue(record: ContentRecord, key: string): string | undefined {
  const entry = Object.entries(record.fields).find(([k]) => k.toLowerCase() === key.toLowerCase());
  const value = entry?.[1].trim();
  return value && value.toLowerCase() !== 'null' ? value : undefined;
}

/**
 * Adds a collection of `count` brand products, copied round-robin from the seed's brand
 * products under new ids and handles, for measuring long grids. Replaces a collection with
 * the same handle; reset removes it.
 */
export function addBulkCollection(handle: string, title: string, count: number): number {
  const source = catalogue.products.filter((p) => p.vendor === 'Talvora' || p.vendor === 'Brennik');
  const maxProductId = Math.max(...catalogue.products.map((p) => p.id));
  let nextVariantId = Math.max(...catalogue.products.flatMap((p) => p.variants.map((v) => v.id)));
  const added: CatalogueProduct[] = [];
  for (let i = 0; i < count; i += 1) {
    const base = source[i % source.length];
    const n = i + 1;
    added.push({
      ...base,
      id: maxProductId + n,
      handle: `${handle}-${n}-${base.handle}`,
      title: `${base.title} ${n}`,
      variants: base.variants.map((v) => ({ ...v, id: (nextVariantId += 1) })),
    });
  }
  const others = catalogue.collections.filter((c) => c.handle !== handle);
  const collection: CatalogueCollection = {
    id: Math.max(...catalogue.collections.map((c) => c.id)) + 1,
    handle,
    title,
    descriptionHtml: `<p>${count} products.</p>`,
    productIds: added.map((p) => p.id),
    image: null,
    updatedAt: new Date().toISOString(),
  };
  catalogue = indexCatalogue([...catalogue.products, ...added], [...others, collection]);
  return added.length;
}
