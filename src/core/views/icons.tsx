import createIconSet from '@expo/vector-icons/createIconSet';

import { iconGlyphs } from '@/core/views/icon_glyphs';

export type { IconName } from '@/core/views/icon_glyphs';

/** Every icon of the app: the Material Community font, with only the glyphs in use. */
export const Icon = createIconSet(
  iconGlyphs,
  'material-community',
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf'),
);
