import { encode as encodeJpeg } from 'jpeg-js';

import { imageCodec } from '@/platform/imageCodec';
import { fastPng } from '@/platform/imageCodec/fastPng';
import { jpegSize, pngSize, sniffImage } from '@/platform/imageCodec/formats';
import { referenceImageCodec, rgbaCodec } from '@/platform/imageCodec/rgbaCodec';
import { base64ToBytes, bytesToBase64 } from '@/utils/base64';

// expo-image-manipulator as its native side behaves: `manipulate` takes a URI (data: URIs included), the
// picture is loaded upright (a JPEG turned by its EXIF orientation) before any action, `resize` with both
// sides gives exactly that size, `saveAsync` encodes and hands back base64 when asked. The stand-in does
// the pixel work with the reference codec, so the output can be checked.
const manipulatorCalls: { uri: string; resize?: { width?: number; height?: number }; released: string[] }[] =
  [];
jest.mock('expo-image-manipulator', () => {
  const { rgbaCodec: codec } = jest.requireActual('@/platform/imageCodec/rgbaCodec');
  const b64 = jest.requireActual('@/utils/base64');
  return {
    SaveFormat: { JPEG: 'jpeg', PNG: 'png', WEBP: 'webp' },
    ImageManipulator: {
      manipulate(uri: string) {
        const call: (typeof manipulatorCalls)[number] = { uri, released: [] };
        manipulatorCalls.push(call);
        const context = {
          resize(size: { width?: number; height?: number }) {
            call.resize = size;
            return context;
          },
          async renderAsync() {
            const bytes = b64.base64ToBytes(uri.slice(uri.indexOf(',') + 1));
            const img = mockUpright(codec.decode(bytes), mockExifOrientation(bytes));
            const out = codec.drawOnWhite(
              img,
              call.resize?.width ?? img.width,
              call.resize?.height ?? img.height,
            );
            return {
              width: out.width,
              height: out.height,
              async saveAsync(options: { format?: string; base64?: boolean }) {
                if (options.format !== 'png') throw new Error('expected PNG');
                const png = codec.encodePng(out);
                return {
                  uri: 'file:///cache/x.png',
                  width: out.width,
                  height: out.height,
                  base64: options.base64 ? b64.bytesToBase64(png) : undefined,
                };
              },
              release: () => call.released.push('image'),
            };
          },
          release: () => call.released.push('context'),
        };
        return context;
      },
    },
  };
});

/** The orientation tag of the stand-in's own reading (the phone's image loader reads it natively). */
function mockExifOrientation(b: Uint8Array): number {
  const at = Buffer.from(b).indexOf(Buffer.from('Exif\0\0', 'latin1'));
  if (at < 0) return 1;
  const t = at + 6;
  const le = b[t] === 0x49;
  const u16 = (o: number) => (le ? b[o] | (b[o + 1] << 8) : (b[o] << 8) | b[o + 1]);
  const ifd = t + (le ? u16(t + 4) + (u16(t + 6) << 16) : (u16(t + 4) << 16) + u16(t + 6));
  for (let k = 0; k < u16(ifd); k++) {
    const e = ifd + 2 + k * 12;
    if (u16(e) === 0x0112) return u16(e + 8);
  }
  return 1;
}

/** The pixels turned upright for an EXIF orientation (1-8). */
function mockUpright(img: { width: number; height: number; data: Uint8Array }, orientation: number) {
  const { width: w, height: h } = img;
  const quarter = orientation >= 5;
  const out = { width: quarter ? h : w, height: quarter ? w : h, data: new Uint8Array(img.data.length) };
  const source: Record<number, (x: number, y: number) => [number, number]> = {
    1: (x, y) => [x, y],
    2: (x, y) => [w - 1 - x, y],
    3: (x, y) => [w - 1 - x, h - 1 - y],
    4: (x, y) => [x, h - 1 - y],
    5: (x, y) => [y, x],
    6: (x, y) => [y, h - 1 - x],
    7: (x, y) => [w - 1 - y, h - 1 - x],
    8: (x, y) => [w - 1 - y, x],
  };
  const from = source[orientation] ?? source[1];
  for (let y = 0; y < out.height; y++) {
    for (let x = 0; x < out.width; x++) {
      const [sx, sy] = from(x, y);
      out.data.set(img.data.subarray((sy * w + sx) * 4, (sy * w + sx) * 4 + 4), (y * out.width + x) * 4);
    }
  }
  return out;
}

