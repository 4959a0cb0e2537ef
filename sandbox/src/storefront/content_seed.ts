/*
 * Builds a fixed set of community records (home features, events and articles) whose event dates
 * are placed relative to a given moment, so the set holds both coming and past events. seedContent
 * is the entry point: it picks two catalogue products to link to, works out the dates through
 * eventDate, writes the records as literals and finally gives them ids and a timestamp. Seeding
 * has a side effect too, because image registers a drawing spec for each picture while the
 * literals are evaluated. The same field appears in several text formats across records, so a
 * reader of these values must cope with all of them.
 */
import type { Catalogue } from './catalogue_model';
import { registerImage, type ImageKind } from './image_specs';
import { STORE_PLACEHOLDER } from './store_origin';

/**
 * Community content as the retailer's editors type it into the three app-owned metaobject
 * types: every value is text, list values are JSON text, and the published / archived flags
 * come in the several spellings editors actually use.
 */
export type ContentType = 'community_home_feature' | 'community_event' | 'community_content';

/**
 * One stored entry. Identity (id, type, handle) is fixed once created, while fields and updatedAt
 * stay writable so that an entry can be edited in place.
 */
export interface ContentRecord {
  /**
   * Becomes the last part of the Metaobject gid in metaobjectNode, so two records must not share a
   * number.
   */
  readonly id: number;
  readonly type: ContentType;
  /**
   * Records point to each other by handle: the home feature names cederberg-sunrise-hike in
   * upcoming_event_handle, so renaming that event means changing the field as well.
   */
  readonly handle: string;
  /**
   * A value that was not entered has no key at all, so a lookup can give undefined at run time
   * although the type says string; the trail clean-up, for one, has no date, sort_order or
   * published.
   */
  fields: Record<string, string>;
  updatedAt: string;
}

/**
 * Shared prefix of the image, booking, download and video URLs below.
 */
const S = STORE_PLACEHOLDER;
/**
 * Milliseconds in 24 hours, the unit that Date arithmetic works in.
 */
const DAY = 86_400_000;
/**
 * Must start with Sunday, because getUTCDay counts from 0 for Sunday and is used directly as the
 * index.
 */
const WEEKDAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];
/**
 * Indexed by getUTCMonth, which is zero-based: 5 selects June.
 */
const MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

/**
 * Registers the drawing spec and returns the URL of the same picture. The name is passed without
 * an extension and .svg is added in both places, which must stay in step or the URL would name a
 * picture that was not registered. With care-shell, the spec goes under care-shell.svg and the URL
 * ends in /images/care-shell.svg.
 */
function image(name: string, kind: ImageKind, colours: string[], label: string): string {
  registerImage(`${name}.svg`, { kind, colours, label, width: 1200, height: 800 });
  return `${S}/images/${name}.svg`;
}

/** An event date a whole number of days from now, at a fixed local hour (UTC+2). */
function eventDate(
  now: number,
  days: number,
  hour: number,
  minute = 0,
): { iso: string; label: string } {
  // Only the UTC calendar date of this value is used, so the time of day within now does not leak
  // into the event time.
  const day = new Date(now + days * DAY);
  // Takes the two-hour offset off the local hour: 05:30 local is stored as 03:30 UTC. An hour
  // below 2 makes the argument negative, which Date.UTC carries into the previous day, so midnight
  // local becomes 22:00 UTC the day before.
  const start = new Date(
    Date.UTC(day.getUTCFullYear(), day.getUTCMonth(), day.getUTCDate(), hour - 2, minute),
  );
  // A shifted instant that is only good for reading through the getUTC methods, which then return
  // local calendar parts. Reading start directly would give the wrong day for early hours: 01:00
  // local on the 14th is 23:00 UTC on the 13th.
  const local = new Date(start.getTime() + 2 * 3_600_000);
  // Printed from the arguments and not from the computed date, so hour must stay within 0 to 23
  // and minute within 0 to 59; beyond that the date would roll over while this text would not.
  const time = `${String(hour).padStart(2, '0')}:${String(minute).padStart(2, '0')}`;
  // With now on 5 June 2026, days 9, hour 5 and minute 30, iso is 2026-06-14T03:30:00.000Z and
  // label is "14 June 2026 · 05:30, Sunday". Some events below store only the label, which leaves
  // it as their sole source of a date.
  return {
    iso: start.toISOString(),
    // Editors write the day number first ("14 June 2026 · 06:00, Sunday"), which is what the
    // app's date badge reads.
    label: `${local.getUTCDate()} ${MONTHS[local.getUTCMonth()]} ${local.getUTCFullYear()} · ${time}, ${WEEKDAYS[local.getUTCDay()]}`,
  };
}

