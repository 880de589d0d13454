import type { ImageSourcePropType, StyleProp, ImageStyle } from 'react-native';

export type PictureProgress = { loaded: number; total: number };

/** The part of the image view the app uses, the same on every platform. */
export type PictureProps = {
  source: ImageSourcePropType;
  style?: StyleProp<ImageStyle>;
  contentFit?: 'cover' | 'contain' | 'fill';
  /** Fade-in on load, in milliseconds (phone only). */
  transition?: number;
  /** Where the phone keeps downloaded pictures; the browser has its own cache. */
  cachePolicy?: 'none' | 'disk' | 'memory' | 'memory-disk';
  /** Download progress (phone only: the browser reports none). */
  onProgress?: (e: PictureProgress) => void;
  onLoad?: () => void;
  onError?: () => void;
  pointerEvents?: 'auto' | 'none' | 'box-none' | 'box-only';
  testID?: string;
  accessibilityLabel?: string;
  accessible?: boolean;
  accessibilityRole?: 'image' | 'header';
};
