import { redrawSize } from './formats';
import { rgbaCodec } from './rgbaCodec';
import type { ImageCodec } from './types';

export const imageCodec = {
  async redrawOnWhitePng(bytes, longestSide) {
    const image = rgbaCodec.decode(bytes);
    const { width, height } = redrawSize(image.width, image.height, longestSide);
    return rgbaCodec.encodePng(rgbaCodec.drawOnWhite(image, width, height));
  },
} satisfies ImageCodec;
