// The glyphs of the icon font that the app draws, by name. The font's own map names
// some 7,500 (about 190 KB of script); add a line here for each new icon.
export const iconGlyphs = {
  account: 0xf0004,
  'account-multiple': 0xf000e,
  'account-multiple-outline': 0xf000f,
  'account-outline': 0xf0013,
  'alert-circle-outline': 0xf05d6,
  'arrow-left': 0xf004d,
  beer: 0xf0098,
  'beer-outline': 0xf130c,
  bell: 0xf009a,
  'bell-outline': 0xf009c,
  'chat-outline': 0xf0ede,
  'chevron-right': 0xf0142,
  close: 0xf0156,
  cog: 0xf0493,
  'email-outline': 0xf01f0,
  'glass-cocktail': 0xf0356,
  'image-multiple': 0xf02f9,
  'map-marker': 0xf034e,
  'map-marker-radius-outline': 0xf12fc,
  send: 0xf048a,
  'trending-up': 0xf0535,
  trophy: 0xf0538,
  'video-wireless': 0xf0ed2,
  'video-wireless-outline': 0xf0ed3,
} as const;

export type IconName = keyof typeof iconGlyphs;

// The same for the Material font: the badge icons and the lock.
export const materialIconGlyphs = {
  'account-circle': 0xe853,
  bedtime: 0xef44,
  'card-giftcard': 0xe8f6,
  category: 0xe574,
  celebration: 0xea65,
  'chat-bubble-outline': 0xe0cb,
  explore: 0xe87a,
  favorite: 0xe87d,
  flag: 0xe153,
  flight: 0xe539,
  group: 0xe7ef,
  groups: 0xf233,
  lock: 0xe897,
  nightlife: 0xea62,
  'nightlight-round': 0xef5e,
  people: 0xe7fb,
  'person-add': 0xe7fe,
  public: 0xe80b,
  repeat: 0xe040,
  route: 0xeacd,
  'thumb-up': 0xe8dc,
  videocam: 0xe04b,
  weekend: 0xe16b,
  'workspace-premium': 0xe7af,
} as const;

export type MaterialIconName = keyof typeof materialIconGlyphs;
