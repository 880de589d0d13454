import { Platform } from 'react-native';

// The icon font is linked into the native projects at build time (expo-font's config plugin in
// app.config.ts), so the phone has it before the first icon draws and its bundle needs no font loader.
// Android names a linked font by its file name, iOS by the family in the font's name table.
export const LINKED_ICON_FONT = { android: 'MaterialIconsSubset', ios: 'Material Icons' } as const;

export const ICON_FONT_FAMILY = Platform.OS === 'ios' ? LINKED_ICON_FONT.ios : LINKED_ICON_FONT.android;
