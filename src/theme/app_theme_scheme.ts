import {
  Hct,
  SchemeTonalSpot,
  TonalPalette,
  type DynamicScheme,
} from '@material/material-color-utilities';
import { brandRed, paper, white } from './palette';

/**
 * Derives every colour variable of the theme from the brand's seed colour. The app never runs
 * this: the result is compiled into app_theme.css (`npx tsx scripts/render_theme_css.ts`), so
 * start-up pays nothing for it and the colour library stays out of the bundle. A test keeps
 * the stylesheet in step with this function.
 */

type Rgb = readonly [number, number, number];

const rgbOf = (argb: number): Rgb => [(argb >> 16) & 0xff, (argb >> 8) & 0xff, argb & 0xff];
const hex = ([r, g, b]: Rgb): string =>
  '#' + [r, g, b].map((c) => c.toString(16).padStart(2, '0')).join('');
const triplet = ([r, g, b]: Rgb): string => `${r}, ${g}, ${b}`;
const mix = (from: Rgb, to: Rgb, amount: number): Rgb =>
  [0, 1, 2].map((i) => Math.round(from[i] + (to[i] - from[i]) * amount)) as unknown as Rgb;

const BLACK: Rgb = [0, 0, 0];
const WHITE: Rgb = [255, 255, 255];

/** Ionic's named colour: base, contrast, and its own shade (12 % black) and tint (10 % white). */
function ionicColor(name: string, base: number, contrast: number): Record<string, string> {
  const rgb = rgbOf(base);
  const on = rgbOf(contrast);
  return {
    [`--ion-color-${name}`]: hex(rgb),
    [`--ion-color-${name}-rgb`]: triplet(rgb),
    [`--ion-color-${name}-contrast`]: hex(on),
    [`--ion-color-${name}-contrast-rgb`]: triplet(on),
    [`--ion-color-${name}-shade`]: hex(mix(rgb, BLACK, 0.12)),
    [`--ion-color-${name}-tint`]: hex(mix(rgb, WHITE, 0.1)),
  };
}

/** Ionic's stepped greys between page background and text (5 % to 95 %). */
function steps(background: Rgb, text: Rgb): Record<string, string> {
  const out: Record<string, string> = {};
  for (let step = 50; step <= 950; step += 50) {
    out[`--ion-background-color-step-${step}`] = hex(mix(background, text, step / 1000));
    out[`--ion-text-color-step-${step}`] = hex(mix(text, background, step / 1000));
  }
  return out;
}

const SCHEME_ROLES = [
  'primary',
  'onPrimary',
  'primaryContainer',
  'onPrimaryContainer',
  'secondary',
  'onSecondary',
  'secondaryContainer',
  'onSecondaryContainer',
  'tertiary',
  'onTertiary',
  'tertiaryContainer',
  'onTertiaryContainer',
  'error',
  'onError',
  'errorContainer',
  'onErrorContainer',
  'surface',
  'onSurface',
  'onSurfaceVariant',
  'surfaceContainerLowest',
  'surfaceContainerLow',
  'surfaceContainer',
  'surfaceContainerHigh',
  'surfaceContainerHighest',
  'outline',
  'outlineVariant',
  'inverseSurface',
  'inverseOnSurface',
  'inversePrimary',
  'scrim',
] as const satisfies readonly (keyof DynamicScheme)[];

type SchemeRole = (typeof SCHEME_ROLES)[number];

const kebab = (role: string) => role.replace(/[A-Z]/g, (c) => '-' + c.toLowerCase());

/** The light scheme: tonal spot from the seed, with the brand red kept as primary itself. */
export function appColorScheme(): Record<SchemeRole, number> {
  const scheme = new SchemeTonalSpot(Hct.fromInt(brandRed), false, 0);
  const roles = Object.fromEntries(SCHEME_ROLES.map((role) => [role, scheme[role]])) as Record<
    SchemeRole,
    number
  >;
  return { ...roles, primary: brandRed, surface: paper };
}

/**
 * The brand red at tone 40 of its own palette (same hue and chroma, darker): the brand red
 * itself reads 4.37:1 on the page, short of 4.5:1, so small red text takes this one.
 */
export function brandRedDark(): number {
  return TonalPalette.fromInt(brandRed).tone(40);
}

export function buildAppThemeVariables(): Record<string, string> {
  const scheme = appColorScheme();
  const background = rgbOf(paper);
  const text = rgbOf(scheme.onSurface);
  const variables: Record<string, string> = {};
  for (const role of SCHEME_ROLES) variables[`--k-color-${kebab(role)}`] = hex(rgbOf(scheme[role]));
  return {
    ...variables,
    '--k-color-brand-red-dark': hex(rgbOf(brandRedDark())),
    ...ionicColor('primary', scheme.primary, scheme.onPrimary),
    ...ionicColor('secondary', scheme.secondary, scheme.onSecondary),
    ...ionicColor('tertiary', scheme.tertiary, scheme.onTertiary),
    ...ionicColor('danger', scheme.error, scheme.onError),
    '--ion-background-color': hex(background),
    '--ion-background-color-rgb': triplet(background),
    '--ion-text-color': hex(text),
    '--ion-text-color-rgb': triplet(text),
    ...steps(background, text),
    '--ion-border-color': hex(rgbOf(scheme.outlineVariant)),
    '--ion-toolbar-background': hex(rgbOf(scheme.surface)),
    '--ion-toolbar-color': hex(text),
    '--ion-tab-bar-background': hex(rgbOf(white)),
    '--ion-tab-bar-color': hex(rgbOf(scheme.onSurfaceVariant)),
    '--ion-tab-bar-color-selected': hex(text),
    '--ion-card-background': hex(rgbOf(white)),
    '--ion-item-background': hex(rgbOf(white)),
  };
}

const BEGIN = '/* generated colours: begin */';
const END = '/* generated colours: end */';

/** `css` with the variables written between its generated-colours markers. */
export function withThemeVariables(css: string, variables: Record<string, string>): string {
  const begin = css.indexOf(BEGIN);
  const end = css.indexOf(END);
  if (begin < 0 || end < begin)
    throw new Error('the stylesheet has lost its generated-colours markers');
  const lines = Object.entries(variables).map(([name, value]) => `  ${name}: ${value};`);
  return css.slice(0, begin + BEGIN.length) + '\n' + lines.join('\n') + '\n  ' + css.slice(end);
}
