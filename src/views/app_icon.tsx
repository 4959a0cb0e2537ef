import { Suspense, createElement, lazy, type ReactElement, type ReactNode } from 'react';
import './app_icon.css';

/**
 * Icons of the first screen (the tab bar and Home), drawn as plain inline SVG: an Ionic icon
 * element costs a custom element, a shadow root and a parse of its picture for every copy,
 * which the first frame pays a dozen times over. The pictures are the icon set's own data
 * addresses, read once each into shapes; a picture this reader does not fully know is drawn
 * by Ionic's icon element instead, so nothing is ever dropped or drawn half. That element
 * loads only then, in the space of the icon, so the first screen does not carry it.
 */

const DATA_PREFIX = 'data:image/svg+xml;utf8,';

/** The elements and attributes the icon set's pictures use, with their React names. */
const SHAPES = new Set(['path', 'circle', 'rect', 'ellipse', 'line', 'polyline', 'polygon']);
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

export interface IconDrawing {
  readonly viewBox: string;
  readonly shapes: readonly ReactElement[];
}

const ATTRIBUTE = /\s*([a-z][\w:-]*)='([^'<>]*)'/gy;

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
 * The shapes of an icon set picture (`<svg viewBox=...>` holding self-closed shapes only), or
 * undefined for anything else: another address, another element, an unknown attribute.
 */
export function readIconDrawing(icon: string): IconDrawing | undefined {
  if (!icon.startsWith(DATA_PREFIX)) return undefined;
  const svg = icon.slice(DATA_PREFIX.length);
  const root = /^<svg((?:\s+[a-z][\w:-]*='[^'<>]*')*)\s*>(.*)<\/svg>$/s.exec(svg);
  if (!root) return undefined;
  const rootAttributes = readAttributes(root[1]);
  const viewBox = rootAttributes?.get('viewBox');
  if (!viewBox) return undefined;
  const shapes: ReactElement[] = [];
  const body = root[2];
  const element = /<([a-z]+)((?:\s+[a-z][\w:-]*='[^'<>]*')*)\s*\/>/gy;
  let end = 0;
  for (let m = element.exec(body); m; m = element.exec(body)) {
    const attributes = readAttributes(m[2]);
    if (!SHAPES.has(m[1]) || !attributes) return undefined;
    const props: Record<string, string | number> = { key: shapes.length };
    for (const [name, value] of attributes) {
      const prop = ATTRIBUTES[name];
      if (!prop) return undefined;
      props[prop] = value;
    }
    shapes.push(createElement(m[1], props));
    end = element.lastIndex;
  }
  if (end !== body.length || shapes.length === 0) return undefined;
  return { viewBox, shapes };
}

const drawings = new Map<string, IconDrawing | null>();

function drawingOf(icon: string): IconDrawing | undefined {
  let drawing = drawings.get(icon);
  if (drawing === undefined) {
    drawing = readIconDrawing(icon) ?? null;
    drawings.set(icon, drawing);
  }
  return drawing ?? undefined;
}

const IonIcon = lazy(() =>
  import('../ionic/ion_icon').then(({ IonIcon }) => ({ default: IonIcon })),
);

/** One icon of the set, sized by the font size like Ionic's, and hidden from screen readers. */
export function AppIcon({ icon, className }: { icon: string; className?: string }): ReactNode {
  const drawing = drawingOf(icon);
  const classes = className ? `k-icon ${className}` : 'k-icon';
  if (!drawing)
    return (
      <Suspense fallback={<span className={classes} />}>
        <IonIcon icon={icon} className={className} aria-hidden="true" />
      </Suspense>
    );
  return (
    <svg className={classes} viewBox={drawing.viewBox} aria-hidden="true" focusable="false">
      {drawing.shapes}
    </svg>
  );
}