/** A JPEG with an APP1 "Exif" segment right after SOI that holds only the orientation tag. */
function withOrientation(jpeg: Uint8Array, orientation: number, order: 'II' | 'MM') {
  const le = order === 'II';
  const u16 = (v: number) => (le ? [v & 0xff, v >> 8] : [v >> 8, v & 0xff]);
  const u32 = (v: number) =>
    le ? [...u16(v & 0xffff), ...u16(v >>> 16)] : [...u16(v >>> 16), ...u16(v & 0xffff)];
  const tiff = [...Buffer.from(order, 'latin1'), ...u16(42), ...u32(8), ...u16(1)];
  const entry = [...u16(0x0112), ...u16(3), ...u32(1), ...u16(orientation), 0, 0];
  const payload = [...Buffer.from('Exif\0\0', 'latin1'), ...tiff, ...entry, ...u32(0)];
  const segment = [0xff, 0xe1, (payload.length + 2) >> 8, (payload.length + 2) & 0xff, ...payload];
  return new Uint8Array([...jpeg.subarray(0, 2), ...segment, ...jpeg.subarray(2)]);
}

const decodePng = (b: Uint8Array) => fastPng().decode(b);
const encodePngRaw = (img: Parameters<ReturnType<typeof fastPng>['encode']>[0]) => fastPng().encode(img);

function solid(width: number, height: number, rgba: [number, number, number, number]) {
  const data = new Uint8Array(width * height * 4);
  for (let i = 0; i < width * height; i++) data.set(rgba, i * 4);
  return { width, height, data };
}

function pixel(img: { width: number; data: Uint8Array }, x: number, y: number) {
  const o = (y * img.width + x) * 4;
  return Array.from(img.data.subarray(o, o + 4));
}

describe('rgbaCodec', () => {
  test('decodes a JPEG into RGBA pixels', () => {
    const src = solid(16, 8, [200, 40, 40, 255]);
    const jpeg = encodeJpeg({ ...src, data: Buffer.from(src.data) }, 95);
    const img = rgbaCodec.decode(new Uint8Array(jpeg.data));
    expect([img.width, img.height]).toEqual([16, 8]);
    const [r, g, b, a] = pixel(img, 3, 3);
    expect(Math.abs(r - 200)).toBeLessThan(8);
    expect(Math.abs(g - 40)).toBeLessThan(8);
    expect(Math.abs(b - 40)).toBeLessThan(8);
    expect(a).toBe(255);
  });

  test.each([
    [
      'RGBA 8-bit',
      { channels: 4, depth: 8, data: new Uint8Array([10, 20, 30, 255, 1, 2, 3, 0]) },
      [10, 20, 30, 255],
    ],
    [
      'RGB 16-bit',
      { channels: 3, depth: 16, data: new Uint16Array([65535, 0, 65535, 0, 0, 0]) },
      [255, 0, 255, 255],
    ],
    ['grey + alpha', { channels: 2, depth: 8, data: new Uint8Array([128, 255, 0, 0]) }, [128, 128, 128, 255]],
    ['grey 1-bit', { channels: 1, depth: 1, data: new Uint8Array([0b10000000]) }, [255, 255, 255, 255]],
  ] as const)('decodes a %s PNG', (_name, png, first) => {
    const bytes = encodePngRaw({ width: 2, height: 1, ...png });
    const img = rgbaCodec.decode(bytes);
    expect([img.width, img.height]).toEqual([2, 1]);
    expect(pixel(img, 0, 0)).toEqual(first);
  });

  test.each([
    ['text', new TextEncoder().encode('<html>not an image</html>')],
    [
      'a truncated PNG',
      encodePngRaw({ ...solid(4, 4, [0, 0, 0, 255]), channels: 4, depth: 8 }).subarray(0, 40),
    ],
    ['nothing', new Uint8Array(0)],
  ])('refuses %s', (_name, bytes) => {
    expect(() => rgbaCodec.decode(bytes)).toThrow();
  });

  test('refuses a PNG whose header claims more pixels than it may expand to', () => {
    const bytes = encodePngRaw({ ...solid(1, 1, [0, 0, 0, 255]), channels: 4, depth: 8 });
    new DataView(bytes.buffer).setUint32(16, 100_000);
    new DataView(bytes.buffer).setUint32(20, 100_000);
    expect(() => rgbaCodec.decode(bytes)).toThrow(/too large/);
  });

  test('draws transparent parts as white and keeps opaque colour, shrinking and enlarging', () => {
    // Left half opaque red, right half fully transparent.
    const src = solid(40, 20, [255, 0, 0, 255]);
    for (let y = 0; y < 20; y++) for (let x = 20; x < 40; x++) src.data.set([0, 0, 0, 0], (y * 40 + x) * 4);
    for (const [w, h] of [
      [12, 6],
      [120, 60],
    ]) {
      const out = rgbaCodec.drawOnWhite(src, w, h);
      expect([out.width, out.height]).toEqual([w, h]);
      expect(pixel(out, 0, 0)).toEqual([255, 0, 0, 255]);
      expect(pixel(out, w - 1, h - 1)).toEqual([255, 255, 255, 255]);
    }
  });

  test('loads on a runtime whose TextDecoder knows only UTF-8 and leaves that TextDecoder in place', () => {
    // Jest runs on Node's TextDecoder, which knows latin1; older Hermes builds had only a UTF-8 one,
    // which throws a RangeError for any other label, as this one does.
    const real = globalThis.TextDecoder;
    class Utf8OnlyDecoder extends real {
      constructor(label = 'utf-8', options?: TextDecoderOptions) {
        if (!/^(utf-?8|unicode-1-1-utf-8)$/i.test(label.trim()))
          throw new RangeError(`Unknown encoding: ${label}`);
        super(label, options);
      }
    }
    globalThis.TextDecoder = Utf8OnlyDecoder;
    try {
      expect(() => new TextDecoder('latin1')).toThrow(RangeError);
      jest.isolateModules(() => {
        const { rgbaCodec: fresh } = require('@/platform/imageCodec/rgbaCodec') as {
          rgbaCodec: typeof rgbaCodec;
        };
        const png = fresh.encodePng(solid(1, 1, [1, 2, 3, 255]));
        expect(Array.from(png.subarray(1, 4))).toEqual([0x50, 0x4e, 0x47]);
      });
      expect(globalThis.TextDecoder).toBe(Utf8OnlyDecoder);
    } finally {
      globalThis.TextDecoder = real;
    }
  });

  test('loads on a runtime whose TextDecoder knows latin1, as current Hermes does', () => {
    expect(new TextDecoder('latin1').encoding).toBe('windows-1252');
    const before = globalThis.TextDecoder;
    expect(rgbaCodec.encodePng(solid(1, 1, [1, 2, 3, 255])).length).toBeGreaterThan(0);
    expect(globalThis.TextDecoder).toBe(before);
  });

  test('encodes a PNG that decodes back to the same pixels', () => {
    const img = rgbaCodec.drawOnWhite(solid(3, 2, [0, 128, 255, 255]), 3, 2);
    const png = rgbaCodec.encodePng(img);
    expect(Array.from(png.subarray(1, 4))).toEqual([0x50, 0x4e, 0x47]);
    const back = decodePng(png);
    expect([back.width, back.height]).toEqual([3, 2]);
    expect(rgbaCodec.decode(png).data).toEqual(img.data);
  });
});

