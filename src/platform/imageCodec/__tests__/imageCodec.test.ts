import { encode as encodeJpeg } from 'jpeg-js';

import { rgbaCodec } from '@/platform/imageCodec/rgbaCodec';
import { imageCodec } from '@/platform/imageCodec';
import { fastPng } from '@/platform/imageCodec/fastPng';
import { jpegSize, pngSize } from '@/platform/imageCodec/formats';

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

describe('imageCodec', () => {
  test.each([
    [400, 140, 120, 42],
    [90, 300, 36, 120],
    [2000, 1, 120, 1],
  ])('redraws %ix%i at %ix%i, opaque, as PNG', async (w, h, ew, eh) => {
    const png = await imageCodec.redrawOnWhitePng(jpegOf(w, h), 120);
    const img = rgbaCodec.decode(png);
    expect([img.width, img.height]).toEqual([ew, eh]);
    expect(pixel(img, 0, 0)[3]).toBe(255);
  });

  test('rejects what is neither JPEG nor PNG', async () => {
    const gif = new TextEncoder().encode('GIF89a\u0001\u0000\u0001\u0000');
    await expect(imageCodec.redrawOnWhitePng(gif, 120)).rejects.toThrow('unsupported image format');
  });
});
