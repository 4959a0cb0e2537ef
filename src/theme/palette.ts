/** Brand colours as 0xAARRGGBB, for screens that draw or mix colours themselves. */
export const brandRed = 0xffe21b23;
/** Dark navy of headlines, the hero panel and dark cards. */
export const ink = 0xff152d3d;
/** Near-black of card titles. */
export const charcoal = 0xff252a2d;
/** Warm off-white of every page. */
export const paper = 0xfff8f5ef;
/** Sand of empty states, date badges and the tab indicator. */
export const sand = 0xfff0e9dd;
/** Dark green of checklist ticks. */
export const forest = 0xff32483b;
export const white = 0xffffffff;

/** An opaque colour as "#RRGGBB", the form Android's resources and native plugins read. */
export const nativeColour = (argb: number): string =>
  `#${(argb & 0xffffff).toString(16).padStart(6, '0').toUpperCase()}`;
