/*
 * Builds a complete SVG document as a string from an image spec: a background, one shape chosen by
 * kind and, except for patterns, a caption. The drawing function settles the colours, the shape
 * function supplies bare markup for the kind, and the label is escaped before it goes in. Shapes
 * use fixed coordinates, which the root element's viewBox fits to the requested size. Nothing is
 * kept between calls, so equal specs give equal strings.
 */
import type { ImageKind, ImageSpec } from './image_specs';

/** Flat illustrations drawn on request, so the sandbox never needs an image from outside. */

function escapeXml(text: string): string {
  // The ampersand must go first: replaced later, it would also hit the ampersands of the entities
  // just written and escape them twice. Single quotes stay as they are, so the result fits element
  // text and double-quoted attributes only.
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;');
}

/**
 * Returns elements without a root, for the caller to wrap. Later elements paint over earlier ones,
 * so their order matters: the trousers' waistband has to follow the legs it covers.
 */
function shape(kind: ImageKind, a: string, b: string): string {
  switch (kind) {
    case 'jacket':
      return `<path d="M300 170 L360 140 Q400 175 440 140 L500 170 L590 260 L545 330 L505 300 L505 640 L295 640 L295 300 L255 330 L210 260 Z" fill="${a}"/><path d="M400 175 L400 640" stroke="${b}" stroke-width="10"/><path d="M360 140 Q400 205 440 140" fill="none" stroke="${b}" stroke-width="12"/>`;
    case 'shirt':
      return `<path d="M310 180 L365 160 Q400 190 435 160 L490 180 L570 250 L530 300 L490 275 L490 630 L310 630 L310 275 L270 300 L230 250 Z" fill="${a}"/><path d="M365 160 Q400 200 435 160" fill="none" stroke="${b}" stroke-width="8"/>`;
    case 'trousers':
      return `<path d="M300 160 L500 160 L530 640 L425 640 L400 330 L375 640 L270 640 Z" fill="${a}"/><rect x="300" y="160" width="200" height="28" fill="${b}"/>`;
    case 'boot':
      return `<path d="M280 220 L420 220 L430 470 Q520 480 560 540 L560 600 L250 600 L250 560 Z" fill="${a}"/><rect x="240" y="590" width="330" height="40" rx="12" fill="${b}"/><path d="M300 300 L410 300 M300 350 L410 350 M300 400 L415 400" stroke="${b}" stroke-width="10"/>`;
    case 'pack':
      return `<rect x="270" y="170" width="260" height="440" rx="70" fill="${a}"/><rect x="310" y="360" width="180" height="160" rx="30" fill="${b}"/><rect x="330" y="130" width="140" height="60" rx="24" fill="none" stroke="${b}" stroke-width="14"/>`;
    case 'tent':
      return `<path d="M150 600 L400 230 L650 600 Z" fill="${a}"/><path d="M400 230 L330 600 L470 600 Z" fill="${b}"/><path d="M120 600 L680 600" stroke="#3c4045" stroke-width="10"/>`;
    case 'bag':
      return `<rect x="300" y="150" width="200" height="480" rx="100" fill="${a}"/><path d="M300 260 L500 260 M300 370 L500 370 M300 480 L500 480" stroke="${b}" stroke-width="10"/>`;
    case 'hat':
      return `<path d="M250 500 Q250 260 400 260 Q550 260 550 500 Z" fill="${a}"/><rect x="235" y="480" width="330" height="60" rx="20" fill="${b}"/><circle cx="400" cy="245" r="30" fill="${b}"/>`;
    case 'bottle':
      return `<rect x="330" y="230" width="140" height="400" rx="40" fill="${a}"/><rect x="355" y="160" width="90" height="80" rx="16" fill="${b}"/><rect x="330" y="380" width="140" height="70" fill="${b}" opacity="0.6"/>`;
    case 'lamp':
      return `<rect x="210" y="360" width="380" height="60" rx="30" fill="${b}"/><rect x="320" y="320" width="160" height="140" rx="30" fill="${a}"/><circle cx="400" cy="390" r="40" fill="#fff5c0"/>`;
    case 'chair':
      return `<path d="M260 300 L540 300 L520 470 L280 470 Z" fill="${a}"/><path d="M280 470 L230 640 M520 470 L570 640 M300 300 L540 640 M500 300 L260 640" stroke="${b}" stroke-width="14"/>`;
    // The handle is an unfilled stroke in the body's colour, starting and ending at x = 500, the
    // body's right edge (280 + 220).
    case 'mug':
      return `<rect x="280" y="300" width="220" height="260" rx="24" fill="${a}"/><path d="M500 360 Q590 360 590 430 Q590 500 500 500" fill="none" stroke="${a}" stroke-width="28"/><rect x="280" y="300" width="220" height="30" fill="${b}"/>`;
    // The casing has a fixed dark fill here; the first colour goes to the screen.
    case 'phone':
      return `<rect x="300" y="120" width="200" height="400" rx="30" fill="#1f1f1f"/><rect x="315" y="150" width="170" height="330" rx="10" fill="${a}"/><circle cx="400" cy="315" r="50" fill="${b}"/>`;
    case 'campfire':
      return `<path d="M400 250 Q480 380 430 460 Q470 380 400 330 Q330 400 370 460 Q310 380 400 250 Z" fill="${a}"/><path d="M280 520 L520 470 M280 470 L520 520" stroke="${b}" stroke-width="26" stroke-linecap="round"/>`;
    case 'pattern':
      // Sixteen circles centred in a 4 x 4 grid of 200-unit cells. For i = 5, column 1 and row 1
      // give x = 300 and y = 300, the radius is 60 + 2 * 20 = 100, which just reaches the cell's
      // edges, and the odd index takes the first colour.
      return Array.from({ length: 16 }, (_, i) => {
        const x = (i % 4) * 200 + 100;
        const y = Math.floor(i / 4) * 200 + 100;
        return `<circle cx="${x}" cy="${y}" r="${60 + (i % 3) * 20}" fill="${i % 2 ? a : b}"/>`;
      }).join('');
    case 'landscape':
      return `<path d="M0 560 L180 330 L300 450 L470 220 L800 560 Z" fill="${a}"/><path d="M0 640 Q400 520 800 640 L800 800 L0 800 Z" fill="${b}"/><circle cx="640" cy="170" r="60" fill="#fff5c0"/>`;
  }
}

export function drawSvg(spec: ImageSpec): string {
  // A spec with one colour gets the pale default as its second; colours after the second are
  // ignored.
  const [a, b = '#efe6d2'] = spec.colours;
  const background =
    spec.kind === 'landscape' ? '#f3e6cf' : spec.kind === 'pattern' ? b : '#f0e9dd';
  // Shapes are drawn on an 800 x 800 board and scaled to the requested size.
  const label =
    spec.kind === 'pattern'
      ? ''
      : `<text x="400" y="740" font-family="sans-serif" font-size="34" text-anchor="middle" fill="#3c4045">${escapeXml(spec.label)}</text>`;
  // With "slice" the board covers the whole requested box and the overflow is cut off. At 800 x
  // 400 the scale stays 1 and only y = 200 to 600 shows, so the caption at y = 740 is out of view,
  // while the aria-label still carries the text.
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${spec.width}" height="${spec.height}" viewBox="0 0 800 800" preserveAspectRatio="xMidYMid slice" role="img" aria-label="${escapeXml(spec.label)}">` +
    `<rect width="800" height="800" fill="${background}"/>${shape(spec.kind, a, b)}${label}</svg>`
  );
}
