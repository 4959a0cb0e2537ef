/**
 * Component CSS draws only with the theme's variables (src/theme/app_theme.css), so the theme
 * stays the one source of colour: no hex colours, colour names or colour functions outside it.
 * Translucent tones are mixed from a theme variable with color-mix().
 */
const themeOnly = 'Use a colour variable of the theme (src/theme/app_theme.css).';

export default {
  ignoreFiles: ['src/theme/**', 'dist/**', 'dist-*/**', 'android/**', 'node_modules/**'],
  rules: {
    'color-no-hex': [true, { message: themeOnly }],
    'color-named': ['never', { message: themeOnly }],
    'function-disallowed-list': [
      ['rgb', 'rgba', 'hsl', 'hsla', 'hwb', 'lab', 'lch', 'oklab', 'oklch', 'color'],
      { message: themeOnly },
    ],
  },
};
