import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';

import { base64ToBytes, bytesToBase64 } from '@/utils/base64';

import { checkPixels, orientedSize, redrawSize, sniffImage } from './formats';
import type { ImageCodec } from './types';

// The phone decodes, scales and encodes natively (expo-image-manipulator): the JavaScript thread only
// reads the header and moves bytes. JPEG, PNG, GIF (first frame) and WebP go the same way.
//
// Unlike the browser's canvas, the native resize keeps transparency: a transparent PNG stays transparent
// instead of being laid on white. WeChat draws thumbnails on its own white card, so it looks the same.

export const imageCodec = {
  async redrawOnWhitePng(bytes, longestSide) {
    const picture = sniffImage(bytes);
    if (picture === null) throw new Error('unsupported image format');
    // The header's size is checked before anything is decoded.
    checkPixels(picture.width, picture.height);
    // Both sides given: the library would truncate the other one itself, down to 0 for a long strip.
    // The library turns a JPEG upright by its EXIF orientation before it resizes, so the sides are the
    // upright picture's: the raw header's would squash a photo taken upright.
    const upright = orientedSize(picture.format, bytes, picture);
    const size = redrawSize(upright.width, upright.height, longestSide);
    const context = ImageManipulator.manipulate(
      `data:image/${picture.format};base64,${bytesToBase64(bytes)}`,
    );
    try {
      const image = await context.resize(size).renderAsync();
      try {
        const saved = await image.saveAsync({ format: SaveFormat.PNG, base64: true });
        if (!saved.base64) throw new Error('PNG encoding failed');
        return base64ToBytes(saved.base64);
      } finally {
        image.release();
      }
    } finally {
      context.release();
    }
  },
} satisfies ImageCodec;