const jpegOf = (w: number, h: number) => {
  const src = solid(w, h, [10, 200, 90, 255]);
  return new Uint8Array(encodeJpeg({ ...src, data: Buffer.from(src.data) }, 80).data);
};

describe('image headers', () => {
  test.each([
    [1, 1],
    [37, 5],
    [640, 480],
  ])('reads the size of a %ix%i JPEG and PNG from their headers', (w, h) => {
    expect(jpegSize(jpegOf(w, h))).toEqual({ width: w, height: h });
    expect(pngSize(rgbaCodec.encodePng(solid(w, h, [1, 2, 3, 255])))).toEqual({ width: w, height: h });
  });

  test.each([
    ['no frame header', new Uint8Array([0xff, 0xd8, 0xff, 0xd9])],
    ['a broken marker chain', new Uint8Array([0xff, 0xd8, 0x00, 0x11, 0x22])],
    ['a cut-off segment', jpegOf(8, 8).subarray(0, 30)],
  ])('refuses a JPEG with %s', (_what, bytes) => {
    expect(() => jpegSize(bytes)).toThrow();
  });
});

describe('referenceImageCodec', () => {
  test.each([
    [400, 140, 120, 42],
    [90, 300, 36, 120],
    [2000, 1, 120, 1],
  ])('redraws %ix%i at %ix%i, opaque, as PNG', async (w, h, ew, eh) => {
    const png = await referenceImageCodec.redrawOnWhitePng(jpegOf(w, h), 120);
    const img = rgbaCodec.decode(png);
    expect([img.width, img.height]).toEqual([ew, eh]);
    expect(pixel(img, 0, 0)[3]).toBe(255);
  });

  test('rejects what is neither JPEG nor PNG', async () => {
    const gif = new TextEncoder().encode('GIF89a\u0001\u0000\u0001\u0000');
    await expect(referenceImageCodec.redrawOnWhitePng(gif, 120)).rejects.toThrow('unsupported image format');
  });
});

