// What every codec checks before it decodes: the format from the first bytes, and the picture's size
// from its header, so a small file cannot expand into gigabytes of pixels.

export const MAX_PIXELS = 50_000_000;

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

export function isPng(b: Uint8Array): boolean {
  return b.length >= 8 && PNG_SIGNATURE.every((v, i) => b[i] === v);
}

export function isJpeg(b: Uint8Array): boolean {
  return b.length >= 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff;
}

export function checkPixels(width: number, height: number): void {
  if (!(width > 0 && height > 0)) throw new Error('image has no pixels');
  if (width * height > MAX_PIXELS) throw new Error(`image too large: ${width}x${height}`);
}

type Size = { width: number; height: number };

/** IHDR sits right after the signature: width and height are its first two big-endian words. */
export function pngSize(b: Uint8Array): Size {
  if (b.length < 24) throw new Error('truncated PNG');
  const view = new DataView(b.buffer, b.byteOffset, b.byteLength);
  return { width: view.getUint32(16), height: view.getUint32(20) };
}

/** The frame header's size: the first start-of-frame marker before the scan data. */
export function jpegSize(b: Uint8Array): Size {
  let i = 2;
  while (i + 1 < b.length) {
    if (b[i] !== 0xff) throw new Error('damaged JPEG');
    const marker = b[i + 1];
    if (marker === 0xff) {
      i += 1; // fill byte
      continue;
    }
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd8)) {
      i += 2; // no length field
      continue;
    }
    if (marker === 0xd9 || marker === 0xda) break;
    if (i + 3 >= b.length) break;
    const length = (b[i + 2] << 8) | b[i + 3];
    const isFrame = marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
    if (isFrame) {
      if (i + 8 >= b.length) break;
      return { height: (b[i + 5] << 8) | b[i + 6], width: (b[i + 7] << 8) | b[i + 8] };
    }
    if (length < 2) throw new Error('damaged JPEG');
    i += 2 + length;
  }
  throw new Error('JPEG without a frame header');
}

/**
 * The EXIF orientation (1-8) of a JPEG: the tag 0x0112 of the first IFD in its APP1 "Exif" segment; 1
 * when there is none or it cannot be read.
 */
export function jpegOrientation(b: Uint8Array): number {
  let i = 2;
  while (i + 3 < b.length && b[i] === 0xff) {
    const marker = b[i + 1];
    if (marker === 0xd9 || marker === 0xda) break;
    const length = (b[i + 2] << 8) | b[i + 3];
    if (length < 2) break;
    const start = i + 4;
    const exif = [0x45, 0x78, 0x69, 0x66, 0, 0];
    if (marker === 0xe1 && start + 14 <= b.length && exif.every((v, k) => b[start + k] === v)) {
      const tiff = start + 6;
      const end = Math.min(b.length, i + 2 + length);
      const little = b[tiff] === 0x49 && b[tiff + 1] === 0x49;
      if (!little && !(b[tiff] === 0x4d && b[tiff + 1] === 0x4d)) return 1;
      const u16 = (o: number) => (little ? b[o] | (b[o + 1] << 8) : (b[o] << 8) | b[o + 1]);
      const u32 = (o: number) => (little ? u16(o) + u16(o + 2) * 0x10000 : u16(o) * 0x10000 + u16(o + 2));
      const ifd = tiff + u32(tiff + 4);
      if (ifd + 2 > end) return 1;
      const count = u16(ifd);
      for (let k = 0; k < count; k++) {
        const entry = ifd + 2 + k * 12;
        if (entry + 12 > end) return 1;
        if (u16(entry) === 0x0112) {
          const value = u16(entry + 8);
          return value >= 1 && value <= 8 ? value : 1;
        }
      }
      return 1;
    }
    i += 2 + length;
  }
  return 1;
}

/** The size a picture is shown at: EXIF orientations 5-8 turn it a quarter, swapping its sides. */
export function orientedSize(format: ImageFormat, bytes: Uint8Array, size: Size): Size {
  return format === 'jpeg' && jpegOrientation(bytes) >= 5 ? { width: size.height, height: size.width } : size;
}

/** The size of a redrawing with the longer side at `longestSide`, never below one pixel. */
export function redrawSize(width: number, height: number, longestSide: number): Size {
  const factor = longestSide / Math.max(width, height);
  return {
    width: Math.max(1, Math.round(width * factor)),
    height: Math.max(1, Math.round(height * factor)),
  };
}

export function isGif(b: Uint8Array): boolean {
  return b.length >= 6 && String.fromCharCode(...b.subarray(0, 6)).match(/^GIF8[79]a$/) !== null;
}

export function isWebp(b: Uint8Array): boolean {
  return (
    b.length >= 16 &&
    String.fromCharCode(...b.subarray(0, 4)) === 'RIFF' &&
    String.fromCharCode(...b.subarray(8, 12)) === 'WEBP'
  );
}

/** The logical screen size in the header (little-endian). */
export function gifSize(b: Uint8Array): Size {
  if (b.length < 10) throw new Error('truncated GIF');
  return { width: b[6] | (b[7] << 8), height: b[8] | (b[9] << 8) };
}

/** The canvas size of the first chunk: lossy (VP8), lossless (VP8L) or extended (VP8X). */
export function webpSize(b: Uint8Array): Size {
  if (b.length < 30) throw new Error('truncated WebP');
  const chunk = String.fromCharCode(...b.subarray(12, 16));
  if (chunk === 'VP8X') {
    return {
      width: 1 + (b[24] | (b[25] << 8) | (b[26] << 16)),
      height: 1 + (b[27] | (b[28] << 8) | (b[29] << 16)),
    };
  }
  if (chunk === 'VP8L') {
    const bits = b[21] | (b[22] << 8) | (b[23] << 16) | (b[24] << 24);
    return { width: 1 + (bits & 0x3fff), height: 1 + ((bits >>> 14) & 0x3fff) };
  }
  if (chunk === 'VP8 ') {
    return { width: (b[26] | (b[27] << 8)) & 0x3fff, height: (b[28] | (b[29] << 8)) & 0x3fff };
  }
  throw new Error('damaged WebP');
}

export type ImageFormat = 'png' | 'jpeg' | 'gif' | 'webp';

/** The format from the first bytes and the size from the header, or null for anything else. */
export function sniffImage(b: Uint8Array): { format: ImageFormat; width: number; height: number } | null {
  if (isPng(b)) return { format: 'png', ...pngSize(b) };
  if (isJpeg(b)) return { format: 'jpeg', ...jpegSize(b) };
  if (isGif(b)) return { format: 'gif', ...gifSize(b) };
  if (isWebp(b)) return { format: 'webp', ...webpSize(b) };
  return null;
}
