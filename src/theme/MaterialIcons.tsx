import { memo } from 'react';
import { Text, type ColorValue, type TextProps } from 'react-native';

import { ICON_FONT_FAMILY } from './iconFont';
import glyphMap from './materialIconGlyphs.json';

// The Material icon font cut down to the glyphs the app uses (scripts/make-icon-subset.js), drawn as one
// glyph of text, as react-native-vector-icons draws it, without its font loader and image helpers.

export type MaterialIconName = keyof typeof glyphMap;

export type MaterialIconProps = Omit<TextProps, 'children'> & {
  name: MaterialIconName;
  /** Glyph size in points (12 unless given). */
  size?: number;
  color?: ColorValue;
};

const FACE = { fontFamily: ICON_FONT_FAMILY, fontWeight: 'normal', fontStyle: 'normal' } as const;

function MaterialIcon({ name, size = 12, color, style, ...props }: MaterialIconProps) {
  return (
    // Decorative: a screen reader would stop on the glyph and read nothing useful; buttons carry labels.
    <Text
      selectable={false}
      allowFontScaling={false}
      accessible={false}
      importantForAccessibility="no"
      accessibilityElementsHidden
      aria-hidden
      {...props}
      style={[{ fontSize: size, color }, style, FACE]}
    >
      {String.fromCodePoint(glyphMap[name])}
    </Text>
  );
}

const MaterialIcons = memo(MaterialIcon);

export default MaterialIcons;