// The first bytes of each format, with the size in its header.
const GIF_400x140 = new Uint8Array([0x47, 0x49, 0x46, 0x38, 0x39, 0x61, 0x90, 0x01, 0x8c, 0x00, 0, 0]);
function webpHeader(chunk: 'VP8X' | 'VP8L' | 'VP8 ', w: number, h: number): Uint8Array {
  const b = new Uint8Array(32);
  b.set([0x52, 0x49, 0x46, 0x46], 0);
  b.set([0x57, 0x45, 0x42, 0x50], 8);
  b.set(
    Array.from(chunk, (c) => c.charCodeAt(0)),
    12,
  );
  if (chunk === 'VP8X') {
    b.set([(w - 1) & 255, ((w - 1) >> 8) & 255, 0, (h - 1) & 255, ((h - 1) >> 8) & 255, 0], 24);
  } else if (chunk === 'VP8L') {
    const bits = (w - 1) | ((h - 1) << 14);
    b.set([bits & 255, (bits >> 8) & 255, (bits >> 16) & 255, (bits >>> 24) & 255], 21);
  } else {
    b.set([w & 255, w >> 8, h & 255, h >> 8], 26);
  }
  return b;
}

describe('image sniffing', () => {
  test.each([
    ['gif', GIF_400x140, 400, 140],
    ['webp', webpHeader('VP8X', 1000, 300), 1000, 300],
    ['webp', webpHeader('VP8L', 640, 480), 640, 480],
    ['webp', webpHeader('VP8 ', 90, 300), 90, 300],
    ['jpeg', jpegOf(37, 5), 37, 5],
  ])('reads a %s header: %#', (format, bytes, width, height) => {
    expect(sniffImage(bytes)).toEqual({ format, width, height });
  });

  test('anything else is not a picture', () => {
    expect(sniffImage(new TextEncoder().encode('<html>not an image</html>'))).toBeNull();
  });
});

describe('imageCodec (phone: native redraw)', () => {
  beforeEach(() => {
    manipulatorCalls.length = 0;
  });

  test.each([
    [400, 140, 120, 42],
    [90, 300, 36, 120],
    [2000, 1, 120, 1],
  ])('hands a %ix%i JPEG to the native side, sized %ix%i, and returns its PNG', async (w, h, ew, eh) => {
    const jpeg = jpegOf(w, h);
    const png = await imageCodec.redrawOnWhitePng(jpeg, 120);
    expect(manipulatorCalls).toHaveLength(1);
    const [call] = manipulatorCalls;
    expect(call.uri.startsWith('data:image/jpeg;base64,')).toBe(true);
    expect(base64ToBytes(call.uri.slice(call.uri.indexOf(',') + 1))).toEqual(jpeg);
    expect(call.resize).toEqual({ width: ew, height: eh });
    expect(pngSize(png)).toEqual({ width: ew, height: eh });
    // Native memory is handed back, image and context both.
    expect(call.released.sort()).toEqual(['context', 'image']);
  });

  test.each([
    [6, 'MM', 42, 120],
    [8, 'II', 42, 120],
    [5, 'II', 42, 120],
    [3, 'MM', 120, 42],
    [1, 'II', 120, 42],
  ] as const)(
    'sizes a 400x140 JPEG with EXIF orientation %i (%s) as it is shown: %ix%i, not squashed',
    async (orientation, order, ew, eh) => {
      const jpeg = withOrientation(jpegOf(400, 140), orientation, order);
      expect(sniffImage(jpeg)).toEqual({ format: 'jpeg', width: 400, height: 140 });
      const png = await imageCodec.redrawOnWhitePng(jpeg, 120);
      expect(manipulatorCalls[0].resize).toEqual({ width: ew, height: eh });
      expect(pngSize(png)).toEqual({ width: ew, height: eh });
    },
  );

  test.each([
    ['gif', GIF_400x140],
    ['webp', webpHeader('VP8X', 1000, 300)],
  ])('sends a %s down the same native path', async (format, header) => {
    // The stand-in cannot decode these; what matters is what reaches the native side.
    await expect(imageCodec.redrawOnWhitePng(header, 120)).rejects.toThrow();
    expect(
      manipulatorCalls[0].uri.startsWith(`data:image/${format};base64,${bytesToBase64(header).slice(0, 8)}`),
    ).toBe(true);
    expect(manipulatorCalls[0].resize).toEqual(
      format === 'gif' ? { width: 120, height: 42 } : { width: 120, height: 36 },
    );
    expect(manipulatorCalls[0].released).toEqual(['context']);
  });

  test.each([
    ['text', new TextEncoder().encode('<html>not an image</html>'), 'unsupported image format'],
    ['a header claiming 100000x100000', webpHeader('VP8X', 100_000, 100_000), 'too large'],
  ])('refuses %s without asking the native side', async (_what, bytes, message) => {
    await expect(imageCodec.redrawOnWhitePng(bytes, 120)).rejects.toThrow(message);
    expect(manipulatorCalls).toHaveLength(0);
  });
});
