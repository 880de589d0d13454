import createIconSet from '@expo/vector-icons/createIconSet';

import { declareFont } from './declareFont';
import glyphMap from './materialIconGlyphs.json';

// The Material icon font with only the glyph codes the app uses (scripts/make-icon-subset.mjs), so the
// bundle does not carry the whole font's name table. Same font file and family as the full set.

const font = require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf');

declareFont('material', font);

const MaterialIcons = createIconSet(glyphMap, 'material', font);

export default MaterialIcons;
