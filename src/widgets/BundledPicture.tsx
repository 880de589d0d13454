import { Image, type ImageStyle, type StyleProp } from 'react-native';

export type BundledPictureProps = {
  source: number;
  style?: StyleProp<ImageStyle>;
  contentFit?: 'cover' | 'contain' | 'fill';
  testID?: string;
};

const RESIZE = { cover: 'cover', contain: 'contain', fill: 'stretch' } as const;

/** A picture bundled with the app: it needs no download cache, so the plain image view, far lighter per use. */
export function BundledPicture({ source, style, contentFit = 'cover', testID }: BundledPictureProps) {
  return <Image source={source} style={style} resizeMode={RESIZE[contentFit]} testID={testID} />;
}
