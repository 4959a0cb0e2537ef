/*
 * Runs search strings against three fixed products and checks which ones the matcher keeps. Each
 * case goes through the whole path, from splitting the text to evaluating it, so a failure can
 * come from any of those steps.
 */
import { describe, expect, it } from 'vitest';
import type { CatalogueProduct } from './catalogue_model';
import { productMatcher } from './search_query';

/**
 * Fills in only the fields that the cases search; with no variants, free text can match just the
 * title, vendor, type and tags.
 */
function product(
  title: string,
  vendor: string,
  productType: string,
  tags: string[] = [],
): CatalogueProduct {
  return {
    id: title.length,
    handle: title.toLowerCase().replace(/\s+/g, '-'),
    title,
    vendor,
    productType,
    tags,
    descriptionHtml: '',
    createdAt: '',
    updatedAt: '',
    bestSellingRank: 1,
    options: [],
    variants: [],
    images: [],
    swatches: {},
    pageSections: [],
  };
}

/**
 * Only the tag holds "waterproof", so that case shows that free text reaches the tags.
 */
const shell = product('Karoo Shell Jacket', 'Talvora', 'Jacket', ['waterproof']);
const pack = product('Fjell Daypack', 'Brennik', 'Backpack');
const mug = product('Kestrel Enamel Mug', 'Kestrel Outfitters', 'Camping');
const all = [shell, pack, mug];

describe('product search syntax', () => {
  it.each([
    ['vendor:"Talvora"', [shell]],
    ['vendor:Talvora', [shell]],
    ['vendor:"talvora"', [shell]],
    ['vendor:"Talvora" OR vendor:"Brennik"', [shell, pack]],
    ['vendor:"Talvora" AND "shell"', [shell]],
    ['vendor:"Talvora" AND "daypack"', []],
    ['"shell jacket"', [shell]],
    ['jacket', [shell]],
    ['waterproof', [shell]],
    ['NOT vendor:"Talvora"', [pack, mug]],
    ['-vendor:"Kestrel Outfitters"', [shell, pack]],
    ['(vendor:"Talvora" OR vendor:"Brennik") AND -"daypack"', [shell]],
    ['product_type:Backpack', [pack]],
    ['vendor:Kes*', [mug]],
    ['colour:"red"', []],
    ['', all],
    ['vendor:"Talvora" AND " "', [shell]],
  ])('%s', (query, expected) => {
    // filter keeps the order of the list and toEqual compares it, so expected products must be
    // written in the order shell, pack, mug.
    expect(all.filter(productMatcher(query))).toEqual(expected);
  });
});
