/*
 * Pins the values shown before any content is loaded, and the guarantees of the record factories:
 * results are frozen, lists are copied, and raw field names are kept as plain data.
 */
import { describe, expect, it } from 'vitest';
import {
  createContentItem,
  createHomeLink,
  createShopifyMetaobjectRecord,
  defaultContentBundle,
  defaultHomeFeature,
  defaultHomeLink,
} from './content_models';

describe('content defaults', () => {
  it('open Home with an empty hero and the Shop tab on talvora', () => {
    // Identity holds because freezing a bundle copies its lists but keeps nested records by
    // reference.
    expect(defaultContentBundle.homeFeature).toBe(defaultHomeFeature);
    expect(defaultHomeFeature).toMatchObject({
      eyebrow: '',
      title: '',
      outdoorsHeading: 'Made for the outdoors',
      outdoorsActionLabel: 'Explore',
      shopCollections: ['talvora', 'brennik'],
      shopDefaultCollection: 'talvora',
    });
    // `toMatchObject` ignores extra keys, so the absence of the optional ones needs its own
    // checks.
    expect(defaultHomeFeature).not.toHaveProperty('imageUrl');
    expect(defaultHomeFeature).not.toHaveProperty('upcomingEventHandle');
    expect(defaultHomeLink).toEqual({ type: 'tab', destination: 'explore' });
    const { content, events, customerPhotos, archivedContent, archivedEvents } =
      defaultContentBundle;
    expect([content, events, customerPhotos, archivedContent, archivedEvents]).toEqual([
      [],
      [],
      [],
      [],
      [],
    ]);
  });

  it('cannot be changed by a screen', () => {
    // The casts only get past the `readonly` types; the throw comes from the frozen array, and
    // below from assigning to a frozen object in strict module code.
    expect(() => (defaultHomeFeature.shopCollections as string[]).push('sale')).toThrow();
    expect(() => {
      (defaultContentBundle as { events: unknown }).events = [];
    }).toThrow();
  });
});

describe('records', () => {
  it('a story link keeps its fallback tab whatever the handle', () => {
    // The handle is stored without being looked up, so an unknown one is no error here.
    expect(createHomeLink('story', 'explore', 'no-such-item')).toEqual({
      type: 'story',
      destination: 'explore',
      handle: 'no-such-item',
    });
  });

  it('copy their lists, so later changes to the source do not leak in', () => {
    const body = ['a'];
    const item = createContentItem({
      handle: 'x',
      kind: 'story',
      title: 'x',
      summary: '',
      readTime: '',
      body,
      media: [],
      isAppUpdate: false,
    });
    body.push('b');
    expect(item.body).toEqual(['a']);
  });

  it('keep a raw field called __proto__ as data', () => {
    // `JSON.parse` makes `__proto__` an own key, which an object literal written this way would
    // not.
    const fields = JSON.parse('{"__proto__":"x"}') as Record<string, string>;
    const record = createShopifyMetaobjectRecord('h', fields);
    // On a copy with the ordinary prototype, assigning the string "x" to `__proto__` would be
    // silently ignored and this list would be empty.
    expect(Object.keys(record.fields)).toEqual(['__proto__']);
    expect(record.fields['__proto__']).toBe('x');
  });
});