/**
 * Stringifying escapes a line break inside an entry, so a list value holds no raw newline, whereas
 * plain-text values such as the storyteller evening's what_to_bring do.
 */
const json = (value: unknown) => JSON.stringify(value);

/**
 * Passing now fixes every date and timestamp, which makes the records repeatable for the same
 * catalogue. Each call builds new record objects and registers the images again.
 */
export function seedContent(catalogue: Catalogue, now: number = Date.now()): ContentRecord[] {
  // The fallback covers a catalogue without a Talvora jacket. Whichever product is chosen needs at
  // least one image, because its handle, title and images[0].file are read below without a check.
  const talvoraJacket =
    catalogue.products.find((p) => p.vendor === 'Talvora' && p.productType === 'Jacket') ??
    catalogue.products[0];
  // Falls back to the second product, so a catalogue without a Brennik backpack must hold at least
  // two products, the second with an image; otherwise seeding throws when the packing guide is
  // built.
  const brennikPack =
    catalogue.products.find((p) => p.vendor === 'Brennik' && p.productType === 'Backpack') ??
    catalogue.products[1];
  // Unlike image, this registers nothing and adds no extension: the file name is used exactly as
  // the catalogue holds it.
  const productImage = (file: string) => `${S}/images/${file}`;

  // The offsets 9, 16 and 23 days rise in step with sort_order 1, 2 and 3, so date order and sort
  // order agree for these events. Record texts quote clock times too, such as meeting at 05:15 for
  // this 05:30 start, so a changed hour needs a changed text.
  const sunrise = eventDate(now, 9, 5, 30);
  const stories = eventDate(now, 16, 18, 30);
  const launch = eventDate(now, 23, 17);
  const cleanup = eventDate(now, 30, 8);
  const draft = eventDate(now, 40, 9);
  // Negative offsets count back from now, so the two past events stay past for any value of now;
  // both are also marked as archived in their fields.
  const pastTraverse = eventDate(now, -20, 6);
  const pastStories = eventDate(now, -61, 19);

  // The variety here is what readers have to handle. A live entry may say published true or yes,
  // status active, or nothing at all; drafts say draft, false or 0; past ones use status archived
  // or archived true. Body text comes as a JSON list, as HTML, as plain lines, or with a backslash
  // and n typed as two characters, and the launch has an empty JSON list for what_to_bring.
  // Position matters as well, since ids are numbered from it.
  const records: Omit<ContentRecord, 'id' | 'updatedAt'>[] = [
    {
      type: 'community_home_feature',
      handle: 'home-spring-cederberg',
      fields: {
        eyebrow: 'New season',
        title: 'Into the Cederberg',
        description:
          'Light shells and long days: the new Talvora range is tested on the sandstone trails above Algeria.',
        button_label: 'Shop the jacket',
        destination: `product:${talvoraJacket.handle}`,
        image_url: image(
          'hero-cederberg',
          'landscape',
          ['#c98a1b', '#b3261e'],
          'Into the Cederberg',
        ),
        outdoors_heading: 'Made for the outdoors',
        outdoors_action_label: 'Explore',
        shop_collections: 'talvora, brennik, new-arrivals, sale, jackets, footwear, camping',
        shop_default_collection: 'talvora',
        upcoming_event_handle: 'cederberg-sunrise-hike',
        sort_order: '1',
        published: 'true',
      },
    },
    {
      // An unpublished draft with a lower sort order: the app must skip it, not show it first.
      type: 'community_home_feature',
      handle: 'home-winter-draft',
      fields: {
        eyebrow: 'Coming soon',
        title: 'Winter in the Drakensberg',
        description: 'Draft hero for the winter campaign.',
        button_label: 'Explore',
        destination: 'explore',
        sort_order: '0',
        published: 'draft',
      },
    },
    {
      type: 'community_event',
      handle: 'cederberg-sunrise-hike',
      fields: {
        title: 'Cederberg Sunrise Hike',
        kind: 'Community hike',
        date: sunrise.iso,
        date_label: sunrise.label,
        location: 'Algeria campsite, Cederberg',
        summary: 'A guided 12 km loop to the Maltese Cross, timed for first light.',
        details: json([
          'Meet at the Algeria campsite gate at 05:15.',
          'Moderate pace with one steep section.\nAbout five hours with breaks.',
          'Coffee from the Talvora team at the top.',
        ]),
        what_to_bring: json(['Headlamp', 'Two litres of water', 'Warm layer', 'Trail snacks']),
        image_url: image(
          'event-cederberg-sunrise',
          'landscape',
          ['#d9778f', '#c98a1b'],
          'Sunrise hike',
        ),
        booking_url: `${S}/pages/events/cederberg-sunrise-hike`,
        sort_order: '1',
        published: 'true',
      },
    },
    {
      type: 'community_event',
      handle: 'storyteller-evening-cape-town',
      fields: {
        title: 'Stories from the Trail',
        kind: 'storyteller',
        date: stories.iso,
        date_label: stories.label,
        location: 'Orvelle store, Bree Street, Cape Town',
        summary: 'Three local adventurers on the routes that changed them.',
        details: '<p>Doors open at 18:00.</p><ul><li>Short talks</li><li>Q&amp;A</li></ul>',
        what_to_bring: 'Just yourself\nA friend if you like',
        image_url: image(
          'event-storytellers',
          'campfire',
          ['#1f4e79', '#c98a1b'],
          'Stories from the Trail',
        ),
        sort_order: '2',
        status: 'active',
      },
    },
    {
      type: 'community_event',
      handle: 'talvora-drakensberg-product-launch',
      fields: {
        title: 'Talvora Drakensberg Collection Product Launch',
        kind: 'community-hike',
        date: launch.iso,
        date_label: launch.label,
        location: 'Orvelle store, Rosebank, Johannesburg',
        summary: 'See the new Drakensberg range first, with launch-night prices.',
        details: json(['Product talks at 17:30', 'Launch prices on the night only']),
        what_to_bring: json([]),
        image_url: image('event-launch', 'jacket', ['#b3261e', '#1f1f1f'], 'Product launch'),
        sort_order: '3',
        published: 'yes',
      },
    },
    {
      type: 'community_event',
      handle: 'lions-head-trail-clean-up',
      fields: {
        title: "Lion's Head Trail Clean-up",
        kind: 'Trail clean-up',
        date_label: cleanup.label,
        location: "Lion's Head parking, Signal Hill Road",
        summary: 'Give back to the mountain: two hours, gloves and bags provided.',
        details: 'Meet at the parking area.\\nWe split into three groups.',
        what_to_bring: json(['Hat', 'Sunscreen', 'Water']),
        image_url: image('event-cleanup', 'landscape', ['#2f5d3a', '#7fb2d9'], 'Trail clean-up'),
        booking_url: `${S}/pages/events/lions-head-trail-clean-up`,
      },
    },
    {
      type: 'community_event',
      handle: 'amatola-overnight-draft',
      fields: {
        title: 'Amatola Overnight (draft)',
        kind: 'community_hike',
        date_label: draft.label,
        location: 'Hogsback',
        summary: 'Not announced yet.',
        sort_order: '5',
        published: 'false',
      },
    },
    {
      type: 'community_event',
      handle: 'magaliesberg-autumn-traverse',
      fields: {
        title: 'Magaliesberg Autumn Traverse',
        kind: 'community_hike',
        date: pastTraverse.iso,
        date_label: pastTraverse.label,
        location: 'Mountain Sanctuary Park',
        summary: 'Forty hikers, one long ridge and a very good braai.',
        details: json(['18 km along the ridge', 'Thanks to everyone who came']),
        image_url: image(
          'event-magaliesberg',
          'landscape',
          ['#9c4a1a', '#c98a1b'],
          'Autumn traverse',
        ),
        sort_order: '10',
        status: 'archived',
      },
    },
    {
      type: 'community_event',
      handle: 'winter-storytelling-night',
      fields: {
        title: 'Winter Storytelling Night',
        kind: 'storyteller',
        date_label: pastStories.label,
        location: 'Orvelle store, Cape Town',
        summary: 'Tales of snow on the Sneeuberg.',
        image_url: image(
          'event-winter-stories',
          'campfire',
          ['#3c4045', '#b3261e'],
          'Winter stories',
        ),
        sort_order: '11',
        published: 'false',
        archived: 'true',
      },
    },
    {
      type: 'community_content',
      handle: 'why-we-test-in-the-cederberg',
      fields: {
        kind: 'story',
        title: 'Why we test in the Cederberg',
        summary: 'Heat, sandstone and sudden storms: the hardest lab we know.',
        read_time: '4 min read',
        body: json([
          'Every Talvora shell spends a season in the Cederberg before it reaches the shop.',
          'The rock eats fabric, the sun bakes seams and the winter storms arrive without warning.\nIf it survives that, it survives anything.',
        ]),
        image_url: image(
          'story-cederberg',
          'landscape',
          ['#c98a1b', '#9c4a1a'],
          'Cederberg testing',
        ),
        featured_product_handle: talvoraJacket.handle,
        featured_product_title: talvoraJacket.title,
        featured_product_image_url: productImage(talvoraJacket.images[0].file),
        sort_order: '1',
        published: 'true',
      },
    },
    {
      type: 'community_content',
      handle: 'magaliesberg-traverse-report',
      fields: {
        kind: 'event_report',
        title: 'Report: the Magaliesberg Autumn Traverse',
        summary: 'Forty hikers, one ridge, and the photos to prove it.',
        read_time: '3 min read',
        body: '<p>We set off before dawn from Mountain Sanctuary.</p><ul><li>18 km</li><li>1 100 m of climbing</li></ul>',
        image_url: image(
          'report-magaliesberg',
          'landscape',
          ['#9c4a1a', '#2f5d3a'],
          'Traverse report',
        ),
        album_media: json([
          image('album-traverse-1', 'landscape', ['#c98a1b', '#1f4e79'], 'Start at dawn'),
          image('album-traverse-2', 'landscape', ['#2f5d3a', '#d8c3a0'], 'On the ridge'),
          image('album-traverse-3', 'campfire', ['#b3261e', '#1f1f1f'], 'The braai'),
          image('album-traverse-4', 'landscape', ['#7fb2d9', '#5b7f4a'], 'The view north'),
        ]),
        sort_order: '2',
        published: 'true',
      },
    },
    {
      type: 'community_content',
      handle: 'packing-for-a-first-overnight',
      fields: {
        kind: 'how-to',
        title: 'Packing for your first overnight hike',
        summary: 'What goes in, what stays home, and how to make it all fit.',
        read_time: '6 min read',
        body: json([
          'Start with the big three: shelter, sleep system and pack.',
          '<ul><li>Tent or bivvy</li><li>Sleeping bag rated for the night</li><li>A pack of 45 L or more</li></ul>',
          'Then add water, food and a warm layer.',
        ]),
        image_url: image('guide-packing', 'pack', ['#1f4e79', '#d8c3a0'], 'Packing guide'),
        featured_product_handle: brennikPack.handle,
        featured_product_title: brennikPack.title,
        featured_product_image_url: productImage(brennikPack.images[0].file),
        download_url: `${S}/pages/downloads/overnight-packing-list`,
        sort_order: '3',
        published: 'true',
      },
    },
    {
      type: 'community_content',
      handle: 'caring-for-your-shell-jacket',
      fields: {
        kind: 'product_care',
        title: 'Caring for your shell jacket',
        summary: 'Wash it, re-proof it and it will keep you dry for years.',
        read_time: '3 min read',
        body: 'Wash cold with a technical cleaner.\\r\\nTumble dry low to revive the finish.\nRe-proof once a season.',
        image_url: image('care-shell', 'jacket', ['#7fb2d9', '#1f4e79'], 'Shell care'),
        sort_order: '4',
        published: 'true',
      },
    },
    {
      type: 'community_content',
      handle: 'sunrise-on-the-maltese-cross',
      fields: {
        kind: 'video',
        title: 'Sunrise on the Maltese Cross',
        summary: 'Four seconds of first light, filmed on our last community hike.',
        read_time: '1 min watch',
        body: json(['Filmed on the Cederberg sunrise hike.']),
        image_url: image('video-sunrise', 'landscape', ['#d9778f', '#1f4e79'], 'Sunrise film'),
        video_url: `${S}/media/trail_clip.webm`,
        sort_order: '5',
        published: 'true',
      },
    },
    {
      type: 'community_content',
      handle: 'kinmoor-app-update-1-0-24',
      fields: {
        kind: 'story',
        title: 'Kinmoor 1.0.24 is here',
        summary: 'Saved products, event chat and a faster shop.',
        read_time: '2 min read',
        body: json(['Save products to your wishlist.', 'Chat with other hikers before an event.']),
        image_url: image('app-update', 'phone', ['#b3261e', '#efe6d2'], 'App update'),
        download_url: `${S}/pages/app`,
        app_update: 'true',
        sort_order: '6',
        published: 'true',
      },
    },
    {
      type: 'community_content',
      handle: 'drakensberg-winter-report-2025',
      fields: {
        kind: 'report',
        title: 'Report: Drakensberg winter weekend',
        summary: 'Snow on the escarpment and hot chocolate at the hut.',
        read_time: '4 min read',
        body: json(['A weekend of snow on the escarpment.']),
        image_url: image(
          'report-drakensberg',
          'landscape',
          ['#efe6d2', '#3c4045'],
          'Winter weekend',
        ),
        album_media: json([
          image('album-winter-1', 'landscape', ['#efe6d2', '#1f4e79'], 'Snow line'),
          image('album-winter-2', 'campfire', ['#c98a1b', '#3c4045'], 'At the hut'),
        ]),
        sort_order: '20',
        status: 'archived',
      },
    },
    {
      type: 'community_content',
      handle: 'trail-running-tips-draft',
      fields: {
        kind: 'guide',
        title: 'Trail running tips (draft)',
        summary: 'Work in progress.',
        published: '0',
      },
    },
  ];
  // Computed once so that all records carry the same updatedAt.
  const stamp = new Date(now).toISOString();
  // Ids follow position: the first record gets 7700000001, the second 7700000002. Inserting or
  // removing an entry in the middle therefore renumbers those after it, while appending leaves
  // existing ids alone.
  return records.map((r, i) => ({
    ...r,
    fields: { ...r.fields },
    id: 7_700_000_000 + i + 1,
    updatedAt: stamp,
  }));
}
