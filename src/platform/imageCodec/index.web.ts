import { checkPixels, redrawSize, sniffImage } from './formats';
import type { ImageCodec } from './types';

// The browser decodes, scales and encodes natively, so its build carries no codec of its own.

function canvasOf(width: number, height: number): OffscreenCanvas | HTMLCanvasElement {
  if (typeof OffscreenCanvas !== 'undefined') return new OffscreenCanvas(width, height);
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  return canvas;
}

function toPngBlob(canvas: OffscreenCanvas | HTMLCanvasElement): Promise<Blob> {
  if ('convertToBlob' in canvas) return canvas.convertToBlob({ type: 'image/png' });
  return new Promise((resolve, reject) =>
    canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('PNG encoding failed'))), 'image/png'),
  );
}

export const imageCodec = {
  async redrawOnWhitePng(bytes, longestSide) {
    const picture = sniffImage(bytes);
    if (picture === null) throw new Error('unsupported image format');
    // The header's size is checked before the browser is asked to decode anything.
    checkPixels(picture.width, picture.height);
    // GIF (its first frame) and WebP go the same way as JPEG and PNG, as on the phone.
    const bitmap = await createImageBitmap(
      new Blob([bytes as BlobPart], { type: `image/${picture.format}` }),
    );
    try {
      checkPixels(bitmap.width, bitmap.height);
      const { width, height } = redrawSize(bitmap.width, bitmap.height, longestSide);
      const canvas = canvasOf(width, height);
      const ctx = canvas.getContext('2d') as
        OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D | null;
      if (!ctx) throw new Error('no 2d canvas');
      ctx.fillStyle = '#FFFFFF';
      ctx.fillRect(0, 0, width, height);
      ctx.imageSmoothingEnabled = true;
      ctx.imageSmoothingQuality = 'high';
      ctx.drawImage(bitmap, 0, 0, width, height);
      const blob = await toPngBlob(canvas);
      return new Uint8Array(await blob.arrayBuffer());
    } finally {
      bitmap.close();
    }
  },
} satisfies ImageCodec;
