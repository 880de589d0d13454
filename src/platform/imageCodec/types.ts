/** 8-bit RGBA pixels, row by row. */
export type RgbaImage = { width: number; height: number; data: Uint8Array };

export type ImageCodec = {
  /**
   * A JPEG or PNG (its first frame) redrawn with its longer side at `longestSide` pixels, on white,
   * as PNG bytes. Rejects any other format, damaged data and pictures over 50 megapixels.
   */
  redrawOnWhitePng(bytes: Uint8Array, longestSide: number): Promise<Uint8Array>;
};
