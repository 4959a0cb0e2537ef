import './app_theme.css';
import { brandRed, paper, sand } from './palette';

export { brandRed, charcoal, forest, ink, paper, sand, white } from './palette';

/** `#rrggbb`, or `rgb(r g b / a)` when the colour (or `opacity`) is translucent. */
export function cssColor(argb: number, opacity?: number): string {
  const alpha = ((argb >>> 24) / 255) * (opacity ?? 1);
  const r = (argb >> 16) & 0xff;
  const g = (argb >> 8) & 0xff;
  const b = argb & 0xff;
  if (alpha >= 1) return '#' + [r, g, b].map((c) => c.toString(16).padStart(2, '0')).join('');
  return `rgb(${r} ${g} ${b} / ${Number(alpha.toFixed(3))})`;
}

/**
 * The type scale as class names of app_theme.css. Displays and headlines are set in the
 * condensed headline face; everything else in the body face.
 */
export const textStyles = {
  displayLarge: 'k-display-large',
  displayMedium: 'k-display-medium',
  displaySmall: 'k-display-small',
  headlineLarge: 'k-headline-large',
  headlineMedium: 'k-headline-medium',
  headlineSmall: 'k-headline-small',
  titleLarge: 'k-title-large',
  titleMedium: 'k-title-medium',
  titleSmall: 'k-title-small',
  labelLarge: 'k-label-large',
  labelMedium: 'k-label-medium',
  labelSmall: 'k-label-small',
  bodyLarge: 'k-body-large',
  bodyMedium: 'k-body-medium',
  bodySmall: 'k-body-small',
} as const;

export type TextStyle = keyof typeof textStyles;

export const AppTheme = {
  title: 'Talvora Kinmoor ZA',
  fontFamily: 'Quillarn',
  headlineFontFamily: 'QuillarnHeadline',
  longTextFontFamily: 'AdobeCaslon',
  primary: brandRed,
  pageBackground: paper,
  navigationIndicator: sand,
  textStyles,
} as const;
