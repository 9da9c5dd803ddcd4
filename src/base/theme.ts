// The palette for what script paints (canvas, inline styles). Style sheets take the same
// colours from the variables of app/shell.css; a unit test keeps the two equal.
export const THEME = {
  accent: '#F15B3E',
  accentText: '#AD4129',
  green: '#064532',
  cream: '#FFF5DC',
  warmWhite: '#FFFAEC',
  sand: '#E6CF91',
  divider: '#E8D8AF',
  grey: '#6B6B62',
  caption: '#66625A',
  red: '#E53935',
  body: '#222222',
  rush: '#F15B3E',
  stable: '#2F5E9D',
  safe: '#2F7E4C',
  /** Icons, chevrons and placeholders; too light for text. */
  muted: '#9A9588',
} as const;

/** The shell.css variable of each colour. */
export const THEME_VARIABLES: Record<keyof typeof THEME, string> = {
  accent: '--c-accent',
  accentText: '--c-accent-text',
  green: '--c-green',
  cream: '--c-cream',
  warmWhite: '--c-warm-white',
  sand: '--c-sand',
  divider: '--c-divider',
  grey: '--c-grey',
  caption: '--c-caption',
  red: '--c-red',
  body: '--c-body',
  rush: '--c-rush',
  stable: '--c-stable',
  safe: '--c-safe',
  muted: '--c-muted',
};
