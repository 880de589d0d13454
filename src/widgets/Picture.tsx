import { Image, type ImageSource } from 'expo-image';
import type { ImageSourcePropType } from 'react-native';

import type { PictureProps } from './Picture.types';

export type { PictureProgress, PictureProps } from './Picture.types';

// React Native's source type allows a read-only list of candidates; expo-image takes a mutable one.
function expoSource(source: ImageSourcePropType): ImageSource | ImageSource[] | number {
  return typeof source === 'object' && 'length' in source ? [...source] : source;
}

/** Pictures on the phone: expo-image, for its disk cache and download progress. */
export function Picture({ source, onProgress, onLoad, onError, ...rest }: PictureProps) {
  return (
    <Image
      {...rest}
      source={expoSource(source)}
      onProgress={onProgress && ((e) => onProgress({ loaded: e.loaded, total: e.total }))}
      onLoad={onLoad && (() => onLoad())}
      onError={onError && (() => onError())}
    />
  );
}
