// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { loopbackFetch } from '../testing/loopback_fetch';
import { editContentRecord, hubContentPayload, resetStorefront, type HubRecord } from './index';
import { startStorefrontForTests, type StorefrontTestServer } from './test_server';

/**
 * One server serves the whole file; its settings and origins are not known until beforeAll has
 * finished, so tests must read them inside their own bodies.
 */
let server: StorefrontTestServer;
beforeAll(async () => {
  server = await startStorefrontForTests();
});
afterAll(() => server.close());
// The tests edit state shared within the process, so each starts from freshly reset content and
// their order does not matter.
beforeEach(() => resetStorefront());

const handles = (records: HubRecord[]) => records.map((r) => r.handle);

/**
 * Reads events through the real GraphQL endpoint over HTTP, which lets a test compare what the
 * Storefront serves with what hubContentPayload returns directly.
 */
async function storefrontEvents(): Promise<
  { handle: string; fields: { key: string; value: string }[] }[]
> {
  const res = await loopbackFetch(`${server.shopOrigin}/api/2026-10/graphql.json`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      'x-shopify-storefront-access-token': server.settings.storefrontAccessToken,
    },
    body: JSON.stringify({
      query:
        'query($t: String!) { metaobjects(type: $t, first: 50) { nodes { handle fields { key value } } } }',
      variables: { t: `app--${server.settings.metaobjectAppId}--community_event` },
    }),
  });
  // The cast checks nothing at run time. If the query fails and no data comes back, reading
  // metaobjects throws and the test fails there.
  const body = (await res.json()) as { data: { metaobjects: { nodes: [] } } };
  return body.data.metaobjects.nodes;
}

describe('hub content payload', () => {
  it('lists every record live and the archived ones again in the archive', () => {
    const payload = hubContentPayload();
    // toEqual fixes the order and the exact set of archived records, while arrayContaining below
    // just requires them to be somewhere among the live events.
    expect(handles(payload.archivedEvents)).toEqual([
      'magaliesberg-autumn-traverse',
      'winter-storytelling-night',
    ]);
    expect(handles(payload.archivedContent)).toEqual(['drakensberg-winter-report-2025']);
    expect(handles(payload.events)).toEqual(
      expect.arrayContaining(handles(payload.archivedEvents)),
    );
    expect(payload.homeFeatures[0].fields.image_url).toBe(
      `${server.storeOrigin}/images/hero-cederberg.svg`,
    );
  });

  it('keeps list fields as JSON text', () => {
    const sunrise = hubContentPayload().events.find((e) => e.handle === 'cederberg-sunrise-hike');
    // Parsing before the check matters: toContain on the raw text would also pass for a plain
    // string that mentions the item.
    expect(JSON.parse(sunrise?.fields.what_to_bring ?? '')).toContain('Headlamp');
  });

  it('puts upcoming events in the future and archived ones in the past', () => {
    const { events } = hubContentPayload();
    const date = (handle: string) =>
      Date.parse(events.find((e) => e.handle === handle)?.fields.date ?? '');
    // Compared with the real clock, so the event's date has to move with the current time; a fixed
    // date would fail once it had passed.
    expect(date('cederberg-sunrise-hike')).toBeGreaterThan(Date.now());
    expect(date('magaliesberg-autumn-traverse')).toBeLessThan(Date.now());
  });
});

describe('editing a content record', () => {
  // A string replaces a field and null removes it. The untouched location shows that the edit
  // merges into the record rather than replacing it. The same two changes are then checked through
  // the Storefront.
  it('merges and deletes fields, visible to the hub and the Storefront alike', async () => {
    expect(
      editContentRecord('cederberg-sunrise-hike', {
        title: 'Cederberg at Dawn',
        booking_url: null,
      }),
    ).toBe(true);
    const hub = hubContentPayload().events.find((e) => e.handle === 'cederberg-sunrise-hike');
    expect(hub?.fields.title).toBe('Cederberg at Dawn');
    expect(hub?.fields).not.toHaveProperty('booking_url');
    expect(hub?.fields.location).toBe('Algeria campsite, Cederberg');
    const node = (await storefrontEvents()).find((n) => n.handle === 'cederberg-sunrise-hike');
    expect(node?.fields).toContainEqual({ key: 'title', value: 'Cederberg at Dawn' });
    expect(node?.fields.map((f) => f.key)).not.toContain('booking_url');
  });

  it('answers false for a handle no record has', () => {
    expect(editContentRecord('no-such-record', { title: 'x' })).toBe(false);
  });

  // Resets by hand in the middle of the test, because beforeEach runs too early to show that an
  // edit is undone.
  it('is undone by a reset', () => {
    editContentRecord('cederberg-sunrise-hike', { title: 'Changed' });
    resetStorefront();
    expect(
      hubContentPayload().events.find((e) => e.handle === 'cederberg-sunrise-hike')?.fields.title,
    ).toBe('Cederberg Sunrise Hike');
  });
});
