// The glyphs of the icon font that the app draws, by name. The font's own map names
// some 7,500 (about 190 KB of script); add a line here for each new icon.
export const iconGlyphs = {
  account: 0xf0004,
  'account-multiple': 0xf000e,
  'account-multiple-outline': 0xf000f,
  'account-outline': 0xf0013,
  'arrow-left': 0xf004d,
  beer: 0xf0098,
  'beer-outline': 0xf130c,
  bell: 0xf009a,
  'bell-outline': 0xf009c,
  'chevron-right': 0xf0142,
  'email-outline': 0xf01f0,
  'glass-cocktail': 0xf0356,
  'map-marker-radius-outline': 0xf12fc,
  'video-wireless': 0xf0ed2,
  'video-wireless-outline': 0xf0ed3,
} as const;

export type IconName = keyof typeof iconGlyphs;
