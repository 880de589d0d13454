/** 8-bit RGBA pixels, row by row. */
export type RgbaImage = { width: number; height: number; data: Uint8Array };

export type ImageCodec = {
  /** Decodes a JPEG or PNG (its first frame). Throws on any other format or on damaged data. */
  decode(bytes: Uint8Array): RgbaImage;
  /** A new opaque canvas of the given size, filled white, with the whole image scaled onto it. */
  drawOnWhite(image: RgbaImage, width: number, height: number): RgbaImage;
  /** PNG bytes of the image. */
  encodePng(image: RgbaImage): Uint8Array;
};
