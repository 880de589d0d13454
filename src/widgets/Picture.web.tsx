import { Image } from 'react-native';

import type { PictureProps } from './Picture.types';

export type { PictureProgress, PictureProps } from './Picture.types';

const RESIZE = { cover: 'cover', contain: 'contain', fill: 'stretch' } as const;

// In the browser the page's own image element already has the HTTP cache and reports no progress,
// so the plain image view does everything the app asks of a picture here.
export function Picture({
  source,
  contentFit = 'cover',
  onLoad,
  onError,
  style,
  pointerEvents,
  testID,
  accessibilityLabel,
  accessible,
  accessibilityRole,
}: PictureProps) {
  return (
    <Image
      source={source}
      resizeMode={RESIZE[contentFit]}
      style={style}
      // react-native-web passes it on to the element, as on a view.
      {...(pointerEvents ? ({ pointerEvents } as object) : null)}
      onLoad={onLoad && (() => onLoad())}
      onError={onError && (() => onError())}
      testID={testID}
      accessibilityLabel={accessibilityLabel}
      accessible={accessible}
      accessibilityRole={accessibilityRole}
    />
  );
}
