import fullGlyphMap from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json';

import { iconGlyphs } from '@/core/views/icon_glyphs';

// A wrong code point draws another icon, or a blank box, with no error anywhere.
test.each(Object.entries(iconGlyphs))('%s is the font’s own glyph', (name, codePoint) => {
  expect((fullGlyphMap as Record<string, number>)[name]).toBe(codePoint);
});
