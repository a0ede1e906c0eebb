import createIconSet from '@expo/vector-icons/createIconSet';

import { iconGlyphs, materialIconGlyphs } from '@/core/views/icon_glyphs';

export type { IconName, MaterialIconName } from '@/core/views/icon_glyphs';

/** Every icon of the app: the Material Community font, with only the glyphs in use. */
export const Icon = createIconSet(
  iconGlyphs,
  'material-community',
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf'),
);

/** The Material font, with only the glyphs in use: the badge icons and the lock. */
export const MaterialIcon = createIconSet(
  materialIconGlyphs,
  'material',
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf'),
);
