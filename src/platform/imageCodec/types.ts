/** 8-bit RGBA pixels, row by row. */
export type RgbaImage = { width: number; height: number; data: Uint8Array };

export type ImageCodec = {
  /**
   * A JPEG, PNG, GIF or WebP (its first frame) redrawn with its longer side at `longestSide` pixels,
   * as PNG bytes (on white where the platform can; see index.ts). Rejects any other format, damaged
   * data and pictures over 50 megapixels.
   */
  redrawOnWhitePng(bytes: Uint8Array, longestSide: number): Promise<Uint8Array>;
};
