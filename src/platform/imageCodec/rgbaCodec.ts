import type { DecodedPng } from 'fast-png';
import decodeJpegData from 'jpeg-js/lib/decoder';

import { fastPng } from './fastPng';
import { checkPixels, isJpeg, isPng, MAX_PIXELS, pngSize, redrawSize } from './formats';
import type { ImageCodec, RgbaImage } from './types';

// Plain TypeScript, for tests only: it decodes every pixel on the JavaScript thread,
// which a phone cannot afford (seconds per photo, hundreds of MB). The app redraws pictures natively
// (index.ts) or with the browser's canvas (index.web.ts); nothing in the app bundle imports this file.

function decodeJpeg(bytes: Uint8Array): RgbaImage {
  const img = decodeJpegData(bytes, {
    useTArray: true,
    formatAsRGBA: true,
    maxResolutionInMP: MAX_PIXELS / 1_000_000,
    maxMemoryUsageInMB: 512,
  });
  checkPixels(img.width, img.height);
  return { width: img.width, height: img.height, data: img.data };
}

/** Sample `i` of a row of packed samples of `depth` bits. */
function packedSample(row: Uint8Array, i: number, depth: number): number {
  const bit = i * depth;
  const byte = row[bit >> 3];
  return (byte >> (8 - depth - (bit & 7))) & ((1 << depth) - 1);
}

function pngToRgba(png: DecodedPng): RgbaImage {
  const { width, height, depth, channels, palette } = png;
  const out = new Uint8Array(width * height * 4);
  const src = png.data;
  if (palette) {
    const stride = Math.ceil((width * depth) / 8);
    const bytes = src as Uint8Array;
    for (let y = 0; y < height; y++) {
      const row = bytes.subarray(y * stride, (y + 1) * stride);
      for (let x = 0; x < width; x++) {
        const c = palette[depth === 8 ? row[x] : packedSample(row, x, depth)];
        if (!c) throw new Error('palette index out of range');
        const o = (y * width + x) * 4;
        out[o] = c[0];
        out[o + 1] = c[1];
        out[o + 2] = c[2];
        out[o + 3] = c.length > 3 ? c[3] : 255;
      }
    }
    return { width, height, data: out };
  }
  const max = (1 << depth) - 1;
  const to8 = (v: number) => (depth === 8 ? v : Math.round((v * 255) / max));
  if (depth < 8) {
    // Only greyscale comes with fewer than 8 bits per sample.
    const stride = Math.ceil((width * depth) / 8);
    const bytes = src as Uint8Array;
    for (let y = 0; y < height; y++) {
      const row = bytes.subarray(y * stride, (y + 1) * stride);
      for (let x = 0; x < width; x++) {
        const g = to8(packedSample(row, x, depth));
        const o = (y * width + x) * 4;
        out[o] = g;
        out[o + 1] = g;
        out[o + 2] = g;
        out[o + 3] = 255;
      }
    }
    return { width, height, data: out };
  }
  for (let p = 0; p < width * height; p++) {
    const s = p * channels;
    const o = p * 4;
    if (channels >= 3) {
      out[o] = to8(src[s]);
      out[o + 1] = to8(src[s + 1]);
      out[o + 2] = to8(src[s + 2]);
      out[o + 3] = channels === 4 ? to8(src[s + 3]) : 255;
    } else {
      const g = to8(src[s]);
      out[o] = g;
      out[o + 1] = g;
      out[o + 2] = g;
      out[o + 3] = channels === 2 ? to8(src[s + 1]) : 255;
    }
  }
  return { width, height, data: out };
}

function decodePng(bytes: Uint8Array): RgbaImage {
  const size = pngSize(bytes);
  checkPixels(size.width, size.height);
  return pngToRgba(fastPng().decode(bytes));
}

/**
 * Scales with a box filter when shrinking (every source pixel counts, like a mipmapped draw) and
 * bilinearly when enlarging; the result is composited over white.
 */
