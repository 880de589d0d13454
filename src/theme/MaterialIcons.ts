import createIconSet from '@expo/vector-icons/createIconSet';

import { declareFont } from './declareFont';
import glyphMap from './materialIconGlyphs.json';

// The Material icon font cut down to the glyphs the app uses (scripts/make-icon-subset.js), on every
// platform: the phone loads this file through expo-font when an icon first mounts, the browser through its
// @font-face rule, so neither carries the whole 357 KB font nor its name table.

const font = require('../../assets/fonts/MaterialIconsSubset.ttf');

declareFont('material', font);

const MaterialIcons = createIconSet(glyphMap, 'material', font);

export default MaterialIcons;
