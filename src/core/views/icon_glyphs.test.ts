import fullGlyphMap from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json';
import fullMaterialGlyphMap from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json';

import { iconGlyphs, materialIconGlyphs } from '@/core/views/icon_glyphs';

// A wrong code point draws another icon, or a blank box, with no error anywhere.
test.each([
  ...Object.entries(iconGlyphs).map(([name, code]) => ['community', name, code, fullGlyphMap]),
  ...Object.entries(materialIconGlyphs).map(([name, code]) => [
    'material',
    name,
    code,
    fullMaterialGlyphMap,
  ]),
] as [string, string, number, Record<string, number>][])(
  '%s %s is the font’s own glyph',
  (_font, name, codePoint, full) => {
    expect(full[name]).toBe(codePoint);
  },
);
