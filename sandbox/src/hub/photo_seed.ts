/**
 * Describes a community photo and provides the seeded ones together with their artwork. One table
 * of scenes feeds both: seedPhotos turns each scene into an approved entry whose image path ends
 * in the scene id, and sceneSvg draws the picture from that id when the path is requested.
 * Uploaded photos share the entry type but carry their own bytes.
 */
export interface CustomerPhotoEntry {
  readonly id: string;
  readonly customerName: string;
  readonly alt: string;
  /** Path on the hub host where the image is served. */
  readonly imagePath: string;
  /**
   * Writable, unlike the fields around it, so a photo can be approved in place without losing its
   * likes.
   */
  status: 'pending' | 'approved';
  /** Likes the photo had before this sandbox started. */
  readonly baseLikes: number;
  /** Who liked it here (one like per customer, staff member or device). */
  readonly likedBy: Set<string>;
  readonly sortOrder: number;
  /**
   * Absent on seeded entries; the media route uses this to tell stored bytes from drawn scenes.
   */
  readonly upload?: {
    readonly bytes: Buffer;
    readonly contentType: string;
    readonly fileName: string;
  };
  readonly uploaderKey?: string;
}

interface Scene {
  readonly id: string;
  readonly customerName: string;
  readonly alt: string;
  readonly sky: [string, string];
  /**
   * Nearer hill first, farther one second, the order in which sceneSvg unpacks them.
   */
  readonly hills: [string, string];
  readonly sun: string;
  readonly likes: number;
}

/**
 * An id is also part of the image address, so keep it unique and within letters, digits, dots,
 * underscores and hyphens, which the media route accepts.
 */
const SCENES: readonly Scene[] = [
  {
    id: 'photo-lions-head-dawn',
    customerName: 'Thandi M.',
    alt: "Sunrise over Lion's Head",
    sky: ['#f7b267', '#f25c54'],
    hills: ['#5a3d55', '#2e1f36'],
    sun: '#ffe29a',
    likes: 24,
  },
  {
    id: 'photo-cederberg-camp',
    customerName: 'Johan K.',
    alt: 'Tents under the Cederberg peaks',
    sky: ['#8ecae6', '#219ebc'],
    hills: ['#b5651d', '#7f4f24'],
    sun: '#fff3b0',
    likes: 17,
  },
  {
    id: 'photo-drakensberg-mist',
    customerName: 'Nomsa D.',
    alt: 'Mist rolling over the Amphitheatre',
    sky: ['#cfd8dc', '#90a4ae'],
    hills: ['#52796f', '#354f52'],
    sun: '#f1faee',
    likes: 31,
  },
  {
    id: 'photo-otter-trail-coast',
    customerName: 'Aisha P.',
    alt: 'Waves on the Otter Trail coastline',
    sky: ['#a8dadc', '#457b9d'],
    hills: ['#2d6a4f', '#1b4332'],
    sun: '#ffffff',
    likes: 9,
  },
];

/**
 * Each call makes new entries with empty like sets, so a reset drops the likes given so far. Sort
 * orders run 10, 20, 30, 40 in table order.
 */
export function seedPhotos(): CustomerPhotoEntry[] {
  return SCENES.map((scene, index) => ({
    id: scene.id,
    customerName: scene.customerName,
    alt: scene.alt,
    imagePath: `/sandbox-media/customer-photos/${scene.id}.svg`,
    status: 'approved',
    baseLikes: scene.likes,
    likedBy: new Set<string>(),
    sortOrder: (index + 1) * 10,
  }));
}

/** A landscape drawn for a seeded photo; undefined for an unknown id. */
export function sceneSvg(id: string): string | undefined {
  // The id is only compared and never written into the markup; all inserted values come from the
  // table.
  const scene = SCENES.find((s) => s.id === id);
  if (!scene) return undefined;
  const [skyTop, skyBottom] = scene.sky;
  const [near, far] = scene.hills;
  // Later shapes cover earlier ones, so the order is sky, sun, far hills, near hills, then the
  // dark foreground peaks.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="900" height="900" viewBox="0 0 900 900">
<defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${skyTop}"/><stop offset="1" stop-color="${skyBottom}"/></linearGradient></defs>
<rect width="900" height="900" fill="url(#sky)"/>
<circle cx="640" cy="330" r="90" fill="${scene.sun}" opacity="0.9"/>
<path d="M0 560 L180 380 L300 470 L470 300 L650 500 L780 420 L900 520 L900 900 L0 900 Z" fill="${far}"/>
<path d="M0 700 Q220 560 430 680 T900 640 L900 900 L0 900 Z" fill="${near}"/>
<path d="M80 900 L120 800 L160 900 Z M700 900 L745 780 L790 900 Z" fill="#1d1d1b" opacity="0.6"/>
</svg>`;
}