function drawOnWhite(image: RgbaImage, width: number, height: number): RgbaImage {
  if (!(width > 0 && height > 0)) throw new Error(`invalid canvas size ${width}x${height}`);
  const out = new Uint8Array(width * height * 4);
  const sx = image.width / width;
  const sy = image.height / height;
  const src = image.data;
  // Accumulated premultiplied colour and alpha, so transparent pixels do not darken their neighbours.
  let r = 0;
  let g = 0;
  let b = 0;
  let a = 0;
  let weights = 0;
  const add = (x: number, y: number, w: number) => {
    const i = (y * image.width + x) * 4;
    const aw = src[i + 3] * w;
    r += src[i] * aw;
    g += src[i + 1] * aw;
    b += src[i + 2] * aw;
    a += aw;
    weights += w;
  };

  const sampleBilinear = (fx: number, fy: number) => {
    const x0 = Math.max(0, Math.min(image.width - 1, Math.floor(fx)));
    const y0 = Math.max(0, Math.min(image.height - 1, Math.floor(fy)));
    const x1 = Math.min(image.width - 1, x0 + 1);
    const y1 = Math.min(image.height - 1, y0 + 1);
    const tx = Math.max(0, Math.min(1, fx - x0));
    const ty = Math.max(0, Math.min(1, fy - y0));
    add(x0, y0, (1 - tx) * (1 - ty));
    add(x1, y0, tx * (1 - ty));
    add(x0, y1, (1 - tx) * ty);
    add(x1, y1, tx * ty);
  };

  const sampleBox = (x0: number, y0: number, x1: number, y1: number) => {
    for (let y = y0; y < y1; y++) for (let x = x0; x < x1; x++) add(x, y, 1);
  };

  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      if (sx > 1 || sy > 1) {
        const x0 = Math.floor(x * sx);
        const y0 = Math.floor(y * sy);
        const x1 = Math.max(x0 + 1, Math.min(image.width, Math.floor((x + 1) * sx)));
        const y1 = Math.max(y0 + 1, Math.min(image.height, Math.floor((y + 1) * sy)));
        sampleBox(x0, y0, x1, y1);
      } else {
        sampleBilinear((x + 0.5) * sx - 0.5, (y + 0.5) * sy - 0.5);
      }
      // Over white: white * (1 - alpha) + colour * alpha, with colour premultiplied already.
      const o = (y * width + x) * 4;
      const alpha = weights > 0 ? a / weights / 255 : 0;
      const unit = weights * 255;
      out[o] = Math.round(unit > 0 ? r / unit + 255 * (1 - alpha) : 255);
      out[o + 1] = Math.round(unit > 0 ? g / unit + 255 * (1 - alpha) : 255);
      out[o + 2] = Math.round(unit > 0 ? b / unit + 255 * (1 - alpha) : 255);
      out[o + 3] = 255;
      r = g = b = a = weights = 0;
    }
  }
  return { width, height, data: out };
}

function encodePng(image: RgbaImage): Uint8Array {
  const { width, height, data } = image;
  let opaque = true;
  for (let i = 3; i < data.length && opaque; i += 4) opaque = data[i] === 255;
  if (!opaque) return fastPng().encode({ width, height, data, channels: 4, depth: 8 });
  // Opaque pictures (every redrawing on white) go without the alpha channel: a quarter fewer bytes.
  const rgb = new Uint8Array(width * height * 3);
  for (let p = 0; p < width * height; p++) {
    rgb[p * 3] = data[p * 4];
    rgb[p * 3 + 1] = data[p * 4 + 1];
    rgb[p * 3 + 2] = data[p * 4 + 2];
  }
  return fastPng().encode({ width, height, data: rgb, channels: 3, depth: 8 });
}

export const rgbaCodec = {
  /** Decodes a JPEG or PNG (its first frame). Throws on any other format or on damaged data. */
  decode(bytes: Uint8Array): RgbaImage {
    if (isPng(bytes)) return decodePng(bytes);
    if (isJpeg(bytes)) return decodeJpeg(bytes);
    throw new Error('unsupported image format');
  },
  /** A new opaque canvas of the given size, filled white, with the whole image scaled onto it. */
  drawOnWhite,
  /** PNG bytes of the image. */
  encodePng,
};

/** The same redrawing as the app's codecs, in plain TypeScript (JPEG and PNG only). */
export const referenceImageCodec = {
  async redrawOnWhitePng(bytes, longestSide) {
    const image = rgbaCodec.decode(bytes);
    const { width, height } = redrawSize(image.width, image.height, longestSide);
    return rgbaCodec.encodePng(rgbaCodec.drawOnWhite(image, width, height));
  },
} satisfies ImageCodec;
