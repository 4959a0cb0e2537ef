import { createElement, type ReactElement, type ReactNode } from 'react';
import './icon.css';

/**
 * Icons of the icon set drawn as plain inline SVG, looking as Ionic's icon element draws them,
 * without its custom element, shadow root, fetch of the data address and sanitiser for every
 * copy. The pictures are the set's own data addresses (build-time constants), read once each
 * into React shapes by a strict reader: only an `<svg>` of self-closed shapes with known
 * attributes is drawn, and anything else is drawn as nothing, never as markup.
 */

const DATA_PREFIX = 'data:image/svg+xml;utf8,';

/** The shapes the icon set's pictures use. */
const SHAPES = new Set(['path', 'circle', 'rect', 'ellipse', 'line', 'polyline', 'polygon']);
/** The attributes of those shapes, with their React names. */
const ATTRIBUTES: Readonly<Record<string, string>> = {
  d: 'd',
  cx: 'cx',
  cy: 'cy',
  r: 'r',
  rx: 'rx',
  ry: 'ry',
  x: 'x',
  y: 'y',
  x1: 'x1',
  y1: 'y1',
  x2: 'x2',
  y2: 'y2',
  width: 'width',
  height: 'height',
  points: 'points',
  transform: 'transform',
  opacity: 'opacity',
  fill: 'fill',
  stroke: 'stroke',
  class: 'className',
  'stroke-width': 'strokeWidth',
  'stroke-linecap': 'strokeLinecap',
  'stroke-linejoin': 'strokeLinejoin',
  'stroke-miterlimit': 'strokeMiterlimit',
};
/** The attributes of the set's `<svg>` element; only its view box and classes are kept. */
const ROOT_ATTRIBUTES = new Set(['xmlns', 'viewBox', 'class']);

export interface IconDrawing {
  readonly viewBox: string;
  /** The classes of the drawn `<svg>`: `k-icon` and the set's own (`ionicon`, ...). */
  readonly className: string;
  readonly shapes: readonly ReactElement[];
}

const ATTRIBUTE = /\s*([a-z][\w:-]*)='([^'<>]*)'/gy;
const ROOT = /^<svg((?:\s+[a-z][\w:-]*='[^'<>]*')*)\s*>(.*)<\/svg>$/s;
const SHAPE = /<([a-z]+)((?:\s+[a-z][\w:-]*='[^'<>]*')*)\s*\/>/gy;

/** The attributes of one tag's inside, or undefined when any of it is not `name='value'`. */
function readAttributes(source: string): Map<string, string> | undefined {
  const attributes = new Map<string, string>();
  ATTRIBUTE.lastIndex = 0;
  let end = 0;
  for (let m = ATTRIBUTE.exec(source); m; m = ATTRIBUTE.exec(source)) {
    attributes.set(m[1], m[2]);
    end = ATTRIBUTE.lastIndex;
  }
  return source.slice(end).trim() === '' ? attributes : undefined;
}

/**
 * The drawing of an icon set picture (`<svg viewBox=...>` holding self-closed shapes only), or
 * undefined for anything else: another address, another element, an unknown attribute.
 */
export function readIconDrawing(icon: string): IconDrawing | undefined {
  if (!icon.startsWith(DATA_PREFIX)) return undefined;
  const root = ROOT.exec(icon.slice(DATA_PREFIX.length));
  if (!root) return undefined;
  const rootAttributes = readAttributes(root[1]);
  const viewBox = rootAttributes?.get('viewBox');
  if (!rootAttributes || !viewBox) return undefined;
  if ([...rootAttributes.keys()].some((name) => !ROOT_ATTRIBUTES.has(name))) return undefined;
  const shapes: ReactElement[] = [];
  const body = root[2];
  SHAPE.lastIndex = 0;
  let end = 0;
  for (let m = SHAPE.exec(body); m; m = SHAPE.exec(body)) {
    const attributes = readAttributes(m[2]);
    if (!SHAPES.has(m[1]) || !attributes) return undefined;
    const props: Record<string, string | number> = { key: shapes.length };
    for (const [name, value] of attributes) {
      const prop = ATTRIBUTES[name];
      if (!prop) return undefined;
      props[prop] = value;
    }
    shapes.push(createElement(m[1], props));
    end = SHAPE.lastIndex;
  }
  if (end !== body.length || shapes.length === 0) return undefined;
  const ownClass = rootAttributes.get('class')?.trim();
  return { viewBox, className: ownClass ? `k-icon ${ownClass}` : 'k-icon', shapes };
}

const drawings = new Map<string, IconDrawing | null>();

/** The drawing of `icon`, read once; undefined when it is not a picture of the set's form. */
export function iconDrawing(icon: string): IconDrawing | undefined {
  let drawing = drawings.get(icon);
  if (drawing === undefined) {
    drawing = readIconDrawing(icon) ?? null;
    drawings.set(icon, drawing);
  }
  return drawing ?? undefined;
}

export interface IconProps {
  /** A picture of the icon set, as `ionicons/icons` exports it. */
  readonly icon: string;
  readonly className?: string;
}

/**
 * One icon of the set: a 1em square in the text colour, sized by the font size as Ionic's icon
 * element is, and hidden from screen readers (the control around it carries the name). A
 * string that is not a picture of the set's form draws nothing.
 */
export function Icon({ icon, className }: IconProps): ReactNode {
  const drawing = iconDrawing(icon);
  if (!drawing) return null;
  return (
    <svg
      className={className ? `${drawing.className} ${className}` : drawing.className}
      viewBox={drawing.viewBox}
      aria-hidden="true"
      focusable="false"
    >
      {drawing.shapes}
    </svg>
  );
}
