import { Image } from 'expo-image';

import type { PictureProps } from './Picture.types';

export type { PictureProgress, PictureProps } from './Picture.types';

/** Pictures on the phone: expo-image, for its disk cache and download progress. */
export function Picture({ source, onProgress, onLoad, onError, ...rest }: PictureProps) {
  return (
    <Image
      {...rest}
      source={source}
      onProgress={onProgress && ((e) => onProgress({ loaded: e.loaded, total: e.total }))}
      onLoad={onLoad && (() => onLoad())}
      onError={onError && (() => onError())}
    />
  );
}
